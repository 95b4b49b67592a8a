export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordFatal(error: unknown): Promise<void>;
  /** Adds a line to the log sent along with the next crash report. */
  log(message: string): Promise<void>;
}
