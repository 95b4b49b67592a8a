import type { DeviceInfo } from "./types";

/** A browser has no Android SDK level. */
export class WebDeviceInfo implements DeviceInfo {
  async sdkLevel(): Promise<number | null> {
    return null;
  }
}
