import { CallLog } from "../call_log";
import type { CrashReporting } from "./types";

/**
 * The browser has no crash reporter: this records what it is asked (the console already shows the
 * errors). Unit tests use it as the fake.
 */
export class RecordingCrashReporting extends CallLog implements CrashReporting {
  readonly fatal: unknown[] = [];
  readonly lines: string[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.record(`setCollectionEnabled(${enabled})`);
  }

  async recordFatal(error: unknown): Promise<void> {
    this.record("recordFatal");
    this.fatal.push(error);
  }

  async log(message: string): Promise<void> {
    this.record("log");
    this.lines.push(message);
  }
}
