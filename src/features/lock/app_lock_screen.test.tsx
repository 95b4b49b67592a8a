/*
 * Drives the lock screen through its keypad, with a fake secure store and a local server behind
 * it. The first group covers entering a PIN: wrong, right, interrupted, and with a store that
 * fails. The second covers the way out for a forgotten PIN, where the order of steps matters: the
 * PIN is deleted first, and a failure there must leave the session as it was. Progress is read
 * from the accessible name of the dots, which counts the digits entered.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { PinStorage } from "../../core/pin_storage";
import { SecureKeys } from "../../foundation/storage_keys";
import { runLocalServer } from "../../testing/local_server";
import { holdSecureStore, keypadTyper, pinDots } from "../../testing/pin_test_kit";
import { testFakes } from "../../testing/reset";
import { routesShowingNames } from "../../testing/test_routes";
import { Navigator } from "../../toolkit/navigator";
import { AppLockScreen } from "./app_lock_screen";

const server = runLocalServer();

// A PIN record of an earlier version (the plain PIN) checks without the slow key derivation.
const storePlainPin = (pin: string) => testFakes().secureStorage.entries.set(SecureKeys.appLockPin, pin);

/**
 * Mounted in a Navigator under the router's own key, so that screens opened through AppRouter
 * appear in this tree. The tests store their PIN before calling this. With delay null, user-event
 * does not wait between its actions.
 */
function openLock() {
  const onUnlocked = vi.fn();
  render(
    <Navigator controller={AppRouter.navigatorKey} initial={<AppLockScreen onUnlocked={onUnlocked} />} />,
  );
  return { onUnlocked, user: userEvent.setup({ delay: null }) };
}

const type = keypadTyper();
// Opens screens: each one stands as its name.
beforeEach(() => AppRouter.installRoutes(routesShowingNames()));

// The typer is shared by the whole file, so it is reset before each test, when a new keypad is
// about to be mounted.
beforeEach(() => type.forget());
const dots = pinDots;

describe("AppLockScreen entry", () => {
  it("shows a wrong PIN as such, empties the dots and clears the message at the next digit", async () => {
    storePlainPin("246810");
    const { onUnlocked, user } = openLock();

    // The sixth digit starts the check by itself; there is no key to confirm. The result arrives
    // asynchronously, hence findByText.
    await type(user, "111111");
    expect(await screen.findByText("Code incorrect")).toBeInTheDocument();
    expect(dots()).toHaveAccessibleName("Code : 0 sur 6");

    // This digit does two things: it clears the message and already counts as the first of the
    // next entry.
    await type(user, "2");
    expect(screen.queryByText("Code incorrect")).not.toBeInTheDocument();
    expect(dots()).toHaveAccessibleName("Code : 1 sur 6");
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it("ignores digits typed while the check runs", async () => {
    storePlainPin("246810");
    const { onUnlocked, user } = openLock();
    // Holds back reads of the store, which keeps the check pending until release is called.
    const release = holdSecureStore("get");

    await type(user, "24681");
    await type(user, "0");
    // These come after the sixth digit, during the check. If they were kept, the dots or a second
    // check would show it; six dots and a single unlock prove that they were dropped.
    await type(user, "999");
    expect(dots()).toHaveAccessibleName("Code : 6 sur 6");
    await release();

    await waitFor(() => expect(onUnlocked).toHaveBeenCalled());
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it("checks twenty wrong attempts in a row, then opens for the right PIN", async () => {
    storePlainPin("246810");
    const { onUnlocked, user } = openLock();
    for (let attempt = 0; attempt < 20; attempt++) {
      await type(user, "000000");
      // The next attempt has to wait for the empty dots, because digits typed during a check are
      // ignored and the entry would come out too short.
      await waitFor(() => expect(dots()).toHaveAccessibleName("Code : 0 sur 6"));
    }
    // The right PIN works straight after twenty failures: wrong attempts bring neither a lockout
    // nor a growing delay.
    await type(user, "246810");
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
  });

  it("takes back the last digit, does nothing on an empty entry, and keeps the message", async () => {
    storePlainPin("246810");
    const { user } = openLock();
    const backspace = () => user.click(screen.getByRole("button", { name: "Effacer" }));

    await backspace();
    expect(dots()).toHaveAccessibleName("Code : 0 sur 6");
    await type(user, "123456");
    await screen.findByText("Code incorrect");
    // The failed check has already emptied the entry, so there is nothing to take back. Only a new
    // digit clears the message.
    await backspace();
    expect(screen.getByText("Code incorrect")).toBeInTheDocument();
    await type(user, "12");
    await backspace();
    expect(dots()).toHaveAccessibleName("Code : 1 sur 6");
  });

  it("says the check failed, rather than freezing, when the store cannot be read", async () => {
    storePlainPin("246810");
    const { onUnlocked, user } = openLock();
    // Set once the PIN is stored and the screen is open, so that it is the check itself that
    // fails.
    testFakes().secureStorage.failWith = new Error("keystore locked");

    await type(user, "246810");
    expect(await screen.findByText("Impossible de vérifier le code, réessayez")).toBeInTheDocument();
    expect(dots()).toHaveAccessibleName("Code : 0 sur 6");
    // With the store readable again the same screen accepts the PIN, which shows that the failure
    // did not leave the keypad blocked.
    testFakes().secureStorage.failWith = undefined;
    await type(user, "246810");
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
  });
});

describe("AppLockScreen forgotten PIN", () => {
  // The button and the dialog it opens share the same name, so the tests tell them apart by role.
  const forgot = (user: UserEvent) => user.click(screen.getByRole("button", { name: "Code oublié ?" }));

  it("changes nothing when the dialog is cancelled", async () => {
    storePlainPin("246810");
    const { user } = openLock();
    // A partial entry is typed first, so that the test can see cancelling keep it.
    await type(user, "24");
    await forgot(user);
    expect(screen.getByRole("dialog", { name: "Code oublié ?" })).toHaveTextContent(
      "Tu vas être déconnecté·e et devras te reconnecter avec Google pour réinitialiser ton code de verrouillage.",
    );
    await user.click(screen.getByRole("button", { name: "Annuler" }));

    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(dots()).toHaveAccessibleName("Code : 2 sur 6");
    expect(await PinStorage.instance.isEnabled()).toBe(true);
  });

  it("deletes the PIN before signing out, then leaves only the login screen", async () => {
    const me = await server.seedUser("Léa");
    // Signing in puts a token into the secure store, which gives the reset something to remove
    // besides the PIN.
    await server.signIn(me);
    storePlainPin("246810");
    const store = testFakes().secureStorage;
    const removed: string[] = [];
    // Bound to the store because the wrapper below calls it as a plain function, which would lose
    // "this".
    const remove = store.remove.bind(store);
    // Notes each key before passing the call on, so the removals really happen and their order is
    // kept.
    store.remove = (key) => {
      removed.push(key);
      return remove(key);
    };
    const { user } = openLock();

    await forgot(user);
    await user.click(screen.getByRole("button", { name: "Réinitialiser" }));

    expect(await screen.findByText("LoginScreen")).toBeInTheDocument();
    // A single route means that the lock screen is gone from the stack and going back cannot reach
    // it.
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);
    // The PIN has to go first: if the token went before it and the deletion then failed, the user
    // would be signed out and still locked by the forgotten PIN.
    expect(removed[0]).toBe(SecureKeys.appLockPin);
    expect(removed).toContain(SecureKeys.authToken);
    expect(store.entries.has(SecureKeys.appLockPin)).toBe(false);
    expect(store.entries.has(SecureKeys.authToken)).toBe(false);
    expect(server.requestsTo("/auth/logout")).toHaveLength(1);
  });

  it("stays signed in and says so when the PIN cannot be deleted", async () => {
    const me = await server.seedUser("Léa");
    await server.signIn(me);
    storePlainPin("246810");
    const { user } = openLock();
    await forgot(user);
    // Set after signing in and opening the dialog, so the failure hits the deletion that the next
    // click starts.
    testFakes().secureStorage.failWith = new Error("keystore locked");
    await user.click(screen.getByRole("button", { name: "Réinitialiser" }));

    expect(await screen.findByText("Impossible de réinitialiser le code, réessayez")).toBeInTheDocument();
    testFakes().secureStorage.failWith = undefined;
    // The token is unchanged and no logout reached the server, so the reset stopped at its first
    // step and the user can try again.
    expect(testFakes().secureStorage.entries.get(SecureKeys.authToken)).toBe(me.token);
    expect(server.requestsTo("/auth/logout")).toHaveLength(0);
    expect(screen.queryByText("LoginScreen")).not.toBeInTheDocument();
  });
});
