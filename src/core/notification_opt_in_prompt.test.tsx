/*
 * Drives the opt-in dialog in a navigator that already holds two routes, and checks when it closes
 * and whether it starts the registration. `openPrompt` supplies an `init` that stays pending until
 * the test settles it, which holds the dialog in its busy state for as long as needed. Tests end
 * by comparing route names, because a dialog that closed once too often would take "below" with
 * it.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { eventually } from "../testing/eventually";
import { renderInScopes } from "../testing/widget_scopes";
import { Navigator } from "../toolkit/navigator";
import { NavigatorController } from "../toolkit/navigator_controller";
import { pageRoute } from "../toolkit/route";
import { showNotificationOptInPrompt } from "./notification_opt_in_prompt";

/** The prompt above a page above the first route, with an `init` the test settles. */
async function openPrompt() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const init = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const navigator = new NavigatorController();
  await renderInScopes(<Navigator controller={navigator} initial={<p>Accueil</p>} />);
  let closed = false;
  act(() => {
    void navigator.push(pageRoute(<p>Écran du dessous</p>, { name: "below" }));
    // The prompt's promise completes when the dialog closes; the flag turns that into something a
    // test can check at any moment.
    void showNotificationOptInPrompt(navigator, { init }).then(() => {
      closed = true;
    });
  });
  await screen.findByRole("dialog", { name: "Active tes notifications" });
  // `settle` is returned as a getter because the variable is assigned only once the dialog calls
  // `init`; its value at this point would be undefined.
  return { navigator, init, settle: () => settle, isClosed: () => closed };
}

const barrier = () => {
  const element = document.querySelector("[data-barrier]");
  // Failing here names the cause, where a null would only surface later in the click.
  if (!element) throw new Error("no barrier");
  return element;
};
const names = (navigator: NavigatorController) => navigator.routes.map((route) => route.name);

describe("the notification opt-in dialog", () => {
  it("shows what notifications bring and closes by the barrier without asking", async () => {
    const { navigator, init, isClosed } = await openPrompt();
    const dialog = screen.getByRole("dialog", { name: "Active tes notifications" });
    for (const text of ["Pour ne rien manquer de ton tandry", "Dates à cœur", "Battements", "Cadeaux"])
      expect(dialog).toHaveTextContent(text);

    await userEvent.click(barrier());
    await eventually(() => expect(isClosed()).toBe(true));
    // Closing by the barrier must not count as consent.
    expect(init).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(["/", "below"]);
  });

  it("closes by its close button while idle, without asking", async () => {
    const { navigator, init, isClosed } = await openPrompt();
    await userEvent.click(screen.getByRole("button", { name: "Fermer" }));
    await eventually(() => expect(isClosed()).toBe(true));
    expect(init).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(["/", "below"]);
  });

  it("while busy ignores its buttons, closes by the barrier, and leaves the route below when init ends", async () => {
    const user = userEvent.setup();
    const { navigator, init, settle, isClosed } = await openPrompt();
    await user.click(screen.getByRole("button", { name: "Activer" }));
    expect(init).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    // The spinner has replaced the visible text, but the button is still found by this name
    // because its `aria-label` stays.
    await user.click(screen.getByRole("button", { name: "Activer" }));
    await user.click(screen.getByRole("button", { name: "Fermer" }));
    // Still one call and still open: the first tap is under way, so neither button acts.
    expect(init).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(false);

    await user.click(barrier());
    await eventually(() => expect(isClosed()).toBe(true));
    // The dialog is already gone when `init` ends. Without the dialog's check that its route is
    // active, this late end could disturb the routes that remain.
    await act(async () => settle().resolve());
    expect(names(navigator)).toEqual(["/", "below"]);
  });

  // Both outcomes must close the dialog in the same way; the rejection is caught inside it and
  // does not reach the prompt's caller.
  it.each([
    ["succeeds", (s: { resolve: () => void; reject: (error: Error) => void }) => s.resolve()],
    ["fails", (s: { resolve: () => void; reject: (error: Error) => void }) => s.reject(new Error("refus"))],
  ])("closes itself once init %s", async (_case, end) => {
    const { navigator, settle, isClosed } = await openPrompt();
    await userEvent.click(screen.getByRole("button", { name: "Activer" }));
    // `init` is still pending, so the dialog has to wait instead of closing on the tap.
    expect(isClosed()).toBe(false);
    await act(async () => end(settle()));
    await eventually(() => expect(isClosed()).toBe(true));
    expect(names(navigator)).toEqual(["/", "below"]);
  });
});
