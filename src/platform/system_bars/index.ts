/*
 * Picks the native bars on the phone and the web implementation elsewhere, whatever the kind of
 * build.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorSystemBars } from "./capacitor";
import type { SystemBars } from "./types";
import { WebSystemBars } from "./web";

export type { BarIconBrightness, SystemBars, SystemBarsStyle } from "./types";

export const systemBars = defineFacility<SystemBars>(() =>
  isNativePlatform() ? new CapacitorSystemBars() : new WebSystemBars(),
);
