/*
 * Tests the history of one question box against a local server, with real calls, a cached first
 * page and realtime events. Before each test a couple is seeded and the catalogue replaced, and
 * the game, box and couple's box read back go into shared variables that the helpers use. Cards
 * are posted as either partner, then the screen is mounted inside a navigator. Tests that emit
 * events first wait for the channel's listener, as an event sent earlier could go unheard.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api_client";
import { ApiException } from "../../../core/api_exception";
import { AppRouter } from "../../../core/app_router";
import { LocalCache } from "../../../core/local_cache";
import { RealtimeClient } from "../../../core/realtime_client";
import { TokenStorage } from "../../../core/token_storage";
import { CacheKeys } from "../../../foundation/storage_keys";
import { Box } from "../../../models/box";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { Send } from "../../../models/send";
import { eventually } from "../../../testing/eventually";
import { heldFetch } from "../../../testing/held_fetch";
import {
  runLocalServer,
  type SeededCouple,
  type SeededUser,
  seedCouple,
} from "../../../testing/local_server";
import { routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { pageRoute } from "../../../toolkit/route";
import { GameCatalogueApi } from "../kit/catalogue_api";
import { GameBoxHistoryScreen } from "./game_box_history_screen";
import type { GameBoxHistoryServices } from "./game_box_history_state";

const server = runLocalServer();
const dreams = "Quel est ton rêve le plus fou ?";
const trip = "Où partir à deux ?";
const question = (id: string, text: string) => ({ id, text: { fr: text } });
/**
 * Two boxes of one game: the tests open the first, and the second supplies a card that must stay
 * out of its history.
 */
const catalogueBoxes = [
  {
    id: "box-dreams",
    title: { fr: "Rêves" },
    theme: { fr: "Complicité" },
    questions: [question("q1", dreams), question("q2", trip)],
  },
  {
    id: "box-trips",
    title: { fr: "Voyages" },
    theme: { fr: "Complicité" },
    questions: [question("q3", "Quel pays ?")],
  },
];
let couple: SeededCouple;
let game: Game;
let box: GameBox;
let coupleBox: Box;
let client: RealtimeClient;

beforeEach(async () => {
  couple = await seedCouple(server);
  AppRouter.installRoutes(routesShowingNames());
  client = new RealtimeClient(TokenStorage.instance, server.Socket);
  const games = await server.asUser<{ id: string }[]>(couple.alice, "GET", "/games");
  // The games just read are sent back unchanged next to the new boxes, so `game-classic` is still
  // there to be found below.
  await server.control("PUT", "/games", { games, boxes: { "game-classic": catalogueBoxes } });
  game = Game.fromJson(games.find((entry) => entry.id === "game-classic"));
  const boxes = await server.asUser<unknown[]>(couple.alice, "GET", "/games/game-classic/boxes");
  // The tests count on the first box being `box-dreams`: the default question `q1` belongs to it,
  // and rows are looked up by that question's text.
  box = GameBox.fromJson(boxes[0]);
  coupleBox = Box.fromJson(await server.asUser(couple.alice, "GET", "/boxes/current"));
});

afterEach(() => {
  client.shutDownForTests();
  // Puts the clock back even when the test that fakes the date fails before its own restore.
  vi.useRealTimers();
});

const historyPath = () => `/games/game-classic/boxes/${box.id}/history`;
const historyLoads = () => server.requestsTo(historyPath(), "GET");
const questionPath = (questionId: string) =>
  `/games/game-classic/boxes/${box.id}/questions/${questionId}/send`;
const history = () => screen.getByRole("region", { name: "Historique" });
/**
 * Titles in the order shown. The query throws when there is no row, so a test expecting an empty
 * list has to ask in another way.
 */
const rowTitles = () =>
  within(history())
    .getAllByRole("article")
    .map((row) => row.getAttribute("aria-label"));

/**
 * `path` defaults to the question's path in the opened box. When it is given, `questionId` plays
 * no part, which is how a card is posted to another box.
 */
async function cardFrom(user: SeededUser, questionId = "q1", path = questionPath(questionId)): Promise<Send> {
  return Send.fromJson(await server.asUser(user, "POST", path, {}));
}

function services(
  catalogue: GameBoxHistoryServices["catalogue"] = GameCatalogueApi.instance,
): GameBoxHistoryServices {
  return { catalogue, boxes: { box: coupleBox }, realtime: client, navigator: AppRouter.navigatorKey };
}

async function openArchive(catalogue?: GameBoxHistoryServices["catalogue"]): Promise<void> {
  await renderInScopes(
    <Navigator
      controller={AppRouter.navigatorKey}
      initial={
        <GameBoxHistoryScreen game={game} box={box} user={couple.alice.user} services={services(catalogue)} />
      }
    />,
  );
}

async function openArchiveListening(): Promise<void> {
  await openArchive();
  await server.waitForListener(`presence-box.${couple.boxId}`);
}

function emit(event: string, data: object): Promise<unknown> {
  return server.control("POST", "/realtime/emit", { channel: `presence-box.${couple.boxId}`, event, data });
}

const loadError = "Impossible de charger l'historique pour le moment.";
/**
 * No scroll position is set: in these tests the event alone is enough to ask for the next page.
 */
const scrollToEnd = () => fireEvent.scroll(history());

describe("loading", () => {
  it("shows the cached first page at once, then the server's", async () => {
    const stored = await cardFrom(couple.alice);
    const page = await server.asUser(couple.alice, "GET", `${historyPath()}?limit=20`);
    // The page is cached while it holds one card and the second card is posted afterwards, so the
    // number of rows tells which source is on screen: one from the cache, two from the server.
    await LocalCache.instance.writeJson(`${CacheKeys.gameBoxHistoryPrefix}${box.id}`, page);
    await cardFrom(couple.bob, "q2");
    const held = heldFetch();

    await openArchive(new GameCatalogueApi(new ApiClient(held.fetch)));
    expect(await screen.findByRole("article", { name: dreams })).toBeVisible();
    // The fetch is still held here, so this single row can only come from the cache.
    expect(rowTitles()).toHaveLength(1);
    held.release();
    await eventually(() => expect(rowTitles()).toHaveLength(2));
    // The older card has moved to second place, as the newest comes first.
    expect(rowTitles()[1]).toBe(stored.gameCard?.questionTextFor("fr"));
  });

  it("keeps the cached page when the first load fails", async () => {
    await cardFrom(couple.alice);
    const page = await server.asUser(couple.alice, "GET", `${historyPath()}?limit=20`);
    await LocalCache.instance.writeJson(`${CacheKeys.gameBoxHistoryPrefix}${box.id}`, page);
    const failing = vi.fn(() => Promise.reject(new ApiException("Hors ligne", 503)));
    // Reads the real cache but rejects every fetch, so whatever appears was cached.
    await openArchive({
      cachedBoxHistory: (boxId) => GameCatalogueApi.instance.cachedBoxHistory(boxId),
      fetchBoxHistory: failing,
    });
    // Waits for the failing call to be made, otherwise the missing error text would prove nothing.
    await eventually(() => expect(failing).toHaveBeenCalled());
    expect(await screen.findByRole("article", { name: dreams })).toBeVisible();
    expect(screen.queryByText(loadError)).toBeNull();
  });

  it("says it could not load when nothing is held", async () => {
    // With a card on the server the history is not really empty, so the failure must show as an
    // error and not as a box without cards.
    await cardFrom(couple.alice);
    await server.control("POST", "/faults", { kind: "status", status: 500, path: historyPath() });
    await openArchive();
    expect(await screen.findByText(loadError)).toBeVisible();
    expect(screen.queryByRole("article")).toBeNull();
  });

  it("offers the fan back from an empty box", async () => {
    await renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>L'éventail</p>} />);
    // The archive is pushed over a first page, so that closing it has something to uncover. The
    // navigator has to be mounted before its controller can push.
    act(() => {
      void AppRouter.navigatorKey.push(
        pageRoute(
          <GameBoxHistoryScreen game={game} box={box} user={couple.alice.user} services={services()} />,
        ),
      );
    });
    expect(await screen.findByText("Pas encore de carte jouée ici.")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Choisir une carte" }));
    await eventually(() => expect(screen.getByText("L'éventail")).toBeVisible());
  });
});

describe("paging", () => {
  it("pages 21 cards of one millisecond as 20 then 1 by the last card's id, none twice", async () => {
    // Fakes the date alone, so timers and waits keep running while the 21 cards get the same time.
    // Months count from zero, so 5 is June.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 5, 1, 10) });
    const sent: Send[] = [];
    for (let i = 0; i < 21; i++) sent.push(await cardFrom(couple.bob));
    vi.useRealTimers();
    await openArchive();
    await eventually(() => expect(rowTitles()).toHaveLength(20));

    // Newest first, the first page runs from `sent[20]` down to `sent[1]`, which is 20 cards. The
    // cursor is therefore the id of `sent[1]`, and `sent[0]` is left for the second page. With
    // equal times, a cursor made of the time could not tell the cards apart.
    scrollToEnd();
    await eventually(() => expect(rowTitles()).toHaveLength(21));
    const loads = historyLoads().map((request) =>
      new URL(request.path, "http://x").searchParams.get("before"),
    );
    // The first page is asked on each mount (twice under StrictMode), the next one once, last.
    expect(loads.filter((cursor) => cursor !== null)).toEqual([sent[1]?.id]);
    expect(loads.at(-1)).toBe(sent[1]?.id);
    // The second page held one card out of a possible 20, so the list is at its end and another
    // scroll must send nothing.
    scrollToEnd();
    expect(historyLoads()).toHaveLength(loads.length);
  });

  it("leaves the list as it was when a later page fails, and the next scroll tries again", async () => {
    for (let i = 0; i < 21; i++) await cardFrom(couple.bob);
    await openArchive();
    await eventually(() => expect(rowTitles()).toHaveLength(20));
    // Set once the first page is in, so the fault falls on the request for the second.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: historyPath() });

    scrollToEnd();
    // No fault remaining means the failing request has reached the server, and the progress bar
    // going means the screen has dealt with it. Without both waits, the count of 20 could pass
    // before anything had failed.
    await expect.poll(() => server.control("GET", "/faults")).toEqual({ remaining: 0 });
    await eventually(() => expect(within(history()).queryByRole("progressbar")).toBeNull());
    expect(rowTitles()).toHaveLength(20);
    expect(screen.queryByText(loadError)).toBeNull();
    // The fault is used up, so the same scroll now brings the 21st card.
    scrollToEnd();
    await eventually(() => expect(rowTitles()).toHaveLength(21));
  });
});

describe("the box channel", () => {
  it("gives a row the partner's reply in place, with the unread dot, and keeps it through a card update", async () => {
    const older = await cardFrom(couple.alice);
    await cardFrom(couple.alice, "q2");
    await openArchiveListening();
    // The card for `q2` was posted last, so it is `before[0]` and the card about to get a reply is
    // second.
    const before = rowTitles();

    const reply = await server.asUser<object>(couple.bob, "POST", `/sends/${older.id}/reply`, {
      text: "Voler",
    });
    const row = await screen.findByRole("article", { name: "Voler" });
    expect(row).toHaveTextContent("Envoyée par Bob");
    expect(within(row).getByRole("img", { name: "Non lu" })).toBeVisible();
    // The reply changes the row's title but not its place: the older card stays second.
    expect(rowTitles()).toEqual([before[0], "Voler"]);

    // Takes the reply off the fetched card so that the update below can carry a null one, which
    // must not wipe the reply already shown.
    const { latest_reply: _dropped, ...card } = (await server.asUser<Record<string, unknown>>(
      couple.alice,
      "GET",
      `/sends/${older.id}`,
    )) as Record<string, unknown>;
    await emit("GameCardUpdated", { send: { ...card, latest_reply: null } });
    await emit("SendDelivered", { send_ids: [older.id], delivered_at: "2026-06-01T10:00:00Z" });
    // Names the reply's id, not the card's, since the dot belongs to the reply. It is emitted
    // last, so the dot going shows that the events before it had their chance to change the row.
    await emit("SendSeen", { send_id: (reply as { id: string }).id, seen_at: "2026-06-01T10:00:00Z" });
    await eventually(() => expect(within(row).queryByRole("img", { name: "Non lu" })).toBeNull());
    expect(rowTitles()).toEqual([before[0], "Voler"]);
  });

  it("puts a new card of this box first, and leaves the list for one of another box or one listed", async () => {
    const listed = await cardFrom(couple.alice);
    await openArchiveListening();
    await screen.findByRole("article", { name: dreams });

    // `q3` belongs to `box-trips`, so this card travels on the couple's channel but is not part of
    // the opened history.
    const otherBox = "/games/game-classic/boxes/box-trips/questions/q3/send";
    await cardFrom(couple.bob, "", otherBox);
    // Announces a card that is already listed, which must not add a second row.
    await emit("SendCreated", { send: await server.asUser(couple.alice, "GET", `/sends/${listed.id}`) });
    // Emitted last as a marker: once the tick reads delivered, the foreign card and the repeated
    // one have gone by, and the single title checked next means something.
    await emit("SendDelivered", { send_ids: [listed.id] });
    const mine = within(history()).getByRole("article", { name: dreams });
    await eventually(() => expect(within(mine).getByRole("img", { name: "Distribué" })).toBeVisible());
    expect(rowTitles()).toEqual([dreams]);

    // Nothing is emitted by hand here: posting the card is enough for the open screen to hear of
    // it and put it on top.
    const fresh = await cardFrom(couple.bob, "q2");
    await eventually(() => expect(rowTitles()).toEqual([fresh.gameCard?.questionTextFor("fr"), dreams]));
  });

  it("keeps the tick of a card whose thread has a reply when the card is named delivered", async () => {
    // The card is Bob's and the reply Alice's, so the row shows her reply with its own tick. The
    // delivery below names Bob's card and must leave that tick as it is.
    const card = await cardFrom(couple.bob);
    await server.asUser(couple.alice, "POST", `/sends/${card.id}/reply`, { text: "Moi aussi" });
    await openArchiveListening();
    const row = await screen.findByRole("article", { name: "Moi aussi" });
    expect(within(row).getByRole("img", { name: "Envoyé" })).toBeVisible();

    await emit("SendDelivered", { send_ids: [card.id], delivered_at: "2026-06-01T10:00:00Z" });
    // An unknown id, an empty list and an unknown event name: none of them may disturb the row.
    await emit("SendSeen", { send_id: "nope" });
    await emit("SendDelivered", { send_ids: [] });
    await emit("Ping", {});
    await server.waitForListener(`presence-box.${couple.boxId}`);
    expect(within(row).getByRole("img", { name: "Envoyé" })).toBeVisible();
  });
});

it("opens a thread with the tab bar off, and reloads the first page once it closes", async () => {
  await cardFrom(couple.bob);
  // Turned on first, so that finding it off later shows that opening the thread did it.
  AppRouter.showGlobalNavBar.value = true;
  await openArchive();
  fireEvent.click(await screen.findByRole("button", { name: dreams }));
  // The test routes show a route's name in place of its screen, so this text means the thread
  // route was opened.
  expect(await screen.findByText("GameCardThreadScreen")).toBeVisible();
  expect(AppRouter.showGlobalNavBar.value).toBe(false);
  // Counted while the thread is open, because mounting may already have asked for the first page
  // more than once. What matters is the one extra load after closing.
  const loads = historyLoads().length;

  act(() => AppRouter.navigatorKey.pop());
  await eventually(() => expect(historyLoads()).toHaveLength(loads + 1));
});
