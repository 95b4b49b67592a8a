/** What the app needs to know of the device it runs on. */
export interface DeviceInfo {
  /** The Android SDK level; null on any other platform. */
  sdkLevel(): Promise<number | null>;
}
