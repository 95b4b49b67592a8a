/*
 * Picks the haptics for the platform: the Capacitor plugin on the phone, an implementation that
 * does nothing in a browser.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorHaptics } from "./capacitor";
import type { Haptics } from "./types";
import { WebHaptics } from "./web";

export type { HapticKind, Haptics } from "./types";

export const haptics = defineFacility<Haptics>(() =>
  isNativePlatform() ? new CapacitorHaptics() : new WebHaptics(),
);
