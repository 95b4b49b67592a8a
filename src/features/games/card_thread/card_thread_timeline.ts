// What a card thread lists under its card, worked out without a screen: one typed entry for each thing
// shown, in the order of their times, and the day headers between them.

import type { PendingReply } from "../../../core/thread_kit";
import type { GameCardSend } from "../../../models/game_card_send";
import type { ServerTime } from "../../../models/json_reader";
import { parseQuotedReply, type Send } from "../../../models/send";
import { withoutControls } from "../../content/send_thread_text";
import { dateHeaderLabel, localDayNumber, type Translate } from "../../content/timeline_entries";
import { answerElementsFor, answerKindOf } from "./card_answer_elements";

/** A reply's words: its body and, when it quotes something, the quote's preview and the quoted id. */
export interface DecodedReply {
  readonly body: string;
  readonly quotePreview?: string | undefined;
  readonly quotedSendId?: string | undefined;
}

type Timed = { readonly time: ServerTime; readonly key: string };

export type CardThreadEntry = Timed &
  (
    | { readonly kind: "card"; readonly send: Send; readonly card: GameCardSend }
    | { readonly kind: "classic_answer"; readonly send: Send; readonly card: GameCardSend }
    | { readonly kind: "heartbeat"; readonly send: Send }
    | { readonly kind: "pack"; readonly send: Send }
    | { readonly kind: "text"; readonly send: Send; readonly reply: DecodedReply }
    | { readonly kind: "pending"; readonly pending: PendingReply; readonly reply: DecodedReply }
  );

export type CardThreadRow =
  CardThreadEntry | { readonly kind: "date_header"; readonly key: string; readonly label: string };

export interface CardThreadTimelineInputs {
  /** The thread's card as currently known. */
  readonly root: Send;
  /** The card as the thread was opened with: its time heads the thread. */
  readonly openedRoot: Send;
  /** Oldest first. */
  readonly replies: readonly Send[];
  readonly pending: readonly PendingReply[];
  /** The game's session type. */
  readonly threadKind: string;
}

/** A quoted text split and cleaned of control characters; a blank preview counts as no quote. */
export function decodeQuoted(text: string): DecodedReply {
  const parsed = parseQuotedReply(text);
  const body = withoutControls(parsed.body);
  const preview = parsed.quotedPreview === undefined ? "" : withoutControls(parsed.quotedPreview);
  if (preview === "") return { body };
  return parsed.quotedId === undefined || parsed.quotedId === ""
    ? { body, quotePreview: preview }
    : { body, quotePreview: preview, quotedSendId: parsed.quotedId };
}

/** The text a plain reply's bubble starts from. */
function replyText(send: Send): string {
  return send.text ?? send.emojis ?? send.message ?? "";
}

/** Whether a card's answer shows as an answer entry of its own, at the time it was given. */
function hasClassicAnswer(card: GameCardSend, threadKind: string, isRoot: boolean): boolean {
  const kind = answerKindOf(threadKind, card);
  return answerElementsFor(kind, isRoot, false, card, card.answer).classicEntry;
}

/**
 * Everything after the thread's card, earliest first; entries of equal times keep the order in which
 * they are collected: the card's classic answer, the replies in their order (a card reply followed by
 * its classic answer), then the replies still on their way.
 */
export function cardThreadTimeline(inputs: CardThreadTimelineInputs): CardThreadEntry[] {
  const { root, openedRoot, threadKind } = inputs;
  const entries: CardThreadEntry[] = [];
  const rootCard = root.gameCard;
  if (rootCard !== undefined && hasClassicAnswer(rootCard, threadKind, true))
    entries.push({
      kind: "classic_answer",
      key: `answer:${root.id}`,
      time: rootCard.answeredAt ?? openedRoot.createdAt,
      send: root,
      card: rootCard,
    });
  for (const send of inputs.replies) {
    const card = send.sendableType === "game_card" ? send.gameCard : undefined;
    if (card !== undefined) {
      entries.push({ kind: "card", key: `card:${send.id}`, time: send.createdAt, send, card });
      if (hasClassicAnswer(card, threadKind, false))
        entries.push({
          kind: "classic_answer",
          key: `answer:${send.id}`,
          time: card.answeredAt ?? send.createdAt,
          send,
          card,
        });
    } else if (send.sendableType === "heartbeat") {
      entries.push({ kind: "heartbeat", key: `heartbeat:${send.id}`, time: send.createdAt, send });
    } else if (send.sendableType === "pack" && send.pack !== undefined) {
      entries.push({ kind: "pack", key: `pack:${send.id}`, time: send.createdAt, send });
    } else {
      entries.push({
        kind: "text",
        key: `text:${send.id}`,
        time: send.createdAt,
        send,
        reply: decodeQuoted(replyText(send)),
      });
    }
  }
  for (const pending of inputs.pending)
    entries.push({
      kind: "pending",
      key: `pending:${pending.send.id}`,
      time: pending.send.createdAt,
      pending,
      reply: decodeQuoted(pending.send.text ?? ""),
    });
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry.time.epochMs - b.entry.time.epochMs || a.index - b.index)
    .map(({ entry }) => entry);
}

/**
 * The entries with a day header before each one that opens a new local day, the thread's card's day
 * counting as the first (it has its own header above the card).
 */
export function withDateHeaders(
  entries: readonly CardThreadEntry[],
  openedAt: ServerTime,
  t: Translate,
  today = localDayNumber(new Date()),
): CardThreadRow[] {
  let day = localDayNumber(openedAt.toDate());
  const rows: CardThreadRow[] = [];
  for (const entry of entries) {
    const entryDay = localDayNumber(entry.time.toDate());
    if (entryDay !== day) {
      rows.push({
        kind: "date_header",
        key: `day:${entry.key}`,
        label: dateHeaderLabel(entry.time, t, today),
      });
      day = entryDay;
    }
    rows.push(entry);
  }
  return rows;
}
