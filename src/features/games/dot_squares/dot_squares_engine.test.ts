/*
 * Tests the rules of a move, first on small hand-made sheets and then on whole random games. The
 * helpers turn row and column pairs into the flat list of points the engine reads, and `placeA`
 * fills in every field of a move that a test does not override. The random games feed each result
 * into the next move and record the steps, after which the properties are checked step by step and
 * once more on the final state. The blocking test is covered separately at the end.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../../models/argument_error";
import { DotSquareRectangle } from "../../../models/dot_square_session";
import { DotSquaresEngine, type DotSquaresMove } from "./dot_squares_engine";

const cols = 4;
type Spot = readonly [row: number, column: number];
/**
 * Points are stored row by row, so with 4 columns the spot (1, 1) is position 1 * 4 + 1 = 5.
 */
const at = ([row, column]: Spot, width = cols) => row * width + column;

/** A sheet of `cols` columns where each player owns the given points. */
const sheet = (owned: Record<string, Spot[]>, width = cols) => {
  // Built afresh on each call, so a test can compare its sheet with a new one to prove the engine
  // left it alone.
  const points: (string | undefined)[] = Array.from(
    { length: width * DotSquaresEngine.rows },
    () => undefined,
  );
  // Owners are written in the order of the record, so a spot listed under two of them goes to the
  // later one.
  for (const [owner, spots] of Object.entries(owned))
    for (const spot of spots) points[at(spot, width)] = owner;
  return points;
};

const rect = (number: number, ownerUserId: string, r1: number, c1: number, r2: number, c2: number) =>
  new DotSquareRectangle({ number, ownerUserId, r1, c1, r2, c2 });

/** "a" claims `spot`; "b" is the opponent. */
const placeA = (spot: Spot, fields: Partial<DotSquaresMove> = {}) =>
  DotSquaresEngine.place({
    gridCols: cols,
    movesCount: 6,
    opponentUserId: "b",
    points: sheet({}),
    position: at(spot),
    rectangles: [],
    scoresByUser: new Map([
      ["a", 0],
      ["b", 0],
    ]),
    moverUserId: "a",
    ...fields,
  });

/**
 * Flattens a rectangle into number, owner, top, left, bottom and right, so that the expected
 * values fit on one line.
 */
const corners = (r: DotSquareRectangle) => [r.number, r.ownerUserId, r.r1, r.c1, r.r2, r.c2];

describe("DotSquaresEngine.place", () => {
  it("scores a unit square on its fourth corner and still passes the turn", () => {
    // Three corners are in place. The new point finds column 0 in its row and row 0 in its column,
    // and the owned point (0, 0) where those two meet completes the square.
    const points = sheet({
      a: [
        [0, 0],
        [0, 1],
        [1, 0],
      ],
    });
    // Only the mover has an entry, and the result is expected to gain none for the opponent when
    // the mover scores.
    const scoresByUser = new Map([["a", 0]]);
    const result = placeA([1, 1], { points, scoresByUser });
    // The inputs stay as they were.
    expect([points[at([1, 1])], [...scoresByUser]]).toEqual([undefined, [["a", 0]]]);
    expect(result.newlyScored.map(corners)).toEqual([[1, "a", 0, 0, 1, 1]]);
    expect(result.rectangles).toEqual(result.newlyScored);
    expect([...result.scoresByUser]).toEqual([["a", 1]]);
    expect(result.points[at([1, 1])]).toBe("a");
    expect([result.currentTurnUserId, result.winnerUserId, result.isTie, result.finished]).toEqual([
      "b",
      undefined,
      false,
      false,
    ]);
    expect(result.movesCount).toBe(7);
  });

  it("numbers the rectangles of one point rows first, on from the mover's own count", () => {
    // Row 0 with column 2 closes the upper-right square before row 2 with column 0 the lower-left one.
    const result = placeA([1, 1], {
      points: sheet({
        a: [
          [0, 1],
          [0, 2],
          [1, 2],
          [1, 0],
          [2, 0],
          [2, 1],
          [5, 0],
          [5, 1],
          [6, 0],
          [6, 1],
        ],
        b: [
          [8, 0],
          [8, 1],
          [9, 0],
          [9, 1],
        ],
      }),
      rectangles: [rect(1, "b", 8, 0, 9, 1), rect(1, "a", 5, 0, 6, 1)],
      scoresByUser: new Map([["b", 1]]),
    });
    // The mover already owns one rectangle, so numbering goes on at 2; the opponent's rectangle,
    // also numbered 1, does not count. The mover's points at rows 5 and 6 of column 0 and 1 form
    // no further rectangle with the new point, because (2, 0) and (2, 1) would lie on its border.
    expect(result.newlyScored.map(corners)).toEqual([
      [2, "a", 0, 1, 1, 2],
      [3, "a", 1, 0, 2, 1],
    ]);
    expect(result.rectangles.map(corners)).toEqual([
      [1, "b", 8, 0, 9, 1],
      [1, "a", 5, 0, 6, 1],
      ...result.newlyScored.map(corners),
    ]);
    // A mover missing from the scores counts from 0.
    expect([...result.scoresByUser]).toEqual([
      ["b", 1],
      ["a", 2],
    ]);
  });

  it.each<[string, Record<string, Spot[]>]>([
    ["the opponent's point inside", { b: [[1, 1]] }],
    ["the opponent's point on the border", { b: [[0, 1]] }],
    ["the mover's own point on the border", { a: [[2, 1]] }],
  ])("forms no larger rectangle with %s", (_, extra) => {
    // `a` comes after the spread and replaces the one in `extra`, so the mover's extra points have
    // to be added again by hand. The three fixed corners and (2, 2) would otherwise close a
    // rectangle of rows 0 to 2 and columns 0 to 2.
    const points = sheet({ ...extra, a: [[0, 0], [0, 2], [2, 0], ...(extra.a ?? [])] });
    expect(placeA([2, 2], { points }).newlyScored).toEqual([]);
  });

  it("refuses a rectangle crossing an older one like a plus sign, and allows one sharing its side", () => {
    // The new point would close rows 1 to 2 over columns 0 to 3, across an older rectangle of rows
    // 0 to 3 and columns 1 to 2. The older corners lie on rows 0 and 3, outside the candidate, so
    // its points are all clear and only the crossing test can refuse it: the two share rows 1 to 2
    // and columns 1 to 2.
    const crossing = placeA([2, 3], {
      points: sheet({
        a: [
          [1, 0],
          [1, 3],
          [2, 0],
        ],
        b: [
          [0, 1],
          [0, 2],
          [3, 1],
          [3, 2],
        ],
      }),
      rectangles: [rect(1, "b", 0, 1, 3, 2)],
    });
    expect(crossing.newlyScored).toEqual([]);
    // The new square covers columns 1 to 2 and the older one columns 0 to 1, so they meet in
    // column 1 without sharing any area. The wider candidate from (0, 0) fails because (0, 1) and
    // (1, 1) are taken on its border.
    const sharing = placeA([1, 2], {
      points: sheet({
        a: [
          [0, 0],
          [0, 1],
          [1, 0],
          [1, 1],
          [0, 2],
        ],
      }),
      rectangles: [rect(1, "a", 0, 0, 1, 1)],
    });
    expect(sharing.newlyScored.map(corners)).toEqual([[2, "a", 0, 1, 1, 2]]);
  });

  // Position 80 is the first one past a sheet of 4 by 20, and 2.5 lies within the range but is no
  // whole number. The taken corner is also blocked by the rectangle; its message shows that
  // ownership is tested before blocking.
  it.each([
    ["before the sheet", -1, "Case invalide."],
    ["past the sheet", cols * 20, "Case invalide."],
    ["between two points", 2.5, "Case invalide."],
    ["a taken corner of a rectangle", at([0, 0]), "Cette case est déjà prise."],
    [
      "an empty point on a rectangle's border",
      at([0, 1]),
      "Cette case fait partie d'un rectangle déjà formé.",
    ],
    ["an empty point inside a rectangle", at([1, 1]), "Cette case fait partie d'un rectangle déjà formé."],
  ])("refuses a point %s", (_, position, message) => {
    const points = sheet({
      a: [
        [0, 0],
        [0, 2],
        [2, 0],
        [2, 2],
      ],
    });
    const rectangles = [rect(1, "a", 0, 0, 2, 2)];
    const scoresByUser = new Map([["a", 1]]);
    // `position` replaces the one computed from the spot. The call is wrapped because it runs
    // twice, once for the error's type and once for its message.
    const run = () => placeA([0, 0], { points, rectangles, scoresByUser, position });
    expect(run).toThrow(ArgumentError);
    expect(run).toThrow(message);
    expect(points).toEqual(
      sheet({
        a: [
          [0, 0],
          [0, 2],
          [2, 0],
          [2, 2],
        ],
      }),
    );
    // A refused move must leave its inputs as they were, rectangles and scores as much as the
    // points above.
    expect([rectangles.length, [...scoresByUser]]).toEqual([1, [["a", 1]]]);
  });

  it.each<[string, number, number, Spot[], string | undefined, boolean]>([
    ["equal scores tie", 1, 1, [], undefined, true],
    ["the mover ahead wins", 2, 1, [], "a", false],
    ["the opponent ahead wins", 0, 1, [], "b", false],
    [
      "a last square evens the scores",
      0,
      1,
      [
        [0, 1],
        [1, 0],
        [1, 1],
      ],
      undefined,
      true,
    ],
    [
      "a last square wins",
      1,
      1,
      [
        [0, 1],
        [1, 0],
        [1, 1],
      ],
      "a",
      false,
    ],
  ])("on the last empty point, %s", (_, scoreA, scoreB, squareOfA, winner, tie) => {
    const width = 2;
    // Everything but position 0 belongs to "b", so the move under test is certain to end the game.
    const points = Array.from({ length: width * 20 }, (_, i): string | undefined =>
      i === 0 ? undefined : "b",
    );
    // With these three points the move closes the square from (0, 0) to (1, 1). The new score must
    // be counted before the winner is chosen: 0 + 1 against 1 is a tie, and 1 + 1 against 1 is a
    // win.
    for (const spot of squareOfA) points[at(spot, width)] = "a";
    const result = placeA([0, 0], {
      gridCols: width,
      points,
      position: 0,
      scoresByUser: new Map([
        ["a", scoreA],
        ["b", scoreB],
      ]),
    });
    expect([result.currentTurnUserId, result.winnerUserId, result.isTie, result.finished]).toEqual([
      undefined,
      winner,
      tie,
      true,
    ]);
  });

  it("ends when the last point outside the rectangles is taken, the sheet not full", () => {
    // Léa's rectangle spans columns 0 and 1 from top to bottom; column 2 is full but for its last point.
    const width = 3;
    const points = sheet(
      {
        lea: [
          [0, 0],
          [0, 1],
          [19, 0],
          [19, 1],
        ],
        sam: Array.from({ length: 19 }, (_, row): Spot => [row, 2]),
      },
      width,
    );
    const result = DotSquaresEngine.place({
      gridCols: width,
      movesCount: 23,
      opponentUserId: "lea",
      points,
      position: at([19, 2], width),
      rectangles: [rect(1, "lea", 0, 0, 19, 1)],
      scoresByUser: new Map([
        ["lea", 1],
        ["sam", 0],
      ]),
      moverUserId: "sam",
    });
    // Rows 1 to 18 of columns 0 and 1 are still empty, 36 points in all, but they lie in the
    // rectangle and can never be taken. The player who makes the last move loses here, 0 to 1.
    expect(result.points.includes(undefined)).toBe(true);
    expect([result.currentTurnUserId, result.winnerUserId, result.isTie, result.finished]).toEqual([
      undefined,
      "lea",
      false,
      true,
    ]);
  });

  it("plays random games to the end by the rules", () => {
    // Each position is drawn while the game is played, because the legal choices depend on all the
    // moves before it.
    const game = fc.gen().map((g) => {
      const width = g(fc.integer, { min: 2, max: 5 });
      let state = {
        points: Array.from({ length: width * 20 }, (): string | undefined => undefined) as readonly (
          | string
          | undefined
        )[],
        rectangles: [] as readonly DotSquareRectangle[],
        scoresByUser: new Map([
          ["a", 0],
          ["b", 0],
        ]) as ReadonlyMap<string, number>,
        movesCount: 0,
        mover: "a",
      };
      const steps = [];
      for (;;) {
        // Legal points are worked out here, apart from the engine's own end test, so that the two
        // can be compared.
        const legal = state.points.flatMap((owner, position) =>
          owner === undefined &&
          !DotSquaresEngine.isPositionBlocked(
            state.rectangles,
            Math.floor(position / width),
            position % width,
          )
            ? [position]
            : [],
        );
        // Guards the draw below, which needs at least one legal point.
        if (legal.length === 0) break;
        const position = legal[g(fc.nat, { max: legal.length - 1 })] as number;
        const result = DotSquaresEngine.place({
          gridCols: width,
          movesCount: state.movesCount,
          opponentUserId: state.mover === "a" ? "b" : "a",
          points: state.points,
          position,
          rectangles: state.rectangles,
          scoresByUser: state.scoresByUser,
          moverUserId: state.mover,
        });
        // Keeps the state from before the move beside the result; the engine returns new values,
        // so later moves do not alter it.
        steps.push({ before: state, position, result });
        // Must come before the next state is built, since a finished game names no next player.
        if (result.finished) break;
        state = { ...result, mover: result.currentTurnUserId as string };
      }
      return { width, steps };
    });
    fc.assert(
      fc.property(game, ({ width, steps }) => {
        for (const { before, position, result } of steps) {
          // A point once taken keeps its owner through every later move.
          expect(
            before.points.filter((owner, i) => owner !== undefined && result.points[i] !== owner),
          ).toEqual([]);
          const row = Math.floor(position / width);
          const column = position % width;
          // The new point must be a corner of each rectangle it forms, so its row and column are
          // both on the rectangle's edges. A side of length 0 would be a line, not a rectangle.
          for (const r of result.newlyScored) {
            expect(r.ownerUserId).toBe(before.mover);
            expect([r.r1, r.r2]).toContain(row);
            expect([r.c1, r.c2]).toContain(column);
            expect(r.r2 - r.r1 >= 1 && r.c2 - r.c1 >= 1).toBe(true);
          }
          // Called with a single rectangle, the blocking test tells whether a point is on or in
          // it. With the four corners left out, no owned point may remain, including those taken
          // after the rectangle was formed.
          const takenInside = result.rectangles.flatMap((r) =>
            result.points.filter((owner, i) => {
              const [rr, cc] = [Math.floor(i / width), i % width];
              const corner = (rr === r.r1 || rr === r.r2) && (cc === r.c1 || cc === r.c2);
              return owner !== undefined && !corner && DotSquaresEngine.isPositionBlocked([r], rr, cc);
            }),
          );
          expect(takenInside).toEqual([]);
          expect(result.movesCount).toBe(before.movesCount + 1);
          const playable = result.points.some(
            (owner, i) =>
              owner === undefined &&
              !DotSquaresEngine.isPositionBlocked(result.rectangles, Math.floor(i / width), i % width),
          );
          // Checked in both directions: the game neither stops while a point can be taken nor goes
          // on without one.
          expect(result.finished).toBe(!playable);
        }
        const last = steps.at(-1)?.result;
        if (last === undefined) return;
        // Each rectangle is worth one point whatever its size, so the scores add up to the number
        // of rectangles.
        const total = [...last.scoresByUser.values()].reduce((sum, n) => sum + n, 0);
        expect(total).toBe(last.rectangles.length);
        for (const player of ["a", "b"]) {
          // Each player's rectangles are numbered 1, 2, 3 and so on without a gap, in the order
          // formed, and the last number equals the score.
          const numbers = last.rectangles.filter((r) => r.ownerUserId === player).map((r) => r.number);
          expect(numbers).toEqual(numbers.map((_, i) => i + 1));
          expect(last.scoresByUser.get(player)).toBe(numbers.length);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe("DotSquaresEngine.isPositionBlocked", () => {
  // The first two rows are opposite corners, then come a point inside and one on the right border.
  // The last two lie just outside, one column to the left and one row below.
  it.each([
    [0, 1, true],
    [2, 3, true],
    [1, 2, true],
    [1, 3, true],
    [0, 0, false],
    [3, 2, false],
  ])("row %i, column %i of a rectangle from (0, 1) to (2, 3): %s", (row, column, blocked) => {
    expect(DotSquaresEngine.isPositionBlocked([rect(1, "a", 0, 1, 2, 3)], row, column)).toBe(blocked);
  });
});
