import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorCrashReporting } from "./capacitor";
import { RecordingCrashReporting } from "./recording";
import type { CrashReporting } from "./types";

export type { CrashReporting } from "./types";

export const crashReporting = defineFacility<CrashReporting>(() =>
  isNativePlatform() ? new CapacitorCrashReporting() : new RecordingCrashReporting(),
);
