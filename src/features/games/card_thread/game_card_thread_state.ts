import { AppRouter } from "../../../core/app_router";
import {
  type PresenceCallback,
  type RealtimeCallback,
  RealtimeClient,
  type RealtimeEvent,
} from "../../../core/realtime_client";
import { SendReceiptsApi } from "../../../core/send_receipts_api";
import { debugLog } from "../../../foundation/debug_log";
import { Notifier } from "../../../foundation/notifier";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { GameBox } from "../../../models/game_box";
import { ServerTime } from "../../../models/json_reader";
import type { RepliesPage } from "../../../models/replies_page";
import type { Send } from "../../../models/send";
import { ContentService } from "../../content/content_service";
import {
  type PendingReply,
  readThreadEvent,
  withDelivered,
  withReaction,
  withSeen,
} from "../../content/send_thread";

const component = "GameCardThreadScreen";
/** Only the newest replies are shown; older ones are never paged in. */
const repliesLimit = 100;
export const scrollToBottomMs = 250;
export const scrollToCardMs = 300;
/** Where a card scrolled to sits, as a share of the visible height from the top. */
const cardScrollShare = 0.1;

/** What opens a card thread: its card, the signed-in user, the game and the box the card came from. */
export interface GameCardThreadScreenProps {
  readonly root: Send;
  readonly user: AppUser;
  readonly game: Game;
  readonly box: GameBox;
}

/** The thread's scrolling list, as the screen draws it. */
export interface CardThreadListView {
  /** Absent while the list is not laid out. */
  readonly metrics:
    | { readonly offset: number; readonly maxExtent: number; readonly viewport: number }
    | undefined;
  /** The offset of the card bubble of that send within the list's content, when it is laid out. */
  cardOffset(sendId: string): number | undefined;
  /** Scrolls to `offset` in `durationMs`, easing out. */
  animateTo(offset: number, durationMs: number): void;
}

export interface GameCardThreadServices {
  readonly content: Pick<ContentService, "cachedReplies" | "fetchReplies" | "pendingReplies">;
  readonly receipts: Pick<SendReceiptsApi, "markSeen">;
  readonly realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;
  /** Runs `callback` after the frame being drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

function defaultServices(): GameCardThreadServices {
  return {
    content: ContentService.instance,
    receipts: SendReceiptsApi.instance,
    realtime: RealtimeClient.instance,
    afterFrame: (callback) => requestAnimationFrame(() => callback()),
  };
}

/**
 * A fetched page (oldest first) in place of what is held, keeping the replies that came in while it
 * was on its way (by the box channel or a post's answer) and that it does not hold yet, after it.
 */
export function withFetchedPage(
  page: readonly Send[],
  held: readonly Send[],
  heldAtStart: ReadonlySet<string>,
): Send[] {
  const pageIds = new Set(page.map((send) => send.id));
  return [...page, ...held.filter((send) => !heldAtStart.has(send.id) && !pageIds.has(send.id))];
}

/**
 * The state of one open card thread: the card as currently known, the replies held (oldest first),
 * the partner's presence. It keeps itself current through the box channel while open and changes
 * nothing once closed. Each change notifies once; scrolls wait for the next drawn frame
 * (`runFrameCallbacks`), so that they see the new content laid out.
 */
export class GameCardThreadScreenState extends Notifier {
  readonly me: AppUser;
  readonly game: Game;
  readonly box: GameBox;
  /** The card as the thread was opened with; its id is the thread's for every request. */
  readonly openedRoot: Send;
  _rootSend: Send;
  _replies: readonly Send[] = [];
  _loading = true;
  _onlineUserIds: ReadonlySet<string> = new Set();
  /** Set by the screen while its list is drawn. */
  list: CardThreadListView | undefined;

  private readonly services: GameCardThreadServices;
  private _open = false;
  private _subscribedBoxId: string | undefined;
  /** The sends marked seen during this opening, each once whatever the mark's outcome. */
  private readonly _markedSeen = new Set<string>();
  private _frameCallbacks: (() => void)[] = [];

  constructor(props: GameCardThreadScreenProps, services: GameCardThreadServices = defaultServices()) {
    super();
    this.services = services;
    this.me = props.user;
    this.game = props.game;
    this.box = props.box;
    this.openedRoot = props.root;
    this._rootSend = props.root;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get _isMine(): boolean {
    return this.openedRoot.senderId === this.me.id;
  }

  get _partnerId(): string {
    return this._isMine ? this.openedRoot.recipientId : this.openedRoot.senderId;
  }

  get _partner(): AppUser | undefined {
    return this._isMine ? this.openedRoot.recipient : this.openedRoot.sender;
  }

  get partnerOnline(): boolean {
    return this._onlineUserIds.has(this._partnerId);
  }

  /** The text replies of this thread still on their way, in typing order. */
  get _pendingTexts(): readonly PendingReply[] {
    return this.services.content.pendingReplies.of(this.openedRoot.id);
  }

  start(): void {
    if (this._open) return;
    this._open = true;
    AppRouter.showGlobalNavBar.value = false;
    this.services.content.pendingReplies.addListener(this._onPendingChanged);
    void this._loadReplies().finally(() => this._markIncomingAsSeen());
    void this._initRealtime();
  }

  /** Closing: requests under way still end, and change nothing. The tab bar returns after the last frame. */
  dispose(): void {
    if (!this._open) return;
    this._open = false;
    this._frameCallbacks = [];
    this.services.afterFrame(() => AppRouter.restoreGlobalNavBar());
    this.services.content.pendingReplies.removeListener(this._onPendingChanged);
    if (this._subscribedBoxId !== undefined)
      this.services.realtime.unsubscribeFromBox(
        this._subscribedBoxId,
        this._onRealtimeEvent,
        this._onPresenceChange,
      );
  }

  /** One change of the state, drawn once; nothing once closed. */
  setState(change: () => void): void {
    if (!this._open) return;
    change();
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

  private readonly _onPendingChanged = (): void => {
    this.setState(() => undefined);
  };

  /** Replaces the thread's copy of `send`: the card itself, or the reply of its id. */
  _updateSend(send: Send): void {
    if (send.id === this._rootSend.id) this._rootSend = send;
    else this._replies = this._replies.map((reply) => (reply.id === send.id ? send : reply));
  }

  private _holds(sendId: string): boolean {
    return sendId === this._rootSend.id || this._replies.some((reply) => reply.id === sendId);
  }

  // Loading

  /** The stored page first, then the server's; each keeps the replies that came in meanwhile. */
  async _loadReplies(): Promise<void> {
    const rootId = this.openedRoot.id;
    const apply = (page: RepliesPage, heldAtStart: ReadonlySet<string>) => {
      this.setState(() => {
        this._replies = withFetchedPage([...page.items].reverse(), this._replies, heldAtStart);
        this._loading = false;
      });
      this._scrollToBottom();
    };
    const beforeCache = new Set(this._replies.map((reply) => reply.id));
    const cached = await this.services.content.cachedReplies(rootId).catch((error: unknown) => {
      debugLog(component, "lecture des réponses en cache impossible", error);
      return undefined;
    });
    if (cached !== undefined && this._open) apply(cached, beforeCache);
    const beforeFetch = new Set(this._replies.map((reply) => reply.id));
    let page: RepliesPage;
    try {
      page = await this.services.content.fetchReplies(rootId, { limit: repliesLimit });
    } catch (error) {
      debugLog(component, "chargement des réponses impossible", error);
      this.setState(() => {
        this._loading = false;
      });
      return;
    }
    if (this._open) apply(page, beforeFetch);
  }

  // Seen and delivered

  _markIncomingAsSeen(): void {
    if (!this._open) return;
    for (const send of [this._rootSend, ...this._replies])
      if (send.recipientId === this.me.id && send.status !== "seen") this._markSeen(send);
  }

  /** A failed mark is left for the next opening. */
  _markSeen(send: Send): void {
    if (this._markedSeen.has(send.id)) return;
    this._markedSeen.add(send.id);
    this.services.receipts.markSeen(send.id).then(
      () => this._applySeen(send.id, ServerTime.now()),
      (error: unknown) => debugLog(component, `marquage « vu » de ${send.id} impossible`, error),
    );
  }

  _applySeen(sendId: string, seenAt: ServerTime): void {
    this.setState(() => {
      this._rootSend = withSeen(this._rootSend, sendId, seenAt);
      this._replies = this._replies.map((reply) => withSeen(reply, sendId, seenAt));
    });
  }

  _applyDelivered(sendIds: ReadonlySet<string>, deliveredAt: ServerTime): void {
    this.setState(() => {
      this._rootSend = withDelivered(this._rootSend, sendIds, deliveredAt);
      this._replies = this._replies.map((reply) => withDelivered(reply, sendIds, deliveredAt));
    });
  }

  // The box channel

  async _initRealtime(): Promise<void> {
    const boxId = this.openedRoot.boxId;
    this._subscribedBoxId = boxId;
    try {
      await this.services.realtime.subscribeToBox(boxId, this._onRealtimeEvent, this._onPresenceChange);
    } catch (error) {
      debugLog(component, "abonnement au canal de la Box impossible", error);
    }
  }

  readonly _onPresenceChange: PresenceCallback = (members: ReadonlySet<string>): void => {
    this.setState(() => {
      this._onlineUserIds = new Set(members);
    });
  };

  readonly _onRealtimeEvent: RealtimeCallback = (event: RealtimeEvent): void => {
    if (!this._open) return;
    const read = readThreadEvent(event, component);
    switch (read?.kind) {
      case "seen":
        this._applySeen(read.sendId, read.seenAt);
        return;
      case "delivered":
        this._applyDelivered(read.sendIds, read.deliveredAt);
        return;
      case "updated":
        if (this._holds(read.send.id)) this.setState(() => this._updateSend(read.send));
        return;
      case "reacted": {
        const target = read.reaction.sendId;
        if (!this._holds(target)) return;
        this.setState(() => {
          const held =
            target === this._rootSend.id ? this._rootSend : this._replies.find((r) => r.id === target);
          if (held !== undefined) this._updateSend(withReaction(held, read.reaction));
        });
        return;
      }
      case "created":
        this._onReplyCreated(read.send);
        return;
      case undefined:
        return;
    }
  };

  private _onReplyCreated(send: Send): void {
    if (send.replyToSendId !== this.openedRoot.id) return;
    if (this._replies.some((reply) => reply.id === send.id)) return;
    this.setState(() => {
      this._replies = [...this._replies, send];
    });
    this._scrollToBottom();
    if (send.recipientId === this.me.id) this._markSeen(send);
  }

  // Scrolling

  _scrollToBottom(): void {
    this._afterFrame(() => {
      const metrics = this.list?.metrics;
      if (metrics !== undefined) this.list?.animateTo(metrics.maxExtent, scrollToBottomMs);
    });
  }

  /** The card of `sendId` 10 % from the top of the visible list, when it is laid out. */
  _scrollToCard(sendId: string): void {
    const list = this.list;
    const metrics = list?.metrics;
    const top = list?.cardOffset(sendId);
    if (list === undefined || metrics === undefined || top === undefined) return;
    const offset = Math.min(Math.max(top - metrics.viewport * cardScrollShare, 0), metrics.maxExtent);
    list.animateTo(offset, scrollToCardMs);
  }
}
