import { ApiException } from "../../core/api_exception";
import {
  type PresenceCallback,
  type RealtimeCallback,
  RealtimeClient,
  type RealtimeEvent,
} from "../../core/realtime_client";
import { SendReceiptsApi } from "../../core/send_receipts_api";
import {
  answerOrNone,
  followBoxChannel,
  followThreadEvent,
  nextPendingTime,
  type PendingReply,
  type ReceiptChange,
  SeenMarks,
  seenChange,
  type ThreadEventFollower,
  ThreadPages,
  ThreadPendingReplies,
  ThreadState,
  withReaction,
} from "../../core/thread_kit";
import { debugLog } from "../../foundation/debug_log";
import type { AppUser } from "../../models/app_user";
import { ServerTime } from "../../models/json_reader";
import type { Send } from "../../models/send";
import { SendReaction } from "../../models/send_reaction";
import type { Slide } from "../../models/slide";
import { haptics } from "../../platform/haptics";
import { drawHeartbeatSubtitles, type HeartbeatChoice } from "../../widgets/heartbeat_options";
import { TextEditingController } from "../../widgets/text_editing_controller";
import { ContentService } from "./content_service";
import { UnreadTimelineService } from "./unread_timeline_service";

const component = "SlideDetailScreen";
const pollIntervalMs = 10_000;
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
export class SlideDetailScreenState extends ThreadState {
  readonly isMine: boolean;
  readonly currentUser: AppUser;
  _send: Send;
  _atBottom = true;
  _scrolledOnce = false;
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
  private readonly _pages = new ThreadPages(this);
  private readonly _pending: ThreadPendingReplies;
  /** Sends marked seen from here whose mark has not failed. */
  private readonly _seen: SeenMarks;
  private _leaveChannel: (() => void) | undefined;

  constructor(props: SlideDetailScreenProps, services: SlideDetailServices = defaultServices()) {
    super();
    this.services = services;
    this.isMine = props.isMine;
    this.currentUser = props.currentUser;
    this._send = props.send;
    this._pending = new ThreadPendingReplies(services.content.pendingReplies, props.send.id);
    this._seen = new SeenMarks(services.receipts, {
      reader: component,
      askAgainAfterFailure: true,
      onMarked: (send, updated) => {
        if (this._open) this._applyReceipts(seenChange(send.id, updated.seenAt ?? ServerTime.now()));
      },
    });
  }

  /** Newest first. */
  get _replies(): readonly Send[] {
    return this._pages.items;
  }

  set _replies(replies: readonly Send[]) {
    this._pages.items = replies;
  }

  get _hasMore(): boolean {
    return this._pages.hasMore;
  }

  get _loadingMore(): boolean {
    return this._pages.loadingMore;
  }

  get _seenInFlight(): ReadonlySet<string> {
    return this._seen.asked;
  }

  /** The text replies on their way, in typing order; they outlive the screen (see `PendingReplyHolder`). */
  get _pendingReplies(): readonly PendingReply[] {
    return this._pending.list;
  }

  set _pendingReplies(replies: readonly PendingReply[]) {
    this._pending.list = replies;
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
    if (!this._opening()) return;
    const pack = this._send.sendableType === "pack" ? this._send.pack : undefined;
    if (pack !== undefined) {
      this._packSlides = this.services.content.cachedPackSync(pack.id)?.slides;
      void this._loadPackSlides(pack.id);
    }
    void this._loadCachedRepliesThenRefresh();
    this._leaveChannel = followBoxChannel(
      this.services.realtime,
      this._send.boxId,
      component,
      this._onRealtimeEvent,
      this._onPresenceChange,
    );
    // A tick starts a load even while the last one runs: each merges against what is held when it lands.
    this._pollTimer = setInterval(() => void this._loadLatestReplies(), pollIntervalMs);
    this.composer.addListener(this._redraw);
    this._pending.holder.addListener(this._redraw);
  }

  /** Closing: requests under way still end, and change nothing. */
  dispose(): void {
    if (!this._closing()) return;
    clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    this._leaveChannel?.();
    this._leaveChannel = undefined;
    this.composer.removeListener(this._redraw);
    this._pending.holder.removeListener(this._redraw);
  }

  // Text replies

  _nextPendingTime(): ServerTime {
    return new ServerTime(nextPendingTime(Date.now(), this._send, this._replies, this._pendingReplies), true);
  }

  async _sendMessage(): Promise<void> {
    const text = this.composer.text.trim();
    if (text === "") return;
    this.composer.clear();
    const reply = this._pending.type(this._send, this.currentUser.id, text, this._nextPendingTime());
    if (this._atBottom) this._scrollToBottomSoon();
    await this._sendPendingReply(reply);
  }

  /** Posts a pending reply, the first time and at each retry; its id and time stay. */
  async _sendPendingReply(reply: PendingReply): Promise<void> {
    // A failure is kept even once the screen has closed, unless a page or an echo shows it recorded.
    const created = await this._pending.post(this.services.content, reply, component);
    if (created === undefined) return;
    if (!this._open) {
      // The server has it; the next opening loads it.
      this._pending.remove(reply);
      return;
    }
    this.setState(() => {
      this._pending.remove(reply);
      this._pages.addNewest(created);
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
    const cached = await answerOrNone(
      this.services.content.cachedReplies(this._send.id),
      component,
      "lecture des réponses en cache impossible",
    );
    if (cached !== undefined && this._open && this._replies.length === 0) {
      this.setState(() => this._pages.show(cached));
      this._scrollToBottomIfOverflowingOnce();
    }
    await this._loadLatestReplies();
  }

  /** Fetches the newest page and merges it into what is held when it lands. */
  async _loadLatestReplies(): Promise<void> {
    const page = await answerOrNone(
      this.services.content.fetchReplies(this._send.id),
      component,
      "chargement des réponses impossible",
    );
    if (page === undefined || !this._open) return;
    this.setState(() => {
      this._pages.mergeLatest(page);
      // A failed reply whose copy the held replies show was recorded after all: its answer was lost.
      this._pending.dropRecordedIn(this._replies, this.currentUser.id);
    });
    if (this._atBottom) this._scrollToBottomSoon();
    this._scrollToBottomIfOverflowingOnce();
    this._markIncomingSeen();
  }

  async _loadMoreReplies(): Promise<void> {
    const previousExtent = this.list?.metrics?.maxExtent;
    await this._pages.loadOlder(
      (beforeId) => this.services.content.fetchReplies(this._send.id, { beforeId }),
      {
        reader: component,
        failure: "chargement des réponses plus anciennes impossible",
        shown: () => this._stabilizeScrollAfterPrepend(previousExtent),
      },
    );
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
    this._seen.markIncoming(
      [...this._replies, this._send],
      userId,
      () => void this.services.unread.refresh(userId),
    );
  }

  /** A seen mark or delivered marks on the opening send and the held replies. */
  _applyReceipts(change: ReceiptChange): void {
    this.setState(() => {
      this._send = change.apply(this._send);
      this._pages.map(change.apply);
    });
  }

  // The box channel

  /** Cards change in their own thread: their updates are left. */
  private readonly _follower: ThreadEventFollower = {
    belongs: (send) => {
      if (send.boxId === this._send.boxId) return send.replyToSendId === this._send.id;
      debugLog(component, `SendCreated d'une autre Box (${send.boxId}), ignoré`);
      return false;
    },
    holds: (sendId) => sendId === this._send.id || this._pages.holds(sendId),
    created: (send) => this._onReplyCreated(send),
    reacted: (reaction) => {
      if (reaction.sendId !== this._send.id) return;
      this.setState(() => {
        this._send = withReaction(this._send, reaction);
      });
    },
    receipts: (change) => this._applyReceipts(change),
  };

  readonly _onRealtimeEvent: RealtimeCallback = (event: RealtimeEvent): void => {
    if (this._open) followThreadEvent(event, component, this._follower);
  };

  private _onReplyCreated(send: Send): void {
    const echoed = this._pending.echoedBy(send, this.currentUser.id);
    this.setState(() => {
      this._replies = [send, ...this._replies];
      if (echoed !== undefined) this._pending.confirm(echoed, send);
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
