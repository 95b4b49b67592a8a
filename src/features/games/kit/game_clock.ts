import { ServerClock } from "../../../core/server_clock";
import { ServerTime, startPastPause } from "../../../models/server_time";

/**
 * Now by the server's clock, as a UTC time. Games stamp their start and pauses with it because the
 * chronometers count to it: a phone whose own clock is off would otherwise start them at its offset.
 */
export function serverNow(): ServerTime {
  return new ServerTime(ServerClock.instance.now().getTime(), true);
}

/** The start time moved forward by the pause that began at `pausedAt` and ends now. */
export function startAfterPause(startedAt: ServerTime, pausedAt: ServerTime): ServerTime {
  return startPastPause(startedAt, pausedAt, serverNow());
}
