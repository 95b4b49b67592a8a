import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { WebGoogleSignInStandIn } from "./web";

describe("WebGoogleSignInStandIn", () => {
  // One test leaves its picker open, and a second dialog in the body would make the single-element
  // queries of the next test fail.
  afterEach(() => document.body.replaceChildren());

  it("answers the typed address with a local identity token and closes", async () => {
    const user = userEvent.setup();
    // Not awaited yet: the picker is in the DOM as soon as `signIn` returns, but the promise
    // settles only once the user answers.
    const pending = new WebGoogleSignInStandIn().signIn();
    await user.type(screen.getByLabelText("Adresse e-mail"), "  lea@example.test ");
    await user.click(screen.getByRole("button", { name: "Continuer" }));
    await expect(pending).resolves.toEqual({ email: "lea@example.test", idToken: "dev:lea@example.test" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the picker open on an address that is not one", async () => {
    const user = userEvent.setup();
    void new WebGoogleSignInStandIn().signIn();
    await user.type(screen.getByLabelText("Adresse e-mail"), "lea{Enter}");
    expect(screen.getByRole("alert")).toHaveTextContent("Saisis une adresse e-mail valide.");
    expect(screen.getByRole("dialog", { name: "Choisir un compte Google" })).toBeInTheDocument();
  });

  it.each([
    [
      "the cancel button",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText("Annuler")),
    ],
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
  ])("is dismissed with %s", async (_name, dismiss) => {
    const user = userEvent.setup();
    const pending = new WebGoogleSignInStandIn().signIn();
    await dismiss(user);
    await expect(pending).resolves.toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
