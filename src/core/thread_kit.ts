// What every screen that runs a thread of sends shares: its open state and drawn changes, the replies
// typed on the device and still on their way (shown at once, failed, retried), the pages held from
// the server (the newest, the older ones, the cursor and the loading flags), the box channel's events
// read for one thread, and the seen marks it asks.
import { debugLog } from "../foundation/debug_log";
import { Notifier } from "../foundation/notifier";
import { FormatError, type ServerTime } from "../models/json_reader";
import {
  GameCardUpdated,
  SendCreated,
  SendDelivered,
  SendReacted,
  SendSeen,
} from "../models/realtime_events";
import type { RepliesPage } from "../models/replies_page";
import { Send } from "../models/send";
import type { SendReaction } from "../models/send_reaction";
import type { PresenceCallback, RealtimeCallback, RealtimeClient, RealtimeEvent } from "./realtime_client";
import { newSendAttempt, type SendAttempt } from "./send_attempt";
import type { SendReceiptsApi } from "./send_receipts_api";

// The screen's state

/**
 * What the state of a thread screen shares: it is open or closed, each change notifies once and none
 * once closed, and callbacks may wait for the next drawn frame (`runFrameCallbacks`, which the screen
 * calls after each commit), so that they see the new content laid out.
 */
export class ThreadState extends Notifier {
  protected _open = false;
  private _frameCallbacks: (() => void)[] = [];
  /** Set while one change runs, so that what it changes elsewhere does not draw it a second time. */
  private _changing = false;

  /** Whether the screen is open: every asynchronous step asks before it changes anything. */
  get isOpen(): boolean {
    return this._open;
  }

  /** One change of the state, drawn once; nothing once closed. */
  setState(change: () => void): void {
    if (!this._open) return;
    const outer = this._changing;
    this._changing = true;
    try {
      change();
    } finally {
      this._changing = outer;
    }
    this.notifyListeners();
  }

  /** Runs what waited for the frame just drawn; the screen calls it after each commit. */
  runFrameCallbacks(): void {
    const waiting = this._frameCallbacks;
    this._frameCallbacks = [];
    for (const callback of waiting) callback();
  }

  /** Opens the state; false when it was open already. */
  protected _opening(): boolean {
    if (this._open) return false;
    this._open = true;
    return true;
  }

  /** Closes the state, dropping what waited for a frame; false when it was closed already. */
  protected _closing(): boolean {
    if (!this._open) return false;
    this._open = false;
    this._frameCallbacks = [];
    return true;
  }

  protected _afterFrame(callback: () => void): void {
    if (!this._open) return;
    this._frameCallbacks.push(callback);
    // Asks for a frame, so that the callback runs once the list is laid out.
    this.notifyListeners();
  }

  /** Draws a change made elsewhere (a field, the pending replies), unless a change under way made it. */
  protected readonly _redraw = (): void => {
    if (!this._changing) this.setState(() => undefined);
  };
}

/** `request`'s answer, or none when it fails, which is logged as `failure`. */
export async function answerOrNone<T>(
  request: Promise<T>,
  reader: string,
  failure: string,
): Promise<T | undefined> {
  try {
    return await request;
  } catch (error) {
    debugLog(reader, failure, error);
    return undefined;
  }
}

// Pending replies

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

/** One for the process, so that two replies in one millisecond never share an id. */
const nextPendingId = pendingIdMaker();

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

/** What posts a text reply to a thread, under a key that lets the server spot a repeat. */
export interface ReplyPoster {
  sendTextReply(threadId: string, text: string, options: { idempotencyKey?: string }): Promise<Send>;
}

/** One thread's pending replies, as the process-wide holder keeps them. */
export class ThreadPendingReplies {
  constructor(
    readonly holder: PendingReplyHolder,
    readonly threadId: string,
  ) {}

  /** In typing order. */
  get list(): readonly PendingReply[] {
    return this.holder.of(this.threadId);
  }

  set list(replies: readonly PendingReply[]) {
    this.holder.set(this.threadId, replies);
  }

  /** A text reply to `opening` typed now by `senderId`, listed last under a new local id; not yet posted. */
  type(opening: Send, senderId: string, text: string, createdAt: ServerTime): PendingReply {
    const reply = newPendingReply(nextPendingId(Date.now()), opening, senderId, text, createdAt);
    this.list = [...this.list, reply];
    return reply;
  }

  remove(reply: PendingReply): void {
    this.holder.update(this.threadId, reply.send.id, () => undefined);
  }

  /**
   * Posts `reply` under its own key, the first time and at each retry; its id and time stay. On its way
   * it shows sending, on a failure failed (kept even once its thread has closed, so that the reopened
   * thread offers the retry). The server's send, recorded as a pending one's copy, or none after a
   * failure; the caller removes the entry.
   */
  async post(poster: ReplyPoster, reply: PendingReply, reader: string): Promise<Send | undefined> {
    const localId = reply.send.id;
    const markFailed = (failed: boolean) =>
      this.holder.update(this.threadId, localId, (held) => ({ ...held, failed }));
    markFailed(false);
    let created: Send;
    try {
      created = await poster.sendTextReply(this.threadId, reply.send.text ?? "", {
        idempotencyKey: reply.attempt.idempotencyKey,
      });
    } catch (error) {
      debugLog(reader, "envoi de la réponse impossible", error);
      markFailed(true);
      return undefined;
    }
    this.holder.markConfirmed(this.threadId, created.id);
    return created;
  }

  /** The pending reply that `echo`, a send of the thread made elsewhere, is the copy of; none otherwise. */
  echoedBy(echo: Send, currentUserId: string): PendingReply | undefined {
    return pendingReplyEchoedBy(this.list, echo, currentUserId, this.holder.confirmedIds(this.threadId));
  }

  /** `reply` confirmed by its copy `echo`: it leaves, and `echo` confirms no other. */
  confirm(reply: PendingReply, echo: Send): void {
    this.holder.markConfirmed(this.threadId, echo.id);
    this.list = this.list.filter((held) => held !== reply);
  }

  /** The failed replies whose copies `replies` (newest first) show recorded leave: only their answer was lost. */
  dropRecordedIn(replies: readonly Send[], currentUserId: string): void {
    const recorded = failedRepliesRecordedIn(
      this.list,
      replies,
      currentUserId,
      this.holder.confirmedIds(this.threadId),
    );
    if (recorded.length === 0) return;
    for (const { copy } of recorded) this.holder.markConfirmed(this.threadId, copy.id);
    const dropped = new Set(recorded.map(({ reply }) => reply));
    this.list = this.list.filter((reply) => !dropped.has(reply));
  }
}

// Pages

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

/**
 * The sends of a thread held from the server, newest first, paged towards the oldest: the cursor of
 * the next older page is the oldest held. Changes go through the thread's state, and none lands once
 * it has closed.
 */
export class ThreadPages {
  /** Newest first. */
  items: readonly Send[] = [];
  /** The server holds older ones. */
  hasMore = false;
  /** An older page is on its way. */
  loadingMore = false;

  constructor(private readonly state: ThreadState) {}

  get cursor(): string | undefined {
    return this.items.at(-1)?.id;
  }

  holds(sendId: string): boolean {
    return this.items.some((send) => send.id === sendId);
  }

  /** `page` in place of what is held. */
  show(page: RepliesPage): void {
    this.items = page.items;
    this.hasMore = page.hasMore;
  }

  /** The newest page merged into what is held (see `mergeLatestPage`). */
  mergeLatest(page: RepliesPage): void {
    this.showHeld(mergeLatestPage(this.heldReplies, page));
  }

  /** `send` as the newest, unless it is held already. */
  addNewest(send: Send): void {
    if (!this.holds(send.id)) this.items = [send, ...this.items];
  }

  /** Every held send through `change`. */
  map(change: (send: Send, index: number) => Send): void {
    this.items = this.items.map(change);
  }

  /**
   * The next older page, one at a time and only while the server holds one, added after what is held
   * as it comes (repeats included); `shown` runs once it is drawn. A failure keeps what is held.
   */
  async loadOlder(
    fetchOlder: (beforeId: string) => Promise<RepliesPage>,
    { reader, failure, shown }: { reader: string; failure: string; shown?: () => void },
  ): Promise<void> {
    const beforeId = this.cursor;
    if (!this.hasMore || this.loadingMore || beforeId === undefined) return;
    this.state.setState(() => {
      this.loadingMore = true;
    });
    try {
      const page = await fetchOlder(beforeId);
      if (!this.state.isOpen) return;
      this.state.setState(() => this.showHeld(appendOlderPage(this.heldReplies, page)));
      shown?.();
    } catch (error) {
      debugLog(reader, failure, error);
    } finally {
      this.state.setState(() => {
        this.loadingMore = false;
      });
    }
  }

  private get heldReplies(): HeldReplies {
    return { replies: this.items, hasMore: this.hasMore };
  }

  private showHeld(held: HeldReplies): void {
    this.items = held.replies;
    this.hasMore = held.hasMore;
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

// The box channel's events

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

/** A seen mark or delivered marks, as they change a thread's sends: the sends they name, and how. */
export interface ReceiptChange {
  readonly sendIds: ReadonlySet<string>;
  readonly apply: (send: Send) => Send;
}

export function seenChange(sendId: string, seenAt: ServerTime): ReceiptChange {
  return { sendIds: new Set([sendId]), apply: (send) => withSeen(send, sendId, seenAt) };
}

export function deliveredChange(sendIds: ReadonlySet<string>, deliveredAt: ServerTime): ReceiptChange {
  return { sendIds, apply: (send) => withDelivered(send, sendIds, deliveredAt) };
}

/** What an event of the box channel asks of a thread. */
export type ThreadEvent =
  | { readonly kind: "created"; readonly send: Send }
  | { readonly kind: "updated"; readonly send: Send }
  | { readonly kind: "reacted"; readonly reaction: SendReaction }
  | { readonly kind: "seen"; readonly sendId: string; readonly seenAt: ServerTime }
  | { readonly kind: "delivered"; readonly sendIds: ReadonlySet<string>; readonly deliveredAt: ServerTime };

function readEvent(name: string, data: Record<string, unknown>): ThreadEvent | undefined {
  switch (name) {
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

/** The event's data read by `read`, or none when it is missing or refused, skipped with a debug line. */
export function readEventOrSkip<T>(
  event: RealtimeEvent,
  reader: string,
  read: (data: Record<string, unknown>) => T,
): T | undefined {
  try {
    return read(event.data ?? {});
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    debugLog(reader, `${event.event} illisible, ignoré`, error);
    return undefined;
  }
}

/**
 * The event read, or none for an event a thread does not follow and for one whose data is missing or
 * refused, which is skipped with a debug line.
 */
export function readThreadEvent(event: RealtimeEvent, reader: string): ThreadEvent | undefined {
  return readEventOrSkip(event, reader, (data) => readEvent(event.event, data));
}

/** What one thread does with the box channel's events; a kind it leaves out is ignored. */
export interface ThreadEventFollower {
  /** Whether a send made elsewhere belongs to this thread. */
  belongs(send: Send): boolean;
  /** Whether the thread holds that send. */
  holds(sendId: string): boolean;
  /** A send of this thread that it does not hold yet. */
  created?(send: Send): void;
  /** The new copy of a send it holds. */
  updated?(send: Send): void;
  /** A reaction on a send it holds. */
  reacted?(reaction: SendReaction): void;
  /** A seen mark or delivered marks, which may name sends it does not hold. */
  receipts?(change: ReceiptChange): void;
}

/** Hands one event of the box channel to `follower`, read for its thread; others' sends are left. */
export function followThreadEvent(event: RealtimeEvent, reader: string, follower: ThreadEventFollower): void {
  const read = readThreadEvent(event, reader);
  switch (read?.kind) {
    case "created":
      if (follower.belongs(read.send) && !follower.holds(read.send.id)) follower.created?.(read.send);
      return;
    case "updated":
      if (follower.holds(read.send.id)) follower.updated?.(read.send);
      return;
    case "reacted":
      if (follower.holds(read.reaction.sendId)) follower.reacted?.(read.reaction);
      return;
    case "seen":
      follower.receipts?.(seenChange(read.sendId, read.seenAt));
      return;
    case "delivered":
      follower.receipts?.(deliveredChange(read.sendIds, read.deliveredAt));
      return;
    case undefined:
      return;
  }
}

/**
 * Follows the box channel of `boxId` until the function returned is called, which leaves it with the
 * same callbacks; a refused subscription is logged.
 */
export function followBoxChannel(
  realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">,
  boxId: string,
  reader: string,
  onEvent: RealtimeCallback,
  onPresence?: PresenceCallback,
): () => void {
  realtime
    .subscribeToBox(boxId, onEvent, onPresence)
    .catch((error: unknown) => debugLog(reader, "abonnement au canal de la Box impossible", error));
  return () => realtime.unsubscribeFromBox(boxId, onEvent, onPresence);
}

// Seen marks

export interface SeenMarksOptions {
  readonly reader: string;
  /** A failed mark may be asked again; otherwise each send is asked once, whatever the outcome. */
  readonly askAgainAfterFailure: boolean;
  /** A mark went: the send marked and the server's copy of it. */
  readonly onMarked: (send: Send, answer: Send) => void;
}

/** The seen marks a thread asks of the server, each send's once while it is on its way or done. */
export class SeenMarks {
  private readonly _asked = new Set<string>();

  constructor(
    private readonly receipts: Pick<SendReceiptsApi, "markSeen">,
    private readonly options: SeenMarksOptions,
  ) {}

  /** The sends whose mark is on its way or done. */
  get asked(): ReadonlySet<string> {
    return this._asked;
  }

  /** Asks the mark of `send` unless it was asked. */
  mark(send: Send): void {
    if (this._asked.has(send.id)) return;
    this._asked.add(send.id);
    this._ask(send, () => undefined);
  }

  /**
   * Asks, all at once, the marks of those of `sends` addressed to `userId`, not seen yet and not asked,
   * each once; `onAllMarked` runs when every mark of the pass went.
   */
  markIncoming(sends: Iterable<Send>, userId: string, onAllMarked?: () => void): void {
    const chosen: Send[] = [];
    for (const send of sends) {
      if (send.recipientId !== userId || send.status === "seen" || this._asked.has(send.id)) continue;
      this._asked.add(send.id);
      chosen.push(send);
    }
    let marked = 0;
    for (const send of chosen)
      this._ask(send, () => {
        marked += 1;
        if (marked === chosen.length) onAllMarked?.();
      });
  }

  private _ask(send: Send, then: () => void): void {
    this.receipts.markSeen(send.id).then(
      (answer) => {
        this.options.onMarked(send, answer);
        then();
      },
      (error: unknown) => {
        if (this.options.askAgainAfterFailure) this._asked.delete(send.id);
        debugLog(this.options.reader, `marquage « vu » de ${send.id} impossible`, error);
      },
    );
  }
}
