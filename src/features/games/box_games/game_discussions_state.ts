import { RealtimeClient } from "../../../core/realtime_client";
import type { Broadcast } from "../../../foundation/broadcast";
import { debugLog } from "../../../foundation/debug_log";
import { Notifier } from "../../../foundation/notifier";
import type { Game } from "../../../models/game";
import type { Send } from "../../../models/send";
import { GameCardInboxService } from "../cards/game_card_inbox_service";
import { GameCatalogueApi } from "../kit/catalogue_api";

export interface GameDiscussionsServices {
  readonly catalogue: Pick<GameCatalogueApi, "cachedGames" | "fetchGames">;
  readonly inbox: Pick<GameCardInboxService, "refresh">;
  readonly resyncRequests: Pick<Broadcast<void>, "listen">;
}

function defaultServices(): GameDiscussionsServices {
  return {
    catalogue: GameCatalogueApi.instance,
    inbox: GameCardInboxService.instance,
    resyncRequests: RealtimeClient.instance.resyncRequests,
  };
}

/** The received cards of `game` still waiting in the inbox. */
export function _unreadFor(game: Game, pending: readonly Send[]): number {
  return pending.filter((send) => send.sendableType === "game_card" && send.gameCard?.gameId === game.id)
    .length;
}

/** The games with waiting cards first, then the others, each group in catalogue order. */
export function displayOrder(games: readonly Game[], pending: readonly Send[]): readonly Game[] {
  const unread = games.filter((game) => _unreadFor(game, pending) > 0);
  return [...unread, ...games.filter((game) => !unread.includes(game))];
}

/** The tile's pill: none at 0, the number up to 99, then "99+". */
export function unreadPill(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? "99+" : String(count);
}

/**
 * The card games played with boxes, in catalogue order: the kept catalogue first, then the server's.
 * The tab lives as long as the app, so a reconnection or a return to the foreground loads it again.
 */
export class GameDiscussionsState extends Notifier {
  games: readonly Game[] | undefined;
  loading = true;
  error = false;
  private _shown = false;
  private _unlistenResync: (() => void) | undefined;

  constructor(private readonly services: GameDiscussionsServices = defaultServices()) {
    super();
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._unlistenResync = this.services.resyncRequests.listen(() => void this._load());
    void this._loadCachedThenRefresh();
    void this.services.inbox.refresh();
  }

  dispose(): void {
    this._shown = false;
    this._unlistenResync?.();
    this._unlistenResync = undefined;
  }

  async _loadCachedThenRefresh(): Promise<void> {
    try {
      const cached = await this.services.catalogue.cachedGames();
      if (cached !== null && this._shown) this._show(cached);
    } catch (error) {
      debugLog("GameDiscussionsScreen", "catalogue en cache illisible", error);
    }
    await this._load();
  }

  readonly _load = async (): Promise<void> => {
    try {
      const games = await this.services.catalogue.fetchGames();
      if (this._shown) this._show(games);
    } catch (error) {
      debugLog("GameDiscussionsScreen", "catalogue indisponible", error);
      if (!this._shown) return;
      this.loading = false;
      this.error = this.games === undefined;
      this.notifyListeners();
    }
  };

  /** A pull: the catalogue and the inbox together, done when both are. */
  readonly refresh = async (): Promise<void> => {
    await Promise.all([this._load(), this.services.inbox.refresh()]);
  };

  private _show(games: readonly Game[]): void {
    this.games = games.filter((game) => game.usesBoxes);
    this.loading = false;
    this.error = false;
    this.notifyListeners();
  }
}
