/*
 * Renders the whole app to check what the gate shows for a pending, a present and an absent PIN
 * record, then that a language change keeps the open page mounted. Storage is prepared before
 * rendering, because the gate reads it in its mount effect.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import { describe, expect, it } from "vitest";
import { LocaleController } from "./l10n/locale_controller";
import { secureStorage } from "./platform/secure_storage";
import { TandryApp } from "./tandry_app";
import { testFakes } from "./testing/reset";

describe("the gate", () => {
  it("shows a blank #14102B screen while the PIN store has not answered", () => {
    // A promise that never settles holds the gate undecided, so the check cannot race with the
    // store's answer.
    secureStorage.set({ get: () => new Promise(() => {}), set: async () => {}, remove: async () => {} });
    render(<TandryApp />);
    expect(screen.getByTestId("gate-undecided")).toHaveStyle({ background: "#14102B" });
  });

  it.each([
    ["an empty text", ""],
    ["a legacy record", "123456"],
  ])("shows the lock when a PIN record is stored, even %s", async (_name, record) => {
    testFakes().secureStorage.entries.set("app_lock_pin", record);
    render(<TandryApp />);
    expect(await screen.findByText("Entre ton code")).toBeInTheDocument();
  });

  it("shows the splash screen without a PIN record", async () => {
    render(<TandryApp />);
    expect(await screen.findByRole("heading", { name: "Tandry" })).toBeInTheDocument();
  });

  it("keeps the open routes and their state when the language changes", async () => {
    render(<TandryApp />);
    const note = await screen.findByLabelText("Note");
    await userEvent.type(note, "à nous deux");
    await act(() => LocaleController.instance.select("de"));
    expect(document.documentElement.lang).toBe("de");
    expect(screen.getByLabelText("Note")).toHaveValue("à nous deux");
    // Compares the DOM node itself: an equal value could also sit in a new input, but the same
    // node means the field was not remounted.
    expect(screen.getByLabelText("Note")).toBe(note);
  });
});
