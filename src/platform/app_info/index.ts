/*
 * Defines the app info facility with a factory that picks the Capacitor implementation on a native
 * platform and the web one elsewhere.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorAppInfo } from "./capacitor";
import type { AppInfo } from "./types";
import { WebAppInfo } from "./web";

export type { AppInfo } from "./types";

export const appInfo = defineFacility<AppInfo>(() =>
  isNativePlatform() ? new CapacitorAppInfo() : new WebAppInfo(),
);
