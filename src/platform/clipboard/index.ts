/*
 * Picks the native plugin or the browser's clipboard on first use, and passes on `ClipboardError`
 * so callers can test for it.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorClipboard } from "./capacitor";
import type { Clipboard } from "./types";
import { WebClipboard } from "./web";

export type { Clipboard } from "./types";
export { ClipboardError } from "./types";

export const clipboard = defineFacility<Clipboard>(() =>
  isNativePlatform() ? new CapacitorClipboard() : new WebClipboard(),
);
