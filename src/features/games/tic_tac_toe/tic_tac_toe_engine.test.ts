/*
 * Exercises the rules engine from fixed positions first, then through whole random games. The
 * helpers build a board from cell lists and read cells and lines back from a result, so an
 * expectation can name cells instead of spelling out 25 entries. Where the scatter matters, a test
 * passes its own random source and counts its calls to learn how many tries were made. The random
 * games feed each result into the next turn and check the rules that must hold after every one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../../models/argument_error";
import {
  type TicTacToeBoard,
  TicTacToeEngine,
  type TicTacToeMove,
  type TicTacToeMoveResult,
  type TicTacToePlacement,
} from "./tic_tac_toe_engine";

/** A board where each player stands on the given cells. */
const boardOf = (owned: Record<string, number[]>): (string | undefined)[] => {
  // The 25 entries are filled explicitly, since the engine takes `undefined` for a free cell.
  const board: (string | undefined)[] = Array.from({ length: 25 }, () => undefined);
  // If two owners list the same cell, the later one silently takes it, so fixtures must keep their
  // cell lists apart.
  for (const [owner, cells] of Object.entries(owned)) for (const cell of cells) board[cell] = owner;
  return board;
};

/**
 * With `undefined` as owner this lists the free cells, which `pick` uses to find its targets.
 */
const cellsOf = (board: TicTacToeBoard, owner: string | undefined) =>
  board.flatMap((id, cell) => (id === owner ? [cell] : []));

/**
 * Finds standing lines of either player. It reads the engine's own line list, so its worth rests
 * on the test that pins that list down.
 */
const alignedLines = (board: TicTacToeBoard) =>
  TicTacToeEngine.winningLines.filter((line) => {
    const owner = board[line[0] as number];
    return owner !== undefined && line.every((cell) => board[cell] === owner);
  });

/**
 * Shared defaults: `a` plays against `b`, and 8 turns are behind them, so a result reports 9.
 */
const turn = {
  movesCount: 8,
  opponentUserId: "b",
  scoresByUser: new Map([
    ["a", 0],
    ["b", 0],
  ]),
  userId: "a",
};
/**
 * Leaves `a` with pieces in hand, as a placement needs at least one. `fields` is spread last, so a
 * test can override any default.
 */
const place = (fields: Partial<TicTacToePlacement> & { board: TicTacToeBoard; position: number }) =>
  TicTacToeEngine.place({ ...turn, piecesRemainingByUser: new Map([["a", 3]]), ...fields });
/**
 * Leaves `a` with none in hand, because the engine refuses a move while a piece is still to be
 * placed.
 */
const move = (fields: Partial<TicTacToeMove> & { board: TicTacToeBoard; from: number; to: number }) =>
  TicTacToeEngine.move({ ...turn, piecesRemainingByUser: new Map([["a", 0]]), ...fields });

describe("TicTacToeEngine.winningLines", () => {
  // A line fits when its fourth cell is on the board: 10 down (2 start rows × 5 columns), 10
  // across, and 4 for each diagonal, 28 in all. The order matters because the first matching line
  // is the one that scores.
  it("lists the 28 lines by start cell, then down, right, down-right, down-left", () => {
    const lines = TicTacToeEngine.winningLines;
    expect(lines).toHaveLength(28);
    // Cells 0 and 1 have three lines each: going down-left, three steps would end left of column
    // 0.
    expect(lines.slice(0, 6)).toEqual([
      [0, 5, 10, 15],
      [0, 1, 2, 3],
      [0, 6, 12, 18],
      [1, 6, 11, 16],
      [1, 2, 3, 4],
      [1, 7, 13, 19],
    ]);
    // From row 2 on, nothing going down fits any more, so the last lines all run to the right.
    expect(lines.slice(-4)).toEqual([
      [15, 16, 17, 18],
      [16, 17, 18, 19],
      [20, 21, 22, 23],
      [21, 22, 23, 24],
    ]);
    expect(lines).toContainEqual([3, 7, 11, 15]);
    // The list is built once and then shared, hence identity rather than equality.
    expect(TicTacToeEngine.winningLines).toBe(lines);
  });
});

describe("TicTacToeEngine refusals", () => {
  const board = boardOf({ a: [0, 6], b: [1] });
  const noneLeft = "Tu n'as plus de pion à poser — c'est le moment de déplacer.";
  const notMine = "Ce pion ne t'appartient pas.";

  // Several rows break two rules at once to fix the order of the checks. Position 99 with no piece
  // left reports the missing piece, not the cell; moving the opponent's piece to 25 reports the
  // owner, not the target. The fractional indexes lie within the range and are refused only
  // because they aren't integers.
  it.each<[string, () => TicTacToeMoveResult, string]>([
    [
      "a placement with no piece left",
      () => place({ board, position: 2, piecesRemainingByUser: new Map() }),
      noneLeft,
    ],
    [
      "a placement at 0 pieces, before the cell checks",
      () => place({ board, position: 99, piecesRemainingByUser: new Map([["a", 0]]) }),
      noneLeft,
    ],
    ["a placement before the board", () => place({ board, position: -1 }), "Case invalide."],
    ["a placement past the board", () => place({ board, position: 25 }), "Case invalide."],
    ["a placement between two cells", () => place({ board, position: 2.5 }), "Case invalide."],
    ["a placement on the opponent", () => place({ board, position: 1 }), "Cette case est déjà prise."],
    ["a placement on oneself", () => place({ board, position: 0 }), "Cette case est déjà prise."],
    [
      "a move with a piece left to place",
      () => move({ board, from: 0, to: 2, piecesRemainingByUser: new Map([["a", 1]]) }),
      "Il te reste des pions à poser avant de pouvoir en déplacer.",
    ],
    [
      "a move of the opponent's piece, before the target checks",
      () => move({ board, from: 1, to: 25 }),
      notMine,
    ],
    ["a move from an empty cell", () => move({ board, from: 2, to: 3 }), notMine],
    ["a move from past the board", () => move({ board, from: 25, to: 3 }), notMine],
    ["a move from between two cells", () => move({ board, from: 0.5, to: 3 }), notMine],
    ["a move past the board", () => move({ board, from: 0, to: 25 }), "Case invalide."],
    ["a move between two cells", () => move({ board, from: 0, to: 2.5 }), "Case invalide."],
    ["a move onto its own cell", () => move({ board, from: 0, to: 0 }), "Cette case est déjà prise."],
    ["a move onto another piece", () => move({ board, from: 0, to: 6 }), "Cette case est déjà prise."],
  ])("refuses %s", (_, run, message) => {
    expect(run).toThrow(ArgumentError);
    expect(run).toThrow(message);
    // All rows share one board, so a refusal that changed it would also spoil the rows after it.
    expect(board).toEqual(boardOf({ a: [0, 6], b: [1] }));
  });
});

describe("TicTacToeEngine scoring", () => {
  it("places and moves without scoring, passing the turn and leaving the inputs alone", () => {
    const board = boardOf({ a: [0], b: [1] });
    const piecesRemainingByUser = new Map([
      ["a", 5],
      ["b", 5],
    ]);
    const placed = place({ board, position: 24, piecesRemainingByUser });
    expect(cellsOf(placed.board, "a")).toEqual([0, 24]);
    expect([...placed.piecesRemainingByUser]).toEqual([
      ["a", 4],
      ["b", 5],
    ]);
    expect(placed).toMatchObject({
      nextTurnUserId: "b",
      winnerUserId: undefined,
      movesCount: 9,
      finished: false,
    });
    expect([placed.scoredLine, placed.preScatterBoard]).toEqual([undefined, undefined]);
    // Plays from the same `board` as the placement above. Going from 0 to 24, corner to corner,
    // also shows that a move isn't limited to neighbouring cells.
    const moved = move({ board, from: 0, to: 24 });
    expect([cellsOf(moved.board, "a"), moved.nextTurnUserId, moved.movesCount]).toEqual([[24], "b", 9]);
    expect(board).toEqual(boardOf({ a: [0], b: [1] }));
    expect([...piecesRemainingByUser.values()]).toEqual([5, 5]);
  });

  // Cell 12 completes both the column 2, 7, 12, 17 and the row 10, 11, 12, 13. The column starts
  // at the lower cell, so it comes first in the list and is the one cleared; 10, 11 and 13 stay
  // put. The score goes from 1 to 2, not 3.
  it("scores only the first line of two, one point, and throws the four pieces back unaligned", () => {
    const board = boardOf({ a: [2, 7, 17, 10, 11, 13], b: [0, 24] });
    const scoresByUser = new Map([["a", 1]]);
    const result = place({ board, position: 12, scoresByUser });
    expect(result.scoredLine).toEqual([2, 7, 12, 17]);
    expect(result.preScatterBoard).toEqual(boardOf({ a: [2, 7, 12, 17, 10, 11, 13], b: [0, 24] }));
    expect([...result.scoresByUser]).toEqual([["a", 2]]);
    // Three pieces stayed and four came back, so the count is still seven. Where the four land is
    // random, so only the number is checked.
    expect(cellsOf(result.board, "a")).toHaveLength(7);
    expect(cellsOf(result.board, "a")).toEqual(expect.arrayContaining([10, 11, 13]));
    expect(cellsOf(result.board, "b")).toEqual([0, 24]);
    // A piece landing on 12 would complete the row again with 10, 11 and 13; such a scatter is
    // rejected and drawn anew.
    expect(alignedLines(result.board)).toEqual([]);
    expect(result.nextTurnUserId).toBe("b");
    expect([...scoresByUser]).toEqual([["a", 1]]);
  });

  it("keeps the 200th scatter when every try rebuilds a line, and stops at the first clear one", () => {
    // An identity shuffle lays the four pieces back on the lowest empty cells: the cleared line.
    const board = boardOf({ a: [0, 1, 2], b: [5, 6, 7] });
    // Only the three pieces of `b` are left once the line is cleared. Shuffling these 22 free
    // cells draws 21 numbers, so the call count divided by 21 is the number of tries.
    const emptyAfterClearing = 25 - 3;
    let calls = 0;
    const rebuilds = () => {
      calls += 1;
      return 0.999_999;
    };
    const kept = place({ board, position: 3, random: rebuilds });
    // 200 × 21 = 4,200 draws. The last scatter is kept although it forms a line, so the turn ends
    // instead of looping forever.
    expect(calls).toBe(200 * (emptyAfterClearing - 1));
    expect(cellsOf(kept.board, "a")).toEqual([0, 1, 2, 3]);
    expect(kept.scoredLine).toEqual([0, 1, 2, 3]);

    calls = 0;
    const secondTryDiffers = () => {
      calls += 1;
      // Calls 1 to 21 rebuild the line on the first try; from call 22 on, the draws differ and the
      // second try is accepted, after 42 calls.
      return calls < emptyAfterClearing ? 0.999_999 : 0.25;
    };
    const scattered = place({ board, position: 3, random: secondTryDiffers });
    expect(calls).toBe(2 * (emptyAfterClearing - 1));
    expect(cellsOf(scattered.board, "a")).toHaveLength(4);
    expect(alignedLines(scattered.board)).toEqual([]);
  });

  // The line on 0 to 3 belongs to `b`, so it earns `a` nothing, yet it counts as an alignment
  // after each scatter. With four cells occupied, 21 are free and a try takes 20 draws, which
  // makes 4,000.
  it("retries the scatter for the opponent's lines too", () => {
    // A line of the opponent's left standing makes every try fail, whatever the source.
    let calls = 0;
    const counting = () => {
      calls += 1;
      return (calls * 0.618_034) % 1;
    };
    const result = place({
      board: boardOf({ a: [20, 21, 22], b: [0, 1, 2, 3] }),
      position: 23,
      random: counting,
    });
    expect(calls).toBe(200 * (25 - 4 - 1));
    expect(cellsOf(result.board, "a")).toHaveLength(4);
  });

  // Straddles the threshold: 3 + 1 = 4 plays on with `b`, while 4 + 1 = 5 finishes with `a` as
  // winner and no next player.
  it.each([
    [3, false, "b", undefined],
    [4, true, undefined, "a"],
  ])("a line from a score of %i finishes the game: %s", (score, finished, next, winner) => {
    const result = move({
      board: boardOf({ a: [20, 21, 22, 9, 14, 19], b: [0, 1, 2, 5, 6, 7] }),
      from: 9,
      to: 23,
      scoresByUser: new Map([["a", score]]),
    });
    expect(result.scoresByUser.get("a")).toBe(score + 1);
    expect([result.finished, result.nextTurnUserId, result.winnerUserId]).toEqual([finished, next, winner]);
  });
});

describe("TicTacToeEngine random games", () => {
  // Uniform over [0, 1): doubles drawn by fast-check crowd near 0.
  const word = fc.noBias(fc.nat({ max: 0xffff_ffff }));
  /** Picks a legal placement or move for the mover, a scoring one when `greedy` and there is one. */
  const pick = (
    g: fc.GeneratorValue,
    board: TicTacToeBoard,
    mover: string,
    placing: boolean,
  ): { from?: number; to: number } => {
    const empty = cellsOf(board, undefined);
    const options: { from?: number; to: number }[] = placing
      ? empty.map((to) => ({ to }))
      : cellsOf(board, mover).flatMap((from) => empty.map((to) => ({ from, to })));
    // Tries each option on a copy. No line stands before the turn, so any line found afterwards
    // was completed by the mover.
    const scoring = options.filter(({ from, to }) => {
      const after = board.slice();
      if (from !== undefined) after[from] = undefined;
      after[to] = mover;
      return alignedLines(after).length > 0;
    });
    // About half the turns take a scoring option if one exists, which keeps games short while
    // still visiting ordinary positions.
    const pool = g(fc.boolean) && scoring.length > 0 ? scoring : options;
    // `max` is inclusive, hence the `- 1`. The pool is never empty: at most 12 pieces stand on 25
    // cells, so 13 or more are free.
    return pool[g(fc.nat, { max: pool.length - 1 })] as (typeof options)[number];
  };

  it("keeps six pieces a player, no line standing, and ends exactly at the fifth point", () => {
    const game = fc.gen().map((g) => {
      let board: TicTacToeBoard = boardOf({});
      let pieces: ReadonlyMap<string, number> = new Map([
        ["a", 6],
        ["b", 6],
      ]);
      let scores: ReadonlyMap<string, number> = new Map([
        ["a", 0],
        ["b", 0],
      ]);
      let movesCount = 0;
      let mover = "a";
      // Unbiased: a source stuck near one value could rebuild the line 200 times over.
      const random = () => g(() => word) / 0x1_0000_0000;
      const steps = [];
      for (let step = 0; step < 400; step++) {
        // A player places while any piece is in hand and moves afterwards; the engine refuses the
        // other choice in both phases.
        const placing = (pieces.get(mover) ?? 0) > 0;
        const { from, to } = pick(g, board, mover, placing);
        const args = {
          board,
          movesCount,
          opponentUserId: mover === "a" ? "b" : "a",
          piecesRemainingByUser: pieces,
          scoresByUser: scores,
          userId: mover,
          random,
        };
        const result =
          from === undefined
            ? TicTacToeEngine.place({ ...args, position: to })
            : TicTacToeEngine.move({ ...args, from, to });
        // Records the position before the turn next to its result, so the property below can
        // compare the two.
        steps.push({ mover, from, to, board, scores, movesCount, result });
        if (result.finished) break;
        ({ board, piecesRemainingByUser: pieces, scoresByUser: scores, movesCount } = result);
        // The cast holds because a finished game, the one case without a next player, has already
        // left the loop.
        mover = result.nextTurnUserId as string;
      }
      return steps;
    });
    fc.assert(
      fc.property(game, (steps) => {
        // The greedy picks bring every game to its fifth point well within the steps allowed.
        expect(steps.at(-1)?.result.finished).toBe(true);
        for (const { mover, from, to, board, scores, movesCount, result } of steps) {
          const other = mover === "a" ? "b" : "a";
          for (const player of ["a", "b"]) {
            // Holds in both phases: a placement shifts one piece from hand to board, a move shifts
            // none, and a scored line returns as many pieces as it cleared.
            expect(
              cellsOf(result.board, player).length + (result.piecesRemainingByUser.get(player) ?? 0),
            ).toBe(6);
          }
          expect(alignedLines(result.board)).toEqual([]);
          const gained = (result.scoresByUser.get(mover) ?? 0) - (scores.get(mover) ?? 0);
          expect(gained).toBe(result.scoredLine === undefined ? 0 : 1);
          expect(result.scoresByUser.get(other)).toBe(scores.get(other));
          // Replays the turn by hand on the earlier board, to show that the pre-scatter board
          // holds the move itself and nothing of the scatter.
          if (result.preScatterBoard !== undefined) {
            const played = board.slice();
            if (from !== undefined) played[from] = undefined;
            played[to] = mover;
            expect(result.preScatterBoard).toEqual(played);
            expect(result.scoredLine?.every((cell) => played[cell] === mover)).toBe(true);
          }
          const won = result.scoresByUser.get(mover) === 5;
          expect([result.finished, result.winnerUserId, result.nextTurnUserId]).toEqual(
            won ? [true, mover, undefined] : [false, undefined, other],
          );
          expect(result.movesCount).toBe(movesCount + 1);
        }
      }),
      { numRuns: 40, endOnFailure: true },
    );
  });
});
