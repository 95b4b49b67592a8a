import { AppRouter } from "../../../core/app_router";
import type { RealtimeCallback, RealtimeClient, RealtimeEvent } from "../../../core/realtime_client";
import { readThreadEvent, type ThreadEvent } from "../../../core/thread_kit";
import { debugLog } from "../../../foundation/debug_log";
import { Notifier } from "../../../foundation/notifier";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { GameBox } from "../../../models/game_box";
import type { Send } from "../../../models/send";
import type { NavigatorController } from "../../../toolkit/navigator_controller";
import { threadsWithDelivered, threadsWithSeen } from "./card_history";

/** A further page is asked for once the list is scrolled this close to its end. */
export const loadMoreWithinPx = 200;

/** A page of threads and whether more may follow it. */
export interface ThreadPage<T = Send> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

export interface CardThreadListServices {
  readonly realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;
  readonly navigator: Pick<NavigatorController, "push">;
}

/** The list's scroll position, as the screen reads it. */
export interface ListScrollMetrics {
  readonly offset: number;
  readonly maxExtent: number;
}

/**
 * What the lists of threads of a game share: the cached first page then the fetch, one further page
 * at a time near the end, and the box channel. Nothing changes once closed.
 */
export abstract class PagedThreadListState<T extends { readonly id: string }> extends Notifier {
  /** None until a page, cached or fetched, is held. */
  _items: readonly T[] | undefined;
  _loading = true;
  _error = false;
  _hasMore = false;
  _loadingMore = false;
  /** Set by the screen: tells the user a thread could not be opened. */
  onOpenFailed: (() => void) | undefined;

  protected _shown = false;
  protected _subscribedBoxId: string | undefined;
  protected abstract readonly component: string;

  protected constructor(
    readonly user: AppUser,
    protected readonly services: CardThreadListServices,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this._shown;
  }

  protected abstract _cachedFirstPage(): Promise<ThreadPage<T> | undefined>;
  protected abstract _fetchFirstPage(): Promise<ThreadPage<T>>;
  /** The page after what is held; `held` is not empty. */
  protected abstract _fetchNextPage(held: readonly T[]): Promise<ThreadPage<T>>;
  /** A page has been appended. */
  protected _onNextPage(): void {}
  /** An event of the box channel, while shown. */
  protected abstract _onEvent(event: RealtimeEvent): void;

  start(): void {
    if (this._shown) return;
    this._shown = true;
    void this._loadCachedThenRefresh();
  }

  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    this._unsubscribe();
  }

  setState(change: () => void): void {
    if (!this._shown) return;
    change();
    this.notifyListeners();
  }

  async _loadCachedThenRefresh(): Promise<void> {
    let cached: ThreadPage<T> | undefined;
    try {
      cached = await this._cachedFirstPage();
    } catch (error) {
      debugLog(this.component, "copie locale illisible", error);
    }
    if (cached !== undefined)
      this.setState(() => {
        this._items = cached.items;
        this._hasMore = cached.hasMore;
        this._loading = false;
      });
    await this._load();
  }

  /** The first page in place of what is held; a failure keeps the held list. */
  readonly _load = async (): Promise<void> => {
    try {
      const page = await this._fetchFirstPage();
      this.setState(() => {
        this._items = page.items;
        this._hasMore = page.hasMore;
        this._loading = false;
        this._error = false;
      });
    } catch (error) {
      debugLog(this.component, "chargement impossible", error);
      this.setState(() => {
        this._loading = false;
        if (this._items === undefined) this._error = true;
      });
    }
  };

  /**
   * The next page after the list held when it arrives, without the threads already in it: a card put
   * first, or a thread moved up, while the page was on its way stays where it went.
   */
  async _loadMore(): Promise<void> {
    const held = this._items;
    if (!this._hasMore || this._loadingMore || held === undefined || held.length === 0) return;
    this.setState(() => {
      this._loadingMore = true;
    });
    try {
      const page = await this._fetchNextPage(held);
      this.setState(() => {
        const now = this._items ?? [];
        const ids = new Set(now.map((send) => send.id));
        this._items = [...now, ...page.items.filter((send) => !ids.has(send.id))];
        this._hasMore = page.hasMore;
        this._onNextPage();
      });
    } catch (error) {
      debugLog(this.component, "page suivante impossible", error);
    } finally {
      this.setState(() => {
        this._loadingMore = false;
      });
    }
  }

  /** Called by the screen as its list scrolls. */
  onScrolled(metrics: ListScrollMetrics): void {
    if (this._hasMore && !this._loadingMore && metrics.offset >= metrics.maxExtent - loadMoreWithinPx)
      void this._loadMore();
  }

  protected async _subscribe(boxId: string): Promise<void> {
    this._subscribedBoxId = boxId;
    try {
      await this.services.realtime.subscribeToBox(boxId, this._onRealtimeEvent);
    } catch (error) {
      debugLog(this.component, "abonnement au canal de la Box impossible", error);
    }
  }

  protected _unsubscribe(): void {
    if (this._subscribedBoxId !== undefined)
      this.services.realtime.unsubscribeFromBox(this._subscribedBoxId, this._onRealtimeEvent);
    this._subscribedBoxId = undefined;
  }

  readonly _onRealtimeEvent: RealtimeCallback = (event: RealtimeEvent): void => {
    if (this._shown) this._onEvent(event);
  };
}

/**
 * The two lists of card threads (a box's archive, a game's conversations): each thread is its card's
 * send with the latest reply; the receipts of the box channel, and the thread opened from a row.
 */
export abstract class CardThreadListState extends PagedThreadListState<Send> {
  /** Events other than the receipts. */
  protected abstract _onThreadEvent(event: ThreadEvent): void;

  protected _onEvent(event: RealtimeEvent): void {
    const read = readThreadEvent(event, this.component);
    if (read === undefined) return;
    const held = this._items ?? [];
    switch (read.kind) {
      case "seen": {
        const next = threadsWithSeen(held, read.sendId, read.seenAt);
        if (next !== undefined) this.setState(() => (this._items = next));
        return;
      }
      case "delivered": {
        const next = threadsWithDelivered(held, read.sendIds, read.deliveredAt);
        if (next !== undefined) this.setState(() => (this._items = next));
        return;
      }
      case "reacted":
        return;
      default:
        this._onThreadEvent(read);
    }
  }

  /**
   * Opens the thread with the tab bar off; once it closes the bar comes back and the first page is
   * fetched again.
   */
  protected async _pushThread(root: Send, game: Game, box: GameBox): Promise<void> {
    AppRouter.showGlobalNavBar.value = false;
    await this.services.navigator.push(
      AppRouter.route("GameCardThreadScreen", { root, user: this.user, game, box }),
    );
    AppRouter.restoreGlobalNavBar();
    await this._load();
  }
}
