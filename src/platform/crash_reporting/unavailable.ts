import type { CrashReporting } from "./types";

/** A release build in a browser: no crash reporter reaches it (the console still shows the errors). */
export class UnavailableCrashReporting implements CrashReporting {
  async setCollectionEnabled(): Promise<void> {}

  async recordFatal(): Promise<void> {}

  async log(): Promise<void> {}
}
