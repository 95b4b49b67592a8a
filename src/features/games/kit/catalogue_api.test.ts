// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiException } from "../../../core/api_exception";
import { EmojiStoryMatchStats } from "../../../models/emoji_story_stats";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { FormatError } from "../../../models/json_reader";
import { RepliesPage } from "../../../models/replies_page";
import { type ApiCall, itSendsEach, type RequestRow, servedApi } from "../../../testing/api_request_kit";
import { repliesPageJson as page } from "../../../testing/game_fixtures";
import { testFakes } from "../../../testing/reset";
import { GameCatalogueApi } from "./catalogue_api";

/**
 * Sample answers as the server words them. The tests below compare them with the stored entries
 * too, since the cache keeps the raw JSON and not the parsed models.
 */
const game = { id: "g1", status: "active", name: { fr: "Morpion" }, mode: "both" };
const box = { id: "b1", title: { fr: "Rêves" }, theme: { fr: "Doux" } };
const stats = { players: [{ user_id: "u1", proposed: 3 }] };

/**
 * Hands the service both the kit's API client and its cache, so a test can set the answer, go
 * offline and read what was stored through the same `under`.
 */
const under = servedApi((api, cache) => new GameCatalogueApi(api, cache));

type Call = ApiCall<GameCatalogueApi>;

/**
 * Each row gives a label, the call, the expected method and path, the body as JSON text
 * (`undefined` for the GETs), the answer served, and the expected result: a model class or an
 * exact `{ value }`. The last row guards the escaping of ids: left raw, the question mark in `x?y`
 * would start a query string.
 */
const rows: RequestRow<GameCatalogueApi>[] = [
  // Catalogue, boxes, sent cards.
  ["fetchGames", (s) => s.fetchGames(), "GET /games", undefined, [game], Game],
  ["fetchBoxes", (s) => s.fetchBoxes("g1"), "GET /games/g1/boxes", undefined, [box], GameBox],
  [
    "completeBox",
    (s) => s.completeBox("g1", "b1"),
    "POST /games/g1/boxes/b1/complete",
    "{}",
    null,
    { value: null },
  ],
  [
    "fetchBoxHistory",
    (s) => s.fetchBoxHistory("g1", "b1"),
    "GET /games/g1/boxes/b1/history?limit=20",
    undefined,
    page,
    RepliesPage,
  ],
  [
    "fetchBoxHistory with a cursor",
    (s) => s.fetchBoxHistory("g1", "b1", { beforeId: "s9" }),
    "GET /games/g1/boxes/b1/history?limit=20&before=s9",
    undefined,
    page,
    RepliesPage,
  ],
  [
    "fetchQuizStats",
    (s) => s.fetchQuizStats("g1"),
    "GET /games/g1/quiz-stats",
    undefined,
    stats,
    EmojiStoryMatchStats,
  ],
  [
    "an id holding a question mark",
    (s) => s.fetchBoxes("x?y"),
    "GET /games/x%3Fy/boxes",
    undefined,
    [box],
    GameBox,
  ],
];

describe("GameCatalogueApi requests", () => {
  itSendsEach(rows, under);

  // The answer arrives intact but is an object where the reader wants a list. Callers can thus
  // tell an unreadable answer from a failed request by the error's class.
  it.each<[string, Call, unknown]>([["a catalogue that is no list", (s) => s.fetchGames(), { games: [] }]])(
    "%s fails with FormatError, not ApiException",
    async (_label, call, data) => {
      under.server.answering(data);
      await expect(call(under.service)).rejects.toBeInstanceOf(FormatError);
    },
  );
});

describe("GameCatalogueApi cache", () => {
  // The catalogue is the exception among the stored reads: with a good copy in the cache,
  // `fetchGames` still rejects offline, and the copy comes from `cachedGames` alone.
  it("stores the catalogue, and offline fails beside it", async () => {
    under.server.answering([game]);
    await under.service.fetchGames();
    expect(under.stored("cache_games")).toEqual([game]);

    under.server.offline();
    await expect(under.service.fetchGames()).rejects.toBeInstanceOf(ApiException);
    expect((await under.service.cachedGames())?.map((g) => g.id)).toEqual(["g1"]);
  });

  // Entries are kept per game: the boxes stored for g1 do not answer for g2, whose call rejects
  // with the connection error, status 0.
  it("offline, gives the game's stored boxes, else the GET's failure", async () => {
    under.server.answering([box]);
    await under.service.fetchBoxes("g1");
    under.server.offline();

    expect((await under.service.fetchBoxes("g1")).map((b) => b.id)).toEqual(["b1"]);
    await expect(under.service.fetchBoxes("g2")).rejects.toEqual(
      new ApiException("Impossible de joindre le serveur. Vérifie ta connexion.", 0),
    );
  });

  // Two unreadable copies meet here. The served `players: 3` fails to parse, the fallback finds
  // `players: "none"`, which is an object as required but does not parse either, and the fetch
  // ends in a `FormatError`. `cachedQuizStats` reads the same entry and gives null instead of
  // throwing.
  it("fails with the parse error when the only stored copy does not read either", async () => {
    testFakes().preferences.entries.set("cache_quiz_stats_g1", JSON.stringify({ players: "none" }));
    under.server.answering({ players: 3 });
    await expect(under.service.fetchQuizStats("g1")).rejects.toBeInstanceOf(FormatError);
    expect(await under.service.cachedQuizStats("g1")).toBeNull();
  });

  // The second answer is an empty last page; had the cursor call stored it, the entry would no
  // longer equal `page`. Offline, the cursor call must reject, because answering it with the first
  // page would repeat replies already listed. `hasMore` being true at the end shows that the
  // stored first page answered, not the empty one.
  it("stores a first page only, and a cursor fails beside the stored first page", async () => {
    under.server.answering(page);
    await under.service.fetchBoxHistory("g1", "b1");
    under.server.answering({ items: [], has_more: false });
    await under.service.fetchBoxHistory("g1", "b1", { beforeId: "s1" });
    expect(under.stored("cache_game_box_history_b1")).toEqual(page);

    under.server.offline();
    await expect(under.service.fetchBoxHistory("g1", "b1", { beforeId: "s1" })).rejects.toBeInstanceOf(
      ApiException,
    );
    expect((await under.service.fetchBoxHistory("g1", "b1")).hasMore).toBe(true);
  });

  // `online` was parsed from the server's answer and the second result from the stored JSON, so
  // their equality shows that nothing is lost on the way through the cache.
  it("quiz statistics are stored and answered offline", async () => {
    under.server.answering(stats);
    const online = await under.service.fetchQuizStats("g1");
    expect(under.stored("cache_quiz_stats_g1")).toEqual(stats);
    under.server.offline();
    expect(await under.service.fetchQuizStats("g1")).toEqual(online);
  });

  // Four ways to have no usable entry, each stopped at a later point: nothing stored, text that
  // `JSON.parse` refuses, an object where an array is required, and an array whose item lacks
  // fields of a box. All give null rather than an error.
  it.each<[string, string | undefined]>([
    ["never loaded", undefined],
    ["not JSON", "[oops"],
    ["not a list", JSON.stringify({ items: [box] })],
    ["a list that does not read", JSON.stringify([{ id: "b1" }])],
  ])("cachedBoxes is none for a game %s", async (_label, text) => {
    if (text !== undefined) testFakes().preferences.entries.set("cache_game_boxes_g1", text);
    expect(await under.service.cachedBoxes("g1")).toBeNull();
  });
});
