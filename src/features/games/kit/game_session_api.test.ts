// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BattleshipSession, BattleshipShip } from "../../../models/battleship_session";
import { DotSquareHistoryPage, DotSquareSession } from "../../../models/dot_square_session";
import { type TwoPlayerGameKey, twoPlayerGames } from "../../../models/game_keys";
import { FormatError } from "../../../models/json_reader";
import { MemoryGameSession } from "../../../models/memory_game_session";
import { NumberHuntAttemptResult, NumberHuntSession } from "../../../models/number_hunt_session";
import { SuitBattleSession } from "../../../models/suit_battle_session";
import { TicTacToeMoveApiResult, TicTacToeSession } from "../../../models/tic_tac_toe_session";
import { WarCardFlipResult, WarCardSession } from "../../../models/war_card_session";
import { type ApiCall, itSendsEach, type RequestRow, servedApi } from "../../../testing/api_request_kit";
import { BattleshipApi } from "../battleship/battleship_api";
import { DotSquaresApi } from "../dot_squares/dot_squares_api";
import { MemoryGameApi } from "../memory_game/memory_game_api";
import { NumberHuntApi } from "../number_hunt/number_hunt_api";
import { SuitBattleApi } from "../suit_battle/suit_battle_api";
import { TicTacToeApi } from "../tic_tac_toe/tic_tac_toe_api";
import { WarCardApi } from "../war_card/war_card_api";
import { GameCommentsApi } from "./game_comments_api";

/**
 * One answer serves all the session readers in the table, so it carries the fields they share and
 * a `pair_count` as well. A reader that comes to require another field needs it added here, or its
 * rows fail while parsing rather than on the request.
 */
const session = { id: "s1", game_id: "g1", version: 4, pair_count: 8 };
/**
 * Holds a hit as well as its cells, so the fleet row shows that both lists go into the body.
 */
const ship = new BattleshipShip({ cells: [1, 2], hits: [2] });

/**
 * The seven game properties are spelled as the `TwoPlayerGameKey` values, which lets the shared
 * rows pick an API with `s[names.key]`. `comments` stands outside that set, as it belongs to no
 * single game.
 */
interface Apis {
  readonly battleship: BattleshipApi;
  readonly dot_squares: DotSquaresApi;
  readonly tic_tac_toe: TicTacToeApi;
  readonly number_hunt: NumberHuntApi;
  readonly memory_game: MemoryGameApi;
  readonly war_card: WarCardApi;
  readonly suit_battle: SuitBattleApi;
  readonly comments: GameCommentsApi;
}

/**
 * Builds all the API objects on the one `api` it is handed, so that whichever of them a row calls,
 * the request reaches the same test server. `under.service` is this record and `under.server` sets
 * the answers.
 */
const under = servedApi(
  (api): Apis => ({
    battleship: new BattleshipApi(api),
    dot_squares: new DotSquaresApi(api),
    tic_tac_toe: new TicTacToeApi(api),
    number_hunt: new NumberHuntApi(api),
    memory_game: new MemoryGameApi(api),
    war_card: new WarCardApi(api),
    suit_battle: new SuitBattleApi(api),
    comments: new GameCommentsApi(api),
  }),
);

type Call = ApiCall<Apis>;
type Row = RequestRow<Apis>;

/**
 * Gives the class that each game's snapshot must be read into. Being a `Record` over the key type,
 * it stops compiling when a game key is added without its class. The `never[]` parameters let it
 * accept constructors of any signature, since nothing here constructs them.
 */
const sessionRecords: Record<TwoPlayerGameKey, abstract new (...args: never[]) => unknown> = {
  battleship: BattleshipSession,
  dot_squares: DotSquareSession,
  tic_tac_toe: TicTacToeSession,
  number_hunt: NumberHuntSession,
  memory_game: MemoryGameSession,
  war_card: WarCardSession,
  suit_battle: SuitBattleSession,
};

/**
 * Turns a game key into the stem of its method names: the pattern takes the first letter and each
 * letter after an underscore, and drops the underscore. `dot_squares` becomes `DotSquares`, which
 * gives `fetchDotSquaresState` and `pauseDotSquares`.
 */
const pascal = (key: string) => key.replace(/(^|_)(\w)/g, (_, __, letter: string) => letter.toUpperCase());
/**
 * Calls an API method by a name put together at run time, which the types cannot check, hence the
 * cast. Calling it straight from the lookup keeps the API object as `this`. When no method has
 * that name, the optional call gives undefined and the result is a rejected promise that names it,
 * so a misspelt or renamed method shows up as a clear failure of its own row.
 */
const named =
  (key: TwoPlayerGameKey, name: string, ...args: unknown[]): Call =>
  (s) =>
    (s[key] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]?.(...args) ??
    Promise.reject(new Error(`no ${name}`));

/**
 * Makes six rows for each two-player game: the snapshot, pause, resume, abandon, close and the
 * microphone ping. A game added to `twoPlayerGames` is covered here without a new row, provided
 * its API follows the naming pattern, as in `pauseWarCard`, and appears in `Apis` and
 * `sessionRecords`.
 */
const perGameRows: Row[] = Object.values(twoPlayerGames).flatMap((names): Row[] => {
  // The snapshot and the three verbs are all expected to answer with this class, because
  // `GameSessionApi` passes the same reader to `state` and `action`.
  const record = sessionRecords[names.key];
  const stem = pascal(names.key);
  // The session id is joined on directly, so this path has to end in a slash. Close and ping do
  // not use it: their paths start with `/game-sessions/` and hold the game key as it is spelled,
  // such as `war_card`.
  const prefix = names.sessionPath;
  return [
    [
      `fetch${stem}State`,
      named(names.key, `fetch${stem}State`, "s1"),
      `GET ${prefix}s1`,
      undefined,
      session,
      record,
    ],
    ...["pause", "resume", "abandon"].map(
      (verb): Row => [
        `${verb}${stem}`,
        named(names.key, `${verb}${stem}`, "s1"),
        `PUT ${prefix}s1/${verb}`,
        "{}",
        session,
        record,
      ],
    ),
    [
      `closeGameSession ${names.key}`,
      (s) => s[names.key].closeGameSession("s1"),
      `POST /game-sessions/${names.key}/s1/close`,
      "{}",
      null,
      { value: null },
    ],
    [
      `pingGameSessionMic ${names.key}`,
      (s) => s[names.key].pingGameSessionMic("s1"),
      `POST /game-sessions/${names.key}/s1/mic-ping`,
      "{}",
      { ok: true },
      { value: { ok: true } },
    ],
  ];
});

/**
 * A row holds its label, the call, the method and path, the body as JSON text, the server's
 * answer, and the class or value expected back. A GET has undefined for its body, while an action
 * without arguments still sends `{}`, the default of `action`. Calls that go through `unread`
 * expect the answer just as it came, wrapped in `value`. Optional arguments get a row with and a
 * row without: `from` is missing from the first tic-tac-toe move, and the winner key from unwon or
 * tied results. The history row expects `limit=20` before the cursor, the order `pagedPath`
 * builds.
 */
const rows: Row[] = [
  // During a game.
  [
    "sendGameComment",
    (s) => s.comments.sendGameComment("Bravo"),
    "POST /game-comments",
    '{"text":"Bravo"}',
    null,
    { value: null },
  ],
  // Two-player actions.
  [
    "placeBattleshipFleet",
    (s) => s.battleship.placeBattleshipFleet("s1", [ship]),
    "PUT /battleship-sessions/s1/place",
    '{"ships":[{"cells":[1,2],"hits":[2]}]}',
    session,
    BattleshipSession,
  ],
  [
    "fireBattleship",
    (s) => s.battleship.fireBattleship("s1", 42),
    "PUT /battleship-sessions/s1/fire",
    '{"cell":42}',
    session,
    BattleshipSession,
  ],
  [
    "playDotSquaresMove",
    (s) => s.dot_squares.playDotSquaresMove("s1", 7),
    "PUT /dot-square-sessions/s1/place",
    '{"position":7}',
    session,
    DotSquareSession,
  ],
  [
    "playTicTacToeMove",
    (s) => s.tic_tac_toe.playTicTacToeMove("s1", 12),
    "PUT /tic-tac-toe-sessions/s1/move",
    '{"to":12}',
    session,
    TicTacToeMoveApiResult,
  ],
  [
    "playTicTacToeMove from",
    (s) => s.tic_tac_toe.playTicTacToeMove("s1", 12, 3),
    "PUT /tic-tac-toe-sessions/s1/move",
    '{"to":12,"from":3}',
    session,
    TicTacToeMoveApiResult,
  ],
  [
    "attemptNumberHunt",
    (s) => s.number_hunt.attemptNumberHunt("s1", 37),
    "PUT /number-hunt-sessions/s1/attempt",
    '{"number":37}',
    session,
    NumberHuntAttemptResult,
  ],
  [
    "flipMemoryCard",
    (s) => s.memory_game.flipMemoryCard("s1", 5),
    "PUT /memory-sessions/s1/flip",
    '{"index":5}',
    session,
    MemoryGameSession,
  ],
  [
    "shuffleWarCard",
    (s) => s.war_card.shuffleWarCard("s1"),
    "PUT /war-card-sessions/s1/shuffle",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "dealManualWarCard",
    (s) => s.war_card.dealManualWarCard("s1"),
    "PUT /war-card-sessions/s1/deal-manual",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "dealAutoWarCard",
    (s) => s.war_card.dealAutoWarCard("s1"),
    "PUT /war-card-sessions/s1/deal-auto",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "readyUpWarCard",
    (s) => s.war_card.readyUpWarCard("s1"),
    "PUT /war-card-sessions/s1/ready",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "flipWarCard",
    (s) => s.war_card.flipWarCard("s1"),
    "PUT /war-card-sessions/s1/flip",
    "{}",
    session,
    WarCardFlipResult,
  ],
  [
    "shufflePileWarCard",
    (s) => s.war_card.shufflePileWarCard("s1"),
    "PUT /war-card-sessions/s1/shuffle-pile",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "collectPotWarCard",
    (s) => s.war_card.collectPotWarCard("s1"),
    "PUT /war-card-sessions/s1/collect",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "shuffleSuitBattle",
    (s) => s.suit_battle.shuffleSuitBattle("s1"),
    "PUT /suit-battle-sessions/s1/shuffle",
    "{}",
    session,
    SuitBattleSession,
  ],
  [
    "dealAutoSuitBattle",
    (s) => s.suit_battle.dealAutoSuitBattle("s1"),
    "PUT /suit-battle-sessions/s1/deal-auto",
    "{}",
    session,
    SuitBattleSession,
  ],
  [
    "readyUpSuitBattle",
    (s) => s.suit_battle.readyUpSuitBattle("s1"),
    "PUT /suit-battle-sessions/s1/ready",
    "{}",
    session,
    SuitBattleSession,
  ],
  [
    "playLeadSuitBattle",
    (s) => s.suit_battle.playLeadSuitBattle("s1", "KH"),
    "PUT /suit-battle-sessions/s1/play-lead",
    '{"card":"KH"}',
    session,
    SuitBattleSession,
  ],
  [
    "respondSuitBattle",
    (s) => s.suit_battle.respondSuitBattle("s1", "2S"),
    "PUT /suit-battle-sessions/s1/respond",
    '{"card":"2S"}',
    session,
    SuitBattleSession,
  ],
  [
    "captureLeadSuitBattle",
    (s) => s.suit_battle.captureLeadSuitBattle("s1"),
    "PUT /suit-battle-sessions/s1/capture-lead",
    "{}",
    session,
    SuitBattleSession,
  ],
  [
    "sweepSuitBattle",
    (s) => s.suit_battle.sweepSuitBattle("s1"),
    "PUT /suit-battle-sessions/s1/sweep",
    "{}",
    session,
    SuitBattleSession,
  ],
  // Face-to-face results: the body keys in the server's order, no winner key when nobody won.
  [
    "recordBattleshipResult unwon",
    (s) => s.battleship.recordBattleshipResult("g1", { durationSeconds: 90, movesCount: 40 }),
    "POST /games/g1/battleship-results",
    '{"moves_count":40,"duration_seconds":90}',
    session,
    BattleshipSession,
  ],
  [
    "recordDotSquaresResult",
    (s) =>
      s.dot_squares.recordDotSquaresResult("g1", {
        closedEarly: true,
        cols: 6,
        durationSeconds: 120,
        isTie: false,
        movesCount: 30,
        scoresByUser: { u1: 5, u2: 4 },
        winnerUserId: "u1",
      }),
    "POST /games/g1/dot-square-results",
    '{"moves_count":30,"duration_seconds":120,"scores_by_user":{"u1":5,"u2":4},"winner_user_id":"u1","is_tie":false,"closed_early":true,"cols":6}',
    session,
    DotSquareSession,
  ],
  [
    "recordTicTacToeResult drawn",
    (s) => s.tic_tac_toe.recordTicTacToeResult("g1", { durationSeconds: 60, isDraw: true, movesCount: 12 }),
    "POST /games/g1/tic-tac-toe-results",
    '{"moves_count":12,"duration_seconds":60,"is_draw":true}',
    session,
    TicTacToeSession,
  ],
  [
    "recordNumberHuntResult",
    (s) =>
      s.number_hunt.recordNumberHuntResult("g1", {
        durationSeconds: 45,
        isTie: true,
        movesCount: 9,
        scoresByUser: { u1: 2, u2: 2 },
      }),
    "POST /games/g1/number-hunt-results",
    '{"moves_count":9,"duration_seconds":45,"scores_by_user":{"u1":2,"u2":2},"is_tie":true}',
    session,
    NumberHuntSession,
  ],
  [
    "recordMemoryGameResult",
    (s) =>
      s.memory_game.recordMemoryGameResult("g1", {
        durationSeconds: 80,
        movesCount: 20,
        pairCount: 8,
        pairsByUser: { u1: 5, u2: 3 },
      }),
    "POST /games/g1/memory-results",
    '{"pair_count":8,"moves_count":20,"duration_seconds":80,"pairs_by_user":{"u1":5,"u2":3}}',
    session,
    MemoryGameSession,
  ],
  [
    "recordWarCardResult",
    (s) =>
      s.war_card.recordWarCardResult("g1", {
        deckSize: 52,
        durationSeconds: 300,
        isTie: false,
        roundsCount: 70,
        winnerUserId: "u2",
      }),
    "POST /games/g1/war-card-results",
    '{"rounds_count":70,"duration_seconds":300,"winner_user_id":"u2","is_tie":false,"deck_size":52}',
    session,
    WarCardSession,
  ],
  [
    "recordSuitBattleResult tied",
    (s) =>
      s.suit_battle.recordSuitBattleResult("g1", {
        deckSize: 32,
        durationSeconds: 200,
        isTie: true,
        roundsCount: 16,
      }),
    "POST /games/g1/suit-battle-results",
    '{"rounds_count":16,"duration_seconds":200,"is_tie":true,"deck_size":32}',
    session,
    SuitBattleSession,
  ],
  [
    "fetchDotSquaresHistory",
    (s) => s.dot_squares.fetchDotSquaresHistory("g1", { beforeId: "s8" }),
    "GET /games/g1/dot-square-sessions?limit=20&before=s8",
    undefined,
    { items: [session] },
    DotSquareHistoryPage,
  ],
  [
    "a session id holding a slash in the close path",
    (s) => s.dot_squares.closeGameSession("a/b"),
    "POST /game-sessions/dot_squares/a%2Fb/close",
    "{}",
    null,
    { value: null },
  ],
  ...perGameRows,
];

// The table checks what is sent and how a good answer is read; the separate case below checks an
// answer that cannot be read.
describe("the games' session calls", () => {
  // Goes through the written rows and then the generated ones, as `perGameRows` is spread at the
  // end of the table.
  itSendsEach(rows, under);

  // The answer lacks `id`, which the session reader requires. The request itself succeeds, so the
  // failure must come from the reader and keep its own type: callers can then tell a malformed
  // answer from a refused request. Further malformed answers can be added as rows of label, call
  // and data.
  it.each<[string, Call, unknown]>([
    ["a session without its id", (s) => s.war_card.fetchWarCardState("s1"), { game_id: "g1" }],
  ])("%s fails with FormatError, not ApiException", async (_label, call, data) => {
    // The answer has to be set before the call is made, since the request goes out as soon as
    // `call` runs.
    under.server.answering(data);
    // `GameSessionApi` reads a snapshot without the stored-copy fallback of `getOrStored`, so the
    // reader's error reaches the caller instead of an older session.
    await expect(call(under.service)).rejects.toBeInstanceOf(FormatError);
  });
});
