import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import { RealtimeClient } from "../../../core/realtime_client";
import type { ThreadEvent } from "../../../core/thread_kit";
import type { Broadcast } from "../../../foundation/broadcast";
import { debugLog } from "../../../foundation/debug_log";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { GameBox } from "../../../models/game_box";
import type { ReadList } from "../../../models/json_reader";
import type { Send } from "../../../models/send";
import { ContentService } from "../../content/content_service";
import { withUpdatedCard } from "../cards/card_history";
import {
  type CardThreadListServices,
  CardThreadListState,
  type ThreadPage,
} from "../cards/card_thread_list_state";
import { GameCatalogueApi } from "../kit/catalogue_api";

/** A burst of card changes costs one reload, this long after the last of them. */
export const reloadDebounceMs = 600;
export const conversationsPerPage = 20;

export interface GameConversationsProps {
  readonly game: Game;
  readonly user: AppUser;
}

export interface GameConversationsServices extends CardThreadListServices {
  readonly content: Pick<ContentService, "cachedSendsForGame" | "fetchSends">;
  readonly catalogue: Pick<GameCatalogueApi, "cachedBoxes" | "fetchBoxes" | "cachedGames" | "fetchGames">;
  readonly boxes: Pick<BoxService, "box" | "addListener" | "removeListener">;
  readonly resyncRequests: Pick<Broadcast<void>, "listen">;
}

function defaultServices(): GameConversationsServices {
  return {
    content: ContentService.instance,
    catalogue: GameCatalogueApi.instance,
    boxes: BoxService.instance,
    realtime: RealtimeClient.instance,
    resyncRequests: RealtimeClient.instance.resyncRequests,
    navigator: AppRouter.navigatorKey,
  };
}

/** A full page means more may follow; counted on what the server sent, records refused included. */
function pageOf(list: ReadList<Send>): ThreadPage {
  return { items: list, hasMore: list.received === conversationsPerPage };
}

/**
 * The card threads of one game, by latest activity as the server lists them; what happens while the
 * list is open moves threads up at once, and a reload puts them in the server's order.
 */
export class GameConversationsState extends CardThreadListState {
  protected readonly component = "GameConversationsScreen";
  readonly game: Game;
  /** The last page fetched. */
  _page = 1;
  /** The thread being opened; one at a time. */
  _openingId: string | undefined;
  private _gameBoxes: readonly GameBox[] | undefined;
  private _reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private _unlistenResync: (() => void) | undefined;
  private readonly conversations: GameConversationsServices;

  constructor(props: GameConversationsProps, services: GameConversationsServices = defaultServices()) {
    super(props.user, services);
    this.conversations = services;
    this.game = props.game;
  }

  override start(): void {
    if (this._shown) return;
    super.start();
    this.conversations.boxes.addListener(this._syncRealtimeSubscription);
    // The start's own load serves the box held now.
    this._followBox(false);
    this._unlistenResync = this.conversations.resyncRequests.listen(() => void this._load());
  }

  override dispose(): void {
    if (!this._shown) return;
    this.conversations.boxes.removeListener(this._syncRealtimeSubscription);
    this._unlistenResync?.();
    clearTimeout(this._reloadTimer);
    super.dispose();
  }

  protected async _cachedFirstPage(): Promise<ThreadPage | undefined> {
    const cached = await this.conversations.content.cachedSendsForGame(this.game.id);
    return cached === undefined ? undefined : pageOf(cached);
  }

  protected async _fetchFirstPage(): Promise<ThreadPage> {
    const page = pageOf(await this._fetchPage(1));
    this._page = 1;
    return page;
  }

  protected async _fetchNextPage(): Promise<ThreadPage> {
    return pageOf(await this._fetchPage(this._page + 1));
  }

  protected override _onNextPage(): void {
    this._page += 1;
  }

  private _fetchPage(page: number): Promise<ReadList<Send>> {
    return this.conversations.content.fetchSends({
      type: "game_card",
      gameId: this.game.id,
      page,
      limit: conversationsPerPage,
    });
  }

  /** Follows the current box: its channel, and a reload when it changes. */
  readonly _syncRealtimeSubscription = (): void => this._followBox(true);

  private _followBox(reload: boolean): void {
    if (!this._shown) return;
    const current = this.conversations.boxes.box?.id;
    if (current === this._subscribedBoxId) return;
    this._unsubscribe();
    if (current === undefined) return;
    if (reload) void this._load();
    void this._subscribe(current);
  }

  _scheduleReload(): void {
    clearTimeout(this._reloadTimer);
    this._reloadTimer = setTimeout(() => {
      this._reloadTimer = undefined;
      if (this._shown) void this._load();
    }, reloadDebounceMs);
  }

  protected _onThreadEvent(event: ThreadEvent): void {
    if (event.kind !== "created" && event.kind !== "updated") return;
    const held = this._items ?? [];
    const send = event.send;
    const listed = held.some((thread) => thread.id === send.id);
    if (event.kind === "updated") {
      if (send.gameCard?.gameId !== this.game.id || !listed) return;
      this.setState(() => {
        this._items = held.map((thread) => (thread.id === send.id ? withUpdatedCard(thread, send) : thread));
      });
      this._scheduleReload();
      return;
    }
    const answered = send.replyToSendId;
    if (answered !== undefined) {
      const thread = held.find((entry) => entry.id === answered);
      if (thread === undefined) return;
      this.setState(() => {
        this._items = [thread.copyWith({ latestReply: send }), ...held.filter((entry) => entry !== thread)];
      });
      return;
    }
    if (send.sendableType !== "game_card" || send.gameCard?.gameId !== this.game.id || listed) return;
    this.setState(() => {
      this._items = [send, ...held];
    });
    this._scheduleReload();
  }

  /** Opens the thread in the game and box of its card; a box found in no game is told by `onOpenFailed`. */
  async _open(thread: Send): Promise<void> {
    const card = thread.gameCard;
    if (card === undefined || this._openingId !== undefined) return;
    this.setState(() => {
      this._openingId = thread.id;
    });
    try {
      let game = this.game;
      let box = await this._boxFor(card.gameBoxId);
      if (box === undefined) {
        const found = await this._resolveElsewhere(card.gameBoxId);
        if (found !== undefined) ({ game, box } = found);
      }
      if (!this._shown) return;
      if (box === undefined) {
        this.onOpenFailed?.();
        return;
      }
      this.setState(() => {
        this._openingId = undefined;
      });
      await this._pushThread(thread, game, box);
    } catch (error) {
      debugLog(this.component, "discussion non ouverte", error);
      if (this._shown) this.onOpenFailed?.();
    } finally {
      if (this._openingId === thread.id)
        this.setState(() => {
          this._openingId = undefined;
        });
    }
  }

  /** This game's box of that id: the boxes kept, cached or fetched, and one refetch on a miss. */
  async _boxFor(boxId: string): Promise<GameBox | undefined> {
    const catalogue = this.conversations.catalogue;
    this._gameBoxes ??=
      (await catalogue.cachedBoxes(this.game.id)) ?? (await catalogue.fetchBoxes(this.game.id));
    const kept = this._gameBoxes.find((box) => box.id === boxId);
    if (kept !== undefined) return kept;
    this._gameBoxes = await catalogue.fetchBoxes(this.game.id);
    return this._gameBoxes.find((box) => box.id === boxId);
  }

  /**
   * For a card whose box moved to another game: the first game of the catalogue, in its order, holding
   * a box of that id. The other games' boxes load together; one failure fails the search.
   */
  async _resolveElsewhere(boxId: string): Promise<{ game: Game; box: GameBox } | undefined> {
    const catalogue = this.conversations.catalogue;
    const games = (await catalogue.cachedGames()) ?? (await catalogue.fetchGames());
    const found = await Promise.all(
      games
        .filter((other) => other.id !== this.game.id)
        .map(async (other) => {
          const boxes = (await catalogue.cachedBoxes(other.id)) ?? (await catalogue.fetchBoxes(other.id));
          const box = boxes.find((entry) => entry.id === boxId);
          return box === undefined ? undefined : { game: other, box };
        }),
    );
    return found.find((pair) => pair !== undefined);
  }
}
