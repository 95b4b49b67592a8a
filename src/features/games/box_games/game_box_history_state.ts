/*
 * Feeds the shared card thread list with the history of a single card box. The base class drives
 * the paging and calls the hooks here for the cached page, the first page and the following ones.
 * Live events then edit the same list of held threads: an update or a reply changes its row in
 * place, and a new root card goes on top. Each edit builds a new array inside setState.
 */
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import { RealtimeClient } from "../../../core/realtime_client";
import type { ThreadEvent } from "../../../core/thread_kit";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { GameBox } from "../../../models/game_box";
import type { Send } from "../../../models/send";
import { withUpdatedCard } from "../cards/card_history";
import {
  type CardThreadListServices,
  CardThreadListState,
  type ThreadPage,
} from "../cards/card_thread_list_state";
import { GameCatalogueApi } from "../kit/catalogue_api";

export interface GameBoxHistoryProps {
  readonly game: Game;
  readonly box: GameBox;
  readonly user: AppUser;
}

/**
 * The base class's services plus the two calls this list needs; Pick keeps a test double down to
 * those members.
 */
export interface GameBoxHistoryServices extends CardThreadListServices {
  readonly catalogue: Pick<GameCatalogueApi, "cachedBoxHistory" | "fetchBoxHistory">;
  readonly boxes: Pick<BoxService, "box">;
}

function defaultServices(): GameBoxHistoryServices {
  return {
    catalogue: GameCatalogueApi.instance,
    boxes: BoxService.instance,
    realtime: RealtimeClient.instance,
    navigator: AppRouter.navigatorKey,
  };
}

/**
 * The archive of one box of cards: the root cards sent from it, newest first as the server pages
 * them, kept current by the couple's box channel.
 */
export class GameBoxHistoryState extends CardThreadListState {
  protected readonly component = "GameBoxHistoryScreen";
  readonly game: Game;
  readonly box: GameBox;
  /**
   * The same object the base class receives, held again under its wider type so that the catalogue
   * and the couple's box are reachable here.
   */
  private readonly history: GameBoxHistoryServices;

  constructor(props: GameBoxHistoryProps, services: GameBoxHistoryServices = defaultServices()) {
    super(props.user, services);
    this.history = services;
    this.game = props.game;
    this.box = props.box;
  }

  override start(): void {
    // A repeated start must not subscribe a second time.
    if (this._shown) return;
    super.start();
    // This is the couple's shared box, whose channel carries the events, and not the card box in
    // this.box. Without one, no subscription is made.
    const current = this.history.boxes.box;
    if (current !== null) void this._subscribe(current.id);
  }

  protected async _cachedFirstPage(): Promise<ThreadPage | undefined> {
    // The catalogue's null becomes undefined, the base class's sign for no cached page.
    return (await this.history.catalogue.cachedBoxHistory(this.box.id)) ?? undefined;
  }

  protected _fetchFirstPage(): Promise<ThreadPage> {
    return this.history.catalogue.fetchBoxHistory(this.game.id, this.box.id);
  }

  /** Before the last card held, by its id as the server wrote it: a time would skip a card of the same millisecond. */
  protected _fetchNextPage(held: readonly Send[]): Promise<ThreadPage> {
    // Needs at least one held thread: on an empty list, last would be undefined and reading its id
    // would throw.
    const last = held.at(-1) as Send;
    return this.history.catalogue.fetchBoxHistory(this.game.id, this.box.id, { beforeId: last.id });
  }

  protected _onThreadEvent(event: ThreadEvent): void {
    const held = this._items ?? [];
    const send = event.kind === "created" || event.kind === "updated" ? event.send : undefined;
    if (send === undefined) return;
    if (event.kind === "updated") {
      // An update for a card outside the loaded pages is dropped; adding it here would put an old
      // card out of order.
      if (!held.some((thread) => thread.id === send.id)) return;
      this.setState(() => {
        this._items = held.map((thread) => (thread.id === send.id ? withUpdatedCard(thread, send) : thread));
      });
      return;
    }
    // A reply is handled before the box check and returns early, so it never becomes a row of its
    // own.
    const answered = send.replyToSendId;
    if (answered !== undefined) {
      // The row takes the reply where it stands.
      if (!held.some((thread) => thread.id === answered)) return;
      this.setState(() => {
        this._items = held.map((thread) =>
          thread.id === answered ? thread.copyWith({ latestReply: send }) : thread,
        );
      });
      return;
    }
    // The channel also brings cards of other boxes, and a card already held may be announced
    // again. With c2 and c1 held, a new c3 gives c3, c2, c1, while a second c2 changes nothing.
    if (send.gameCard?.gameBoxId !== this.box.id || held.some((thread) => thread.id === send.id)) return;
    this.setState(() => {
      this._items = [send, ...held];
    });
  }

  _openThread(thread: Send): Promise<void> {
    return this._pushThread(thread, this.game, this.box);
  }
}
