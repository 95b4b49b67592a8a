/*
 * Parses hand-written snapshots through the fromJson methods of the two-player sessions and pins
 * where reading is lenient and where it fails. Snapshots are built by spreading a two-key base
 * object and adding the keys under test. Shared session fields come first, then what the
 * individual games add: defaults for a bare snapshot, alternative key spellings and small rules
 * such as when a ship is sunk. Some malformed values turn into empty collections while others must
 * throw FormatError, and that boundary is what a change to the readers can easily shift.
 */
import { describe, expect, it } from "vitest";
import { BattleshipSession, BattleshipShip } from "./battleship_session";
import { DotSquareRectangle, DotSquareSession } from "./dot_square_session";
import { FormatError } from "./json_reader";
import { MemoryGameSession } from "./memory_game_session";
import { NumberHuntAttemptResult, NumberHuntSession } from "./number_hunt_session";
import { SuitBattleSession } from "./suit_battle_session";
import { TicTacToeMoveApiResult, TicTacToeSession } from "./tic_tac_toe_session";
import { WarCardFlipResult, WarCardSession } from "./war_card_session";

/**
 * The smallest snapshot the sessions accept, except for the memory game, which also requires
 * pair_count. Any other key made mandatory would break the tests that parse this object alone.
 */
const ids = { id: "s1", game_id: "g1" };
/**
 * Has no owner, so a test supplies one in the key spelling it needs; without one the rectangle is
 * rejected.
 */
const rectangle = { number: 1, r1: 0, c1: 0, r2: 1, c2: 1 };

describe("shared session fields", () => {
  // The fraction is dropped, not rounded: 7.9 gives 7 and 8.6 gives 8. Keys read this way tolerate
  // decimals, unlike moves_count and grid_rows below, where 3.5 and 20.5 fail.
  it.each([
    ["version", { version: 7.9 }, (s: BattleshipSession) => s.version, 7],
    ["absent version", {}, (s: BattleshipSession) => s.version, 0],
    ["grid_size", { grid_size: 8.0 }, (s: BattleshipSession) => s.gridSize, 8],
    ["grid_size", { grid_size: 8.6 }, (s: BattleshipSession) => s.gridSize, 8],
  ])("%s %j reads its integer part", (_, change, field, expected) => {
    expect(field(BattleshipSession.fromJson({ ...ids, ...change }))).toBe(expected);
  });

  // Each read is wrapped in a function because expect has to make the call itself to catch the
  // error. The created_by case shows that a key is type-checked even when its value is not kept.
  it.each([
    ["a decimal moves_count", () => BattleshipSession.fromJson({ ...ids, moves_count: 3.5 })],
    ["a text version", () => TicTacToeSession.fromJson({ ...ids, version: "7" })],
    ["no game_id", () => DotSquareSession.fromJson({ id: "s1" })],
    ["no id", () => WarCardSession.fromJson({ game_id: "g1" })],
    ["a numeric created_by, although dropped", () => SuitBattleSession.fromJson({ ...ids, created_by: 1 })],
    ["a decimal target score", () => TicTacToeSession.fromJson({ ...ids, target_score: 5.5 })],
    ["a decimal grid_rows", () => DotSquareSession.fromJson({ ...ids, grid_rows: 20.5 })],
    ["a memory game without pair_count", () => MemoryGameSession.fromJson(ids)],
    ["a ship without cells", () => BattleshipSession.fromJson({ ...ids, my_fleet: [{ hits: [1] }] })],
    ["a shot without hit", () => BattleshipSession.fromJson({ ...ids, my_shots: [{ cell: 1 }] })],
    [
      "a matched pair without finder",
      () => MemoryGameSession.fromJson({ ...ids, pair_count: 8, matched: [{ indices: [1, 2] }] }),
    ],
  ])("fails on %s", (_, read) => {
    expect(read).toThrow(FormatError);
  });

  // A value of the wrong shape counts as no scores and gives an empty map instead of an error. A
  // zero is a real entry: u2 stays in the map with 0.
  it.each([
    ["a list", [], new Map()],
    ["a text", "3", new Map()],
    ["null", null, new Map()],
    [
      "an object",
      { u1: 3, u2: 0 },
      new Map([
        ["u1", 3],
        ["u2", 0],
      ]),
    ],
  ])("a per-user map given as %s", (_, scores, expected) => {
    expect(DotSquareSession.fromJson({ ...ids, scores_by_user: scores }).scoresByUser).toEqual(expected);
  });

  // Once the value is an object, its entries are read strictly. The expected message holds the key
  // and the user id, so the path to the bad entry must stay in the error.
  it.each([{ u1: "3" }, { u1: 2.5 }])("a per-user map with the value %j fails", (scores) => {
    expect(() => TicTacToeSession.fromJson({ ...ids, scores_by_user: scores })).toThrow("scores_by_user.u1");
  });
});

describe("battleship", () => {
  it("defaults a bare snapshot", () => {
    expect(BattleshipSession.fromJson(ids)).toMatchObject({
      gridSize: 10,
      myFleet: [],
      myShots: [],
      opponentSunkShips: [],
      myReady: false,
      opponentReady: false,
      isBattlePhase: false,
      abandoned: false,
    });
  });

  // Repeated hits must not count twice: [3, 3, 4] has as many entries as the ship has cells, yet
  // cell 5 is untouched, so the ship floats. The order of hits does not matter.
  it.each([
    [[3, 4, 5], [3, 3, 4], false],
    [[3, 4, 5], [5, 4, 3], true],
    [[3, 4, 5], [], false],
  ])("a ship on %j hit on %j is sunk: %s", (cells, hits, sunk) => {
    const ship = BattleshipShip.fromJson({ cells, hits });
    expect(ship.isSunk).toBe(sunk);
    // Writing the ship back keeps the hits as they came, duplicates and order included.
    expect(ship.toJson()).toEqual({ cells, hits });
  });
});

describe("dots and boxes", () => {
  // The count falls back to the number of rectangles read, here 1, but a sent count wins: 4 stands
  // although no rectangles came with it. Null points become undefined and keep their position.
  it("is 20 by 15 and counts the rectangles it read when no count is sent", () => {
    const read = DotSquareSession.fromJson({ ...ids, rectangles: [{ ...rectangle, owner_user_id: "u1" }] });
    expect(read).toMatchObject({ gridRows: 20, gridCols: 15, rectanglesCount: 1, points: undefined });
    expect(DotSquareSession.fromJson({ ...ids, rectangles_count: 4 }).rectanglesCount).toBe(4);
    expect(DotSquareSession.fromJson({ ...ids, points: [null, "u1"] }).points).toEqual([undefined, "u1"]);
  });

  // The camel-case key wins when both are present, and a null there falls through to the
  // snake-case one.
  it.each([
    [{ ownerUserId: "a", owner_user_id: "b" }, "a"],
    [{ owner_user_id: "b" }, "b"],
    [{ ownerUserId: null, owner_user_id: "b" }, "b"],
  ])("reads the owner of %j", (owner, expected) => {
    const read = DotSquareRectangle.fromJson({ ...rectangle, ...owner });
    expect(read.ownerUserId).toBe(expected);
    // Comparing the key list pins the order of the written keys as well, which toEqual on the
    // object would ignore.
    expect(Object.keys(read.toJson())).toEqual(["number", "owner_user_id", "r1", "c1", "r2", "c2"]);
    expect(read.toJson().owner_user_id).toBe(expected);
  });

  // A camel-case owner of the wrong type is an error; it does not fall back to the valid
  // snake-case "b".
  it.each([{}, { ownerUserId: 1, owner_user_id: "b" }])("a rectangle with the owner %j fails", (owner) => {
    expect(() => DotSquareRectangle.fromJson({ ...rectangle, ...owner })).toThrow(FormatError);
  });
});

describe("tic-tac-toe", () => {
  // The 25 cells are a default for a missing board, not a size that is enforced: a board of three
  // stays three long. Empty cells are undefined, never null.
  it("gives an absent board 25 empty cells and keeps a present board's length", () => {
    const bare = TicTacToeSession.fromJson(ids);
    expect(bare.board).toEqual(new Array(25).fill(undefined));
    expect(bare.targetScore).toBe(5);
    expect(TicTacToeSession.fromJson({ ...ids, board: [null, "u1", null] }).board).toEqual([
      undefined,
      "u1",
      undefined,
    ]);
    expect(() => TicTacToeSession.fromJson({ ...ids, board: [1] })).toThrow(FormatError);
  });

  // The answer is flat: session fields and extras sit side by side in one object, so the same JSON
  // feeds both the nested session and the two optional keys.
  it("reads a move answer as a snapshot with its two extra keys", () => {
    const bare = TicTacToeMoveApiResult.fromJson({ ...ids, version: 3 });
    expect([bare.scoredLine, bare.preScatterBoard, bare.session.version]).toEqual([undefined, undefined, 3]);
    const scored = TicTacToeMoveApiResult.fromJson({
      ...ids,
      scored_line: [0, 1, 2],
      pre_scatter_board: ["u1", null],
    });
    expect([scored.scoredLine, scored.preScatterBoard]).toEqual([
      [0, 1, 2],
      ["u1", undefined],
    ]);
  });
});

describe("number hunt and memory", () => {
  // Object keys are text in JSON, so the found numbers stay strings: look up "1", not 1.
  it.each([
    [null, new Map()],
    [[], new Map()],
    [
      { "1": "u1", "2": "u2" },
      new Map([
        ["1", "u1"],
        ["2", "u2"],
      ]),
    ],
  ])("found %j", (found, expected) => {
    expect(NumberHuntSession.fromJson({ ...ids, found }).found).toEqual(expected);
  });

  it("fails a found number mapped to a number, and an attempt whose was_correct is a text", () => {
    expect(() => NumberHuntSession.fromJson({ ...ids, found: { "1": 2 } })).toThrow(FormatError);
    expect(() => NumberHuntAttemptResult.fromJson({ ...ids, was_correct: "yes" })).toThrow(FormatError);
    expect(NumberHuntAttemptResult.fromJson({ ...ids, was_correct: true }).session.cellCount).toBe(100);
  });

  // The finder is mandatory for a matched pair, as the failing case further up shows, whereas its
  // positions may be missing.
  it("defaults matched and flipped, and keeps a pair's finder without positions", () => {
    const read = MemoryGameSession.fromJson({ ...ids, pair_count: 8, matched: [{ user_id: "u1" }] });
    expect(read).toMatchObject({ pairCount: 8, flipped: [], board: undefined });
    expect(read.matched[0]).toMatchObject({ userId: "u1", indices: undefined });
    expect(MemoryGameSession.fromJson({ ...ids, pair_count: 8 }).matched).toEqual([]);
  });
});

describe("card battles", () => {
  it("defaults a bare war snapshot, dealt and started on", () => {
    expect(WarCardSession.fromJson(ids)).toMatchObject({
      deckSize: 52,
      deck: [],
      dealt: true,
      started: true,
      readyCreator: false,
      readyPartner: false,
      pileCreator: undefined,
      pilePartner: undefined,
      pendingFlipCreator: false,
      pendingFlipPartner: false,
      battlePot: [],
      lastRounds: [],
      roundsCount: 0,
    });
    // An explicit false must survive the defaults, so these may replace an absent flag but not a
    // falsy one.
    expect(WarCardSession.fromJson({ ...ids, dealt: false, started: false })).toMatchObject({
      dealt: false,
      started: false,
    });
  });

  // The wrapper is read leniently: anything without a list of rounds gives none, and entries that
  // are not objects are skipped, so an object followed by 5 counts as 1 round.
  it.each([
    ["absent", undefined, 0],
    ["a list", [{ creator: "2H", partner: "3S" }], 0],
    ["without rounds", {}, 0],
    ["with rounds that are not a list", { rounds: {} }, 0],
    ["with an object then a number", { rounds: [{ creator: "10H", partner: "KD" }, 5] }, 1],
  ])("last_round_result %s gives %s rounds", (_, lastRoundResult, count) => {
    const read = WarCardSession.fromJson({ ...ids, last_round_result: lastRoundResult });
    expect(read.lastRounds).toHaveLength(count);
  });

  it("reads a round's cards and fails one whose card is a number", () => {
    const read = WarCardSession.fromJson({
      ...ids,
      last_round_result: { rounds: [{ creator: "10H", partner: "JOK" }] },
    });
    expect(read.lastRounds[0]).toEqual(
      new Map([
        ["creator", "10H"],
        ["partner", "JOK"],
      ]),
    );
    // Leniency ends inside a round: a card that is not a text fails, and the error carries the
    // full path with the round's index.
    expect(() =>
      WarCardSession.fromJson({ ...ids, last_round_result: { rounds: [{ creator: 10 }] } }),
    ).toThrow("last_round_result.rounds[0].creator");
  });

  it("reads a flip answer whatever resolved says, unless it is not a flag", () => {
    expect(WarCardFlipResult.fromJson({ ...ids, resolved: false }).session.id).toBe("s1");
    expect(() => WarCardFlipResult.fromJson({ ...ids, resolved: "yes" })).toThrow(FormatError);
  });

  // The deck defaults to 54 cards here against 52 for the war game, so the two battles can't share
  // one default size.
  it("defaults a bare suit battle snapshot", () => {
    expect(SuitBattleSession.fromJson(ids)).toMatchObject({
      deckSize: 54,
      wonCreator: [],
      spreadCreator: undefined,
      phase: undefined,
      dealt: true,
      started: true,
    });
    // One bad entry fails the whole list of won cards; it is not skipped as a stray round is.
    expect(() => SuitBattleSession.fromJson({ ...ids, won_partner: ["2H", 3] })).toThrow(FormatError);
  });
});
