/*
 * Chooses how the keyboard resizes the view: through the Capacitor plugin in the native shell,
 * with a do-nothing version in a browser.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorKeyboardResizing } from "./capacitor";
import type { KeyboardResizing } from "./types";
import { WebKeyboardResizing } from "./web";

export type { KeyboardResizeMode, KeyboardResizing } from "./types";

export const keyboardResizing = defineFacility<KeyboardResizing>(() =>
  isNativePlatform() ? new CapacitorKeyboardResizing() : new WebKeyboardResizing(),
);
