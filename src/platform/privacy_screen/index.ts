/*
 * Chooses the screen protection when the factory runs: the Capacitor plugin on a native platform,
 * otherwise an implementation that does nothing.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorPrivacyScreen } from "./capacitor";
import type { PrivacyScreen } from "./types";
import { WebPrivacyScreen } from "./web";

export type { PrivacyScreen } from "./types";

export const privacyScreen = defineFacility<PrivacyScreen>(() =>
  isNativePlatform() ? new CapacitorPrivacyScreen() : new WebPrivacyScreen(),
);
