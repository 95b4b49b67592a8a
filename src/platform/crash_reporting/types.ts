export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordFatal(error: unknown): Promise<void>;
}
