import { AppUser } from "./app_user";
import { EmojiStorySend } from "./emoji_story_send";
import { GameCardSend } from "./game_card_send";
import { Gift } from "./gift";
import { HeartbeatImage } from "./heartbeat_image";
import { FormatError, frozenRecord, JsonReader, type ServerTime, type TextMap, textFor } from "./json_reader";
import { Pack } from "./pack";
import { SendReaction } from "./send_reaction";
import { Slide } from "./slide";

export interface SendFields {
  readonly id: string;
  readonly boxId: string;
  readonly senderId: string;
  readonly recipientId: string;
  /** "pack", "slide", "gift", "heartbeat", "game_card", "emoji_story", "emoji_reply" or "text_reply". */
  readonly sendableType: string;
  /** The send this one answers. */
  readonly replyToSendId?: string | undefined;
  readonly message?: string | undefined;
  /** "sent", "delivered" or "seen". */
  readonly status: string;
  readonly isFavorite: boolean;
  readonly seenAt?: ServerTime | undefined;
  readonly deliveredAt?: ServerTime | undefined;
  readonly createdAt: ServerTime;
  readonly sender?: AppUser | undefined;
  readonly recipient?: AppUser | undefined;
  readonly pack?: Pack | undefined;
  readonly slide?: Slide | undefined;
  readonly gift?: Gift | undefined;
  /** A heartbeat's message per language. */
  readonly heartbeatMessage?: TextMap | undefined;
  readonly images: readonly HeartbeatImage[];
  /** Heartbeat family key. */
  readonly family?: string | undefined;
  readonly gameCard?: GameCardSend | undefined;
  readonly emojiStory?: EmojiStorySend | undefined;
  readonly emojis?: string | undefined;
  /** May begin with a quote header (see `parseQuotedReply`). */
  readonly text?: string | undefined;
  readonly reactions: readonly SendReaction[];
  readonly replyTo?: Send | undefined;
  readonly latestReply?: Send | undefined;
}

type Payload = Pick<
  SendFields,
  | "pack"
  | "slide"
  | "gift"
  | "heartbeatMessage"
  | "images"
  | "family"
  | "gameCard"
  | "emojiStory"
  | "emojis"
  | "text"
>;

// Each type reads only its own payload fields from "sendable"; an unlisted type reads none.
const payloadReaders: Readonly<Record<string, (sendable: unknown) => Partial<Payload>>> = {
  pack: (json) => ({ pack: Pack.fromJson(json) }),
  slide: (json) => ({ slide: Slide.fromJson(json) }),
  gift: (json) => ({ gift: Gift.fromJson(json) }),
  game_card: (json) => ({ gameCard: GameCardSend.fromJson(json) }),
  emoji_story: (json) => ({ emojiStory: EmojiStorySend.fromJson(json) }),
  heartbeat: (json) => {
    const r = JsonReader.of(json);
    return {
      heartbeatMessage: r.textMap("message"),
      images: r.listOrEmpty("images", HeartbeatImage.fromJson),
      family: r.optText("family"),
    };
  },
  emoji_reply: (json) => ({ emojis: JsonReader.of(json).optText("emojis") }),
  text_reply: (json) => ({ text: JsonReader.of(json).optText("text") }),
};

export interface SendChanges {
  readonly status?: string | undefined;
  readonly seenAt?: ServerTime | undefined;
  readonly deliveredAt?: ServerTime | undefined;
  readonly reactions?: readonly SendReaction[] | undefined;
  readonly latestReply?: Send | undefined;
  readonly gameCard?: GameCardSend | undefined;
}

// The server nests one level (the answered send, the latest reply); a longer chain is refused before
// it can run out of stack.
const nestedSendLevels = 8;

function readSend(json: unknown, depth: number): Send {
  if (depth > nestedSendLevels)
    throw new FormatError(`sends nested more than ${nestedSendLevels} levels deep`);
  const r = JsonReader.of(json);
  const sendableType = r.text("sendable_type");
  const readPayload = Object.hasOwn(payloadReaders, sendableType) ? payloadReaders[sendableType] : undefined;
  const payload = readPayload === undefined ? {} : (r.optValue("sendable", readPayload) ?? {});
  return new Send({
    id: r.text("id"),
    boxId: r.text("box_id"),
    senderId: r.text("sender_id"),
    recipientId: r.text("recipient_id"),
    sendableType,
    replyToSendId: r.optText("reply_to_send_id"),
    message: r.optText("message"),
    status: r.text("status"),
    isFavorite: r.optFlag("is_favorite") ?? false,
    seenAt: r.optTime("seen_at"),
    deliveredAt: r.optTime("delivered_at"),
    createdAt: r.time("created_at"),
    sender: r.optValue("sender", AppUser.fromJson),
    recipient: r.optValue("recipient", AppUser.fromJson),
    ...payload,
    images: payload.images ?? [],
    reactions: r.listOrEmpty("reactions", SendReaction.fromJson),
    replyTo: r.optValue("reply_to", (answered) => readSend(answered, depth + 1)),
    latestReply: r.optValue("latest_reply", (reply) => readSend(reply, depth + 1)),
  });
}

/** The unit of exchange between the partners, with its typed payload and delivery status. */
export class Send extends frozenRecord<SendFields>() {
  static fromJson(json: unknown): Send {
    return readSend(json, 0);
  }

  get isTextReply(): boolean {
    return this.sendableType === "text_reply";
  }

  get isEmojiReply(): boolean {
    return this.sendableType === "emoji_reply";
  }

  get isHeartbeat(): boolean {
    return this.sendableType === "heartbeat";
  }

  get isGift(): boolean {
    return this.sendableType === "gift";
  }

  get isGameCard(): boolean {
    return this.sendableType === "game_card";
  }

  get isEmojiStory(): boolean {
    return this.sendableType === "emoji_story";
  }

  get isSeen(): boolean {
    return this.status === "seen";
  }

  /** The heartbeat message in `language`, else French, else none. */
  heartbeatMessageFor(language: string): string | undefined {
    return textFor(this.heartbeatMessage, language);
  }

  /** A copy with each given change applied; a change cannot clear a field. */
  copyWith(changes: SendChanges = {}): Send {
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    return new Send({ ...this, ...(Object.fromEntries(given) as SendChanges) });
  }

  /** A one-line text for lists. */
  shortPreview(language: string): string {
    switch (this.sendableType) {
      case "game_card":
        return this.gameCard?.questionTextFor(language) ?? "Une question";
      case "pack":
        return this.pack?.titleFor(language) ?? "Un poème";
      case "gift":
        return this.gift?.name ?? "Un cadeau";
      case "heartbeat":
        return this.heartbeatMessageFor(language) ?? "Un cœur qui bat pour toi 💓";
      case "emoji_story":
        return this.emojiStory?.emojis ?? "💬";
      case "emoji_reply":
        return this.emojis ?? "💬";
      case "text_reply":
        return this.text === undefined ? "" : withoutQuotedPrefix(this.text);
      default:
        return "";
    }
  }
}

const quoteStart = "\u0002";
const quoteIdEnd = "\u0004";
const quoteEnd = "\u0003";

/** A text reply split into the quote it carries (if any) and the body typed by the user. */
export interface QuotedReply {
  /** Whether the text carries a quote header. */
  readonly isQuoted: boolean;
  readonly quotedId?: string | undefined;
  readonly quotedPreview?: string | undefined;
  readonly body: string;
}

export function parseQuotedReply(text: string): QuotedReply {
  const end = text.indexOf(quoteEnd);
  if (!text.startsWith(quoteStart) || end < 0) return { isQuoted: false, body: text };
  const header = text.slice(1, end);
  const body = text.slice(end + 1);
  const idEnd = header.indexOf(quoteIdEnd);
  if (idEnd < 0) return { isQuoted: true, quotedPreview: header, body };
  return { isQuoted: true, quotedId: header.slice(0, idEnd), quotedPreview: header.slice(idEnd + 1), body };
}

const quoteMarkers = [quoteStart, quoteIdEnd, quoteEnd];

/**
 * The text of a reply that quotes `preview` (of the send `quotedId`, when known) ahead of `body`. The
 * preview loses the quote's markers, which nothing escapes: one in it would end the quote early.
 */
export function buildQuotedReply(quotedId: string | undefined, preview: string, body: string): string {
  const shown = quoteMarkers.reduce((text, marker) => text.replaceAll(marker, ""), preview);
  const header = quotedId === undefined ? shown : `${quotedId}${quoteIdEnd}${shown}`;
  return `${quoteStart}${header}${quoteEnd}${body}`;
}

/** The body of a quoted text; any other text unchanged. */
export function withoutQuotedPrefix(text: string): string {
  return parseQuotedReply(text).body;
}
