/*
 * Answers with whatever `level` holds when called, null until a test sets it.
 */
import type { DeviceInfo } from "./types";

export class MemoryDeviceInfo implements DeviceInfo {
  level: number | null = null;

  async sdkLevel(): Promise<number | null> {
    return this.level;
  }
}
