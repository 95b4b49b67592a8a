import { ServerClock } from "../../../core/server_clock";
import type { ServerTime } from "../../../models/server_time";

/**
 * The time a game has run, as the chronometers and the scoreboards show it: minutes, unwrapped, and
 * seconds from `startedAt` to `nowMs` (the server's clock), or to `pausedAt` when one is given; never
 * below 0:00, and 0:00 without a start.
 */
export function elapsedLabel(
  startedAt: ServerTime | undefined,
  nowMs: number = ServerClock.instance.now().getTime(),
  pausedAt?: ServerTime,
): string {
  if (startedAt === undefined) return "0:00";
  const endMs = pausedAt?.epochMs ?? nowMs;
  const seconds = Math.max(0, Math.floor((endMs - startedAt.epochMs) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
