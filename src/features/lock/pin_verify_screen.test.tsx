/*
 * Checks the page that asks for the current PIN, typed into through its keypad. A PIN is stored
 * through PinStorage first, so entries are compared by the real check and not by a stub. As with
 * set-up, the push promise gives true on success and undefined after going back.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { PinStorage } from "../../core/pin_storage";
import { keypadTyper, pinDots } from "../../testing/pin_test_kit";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorController } from "../../toolkit/navigator_controller";
import { pageRoute } from "../../toolkit/route";
import { PinVerifyScreen } from "./pin_verify_screen";

async function openVerify(title: string) {
  await PinStorage.instance.setPin("246810");
  const nav = new NavigatorController();
  render(<Navigator controller={nav} initial={<p>réglages</p>} />);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = nav.push<boolean>(pageRoute(<PinVerifyScreen title={title} />));
  });
  // The result travels inside an object: returned bare from an async function, it would be
  // awaited, and openVerify would not finish until the page closed.
  return { nav, result, user: userEvent.setup({ delay: null }), type: keypadTyper() };
}

describe("PinVerifyScreen", () => {
  it("shows the caller's title, refuses a wrong PIN and closes with true on the right one", async () => {
    const { nav, result, user, type } = await openVerify("Entre ton code actuel");
    expect(screen.getByRole("heading", { name: "Entre ton code actuel" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Code oublié ?" })).not.toBeInTheDocument();

    await type(user, "111111");
    expect(await screen.findByText("Code incorrect")).toBeInTheDocument();
    expect(pinDots()).toHaveAccessibleName("Code : 0 sur 6");
    expect(nav.routes).toHaveLength(2);

    // One digit too many: 246810 starts the check, and the 9 that follows must not spoil it.
    await type(user, "2468109");
    await expect(result).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it("closes without a result when left by its back arrow", async () => {
    const { result, user } = await openVerify("Entre ton code pour désactiver");
    await user.click(screen.getByRole("button", { name: "Retour" }));
    await expect(result).resolves.toBeUndefined();
    // Leaving the page does not touch the stored PIN, which stays in force.
    expect(await PinStorage.instance.isEnabled()).toBe(true);
  });
});
