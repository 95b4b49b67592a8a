import type { EmojiStorySession } from "../../../models/emoji_story_session";

/**
 * The "before" of the page after `session`: its last activity in UTC with milliseconds, and the
 * microseconds too when the server wrote some, so that no thread of the same millisecond is skipped.
 */
export function sessionsCursor(session: EmojiStorySession): string {
  const iso = session.lastActivityAt.toDate().toISOString();
  const micros = session.lastActivityMicros;
  return micros === 0 ? iso : iso.replace(/Z$/, `${String(micros).padStart(3, "0")}Z`);
}
