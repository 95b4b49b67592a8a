/**
 * The box and user channels' events the app handles, one reader each. A reader refuses what it cannot
 * read with a `FormatError`; where callers differ in how strictly they take a field (a time, an id list),
 * the record keeps the field as sent and offers each reading.
 */
import { Doodle } from "./doodle";
import { GameInvite } from "./game_invite";
import { FormatError, isJsonObject, type JsonObject, JsonReader, readObject, readText } from "./json_reader";
import { Mood } from "./mood";
import { Send } from "./send";
import { SendReaction } from "./send_reaction";
import { ServerTime } from "./server_time";

/** An event as a channel hands it on: its name and its data. */
export interface ChannelEvent {
  readonly event: string;
  readonly data?: unknown;
}

/** The names of the events that carry nothing the app reads: their name is the news. */
export const SignalEvents = {
  boxPaired: "BoxPaired",
  boxLocationShared: "BoxLocationShared",
  maintenanceUpdated: "MaintenanceUpdated",
  gameCatalogUpdated: "GameCatalogUpdated",
} as const;

export interface EventReader<T> {
  readonly eventName: string;
  fromJson(data: unknown): T;
}

/** The event's data read by `reader` when the event bears its name; none for any other event. */
export function readEvent<T>(event: ChannelEvent, reader: EventReader<T>): T | undefined {
  return event.event === reader.eventName ? reader.fromJson(event.data ?? {}) : undefined;
}

/** A time as sent: an absent one is now; an unreadable one is refused, or now for `orNow`. */
function timeAt(raw: unknown, key: string): ServerTime {
  if (raw === undefined || raw === null) return ServerTime.now();
  const time = typeof raw === "string" ? ServerTime.tryParse(raw) : undefined;
  if (time === undefined) throw new FormatError(`${key}: not an ISO 8601 time`);
  return time;
}

function timeOrNow(raw: unknown): ServerTime {
  return (typeof raw === "string" ? ServerTime.tryParse(raw) : undefined) ?? ServerTime.now();
}

/** A send was made in the box. */
export class SendCreated {
  static readonly eventName = "SendCreated";

  private constructor(private readonly sendJson: JsonObject) {}

  static fromJson(data: unknown): SendCreated {
    return new SendCreated(JsonReader.of(data).value("send", readObject));
  }

  /** The send in full. */
  send(): Send {
    return Send.fromJson(this.sendJson);
  }

  /** Only what a delivery receipt needs, read without the rest of the send. */
  receipt(): { readonly id?: string; readonly recipientId?: string; readonly status?: string } {
    const r = JsonReader.of(this.sendJson);
    return { id: r.optText("id"), recipientId: r.optText("recipient_id"), status: r.optText("status") };
  }
}

/** A card changed (answered, guessed, judged…): its whole send as the server now holds it. */
export class GameCardUpdated {
  static readonly eventName = "GameCardUpdated";

  private constructor(readonly send: Send) {}

  static fromJson(data: unknown): GameCardUpdated {
    return new GameCardUpdated(JsonReader.of(data).value("send", Send.fromJson));
  }
}

/** An emoji story changed (guessed, judged, edited, deleted): its whole send as the server now holds it. */
export class EmojiStoryUpdated {
  static readonly eventName = "EmojiStoryUpdated";

  private constructor(readonly send: Send) {}

  static fromJson(data: unknown): EmojiStoryUpdated {
    return new EmojiStoryUpdated(JsonReader.of(data).value("send", Send.fromJson));
  }
}

export class SendReacted {
  static readonly eventName = "SendReacted";

  private constructor(readonly reaction: SendReaction) {}

  static fromJson(data: unknown): SendReacted {
    return new SendReacted(JsonReader.of(data).value("reaction", SendReaction.fromJson));
  }
}

export class SendSeen {
  static readonly eventName = "SendSeen";

  private constructor(
    readonly sendId: string,
    private readonly seenAtJson: unknown,
  ) {}

  static fromJson(data: unknown): SendSeen {
    const r = JsonReader.of(data);
    return new SendSeen(r.text("send_id"), r.raw("seen_at"));
  }

  /** When it was seen; now without a time; refused when the time does not read. */
  seenAt(): ServerTime {
    return timeAt(this.seenAtJson, "seen_at");
  }

  seenAtOrNow(): ServerTime {
    return timeOrNow(this.seenAtJson);
  }
}

export class SendDelivered {
  static readonly eventName = "SendDelivered";

  private constructor(
    private readonly idsJson: readonly unknown[],
    private readonly deliveredAtJson: unknown,
  ) {}

  static fromJson(data: unknown): SendDelivered {
    const r = JsonReader.of(data);
    const ids = r.raw("send_ids");
    if (!Array.isArray(ids)) throw new FormatError("send_ids: expected an array");
    return new SendDelivered(ids, r.raw("delivered_at"));
  }

  get isEmpty(): boolean {
    return this.idsJson.length === 0;
  }

  /** The ids, each a text. */
  sendIds(): readonly string[] {
    return JsonReader.of({ send_ids: this.idsJson }).list("send_ids", readText);
  }

  /** The ids as texts, whatever each was sent as. */
  looseSendIds(): ReadonlySet<string> {
    return new Set(this.idsJson.map((id) => String(id)));
  }

  deliveredAt(): ServerTime {
    return timeAt(this.deliveredAtJson, "delivered_at");
  }

  deliveredAtOrNow(): ServerTime {
    return timeOrNow(this.deliveredAtJson);
  }
}

export class MoodShared {
  static readonly eventName = "MoodShared";

  private constructor(readonly mood: Mood) {}

  static fromJson(data: unknown): MoodShared {
    return new MoodShared(JsonReader.of(data).value("mood", Mood.fromJson));
  }
}

export class DoodleSent {
  static readonly eventName = "DoodleSent";

  private constructor(readonly doodle: Doodle) {}

  static fromJson(data: unknown): DoodleSent {
    return new DoodleSent(JsonReader.of(data).value("doodle", Doodle.fromJson));
  }
}

export class GameInviteUpdated {
  static readonly eventName = "GameInviteUpdated";

  private constructor(readonly invite: GameInvite) {}

  static fromJson(data: unknown): GameInviteUpdated {
    return new GameInviteUpdated(JsonReader.of(data).value("invite", GameInvite.fromJson));
  }
}

/** A comment thrown in during a game: a sender's name of another kind reads as none. */
export class GameCommentSent {
  static readonly eventName = "GameCommentSent";

  private constructor(
    readonly prenom: string,
    readonly text: string,
  ) {}

  static fromJson(data: unknown): GameCommentSent {
    const r = JsonReader.of(data);
    const prenom = r.raw("prenom");
    return new GameCommentSent(typeof prenom === "string" ? prenom : "", r.text("text"));
  }
}

/** A call's signal, relayed by the server: a field of another kind reads as none, a payload as empty. */
export class VoiceSignal {
  static readonly eventName = "VoiceSignal";

  private constructor(
    readonly fromUserId: string | undefined,
    readonly type: string | undefined,
    readonly payload: JsonObject,
  ) {}

  static fromJson(data: unknown): VoiceSignal {
    const r = JsonReader.of(data);
    const text = (key: string) => {
      const raw = r.raw(key);
      return typeof raw === "string" ? raw : undefined;
    };
    const payload = r.raw("payload");
    return new VoiceSignal(text("from_user_id"), text("type"), isJsonObject(payload) ? payload : {});
  }
}

/** A member of the box played one of the shared sounds for the other to hear. */
export class SoundPlayed {
  static readonly eventName = "SoundPlayed";

  private constructor(
    readonly playedBy: string,
    readonly sound: { readonly id?: string; readonly url?: string } | undefined,
  ) {}

  static fromJson(data: unknown): SoundPlayed {
    const r = JsonReader.of(data);
    const sound = r.optValue("sound", (json) => {
      const s = JsonReader.of(json);
      return { id: s.optText("id"), url: s.optText("url") };
    });
    return new SoundPlayed(r.text("played_by"), sound);
  }
}
