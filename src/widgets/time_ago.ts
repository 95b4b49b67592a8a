import type { ServerTime } from "../models/server_time";

/** How long ago `time` was, in whole minutes, hours or days; a time ahead of the clock is now. */
export function timeAgo(time: ServerTime): string {
  const minutes = Math.floor((Date.now() - time.epochMs) / 60_000);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return `il y a ${Math.floor(hours / 24)} j`;
  return `il y a ${hours} h`;
}
