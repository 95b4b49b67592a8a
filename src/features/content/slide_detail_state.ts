import { ApiException } from "../../core/api_exception";
import {
  type PresenceCallback,
  type RealtimeCallback,
  RealtimeClient,
  type RealtimeEvent,
} from "../../core/realtime_client";
import { SendReceiptsApi } from "../../core/send_receipts_api";
import { debugLog } from "../../foundation/debug_log";
import { Notifier } from "../../foundation/notifier";
import type { AppUser } from "../../models/app_user";
import { ServerTime } from "../../models/json_reader";
import type { Send } from "../../models/send";
import { SendReaction } from "../../models/send_reaction";
import type { Slide } from "../../models/slide";
import { haptics } from "../../platform/haptics";
import { drawHeartbeatSubtitles, type HeartbeatChoice } from "../../widgets/heartbeat_options";
import { TextEditingController } from "../../widgets/text_editing_controller";
import { ContentService } from "./content_service";
import {
  appendOlderPage,
  failedRepliesRecordedIn,
  mergeLatestPage,
  newPendingReply,
  nextPendingTime,
  type PendingReply,
  pendingIdMaker,
  pendingReplyEchoedBy,
  postPendingReply,
  readThreadEvent,
  withDelivered,
  withReaction,
  withSeen,
} from "./send_thread";
import { UnreadTimelineService } from "./unread_timeline_service";

const component = "SlideDetailScreen";
const pollIntervalMs = 10_000;
/** One for the process, so that two replies in one millisecond never share an id. */
const nextPendingId = pendingIdMaker();
/** Scrolling this close to the top asks for older replies. */
const loadMoreWithinPx = 200;
/** Scrolled this close to the end still counts as at the bottom. */
const atBottomWithinPx = 4;

/** What opens a thread: the opening send, whether the user sent it, and the user. */
export interface SlideDetailScreenProps {
  readonly send: Send;
  readonly isMine: boolean;
  readonly currentUser: AppUser;
}

/** What a tapped reply opens, as the screen shows it. */
export interface ReplyOpener {
  pack(packId: string): unknown;
  heartbeat(reply: Send): unknown;
  thread(reply: Send, isMine: boolean): unknown;
}

/** The sheet, dialog and snack bars of a heartbeat reply, as the screen shows them. */
export interface HeartbeatReplyUi {
  /** The options sheet with the two drawn subtitle numbers (1 to 4); nothing when dismissed. */
  chooseOption(randomSubtitle: number, customSubtitle: number): Promise<HeartbeatChoice | undefined>;
  /** The own-words dialog; the trimmed words, or nothing when cancelled. */
  composeMessage(): Promise<string | undefined>;
  announceSent(): void;
  announceFailure(): void;
}

/** Where the list stands once laid out; absent while it has no scroll position. */
export interface ThreadScrollMetrics {
  readonly offset: number;
  readonly maxExtent: number;
}

/** The thread's scrolling list, as the screen draws it. */
export interface ThreadListView {
  readonly metrics: ThreadScrollMetrics | undefined;
  jumpTo(offset: number): void;
}

export interface SlideDetailServices {
  readonly content: ContentService;
  readonly receipts: Pick<SendReceiptsApi, "markSeen">;
  readonly unread: Pick<UnreadTimelineService, "refresh">;
  readonly realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;
}

function defaultServices(): SlideDetailServices {
  return {
    content: ContentService.instance,
    receipts: SendReceiptsApi.instance,
    unread: UnreadTimelineService.instance,
    realtime: RealtimeClient.instance,
  };
}

/**
 * The state of one open thread: the opening send as currently known, the replies held from the
 * server, the pending ones, paging, seen marks, the partner's presence and the opening pack's slides.
 * It keeps itself current while open (a poll, the box channel and its presence) and changes nothing
 * once closed. Each change notifies once; jumps of the list wait for the next drawn frame
 * (`runFrameCallbacks`), so that they see the new content laid out.
 */
export class SlideDetailScreenState extends Notifier {
  readonly isMine: boolean;
  readonly currentUser: AppUser;
  _send: Send;
  /** Newest first. */
  _replies: readonly Send[] = [];
  _hasMore = false;
  _loadingMore = false;
  _atBottom = true;
  _scrolledOnce = false;
  /** Sends marked seen from here whose mark has not failed. */
  readonly _seenInFlight = new Set<string>();
  _partnerOnline = false;
  _packSlides: readonly Slide[] | undefined;
  _loadingPackSlides = false;
  _packUnavailable = false;
  readonly composer = new TextEditingController();
  _actionsOpen = false;
  _sendingHeartbeat = false;
  _favoriteBusy = false;
  _reacting = false;
  _reactionBarOpen = false;
  /** Set by the screen while its list is drawn. */
  list: ThreadListView | undefined;

  private readonly services: SlideDetailServices;
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  private _open = false;
  private _frameCallbacks: (() => void)[] = [];
  /** Set while one change runs, so that the pending replies' holder does not draw it a second time. */
  private _changing = false;

  constructor(props: SlideDetailScreenProps, services: SlideDetailServices = defaultServices()) {
    super();
    this.services = services;
    this.isMine = props.isMine;
    this.currentUser = props.currentUser;
    this._send = props.send;
  }

  /** Whether the screen is open: every asynchronous step asks before it changes anything. */
  get isOpen(): boolean {
    return this._open;
  }

  /** The text replies on their way, in typing order; they outlive the screen (see `PendingReplyHolder`). */
  get _pendingReplies(): readonly PendingReply[] {
    return this.services.content.pendingReplies.of(this._send.id);
  }

  set _pendingReplies(replies: readonly PendingReply[]) {
    this.services.content.pendingReplies.set(this._send.id, replies);
  }

  /** The partner's record as the opening send carries it. */
  get _partner(): AppUser | undefined {
    return this.isMine ? this._send.recipient : this._send.sender;
  }

  /** The partner's last-seen time, or a later one carried by a held reply of the partner. */
  get _partnerLastSeenAt(): ServerTime | undefined {
    const partner = this._partner;
    if (partner === undefined) return undefined;
    let latest = partner.lastSeenAt;
    for (const reply of this._replies) {
      const seen = reply.senderId === partner.id ? reply.sender?.lastSeenAt : undefined;
      if (seen !== undefined && (latest === undefined || seen.epochMs > latest.epochMs)) latest = seen;
    }
    return latest;
  }

  /** The opening steps, in their order; the opening send itself was taken by the constructor. */
  start(): void {
    if (this._open) return;
    this._open = true;
    const pack = this._send.sendableType === "pack" ? this._send.pack : undefined;
    if (pack !== undefined) {
      this._packSlides = this.services.content.cachedPackSync(pack.id)?.slides;
      void this._loadPackSlides(pack.id);
    }
    void this._loadCachedRepliesThenRefresh();
    this.services.realtime
      .subscribeToBox(this._send.boxId, this._onRealtimeEvent, this._onPresenceChange)
      .catch((error: unknown) => debugLog(component, "abonnement au canal de la Box impossible", error));
    // A tick starts a load even while the last one runs: each merges against what is held when it lands.
    this._pollTimer = setInterval(() => void this._loadLatestReplies(), pollIntervalMs);
    this.composer.addListener(this._onComposerChanged);
    this.services.content.pendingReplies.addListener(this._onPendingChanged);
  }

  /** Closing: requests under way still end, and change nothing. */
  dispose(): void {
    if (!this._open) return;
    this._open = false;
    clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    this.services.realtime.unsubscribeFromBox(
      this._send.boxId,
      this._onRealtimeEvent,
      this._onPresenceChange,
    );
    this.composer.removeListener(this._onComposerChanged);
    this.services.content.pendingReplies.removeListener(this._onPendingChanged);
    this._frameCallbacks = [];
  }

  /** One change of the state, drawn once; nothing once closed. */
  setState(change: () => void): void {
    if (!this._open) return;
    this._changing = true;
    try {
      change();
    } finally {
      this._changing = false;
    }
    this.notifyListeners();
  }

  /** Runs what waited for the frame just drawn; the screen calls it after each commit. */
  runFrameCallbacks(): void {
    const waiting = this._frameCallbacks;
    this._frameCallbacks = [];
    for (const callback of waiting) callback();
  }

  private _afterFrame(callback: () => void): void {
    if (!this._open) return;
    this._frameCallbacks.push(callback);
    // Asks for a frame, so that the callback runs once the list is laid out.
    this.notifyListeners();
  }

  private readonly _onComposerChanged = (): void => {
    this.setState(() => undefined);
  };

  private readonly _onPendingChanged = (): void => {
    if (!this._changing) this.setState(() => undefined);
  };

  // Text replies

  _nextPendingTime(): ServerTime {
    return new ServerTime(nextPendingTime(Date.now(), this._send, this._replies, this._pendingReplies), true);
  }

  async _sendMessage(): Promise<void> {
    const text = this.composer.text.trim();
    if (text === "") return;
    this.composer.clear();
    const reply = newPendingReply(
      nextPendingId(Date.now()),
      this._send,
      this.currentUser.id,
      text,
      this._nextPendingTime(),
    );
    this.setState(() => {
      this._pendingReplies = [...this._pendingReplies, reply];
    });
    if (this._atBottom) this._scrollToBottomSoon();
    await this._sendPendingReply(reply);
  }

  /** Posts a pending reply, the first time and at each retry; its id and time stay. */
  async _sendPendingReply(reply: PendingReply): Promise<void> {
    const openingId = this._send.id;
    const holder = this.services.content.pendingReplies;
    const localId = reply.send.id;
    // A failure is kept even once the screen has closed, unless a page or an echo shows it recorded.
    const created = await postPendingReply(holder, this.services.content, openingId, reply, component);
    if (created === undefined) return;
    if (!this._open) {
      // The server has it; the next opening loads it.
      holder.update(openingId, localId, () => undefined);
      return;
    }
    this.setState(() => {
      holder.update(openingId, localId, () => undefined);
      if (!this._replies.some((held) => held.id === created.id)) this._replies = [created, ...this._replies];
    });
  }

  // Heartbeat replies

  async _openHeartbeatReplyOptions(ui: HeartbeatReplyUi, random: () => number = Math.random): Promise<void> {
    if (this._sendingHeartbeat) return;
    void haptics.get().selectionClick();
    const [randomSubtitle, customSubtitle] = drawHeartbeatSubtitles(random);
    const choice = await ui.chooseOption(randomSubtitle, customSubtitle);
    if (choice === undefined || !this._open) return;
    if (choice === "random") await this._sendHeartbeatReply(ui);
    else await this._composeCustomHeartbeatReply(ui);
  }

  async _composeCustomHeartbeatReply(ui: HeartbeatReplyUi): Promise<void> {
    const message = await ui.composeMessage();
    if (message === undefined || message.trim() === "" || !this._open) return;
    await this._sendHeartbeatReply(ui, message);
  }

  /** Shows up with the next load or its realtime event, never as a pending entry. */
  async _sendHeartbeatReply(ui: HeartbeatReplyUi, message?: string): Promise<void> {
    if (this._sendingHeartbeat) return;
    this.setState(() => {
      this._sendingHeartbeat = true;
    });
    const knownIds = new Set(this._replies.map((reply) => reply.id));
    try {
      await this.services.content.sendHeartbeatOnce(message, {
        senderId: this.currentUser.id,
        replyToSendId: this._send.id,
        knownIds,
      });
      if (this._open) {
        ui.announceSent();
        await this._loadLatestReplies();
      }
    } catch (error) {
      // Whatever the cause, the same words: the server's own would mean little here. One lost after
      // the server recorded it was found above, and is announced as sent.
      debugLog(component, "battement en réponse impossible", error);
      if (this._open) ui.announceFailure();
    } finally {
      this.setState(() => {
        this._sendingHeartbeat = false;
      });
    }
  }

  // The opening send's favourite flag and reaction

  async _toggleFavorite(): Promise<void> {
    if (this._favoriteBusy) return;
    this.setState(() => {
      this._favoriteBusy = true;
    });
    try {
      const updated = await this.services.content.toggleFavorite(this._send.id);
      this.setState(() => {
        this._send = updated;
      });
    } catch (error) {
      debugLog(component, "favori impossible", error);
    } finally {
      this.setState(() => {
        this._favoriteBusy = false;
      });
    }
  }

  async _addReaction(emoji: string): Promise<void> {
    if (this._reacting) return;
    this.setState(() => {
      this._reacting = true;
      this._reactionBarOpen = false;
    });
    try {
      const updated = await this.services.content.reactToSend(this._send.id, emoji);
      this.setState(() => {
        this._send = updated.copyWith({ reactions: SendReaction.dedupeByUser(updated.reactions) });
      });
    } catch (error) {
      debugLog(component, "réaction impossible", error);
    } finally {
      this.setState(() => {
        this._reacting = false;
      });
    }
  }

  /** A tapped held reply: marked seen first when it is addressed to the user, opened even when that fails. */
  async _openReply(reply: Send, opener: ReplyOpener): Promise<void> {
    if (reply.recipientId === this.currentUser.id && reply.status !== "seen") {
      try {
        await this.services.receipts.markSeen(reply.id);
      } catch (error) {
        debugLog(component, `marquage « vu » de ${reply.id} impossible`, error);
      }
    }
    if (!this._open) return;
    if (reply.sendableType === "pack" && reply.pack !== undefined) opener.pack(reply.pack.id);
    else if (reply.isHeartbeat) opener.heartbeat(reply);
    else opener.thread(reply, reply.senderId === this.currentUser.id);
  }

  _toggleReactionBar(): void {
    this.setState(() => {
      this._reactionBarOpen = !this._reactionBarOpen;
    });
  }

  _closeReactionBar(): void {
    if (this._reactionBarOpen) this._toggleReactionBar();
  }

  _toggleActions(): void {
    this.setState(() => {
      this._actionsOpen = !this._actionsOpen;
    });
  }

  // Loading and merging

  async _loadCachedRepliesThenRefresh(): Promise<void> {
    const cached = await this.services.content.cachedReplies(this._send.id).catch((error: unknown) => {
      debugLog(component, "lecture des réponses en cache impossible", error);
      return undefined;
    });
    if (cached !== undefined && this._open && this._replies.length === 0) {
      this.setState(() => {
        this._replies = cached.items;
        this._hasMore = cached.hasMore;
      });
      this._scrollToBottomIfOverflowingOnce();
    }
    await this._loadLatestReplies();
  }

  /** Fetches the newest page and merges it into what is held when it lands. */
  async _loadLatestReplies(): Promise<void> {
    let page: Awaited<ReturnType<ContentService["fetchReplies"]>>;
    try {
      page = await this.services.content.fetchReplies(this._send.id);
    } catch (error) {
      debugLog(component, "chargement des réponses impossible", error);
      return;
    }
    if (!this._open) return;
    this.setState(() => {
      const merged = mergeLatestPage({ replies: this._replies, hasMore: this._hasMore }, page);
      this._replies = merged.replies;
      this._hasMore = merged.hasMore;
      this._dropRecordedFailures();
    });
    if (this._atBottom) this._scrollToBottomSoon();
    this._scrollToBottomIfOverflowingOnce();
    this._markIncomingSeen();
  }

  /** A failed reply whose copy the held replies show was recorded after all: its answer was lost. */
  private _dropRecordedFailures(): void {
    const holder = this.services.content.pendingReplies;
    const recorded = failedRepliesRecordedIn(
      this._pendingReplies,
      this._replies,
      this.currentUser.id,
      holder.confirmedIds(this._send.id),
    );
    if (recorded.length === 0) return;
    for (const { copy } of recorded) holder.markConfirmed(this._send.id, copy.id);
    const dropped = new Set(recorded.map(({ reply }) => reply));
    this._pendingReplies = this._pendingReplies.filter((reply) => !dropped.has(reply));
  }

  async _loadMoreReplies(): Promise<void> {
    const oldest = this._replies.at(-1);
    if (!this._hasMore || this._loadingMore || oldest === undefined) return;
    this.setState(() => {
      this._loadingMore = true;
    });
    const previousExtent = this.list?.metrics?.maxExtent;
    try {
      const page = await this.services.content.fetchReplies(this._send.id, { beforeId: oldest.id });
      if (this._open) {
        this.setState(() => {
          const merged = appendOlderPage({ replies: this._replies, hasMore: this._hasMore }, page);
          this._replies = merged.replies;
          this._hasMore = merged.hasMore;
        });
        this._stabilizeScrollAfterPrepend(previousExtent);
      }
    } catch (error) {
      debugLog(component, "chargement des réponses plus anciennes impossible", error);
    } finally {
      this.setState(() => {
        this._loadingMore = false;
      });
    }
  }

  // Scrolling

  /** The list's scroll listener. */
  readonly _onScroll = (): void => {
    const metrics = this.list?.metrics;
    if (metrics === undefined) return;
    if (this._hasMore && !this._loadingMore && metrics.offset <= loadMoreWithinPx)
      void this._loadMoreReplies();
    // Read by the next jump, never drawn: no rebuild.
    this._atBottom = metrics.offset >= metrics.maxExtent - atBottomWithinPx;
  };

  _scrollToBottomSoon(): void {
    this._afterFrame(() => {
      const metrics = this.list?.metrics;
      if (metrics !== undefined) this.list?.jumpTo(metrics.maxExtent);
    });
  }

  _scrollToBottomIfOverflowingOnce(): void {
    if (this._scrolledOnce) return;
    this._scrolledOnce = true;
    this._afterFrame(() => {
      const metrics = this.list?.metrics;
      if (metrics !== undefined && metrics.maxExtent > 0) this.list?.jumpTo(metrics.maxExtent);
    });
  }

  /** Keeps the replies on screen in place while older ones appear above them. */
  _stabilizeScrollAfterPrepend(previousExtent: number | undefined): void {
    if (previousExtent === undefined) return;
    this._afterFrame(() => {
      const metrics = this.list?.metrics;
      if (metrics === undefined) return;
      const grown = metrics.maxExtent - previousExtent;
      if (grown > 0) this.list?.jumpTo(metrics.offset + grown);
    });
  }

  // Seen and delivered

  /**
   * Marks as seen, all at once, the held replies and the opening send that are addressed to the user
   * and not seen yet, each once; the unread count is refreshed when every mark of the pass succeeded.
   */
  _markIncomingSeen(): void {
    const userId = this.currentUser.id;
    const chosen: Send[] = [];
    for (const candidate of [...this._replies, this._send]) {
      if (candidate.recipientId !== userId || candidate.status === "seen") continue;
      if (this._seenInFlight.has(candidate.id)) continue;
      this._seenInFlight.add(candidate.id);
      chosen.push(candidate);
    }
    if (chosen.length === 0) return;
    let marked = 0;
    for (const send of chosen) {
      this.services.receipts.markSeen(send.id).then(
        (updated) => {
          marked += 1;
          if (this._open) this._applySeen(send.id, updated.seenAt ?? ServerTime.now());
          if (marked === chosen.length) void this.services.unread.refresh(userId);
        },
        (error: unknown) => {
          this._seenInFlight.delete(send.id);
          debugLog(component, `marquage « vu » de ${send.id} impossible`, error);
        },
      );
    }
  }

  _applySeen(sendId: string, seenAt: ServerTime): void {
    this.setState(() => {
      this._send = withSeen(this._send, sendId, seenAt);
      this._replies = this._replies.map((reply) => withSeen(reply, sendId, seenAt));
    });
  }

  _applyDelivered(sendIds: ReadonlySet<string>, deliveredAt: ServerTime): void {
    this.setState(() => {
      this._send = withDelivered(this._send, sendIds, deliveredAt);
      this._replies = this._replies.map((reply) => withDelivered(reply, sendIds, deliveredAt));
    });
  }

  // The box channel

  readonly _onRealtimeEvent: RealtimeCallback = (event: RealtimeEvent): void => {
    if (!this._open) return;
    const read = readThreadEvent(event);
    switch (read?.kind) {
      case "created":
        this._onReplyCreated(read.send);
        return;
      case "reacted":
        if (read.reaction.sendId !== this._send.id) return;
        this.setState(() => {
          this._send = withReaction(this._send, read.reaction);
        });
        return;
      case "seen":
        this._applySeen(read.sendId, read.seenAt);
        return;
      case "delivered":
        this._applyDelivered(read.sendIds, read.deliveredAt);
        return;
      // Cards change in their own thread.
      case "updated":
      case undefined:
        return;
    }
  };

  private _onReplyCreated(send: Send): void {
    if (send.boxId !== this._send.boxId) {
      debugLog(component, `SendCreated d'une autre Box (${send.boxId}), ignoré`);
      return;
    }
    if (send.replyToSendId !== this._send.id) return;
    if (this._replies.some((reply) => reply.id === send.id)) return;
    const holder = this.services.content.pendingReplies;
    const echoed = pendingReplyEchoedBy(
      this._pendingReplies,
      send,
      this.currentUser.id,
      holder.confirmedIds(this._send.id),
    );
    this.setState(() => {
      this._replies = [send, ...this._replies];
      if (echoed !== undefined) {
        holder.markConfirmed(this._send.id, send.id);
        this._pendingReplies = this._pendingReplies.filter((reply) => reply !== echoed);
      }
    });
    this._afterFrame(() => {
      if (this._open) this._markIncomingSeen();
    });
    if (this._atBottom) this._scrollToBottomSoon();
  }

  readonly _onPresenceChange: PresenceCallback = (members: ReadonlySet<string>): void => {
    if (!this._open) return;
    const partner = this._partner;
    const online = partner !== undefined && members.has(partner.id);
    if (online === this._partnerOnline) return;
    this.setState(() => {
      this._partnerOnline = online;
    });
  };

  // The opening pack

  async _loadPackSlides(packId: string): Promise<void> {
    if (this._packSlides === undefined) {
      this.setState(() => {
        this._loadingPackSlides = true;
      });
    }
    try {
      const pack = await this.services.content.fetchPack(packId);
      this.setState(() => {
        this._packSlides = pack.slides;
      });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) {
        this.setState(() => {
          this._packUnavailable = true;
        });
      } else {
        debugLog(component, `chargement du pack ${packId} impossible`, error);
      }
    } finally {
      this.setState(() => {
        this._loadingPackSlides = false;
      });
    }
  }
}
