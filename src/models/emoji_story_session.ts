import { frozenRecord, JsonReader, type ServerTime } from "./json_reader";
import { Send } from "./send";

export interface EmojiStorySessionFields {
  readonly id: string;
  readonly gameId: string;
  readonly lastActivityAt: ServerTime;
  /**
   * The microseconds within the millisecond that the server wrote (0 to 999): `lastActivityAt` keeps
   * milliseconds only, and a page's cursor without them would skip a thread of that millisecond.
   */
  readonly lastActivityMicros: number;
  readonly latestSend: Send;
}

/** The fourth to sixth fraction digits of an ISO 8601 time, as microseconds. */
function microsWithinMilli(text: string): number {
  const digits = /\.\d{3}(\d{1,3})/.exec(text)?.[1] ?? "";
  return Number(digits.padEnd(3, "0"));
}

/** One thread of emoji stories between the partners. */
export class EmojiStorySession extends frozenRecord<EmojiStorySessionFields>() {
  static fromJson(json: unknown): EmojiStorySession {
    const r = JsonReader.of(json);
    return new EmojiStorySession({
      id: r.text("id"),
      gameId: r.text("game_id"),
      lastActivityAt: r.time("last_activity_at"),
      lastActivityMicros: microsWithinMilli(r.text("last_activity_at")),
      latestSend: r.value("latest_send", Send.fromJson),
    });
  }
}

export interface EmojiStorySessionsPageFields {
  readonly items: readonly EmojiStorySession[];
  /** An older page exists. */
  readonly hasMore: boolean;
}

export class EmojiStorySessionsPage extends frozenRecord<EmojiStorySessionsPageFields>() {
  static fromJson(json: unknown): EmojiStorySessionsPage {
    const r = JsonReader.of(json);
    return new EmojiStorySessionsPage({
      items: r.list("items", EmojiStorySession.fromJson),
      hasMore: r.optFlag("has_more") ?? false,
    });
  }
}
