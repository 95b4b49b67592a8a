/*
 * Checks that a stale snapshot is reported with the same text in the debug log and the crash log,
 * and that a failing crash log does not disturb the caller. The debug sink is replaced for one
 * test and restored even if the call throws.
 */
import { describe, expect, it } from "vitest";
import { setDebugSink } from "../foundation/debug_log";
import { crashReporting } from "../platform/crash_reporting";
import { RecordingCrashReporting } from "../platform/crash_reporting/recording";
import { testFakes } from "../testing/reset";
import { logStaleGameState } from "./game_sync_log";

describe("logStaleGameState", () => {
  it("writes the line to the debug log and to the crash log", () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      logStaleGameState("tic_tac_toe", 12, 9);
    } finally {
      restore();
    }
    // The held version is passed first but printed last: (12, 9) reads "9 < 12".
    const line = "Etat de jeu ancien ignoré (tic_tac_toe) : version 9 < 12";
    expect(lines).toEqual([`GameSync: ${line}`]);
    expect(testFakes().crashReporting.lines).toEqual([line]);
  });

  it("ignores a crash log that fails, at once or later", async () => {
    class Failing extends RecordingCrashReporting {
      constructor(private readonly atOnce: boolean) {
        super();
      }
      override log(): Promise<void> {
        // The immediate throw exercises the try/catch, the rejected promise the catch handler on
        // log's result.
        if (this.atOnce) throw new Error("pas de rapporteur");
        return Promise.reject(new Error("refusé"));
      }
    }
    for (const atOnce of [true, false]) {
      crashReporting.set(new Failing(atOnce));
      expect(() => logStaleGameState("war_card", 2, 1)).not.toThrow();
    }
    // Handlers of a rejected promise run as microtasks, so this gives them a turn before the test
    // ends.
    await Promise.resolve();
  });
});
