// The rules of one send's thread that need no screen: merging pages of replies, applying the box
// channel's events to held sends, matching a reply's echo to what is pending, and the list's order.
import type { RealtimeEvent } from "../../core/realtime_client";
import { debugLog } from "../../foundation/debug_log";
import { Notifier } from "../../foundation/notifier";
import { FormatError, type ServerTime } from "../../models/json_reader";
import {
  GameCardUpdated,
  SendCreated,
  SendDelivered,
  SendReacted,
  SendSeen,
} from "../../models/realtime_events";
import type { RepliesPage } from "../../models/replies_page";
import { Send } from "../../models/send";
import type { SendReaction } from "../../models/send_reaction";
import type { ContentService } from "./content_service";
import { newSendAttempt, type SendAttempt } from "./send_attempt";

const component = "SlideDetailScreen";

/** A text reply typed in the thread and not yet confirmed by the server. */
export interface PendingReply {
  /** The reply as built on the device, under a "local-reply-" id. */
  readonly send: Send;
  /** The last attempt to post it failed. */
  readonly failed: boolean;
  /** Its key and earliest time, the same for its retries. */
  readonly attempt: SendAttempt;
}

/**
 * The text replies not yet confirmed, per opening send, for the whole process: a reply whose post
 * ends after its thread closed stays here (failed, when it failed), and the reopened thread shows it.
 */
export class PendingReplyHolder extends Notifier {
  private readonly _byOpening = new Map<string, readonly PendingReply[]>();
  /** Per opening send, the replies known to be the copy of a pending one, which confirm no other. */
  private readonly _confirmedIds = new Map<string, Set<string>>();

  of(openingSendId: string): readonly PendingReply[] {
    return this._byOpening.get(openingSendId) ?? [];
  }

  set(openingSendId: string, replies: readonly PendingReply[]): void {
    if (replies.length === 0) this._byOpening.delete(openingSendId);
    else this._byOpening.set(openingSendId, replies);
    this.notifyListeners();
  }

  /** The reply of local id `id` changed by `change`, or removed when `change` gives none. */
  update(openingSendId: string, id: string, change: (reply: PendingReply) => PendingReply | undefined): void {
    const replies: PendingReply[] = [];
    for (const reply of this.of(openingSendId)) {
      const changed = reply.send.id === id ? change(reply) : reply;
      if (changed !== undefined) replies.push(changed);
    }
    this.set(openingSendId, replies);
  }

  /** Records that the reply `replyId` is the server's copy of a pending one. */
  markConfirmed(openingSendId: string, replyId: string): void {
    let ids = this._confirmedIds.get(openingSendId);
    if (ids === undefined) {
      ids = new Set();
      this._confirmedIds.set(openingSendId, ids);
    }
    ids.add(replyId);
  }

  confirmedIds(openingSendId: string): ReadonlySet<string> {
    return this._confirmedIds.get(openingSendId) ?? new Set();
  }

  clear(): void {
    this._byOpening.clear();
    this._confirmedIds.clear();
    this.notifyListeners();
  }
}

/**
 * The creation time of a new pending reply, never earlier than a time already in the thread: from
 * `now`, every later time met (the opening send, the held replies newest first, the pending ones in
 * order) moves it to that time plus 1 ms.
 */
export function nextPendingTime(
  now: number,
  opening: Send,
  replies: readonly Send[],
  pending: readonly PendingReply[],
  /** A card's answer, which shows after the card without being a reply. */
  answeredAt?: ServerTime,
): number {
  let value = now;
  for (const time of [
    opening.createdAt,
    ...(answeredAt === undefined ? [] : [answeredAt]),
    ...replies.map((r) => r.createdAt),
    ...pending.map((r) => r.send.createdAt),
  ])
    if (time.epochMs > value) value = time.epochMs + 1;
  return value;
}

/** Local ids of pending replies: the time in microseconds, plus one per id already made in that millisecond. */
export function pendingIdMaker(): (nowMs: number) => string {
  let lastMs = Number.NaN;
  let sameMs = 0;
  return (nowMs) => {
    sameMs = nowMs === lastMs ? sameMs + 1 : 0;
    lastMs = nowMs;
    return `local-reply-${nowMs * 1000 + sameMs}`;
  };
}

/** A text reply to `opening` typed by `senderId`, under a local id, not yet posted. */
export function newPendingReply(
  id: string,
  opening: Send,
  senderId: string,
  text: string,
  createdAt: ServerTime,
): PendingReply {
  const send = new Send({
    id,
    boxId: opening.boxId,
    senderId,
    recipientId: opening.senderId === senderId ? opening.recipientId : opening.senderId,
    sendableType: "text_reply",
    replyToSendId: opening.id,
    status: "sent",
    isFavorite: false,
    createdAt,
    images: [],
    reactions: [],
    text,
  });
  return { send, failed: false, attempt: newSendAttempt() };
}

/**
 * Posts a pending reply under its own key, the first time and at each retry: on its way it shows
 * sending, on a failure failed (kept even once its thread has closed, so the reopened thread offers
 * the retry). The server's send, recorded as a pending one's copy, or none after a failure; the
 * caller removes the entry.
 */
export async function postPendingReply(
  holder: PendingReplyHolder,
  content: Pick<ContentService, "sendTextReply">,
  openingId: string,
  reply: PendingReply,
  reader: string,
): Promise<Send | undefined> {
  const localId = reply.send.id;
  const markFailed = (failed: boolean) => holder.update(openingId, localId, (held) => ({ ...held, failed }));
  markFailed(false);
  let created: Send;
  try {
    created = await content.sendTextReply(openingId, reply.send.text ?? "", {
      idempotencyKey: reply.attempt.idempotencyKey,
    });
  } catch (error) {
    debugLog(reader, "envoi de la réponse impossible", error);
    markFailed(true);
    return undefined;
  }
  holder.markConfirmed(openingId, created.id);
  return created;
}

/** The replies a thread holds, newest first, and whether the server holds older ones. */
export interface HeldReplies {
  readonly replies: readonly Send[];
  readonly hasMore: boolean;
}

/**
 * The newest page merged into what is held: the page, then the held replies it lacks whose id sorts
 * strictly before the page's oldest (ids are compared as text, in code-unit order, which follows their
 * creation order). A held reply at or after the page's oldest that the page lacks drops out until a
 * later page holds it. The has-more flag stays when older replies were kept, since it describes the
 * oldest of them; otherwise it is the page's.
 */
export function mergeLatestPage(held: HeldReplies, page: RepliesPage): HeldReplies {
  const cursorId = page.items.at(-1)?.id;
  const pageIds = new Set(page.items.map((reply) => reply.id));
  const older =
    cursorId === undefined
      ? []
      : held.replies.filter((reply) => !pageIds.has(reply.id) && reply.id < cursorId);
  return {
    replies: [...page.items, ...older],
    hasMore: older.length > 0 ? held.hasMore : page.hasMore,
  };
}

/** An older page added after what is held, as it comes (repeats included). */
export function appendOlderPage(held: HeldReplies, page: RepliesPage): HeldReplies {
  return { replies: [...held.replies, ...page.items], hasMore: page.hasMore };
}

function replyWords(reply: Send): string {
  return ((reply.isEmojiReply ? reply.emojis : reply.text) ?? "").trim();
}

/** `copy` may be the server's record of `pending`: the user's, with the same words, made since it was typed. */
function mayBeCopyOf(copy: Send, pending: PendingReply, currentUserId: string): boolean {
  return (
    copy.senderId === currentUserId &&
    (copy.isTextReply || copy.isEmojiReply) &&
    replyWords(copy) === replyWords(pending.send) &&
    copy.createdAt.epochMs >= pending.attempt.notBefore
  );
}

/**
 * The pending reply that the echo of the user's own reply confirms: the oldest one still on its way
 * with the same trimmed text, else the oldest failed one that the echo may be the copy of (its answer
 * was lost after the server recorded it). None for an echo already known to be another's copy; a reply
 * on its way that no echo takes is removed by its own answer.
 */
export function pendingReplyEchoedBy(
  pending: readonly PendingReply[],
  echo: Send,
  currentUserId: string,
  confirmedIds: ReadonlySet<string> = new Set(),
): PendingReply | undefined {
  if (echo.senderId !== currentUserId || !(echo.isTextReply || echo.isEmojiReply)) return undefined;
  if (confirmedIds.has(echo.id)) return undefined;
  const echoed = replyWords(echo);
  return (
    pending.find((reply) => !reply.failed && replyWords(reply.send) === echoed) ??
    pending.find((reply) => reply.failed && mayBeCopyOf(echo, reply, currentUserId))
  );
}

/**
 * The failed pending replies that held replies show recorded, each with its copy (newest first in
 * `replies`). Every copy confirms one reply at most, and none that is already known to be another's.
 * The replies still on their way keep the copies that may be theirs first, so that a failed reply is
 * not taken for recorded on the strength of a copy that another will claim.
 */
export function failedRepliesRecordedIn(
  pending: readonly PendingReply[],
  replies: readonly Send[],
  currentUserId: string,
  confirmedIds: ReadonlySet<string>,
): { readonly reply: PendingReply; readonly copy: Send }[] {
  const free = [...replies].reverse().filter((reply) => !confirmedIds.has(reply.id));
  const takeCopyOf = (reply: PendingReply): Send | undefined => {
    const index = free.findIndex((copy) => mayBeCopyOf(copy, reply, currentUserId));
    return index < 0 ? undefined : free.splice(index, 1)[0];
  };
  for (const reply of pending) if (!reply.failed) takeCopyOf(reply);
  const recorded: { reply: PendingReply; copy: Send }[] = [];
  for (const reply of pending) {
    if (!reply.failed) continue;
    const copy = takeCopyOf(reply);
    if (copy !== undefined) recorded.push({ reply, copy });
  }
  return recorded;
}

/** The send marked seen at `seenAt` when it is the one named, whatever its status was. */
export function withSeen(send: Send, sendId: string, seenAt: ServerTime): Send {
  return send.id === sendId ? send.copyWith({ status: "seen", seenAt }) : send;
}

/** The send marked delivered when it is named and still only sent; "delivered" and "seen" stay. */
export function withDelivered(send: Send, sendIds: ReadonlySet<string>, deliveredAt: ServerTime): Send {
  return sendIds.has(send.id) && send.status === "sent"
    ? send.copyWith({ status: "delivered", deliveredAt })
    : send;
}

/** The send with the user's reaction replaced by `reaction`, which goes last. */
export function withReaction(send: Send, reaction: SendReaction): Send {
  const others = send.reactions.filter((other) => other.userId !== reaction.userId);
  return send.copyWith({ reactions: [...others, reaction] });
}

/** What an event of the box channel asks of a thread. */
export type ThreadEvent =
  | { readonly kind: "created"; readonly send: Send }
  | { readonly kind: "updated"; readonly send: Send }
  | { readonly kind: "reacted"; readonly reaction: SendReaction }
  | { readonly kind: "seen"; readonly sendId: string; readonly seenAt: ServerTime }
  | { readonly kind: "delivered"; readonly sendIds: ReadonlySet<string>; readonly deliveredAt: ServerTime };

function readEvent(event: RealtimeEvent): ThreadEvent | undefined {
  const data = event.data ?? {};
  switch (event.event) {
    case SendCreated.eventName:
      return { kind: "created", send: SendCreated.fromJson(data).send() };
    case GameCardUpdated.eventName:
      return { kind: "updated", send: GameCardUpdated.fromJson(data).send };
    case SendReacted.eventName:
      return { kind: "reacted", reaction: SendReacted.fromJson(data).reaction };
    case SendSeen.eventName: {
      const seen = SendSeen.fromJson(data);
      return { kind: "seen", sendId: seen.sendId, seenAt: seen.seenAt() };
    }
    case SendDelivered.eventName: {
      const delivered = SendDelivered.fromJson(data);
      const sendIds = delivered.sendIds();
      if (sendIds.length === 0) throw new FormatError("send_ids: expected at least one id");
      return { kind: "delivered", sendIds: new Set(sendIds), deliveredAt: delivered.deliveredAt() };
    }
    default:
      return undefined;
  }
}

/**
 * The event read, or none for an event a thread does not follow and for one whose data is missing or
 * refused, which is skipped with a debug line.
 */
export function readThreadEvent(event: RealtimeEvent, reader = component): ThreadEvent | undefined {
  try {
    return readEvent(event);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    debugLog(reader, `${event.event} illisible, ignoré`, error);
    return undefined;
  }
}

/**
 * Keys for a list in which an id may come more than once (pages repeat): each call gives the kind,
 * the id and how many times that pair was keyed before.
 */
export function occurrenceKeys(): (kind: string, id: string) => string {
  const seen = new Map<string, number>();
  return (kind, id) => {
    const occurrence = seen.get(kind + id) ?? 0;
    seen.set(kind + id, occurrence + 1);
    return JSON.stringify([kind, id, occurrence]);
  };
}

/** One reply of the displayed list, held or pending, with its sort time and a key unique in the list. */
export interface ThreadDisplayItem {
  readonly send: Send;
  /** Set for a reply still on its way. */
  readonly pending?: PendingReply;
  readonly time: number;
  readonly key: string;
}

/**
 * The held replies oldest first, then the pending ones in typing order, sorted by creation time; the
 * sort is stable, so on equal times held replies come first and pending ones keep their order. A
 * reply listed twice (older pages may repeat one) keeps a key of its own for each occurrence.
 */
export function threadDisplayItems(
  replies: readonly Send[],
  pending: readonly PendingReply[],
): ThreadDisplayItem[] {
  const keyOf = occurrenceKeys();
  const held = [...replies]
    .reverse()
    .map((send) => ({ send, time: send.createdAt.epochMs, key: keyOf("held", send.id) }));
  const waiting = pending.map((reply) => ({
    send: reply.send,
    pending: reply,
    time: reply.send.createdAt.epochMs,
    key: keyOf("pending", reply.send.id),
  }));
  return [...held, ...waiting].sort((a, b) => a.time - b.time);
}

/** One row of the thread list: the head, the progress row while older replies load, or a reply. */
export type ThreadRow =
  | { readonly kind: "head" }
  | { readonly kind: "progress" }
  | { readonly kind: "reply"; readonly item: ThreadDisplayItem };

export function threadRowCount(items: readonly ThreadDisplayItem[], loadingMore: boolean): number {
  return items.length + 1 + (loadingMore ? 1 : 0);
}

/** Row `index`: the head at 0, the progress row at 1 while loading more, then the replies in order. */
export function threadRowAt(
  index: number,
  items: readonly ThreadDisplayItem[],
  loadingMore: boolean,
): ThreadRow {
  if (index === 0) return { kind: "head" };
  if (loadingMore && index === 1) return { kind: "progress" };
  const item = items[index - 1 - (loadingMore ? 1 : 0)];
  if (item === undefined) throw new RangeError(`no thread row ${index}`);
  return { kind: "reply", item };
}
