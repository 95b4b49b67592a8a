import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import type { RealtimeCallback, RealtimeEvent } from "../../../core/realtime_client";
import { Broadcast } from "../../../foundation/broadcast";
import { Notifier } from "../../../foundation/notifier";
import { AppUser } from "../../../models/app_user";
import type { Box } from "../../../models/box";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import type { ReadList } from "../../../models/json_reader";
import { Send } from "../../../models/send";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { routesShowingNames } from "../../../testing/test_routes";
import type { FetchSendsOptions } from "../../content/content_service";
import {
  conversationsPerPage,
  type GameConversationsServices,
  GameConversationsState,
  reloadDebounceMs,
} from "./game_conversations_state";

const me = AppUser.fromJson({ id: "a", prenom: "Alice" });
/**
 * Order matters: the search for a moved box goes through the catalogue in this order, and a test
 * expects the third game back.
 */
const games = [
  Game.fromJson(catalogueGameJson("classic", "Questions")),
  Game.fromJson(catalogueGameJson("quiz", "Quiz")),
  Game.fromJson(catalogueGameJson("poll", "Sondage")),
];
const game = games[0] as Game;
const boxOf = (id: string) => GameBox.fromJson({ id, title: { fr: id }, theme: { fr: "" }, questions: [] });

/**
 * Stays raw JSON because it serves twice: parsed into a `Send` for pages, and unparsed as the
 * payload of a channel event.
 */
function cardJson(id: string, options: { gameId?: string; boxId?: string; latest?: object } = {}) {
  return {
    id,
    box_id: "couple",
    sender_id: "b",
    recipient_id: "a",
    sendable_type: "game_card",
    status: "sent",
    created_at: "2025-03-05T08:07:00Z",
    latest_reply: options.latest ?? null,
    sendable: {
      id: `card-${id}`,
      game_id: options.gameId ?? game.id,
      game_box_id: options.boxId ?? "box-1",
      game_box_question_id: "q1",
      question_text: { fr: `Question ${id}` },
      game_box_title: { fr: "Rêves" },
    },
  };
}
const card = (id: string, options?: Parameters<typeof cardJson>[1]) => Send.fromJson(cardJson(id, options));
/**
 * `reply_to_send_id` is what makes the state attach this to a held thread instead of treating it
 * as a new card.
 */
const replyJson = (id: string, to: string) => ({
  id,
  box_id: "couple",
  sender_id: "b",
  recipient_id: "a",
  sendable_type: "text_reply",
  reply_to_send_id: to,
  status: "sent",
  created_at: "2025-03-05T09:00:00Z",
  sendable: { text: `Réponse ${id}` },
});
/**
 * `received` equals the length here, so a list of exactly 20 counts as a full page and 19 would
 * end the paging.
 */
const listOf = (sends: readonly Send[]): ReadList<Send> =>
  Object.assign([...sends], { received: sends.length });
/**
 * `cards(1, 20)` gives c1 to c20 in order.
 */
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(`c${from + i}`));

class FakeBoxes extends Notifier {
  box: Box | null = { id: "couple" } as Box;
  move(id: string): void {
    // The box must change before listeners are told, since the state reads the current id from
    // inside its callback.
    this.box = { id } as Box;
    this.notifyListeners();
  }
}

/**
 * The services read these variables when called, so a test can change a page after the state has
 * started.
 */
let pages: Map<number, readonly Send[] | Error>;
let fetched: FetchSendsOptions[];
let listeners: Map<string, Set<RealtimeCallback>>;
let boxes: FakeBoxes;
let resync: Broadcast<void>;
let pushed: { name: string; props: Record<string, unknown>; close: () => void }[];
let boxesByGame: Map<string, readonly GameBox[]>;
let boxFetches: string[];
let state: GameConversationsState;

function services(): GameConversationsServices {
  return {
    content: {
      cachedSendsForGame: async () => undefined,
      fetchSends: async (options = {}) => {
        // Recorded before the page is looked up, so failed attempts count as well.
        fetched.push(options);
        // A page that no test has set is an empty one, which ends the paging.
        const page = pages.get(options.page ?? 1) ?? [];
        if (page instanceof Error) throw page;
        return listOf(page);
      },
    },
    catalogue: {
      cachedBoxes: async () => null,
      fetchBoxes: async (gameId) => {
        boxFetches.push(gameId);
        return boxesByGame.get(gameId) ?? [];
      },
      cachedGames: async () => null,
      fetchGames: async () => games,
    },
    boxes,
    resyncRequests: resync,
    realtime: {
      subscribeToBox: async (boxId, callback) => {
        // One set per box id, so its size shows whether a listener was left behind on a channel.
        const set = listeners.get(boxId) ?? new Set();
        set.add(callback);
        listeners.set(boxId, set);
      },
      unsubscribeFromBox: (boxId, callback) => {
        listeners.get(boxId)?.delete(callback);
      },
    },
    navigator: {
      // The promise stays pending until the test calls `close`, like a page that is still open.
      push: (route) =>
        new Promise((resolve) => {
          // The page's content is the screen in a suspense boundary.
          const screen = (route.content as ReactElement<{ children: ReactElement<Record<string, unknown>> }>)
            .props.children;
          pushed.push({
            name: route.settings.name ?? "",
            props: screen.props,
            close: () => resolve(undefined),
          });
        }),
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  pages = new Map();
  fetched = [];
  listeners = new Map();
  boxes = new FakeBoxes();
  resync = new Broadcast();
  pushed = [];
  boxesByGame = new Map([[game.id, [boxOf("box-1")]]]);
  boxFetches = [];
  AppRouter.installRoutes(routesShowingNames());
});

afterEach(() => {
  // A test may have disposed the state already; `dispose` returns early when it is no longer
  // shown.
  state?.dispose();
  vi.useRealTimers();
});

async function started(): Promise<GameConversationsState> {
  state = new GameConversationsState({ game, user: me }, services());
  state.start();
  // Moving the clock by 0 ms still lets waiting promises run, which completes the first load and
  // the subscription.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * Calls the listeners synchronously, so changes to the list can be checked straight after it. A
 * box without listeners gets nothing.
 */
function emit(event: string, data: object, boxId = "couple"): void {
  for (const listener of listeners.get(boxId) ?? []) listener({ event, data } as RealtimeEvent);
}

const ids = () => state._items?.map((send) => send.id);
/**
 * Leaves 100 of 1000 to scroll, near enough to ask for the next page; the 300 left at offset 700
 * is not.
 */
const atEnd = { offset: 900, maxExtent: 1000 };

describe("paging", () => {
  it("asks for the next page after one of exactly 20, which comes back empty and stops", async () => {
    // Page 1 holds 20, so more may follow. Page 2 is unset and receives 0, which is not 20, so
    // `_hasMore` turns false and the last scroll fetches nothing.
    pages.set(1, cards(1, conversationsPerPage));
    await started();
    expect(fetched).toEqual([{ type: "game_card", gameId: game.id, page: 1, limit: 20 }]);
    expect(state._hasMore).toBe(true);

    state.onScrolled({ offset: 700, maxExtent: 1000 });
    expect(fetched).toHaveLength(1);
    state.onScrolled(atEnd);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched.map((options) => options.page)).toEqual([1, 2]);
    expect(state._hasMore).toBe(false);
    state.onScrolled(atEnd);
    expect(fetched).toHaveLength(2);
  });

  it("shows once what pages repeat, and keeps what came in while a page was on its way", async () => {
    pages.set(1, cards(1, 20));
    pages.set(2, [card("c20"), card("c21"), card("new")]);
    await started();

    state.onScrolled(atEnd);
    // Both events arrive before page 2 resolves. The new card goes first, then the reply lifts c5
    // above it. Page 2 then adds only c21, as c20 and "new" are already held: 20 + 1 + 1 = 22.
    emit("SendCreated", { send: cardJson("new") });
    emit("SendCreated", { send: replyJson("r1", "c5") });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()?.slice(0, 2)).toEqual(["c5", "new"]);
    expect(ids()?.slice(-2)).toEqual(["c20", "c21"]);
    expect(new Set(ids()).size).toBe(22);
    expect(state._page).toBe(2);
  });

  it("keeps the list and the page when a further page fails, and tries again on the next scroll", async () => {
    pages.set(1, cards(1, 20));
    pages.set(2, new Error("hors ligne"));
    await started();
    state.onScrolled(atEnd);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toHaveLength(20);
    // Asking for a page does not advance `_page`, so after the failure the next scroll asks for
    // page 2 again instead of skipping to 3.
    expect(state._page).toBe(1);
    expect(state._error).toBe(false);

    pages.set(2, [card("c21")]);
    state.onScrolled(atEnd);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toHaveLength(21);
  });
});

describe("the box channel", () => {
  beforeEach(() => {
    pages.set(1, [card("c1"), card("c2", { latest: replyJson("r0", "c2") })]);
  });

  // The first change sets a reload for 600 ms, the second at 300 ms replaces it with one for 900
  // ms. Nothing is fetched at 899 ms, and one reload starts at 900 ms.
  it("reloads once, 600 ms after the last of two card changes 300 ms apart", async () => {
    await started();
    emit("GameCardUpdated", { send: cardJson("c1") });
    await vi.advanceTimersByTimeAsync(300);
    emit("GameCardUpdated", { send: cardJson("c2") });
    await vi.advanceTimersByTimeAsync(reloadDebounceMs - 1);
    expect(fetched).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toHaveLength(2);
    // A long wait shows that the replaced timer did not survive to reload again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetched).toHaveLength(2);
  });

  it("keeps the held latest reply of a changed card that comes without one", async () => {
    await started();
    // The payload has a null `latest_reply`, which must not erase r0 from the held thread.
    emit("GameCardUpdated", { send: cardJson("c2") });
    expect(state._items?.[1]?.latestReply?.id).toBe("r0");
  });

  it.each([
    ["a card of another game", "SendCreated", { send: cardJson("x", { gameId: "g-quiz" }) }],
    ["a card already listed", "SendCreated", { send: cardJson("c2") }],
    ["a reply to a thread not loaded", "SendCreated", { send: replyJson("r9", "elsewhere") }],
    ["a change of a card not listed", "GameCardUpdated", { send: cardJson("x") }],
    ["a change of another game's card", "GameCardUpdated", { send: cardJson("c1", { gameId: "g-quiz" }) }],
    ["a delivered mark of a card with a reply", "SendDelivered", { send_ids: ["c2"] }],
    ["a send without data", "SendCreated", {}],
  ])("changes nothing for %s", async (_case, event, data) => {
    await started();
    const before = state._items;
    emit(event, data);
    // Waits 1200 ms, twice the debounce, so a reload wrongly scheduled would have been recorded.
    await vi.advanceTimersByTimeAsync(reloadDebounceMs * 2);
    // Compares identity: even an equal copy of the list would fail, since it would mean a needless
    // redraw.
    expect(state._items).toBe(before);
    expect(fetched).toHaveLength(1);
  });

  it("moves a thread that got a reply to the top without a reload, and puts a new card first with one", async () => {
    await started();
    // A reply carries all that the row needs, so the thread moves up without scheduling a reload.
    // The new card below does schedule one.
    emit("SendCreated", { send: replyJson("r1", "c2") });
    expect(ids()).toEqual(["c2", "c1"]);
    expect(state._items?.[0]?.latestReply?.id).toBe("r1");
    emit("SendCreated", { send: cardJson("c3") });
    expect(ids()).toEqual(["c3", "c2", "c1"]);
    await vi.advanceTimersByTimeAsync(reloadDebounceMs);
    expect(fetched).toHaveLength(2);
  });

  it("reloads on a resynchronisation", async () => {
    await started();
    resync.add();
    // A resynchronisation loads directly, so no debounce has to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toHaveLength(2);
  });

  it("follows a change of box, leaving no listener on the old channel, and lets all go once closed", async () => {
    await started();
    expect(listeners.get("couple")?.size).toBe(1);
    boxes.move("other");
    await vi.advanceTimersByTimeAsync(0);
    expect(listeners.get("couple")?.size).toBe(0);
    expect(listeners.get("other")?.size).toBe(1);
    expect(fetched).toHaveLength(2);

    // Leaves a reload pending on purpose, so that `dispose` has a timer to cancel.
    emit("GameCardUpdated", { send: cardJson("c1") }, "other");
    state.dispose();
    await vi.advanceTimersByTimeAsync(reloadDebounceMs);
    resync.add();
    boxes.move("third");
    // Still the first load and the one for the change of box: neither the timer, the
    // resynchronisation nor the third box caused another.
    expect(fetched).toHaveLength(2);
    expect(listeners.get("other")?.size).toBe(0);
    expect(listeners.get("third")).toBeUndefined();
  });
});

describe("opening a thread", () => {
  it("opens one thread for two quick taps, and reloads once it closes", async () => {
    pages.set(1, [card("c1"), card("c2")]);
    await started();
    const [first, second] = state._items as Send[];
    void state._open(first as Send);
    // The first call sets `_openingId` before it first waits, so this one returns at once although
    // no page has been pushed yet.
    void state._open(second as Send);
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed.map((route) => [route.name, (route.props.root as Send).id])).toEqual([
      ["GameCardThreadScreen", "c1"],
    ]);
    expect(pushed[0]?.props.game).toBe(game);
    // Closing the page resolves the push, and the list is then fetched a second time.
    pushed[0]?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toHaveLength(2);
  });

  it("opens a card whose box moved to another game with that game, refetching this game's boxes once", async () => {
    pages.set(1, [card("c1", { boxId: "moved" })]);
    boxesByGame.set("g-quiz", [boxOf("elsewhere")]);
    boxesByGame.set("g-poll", [boxOf("moved")]);
    await started();
    void state._open(state._items?.[0] as Send);
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed[0]?.props.game).toBe(games[2]);
    expect(pushed[0]?.props.box).toMatchObject({ id: "moved" });
    // The first fetch follows the empty cache and the second follows the miss. The search
    // elsewhere skips this game, so it adds no third.
    expect(boxFetches.filter((id) => id === game.id)).toHaveLength(2);
  });

  it("tells the user when the box is in no game, and frees the row", async () => {
    pages.set(1, [card("c1", { boxId: "gone" })]);
    await started();
    const failed = vi.fn();
    state.onOpenFailed = failed;
    // Can be awaited directly because no page is pushed, so nothing waits for a close.
    await state._open(state._items?.[0] as Send);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
    // Cleared on the failing path too; otherwise every later tap would be ignored.
    expect(state._openingId).toBeUndefined();
  });
});
