import { act, screen } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { secureStorage } from "../platform/secure_storage";
import type { SecureKeyValueStore } from "../platform/secure_storage/types";
import { testFakes } from "./reset";

/**
 * Taps `digits` on the keypad. The keys stay the same elements from one draw to the next, so each is
 * found once per keypad; call `forget()` when a new keypad is drawn.
 */
export function keypadTyper() {
  const keys = new Map<string, HTMLElement>();
  const tap = async (user: UserEvent, digits: string) => {
    for (const digit of digits) {
      const key = keys.get(digit) ?? screen.getByRole("button", { name: digit });
      keys.set(digit, key);
      await user.click(key);
    }
  };
  return Object.assign(tap, { forget: () => keys.clear() });
}

/** The row of dots, named by how many digits are in. */
export const pinDots = () => screen.getByRole("img", { name: /^Code : / });

/**
 * Holds every `operation` on the fake secure store until the returned release is called, so a test
 * can act while a check or a save is under way.
 */
export function holdSecureStore(operation: "get" | "set") {
  const store = testFakes().secureStorage;
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const passThrough: SecureKeyValueStore = {
    get: (key) => store.get(key),
    set: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
  };
  secureStorage.set({
    ...passThrough,
    [operation]: async (...args: [string, string]) => {
      await held;
      return (passThrough[operation] as (...a: [string, string]) => Promise<unknown>)(...args);
    },
  });
  return () => act(async () => release());
}
