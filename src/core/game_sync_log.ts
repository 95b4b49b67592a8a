import { debugLog } from "../foundation/debug_log";
import { crashReporting } from "../platform/crash_reporting";

/**
 * Records that a remote game dropped a snapshot older than the one it holds, in the debug log and in
 * the crash log (a failure of the latter is ignored).
 */
export function logStaleGameState(game: string, held: number, received: number): void {
  const line = `Etat de jeu ancien ignoré (${game}) : version ${received} < ${held}`;
  debugLog("GameSync", line);
  try {
    crashReporting
      .get()
      .log(line)
      .catch(() => {});
  } catch {
    // No crash reporter at hand: the debug line stays.
  }
}
