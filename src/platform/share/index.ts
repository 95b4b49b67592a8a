/*
 * Picks the plugin's share sheet on the phone and the browser's elsewhere, in release builds too,
 * since the build kind is not checked.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorShareSheet } from "./capacitor";
import type { ShareSheet } from "./types";
import { WebShareSheet } from "./web";

export type { ShareOutcome, ShareSheet } from "./types";
export { ShareError } from "./types";

export const shareSheet = defineFacility<ShareSheet>(() =>
  isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet(),
);
