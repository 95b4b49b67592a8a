/*
 * Picks the secure store: the plugin on the phone, `localStorage` in a development browser, and an
 * error in a release browser.
 */
import { isReleaseBuild } from "../../foundation/build";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorSecureStore } from "./capacitor";
import type { SecureKeyValueStore } from "./types";
import { WebSecureStoreStandIn } from "./web";

export type { SecureKeyValueStore } from "./types";

export const secureStorage = defineFacility<SecureKeyValueStore>(() => {
  if (isNativePlatform()) return new CapacitorSecureStore();
  // The phone has already returned above, so its release builds never throw here.
  if (isReleaseBuild) throw new Error("Secure storage is only available on the phone in a release build.");
  return new WebSecureStoreStandIn();
});
