import { isReleaseBuild } from "../../foundation/build";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorCrashReporting } from "./capacitor";
import { RecordingCrashReporting } from "./recording";
import type { CrashReporting } from "./types";
import { UnavailableCrashReporting } from "./unavailable";

export type { CrashReporting } from "./types";

export const crashReporting = defineFacility<CrashReporting>(() => {
  if (isNativePlatform()) return new CapacitorCrashReporting();
  // Only a development build has the recording stand-in: a release build in a browser reports nothing.
  if (isReleaseBuild) return new UnavailableCrashReporting();
  return new RecordingCrashReporting();
});
