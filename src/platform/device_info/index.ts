/*
 * Chooses on first use between the device plugin and the browser's version, which answers null.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorDeviceInfo } from "./capacitor";
import type { DeviceInfo } from "./types";
import { WebDeviceInfo } from "./web";

export type { DeviceInfo } from "./types";

export const deviceInfo = defineFacility<DeviceInfo>(() =>
  isNativePlatform() ? new CapacitorDeviceInfo() : new WebDeviceInfo(),
);
