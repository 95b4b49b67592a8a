/*
 * Asks the Capacitor device plugin for the Android SDK level; another platform, or a level that is
 * not a number, gives null.
 */
import { Device } from "@capacitor/device";
import type { DeviceInfo } from "./types";

export class CapacitorDeviceInfo implements DeviceInfo {
  async sdkLevel(): Promise<number | null> {
    const info = await Device.getInfo();
    return info.platform === "android" && typeof info.androidSDKVersion === "number"
      ? info.androidSDKVersion
      : null;
  }
}
