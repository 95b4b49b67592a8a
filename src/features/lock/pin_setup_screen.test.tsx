/*
 * Drives the PIN set-up page through its keypad inside a navigator, over a fake secure store, and
 * checks both what is shown and what is stored. The page is pushed over a plain one, so one route
 * left means it has closed and two mean it is still open. The promise of the push carries the
 * outcome: true after storing, undefined after going back.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { PinStorage } from "../../core/pin_storage";
import { SecureKeys } from "../../foundation/storage_keys";
import { holdSecureStore, keypadTyper, pinDots } from "../../testing/pin_test_kit";
import { testFakes } from "../../testing/reset";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorController } from "../../toolkit/navigator_controller";
import { pageRoute } from "../../toolkit/route";
import { PinSetupScreen } from "./pin_setup_screen";

/**
 * One typer serves the whole suite, so it is made to forget before each test.
 */
const type = keypadTyper();
beforeEach(() => type.forget());

/**
 * Pushes inside act, so the page is rendered by the time the tests look at it. The result is
 * handed back unawaited, because it settles only when the page closes.
 */
function openSetup() {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} initial={<p>réglages</p>} />);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = nav.push<boolean>(pageRoute(<PinSetupScreen />));
  });
  return { nav, result, user: userEvent.setup({ delay: null }) };
}

/**
 * A function, so that each call reads the store as it is at that moment; undefined means nothing
 * was written.
 */
const storedRecord = () => testFakes().secureStorage.entries.get(SecureKeys.appLockPin);

describe("PinSetupScreen", () => {
  it("asks for the code twice and closes with true once a v1 record is stored", async () => {
    const { nav, result, user } = openSetup();
    expect(screen.getByRole("heading", { name: "Crée un code" })).toBeInTheDocument();
    expect(screen.getByText("Choisis un code à 6 chiffres")).toBeInTheDocument();

    await type(user, "135790");
    expect(screen.getByRole("heading", { name: "Confirme le code" })).toBeInTheDocument();
    expect(screen.getByText("Ressaisis le code pour confirmer")).toBeInTheDocument();
    expect(pinDots()).toHaveAccessibleName("Code : 0 sur 6");
    expect(storedRecord()).toBeUndefined();

    await type(user, "135790");
    await expect(result).resolves.toBe(true);
    // Four parts joined by dollar signs, the last two in base64 characters, so a bare 135790 would
    // not match.
    expect(storedRecord()).toMatch(/^v1\$60000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await PinStorage.instance.verify("135790")).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it("starts again from the first entry when the second differs", async () => {
    const { user } = openSetup();
    await type(user, "135790");
    // Only the sixth digit differs, and the two entries are compared once that digit is in.
    await type(user, "135791");

    expect(screen.getByText("Les codes ne correspondent pas, réessayez")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Crée un code" })).toBeInTheDocument();
    expect(pinDots()).toHaveAccessibleName("Code : 0 sur 6");

    // The old first entry is gone: a new pair is what counts.
    await type(user, "2");
    expect(screen.queryByText("Les codes ne correspondent pas, réessayez")).not.toBeInTheDocument();
    // Completes the 2 typed above into 246802, which the next entry repeats. Were 135790 still
    // held as the first entry, this one would count as a mismatch.
    await type(user, "46802");
    await type(user, "246802");
    await waitFor(() => expect(storedRecord()).toBeDefined());
    expect(await PinStorage.instance.verify("246802")).toBe(true);
  });

  it("takes no digit while the PIN is being stored, and closes once", async () => {
    const { nav, result, user } = openSetup();
    await type(user, "135790");
    // Held after the first entry, which writes nothing, so it is the write started by the second
    // entry that waits.
    const release = holdSecureStore("set");
    await type(user, "135790");
    // Both taps come while the write is pending and meet a full entry, so the dots stay at six.
    await type(user, "42");
    expect(pinDots()).toHaveAccessibleName("Code : 6 sur 6");
    await release();

    await expect(result).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText("réglages")).toBeInTheDocument();
  });

  it("closes without a result and stores nothing when left by its back arrow", async () => {
    const { result, user } = openSetup();
    await type(user, "135790");
    // Left halfway: the first entry is complete but exists only in the page's memory.
    await user.click(screen.getByRole("button", { name: "Retour" }));

    await expect(result).resolves.toBeUndefined();
    expect(storedRecord()).toBeUndefined();
  });

  it("says the PIN could not be stored and asks for a new first entry", async () => {
    const { nav, user } = openSetup();
    await type(user, "135790");
    // Set between the two entries, so the failure meets the write that the second one starts.
    testFakes().secureStorage.failWith = new Error("keystore locked");
    await type(user, "135790");

    expect(await screen.findByText("Impossible d'enregistrer le code, réessayez")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Crée un code" })).toBeInTheDocument();
    expect(nav.routes).toHaveLength(2);
  });
});
