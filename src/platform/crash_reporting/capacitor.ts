/*
 * Passes crash reports and log lines to Crashlytics through its Capacitor plugin.
 */
import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import type { CrashReporting } from "./types";

export class CapacitorCrashReporting implements CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void> {
    return FirebaseCrashlytics.setEnabled({ enabled });
  }

  async recordFatal(error: unknown): Promise<void> {
    // Any value can be thrown, so others are turned into text: a `TypeError` with message "x" is
    // sent as "fatal: TypeError: x", a thrown "x" as "fatal: x".
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    await FirebaseCrashlytics.recordException({ message: `fatal: ${message}` });
  }

  log(message: string): Promise<void> {
    return FirebaseCrashlytics.log({ message });
  }
}
