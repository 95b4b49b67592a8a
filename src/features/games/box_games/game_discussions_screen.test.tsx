/*
 * Mounts the game discussions screen in a real navigator and checks which games it lists, in what
 * order, with which unread counts, and what it shows when loading fails. The catalogue, the
 * refresh call and the resync broadcast are fakes handed in as services, while waiting cards go
 * into the shared `GameCardInboxService.instance`, from which the pills must follow. A test fills
 * the inbox, opens the screen, then reads the tiles back from the DOM through their data
 * attributes. Adding to the broadcast stands for a resynchronisation and makes the screen load
 * again.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { Broadcast } from "../../../foundation/broadcast";
import { AppUser } from "../../../models/app_user";
import { Game } from "../../../models/game";
import { Send } from "../../../models/send";
import { eventually } from "../../../testing/eventually";
import { catalogueGameJson, gameCardSendJson } from "../../../testing/game_fixtures";
import { routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { GameCardInboxService } from "../cards/game_card_inbox_service";
import { GameDiscussionsScreen } from "./game_discussions_screen";
import type { GameDiscussionsServices } from "./game_discussions_state";

const me = AppUser.fromJson({ id: "u2", prenom: "Bob" });
/**
 * The cast to a tuple of four lets each destructured name be typed as a `Game`, which the array
 * from `map` alone does not promise.
 */
const [classic, quiz, poll, battleship] = [
  ["classic", "Questions"],
  ["quiz", "Quiz"],
  ["blind_poll", "Sondage"],
  ["battleship", "Bataille"],
].map(([type, name]) => Game.fromJson(catalogueGameJson(type as string, name as string))) as [
  Game,
  Game,
  Game,
  Game,
];

let sendIds = 0;
/**
 * Each call takes a fresh id, so a hundred cards are a hundred distinct sends. With a type other
 * than `game_card` the sendable is null and `gameId` goes unused.
 */
function cardOf(gameId: string, type = "game_card"): Send {
  sendIds += 1;
  return Send.fromJson({
    ...gameCardSendJson,
    id: `s${sendIds}`,
    sendable_type: type,
    sendable:
      type !== "game_card"
        ? null
        : {
            id: `card-${sendIds}`,
            game_id: gameId,
            game_box_id: "b",
            game_box_question_id: "q",
            question_text: { fr: "?" },
            game_box_title: { fr: "Boîte" },
          },
  });
}

function waiting(gameId: string, count: number, type = "game_card"): void {
  for (let i = 0; i < count; i++) GameCardInboxService.instance.addPending(cardOf(gameId, type));
}

interface Fakes {
  services: GameDiscussionsServices;
  resync: Broadcast<void>;
  refreshes: () => number;
}

/**
 * `cached` defaults to null, meaning nothing is kept, so the list can then come only from
 * `catalogue`.
 */
function fakes(catalogue: () => Promise<readonly Game[]>, cached: readonly Game[] | null = null): Fakes {
  const resync = new Broadcast<void>();
  let refreshes = 0;
  return {
    resync,
    // A function rather than a number: a plain value would be copied here and stay 0.
    refreshes: () => refreshes,
    services: {
      catalogue: { cachedGames: async () => cached, fetchGames: catalogue },
      inbox: {
        refresh: async () => {
          refreshes += 1;
        },
      },
      resyncRequests: resync,
    },
  };
}

async function open({ services }: Fakes): Promise<void> {
  await renderInScopes(
    <Navigator
      controller={AppRouter.navigatorKey}
      initial={<GameDiscussionsScreen user={me} services={services} />}
    />,
  );
}

/**
 * Game ids, not names, in document order, so comparing the array also checks the sorting.
 */
const titles = () =>
  [...document.querySelectorAll("[data-game-id]")].map((tile) => tile.getAttribute("data-game-id"));
/**
 * Null when the game has no pill, and also when it has no tile.
 */
const pillOf = (game: Game) =>
  document.querySelector(`[data-game-id="${game.id}"] [data-unread-pill]`)?.textContent ?? null;

beforeEach(() => {
  AppRouter.installRoutes(routesShowingNames());
});

describe("GameDiscussionsScreen", () => {
  it("lists the boxed games, those with waiting cards first in catalogue order, with their counts", async () => {
    waiting(poll.id, 100);
    waiting(classic.id, 99);
    waiting("not-in-catalogue", 3);
    waiting(quiz.id, 2, "heartbeat");
    const fake = fakes(async () => [classic, quiz, poll, battleship]);
    await open(fake);

    // Poll holds more cards than classic (100 against 99) yet comes second: the count only
    // separates waiting from not waiting. Battleship and the unknown game get no tile.
    await eventually(() => expect(titles()).toEqual([classic.id, poll.id, quiz.id]));
    // 99 is the last count shown as it is; 100 becomes "99+". The two heartbeats give quiz no
    // pill.
    expect([pillOf(classic), pillOf(poll), pillOf(quiz)]).toEqual(["99", "99+", null]);
    expect(screen.getByRole("heading", { name: "Discussions de jeu" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retour" })).toBeNull();
    // Asked on each mount: StrictMode mounts twice in development.
    expect(fake.refreshes()).toBeGreaterThan(0);
  });

  it("counts a card arriving at once, and moves its game up only at the next load", async () => {
    const fake = fakes(async () => [classic, quiz]);
    await open(fake);
    await eventually(() => expect(titles()).toEqual([classic.id, quiz.id]));

    act(() => waiting(quiz.id, 1));
    // Read without waiting, so the pill must have changed by the time `act` returns.
    expect(pillOf(quiz)).toBe("1");
    expect(titles()).toEqual([classic.id, quiz.id]);

    await act(async () => fake.resync.add());
    await eventually(() => expect(titles()).toEqual([quiz.id, classic.id]));
  });

  it("opens a game's conversations", async () => {
    await open(fakes(async () => [classic]));
    fireEvent.click(await screen.findByText("Questions"));
    expect(await screen.findByText("GameConversationsScreen")).toBeInTheDocument();
  });

  it("says when no game uses boxes", async () => {
    await open(fakes(async () => [battleship]));
    expect(await screen.findByText(/Aucune discussion pour l'instant/)).toBeInTheDocument();
  });

  it("shows the error of a failed load without a kept list, and the list after a resynchronisation", async () => {
    // Read at each fetch, so the same fake fails first and succeeds after the flag is turned.
    let online = false;
    const fake = fakes(async () => {
      if (!online) throw new Error("offline");
      return [classic];
    });
    await open(fake);
    expect(await screen.findByText("Impossible de charger l'historique pour le moment.")).toBeInTheDocument();

    online = true;
    await act(async () => fake.resync.add());
    await eventually(() => expect(titles()).toEqual([classic.id]));
  });

  it("keeps the cached list when the fetch fails", async () => {
    // The fetch rejects while quiz is cached: the kept list must stay, without the error text.
    await open(fakes(async () => Promise.reject(new Error("offline")), [quiz]));
    await eventually(() => expect(titles()).toEqual([quiz.id]));
    expect(screen.queryByText("Impossible de charger l'historique pour le moment.")).toBeNull();
  });
});
