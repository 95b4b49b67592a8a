/*
 * Builds the app's URL launcher through a defineFacility factory that picks the Capacitor
 * implementation on a native platform and the browser one elsewhere.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorUrlLauncher } from "./capacitor";
import type { UrlLauncher } from "./types";
import { WebUrlLauncher } from "./web";

export type { UrlLauncher } from "./types";
export { UrlLaunchError } from "./types";

export const urlLauncher = defineFacility<UrlLauncher>(() =>
  isNativePlatform() ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
);
