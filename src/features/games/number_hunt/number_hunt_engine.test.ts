/*
 * Tests the rules at three levels: drawing a grid, single attempts with chosen random values, and
 * whole random games. The single attempts start from one shared position and override what each
 * case needs. The random games feed each outcome back in as the next position, and check after
 * every step that finds, points and moves agree.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type NumberHuntAttempt, NumberHuntEngine, numberHuntCellCounts } from "./number_hunt_engine";

/**
 * By default a correct find: player "a" hits the target 12 on a grid of 60 where "b" already found
 * 3.
 */
const attempt = (fields: Partial<NumberHuntAttempt>) =>
  NumberHuntEngine.attempt({
    cellCount: 60,
    myUserId: "a",
    currentTarget: 12,
    found: new Map([["3", "b"]]),
    movesCount: 1,
    number: 12,
    opponentUserId: "b",
    scoresByUser: new Map([["b", 1]]),
    userId: "a",
    ...fields,
  });

describe("NumberHuntEngine.generateInitialState", () => {
  it("is offered seven grid sizes, up to 255", () => {
    expect(numberHuntCellCounts).toEqual([60, 80, 100, 150, 200, 230, 255]);
  });

  it("shuffles 1 to N with the source given and draws the target on the grid", () => {
    // An identity shuffle, then the last place.
    const { board, firstTarget } = NumberHuntEngine.generateInitialState({
      cellCount: 5,
      // For the target, 0.999 × 5 is 4.995, which rounds down to index 4, the cell holding 5.
      random: () => 0.999,
    });
    expect([board, firstTarget]).toEqual([[1, 2, 3, 4, 5], 5]);
  });

  // Zero and negative counts fail the minimum of one cell, and 2.5 fails the whole number check.
  it.each([0, -3, 2.5])("refuses a grid of %s cells", (cellCount) => {
    expect(() => NumberHuntEngine.generateInitialState({ cellCount })).toThrow(RangeError);
  });
});

describe("NumberHuntEngine.attempt", () => {
  it.each<[string, Partial<NumberHuntAttempt>, number | undefined]>([
    ["a wrong number", { number: 13 }, 12],
    ["any number once there is no target", { currentTarget: undefined }, undefined],
  ])("%s changes nothing", (_, fields, target) => {
    const outcome = attempt(fields);
    expect(outcome).toMatchObject({ correct: false, movesCount: 1, finished: false, isTie: false });
    expect(outcome.currentTarget).toBe(target);
    expect([[...outcome.found], [...outcome.scoresByUser], outcome.winnerUserId]).toEqual([
      [["3", "b"]],
      [["b", 1]],
      undefined,
    ]);
  });

  it("credits the finder under the decimal key and draws the next target among the numbers left", () => {
    // With 12 added, 1, 3 and 12 are taken, so the lowest number left is 2 and 57 remain.
    const found = new Map([
      ["1", "b"],
      ["3", "b"],
    ]);
    const scoresByUser = new Map([["b", 2]]);
    // The lowest number left: 2.
    const outcome = attempt({ number: 12, found, scoresByUser, random: () => 0 });
    expect([...outcome.found]).toEqual([
      ["1", "b"],
      ["3", "b"],
      ["12", "a"],
    ]);
    expect([...outcome.scoresByUser]).toEqual([
      ["b", 2],
      ["a", 1],
    ]);
    expect(outcome).toMatchObject({ correct: true, currentTarget: 2, movesCount: 2, finished: false });
    // 0.999 × 57 is about 56.9, so index 56 is drawn, the last number left: 60.
    expect(attempt({ number: 12, found, random: () => 0.999 }).currentTarget).toBe(60);
    // The maps passed in must be unchanged, since the engine works on copies and the earlier state
    // still holds them.
    expect([found.size, scoresByUser.get("a")]).toEqual([2, undefined]);
  });

  // `mine` is the score before the last find, which goes to "a": 29 becomes 30 against 30, 30
  // becomes 31 against 29, and 28 becomes 29 against 31. The last row shows that making the final
  // find does not win the game.
  it.each([
    ["30 each ties", 29, 30, undefined, true],
    ["the credited player ahead wins", 30, 29, "a", false],
    ["the other player ahead wins", 28, 31, "b", false],
  ])("the last number ends the game: %s", (_, mine, theirs, winner, tie) => {
    // Fills the keys "2" to "60", giving the first `mine` of them to "a", so that 1 is the one
    // number left.
    const found = new Map(
      Array.from({ length: 59 }, (_, i) => [String(i + 2), i < mine ? "a" : "b"] as [string, string]),
    );
    const outcome = attempt({
      number: 1,
      currentTarget: 1,
      found,
      movesCount: 59,
      scoresByUser: new Map([
        ["a", mine],
        ["b", theirs],
      ]),
    });
    expect(outcome).toMatchObject({
      correct: true,
      currentTarget: undefined,
      movesCount: 60,
      finished: true,
    });
    expect([outcome.winnerUserId, outcome.isTie]).toEqual([winner, tie]);
  });

  it("plays grids of 1 to 255 cells to the end", () => {
    // An even draw over 32 bits; dividing it by 2^32 below gives a value from 0 up to but not
    // including 1, as `Math.random` does.
    const word = fc.noBias(fc.nat({ max: 0xffff_ffff }));
    const game = fc.gen().map((g) => {
      // Randomness comes from the generator and not from `Math.random`, so a failing game can be
      // replayed from its seed.
      const random = () => g(() => word) / 0x1_0000_0000;
      const cellCount = g(fc.integer, { min: 1, max: 255 });
      const { board, firstTarget } = NumberHuntEngine.generateInitialState({ cellCount, random });
      let state: Pick<NumberHuntAttempt, "found" | "scoresByUser" | "currentTarget" | "movesCount"> = {
        found: new Map(),
        scoresByUser: new Map(),
        currentTarget: firstTarget,
        movesCount: 0,
      };
      const outcomes = [];
      while (state.currentTarget !== undefined) {
        const userId = g(fc.constantFrom, "a", "b");
        // About half the attempts take the target on purpose, which moves the game forward; the
        // others are mostly wrong numbers and exercise the refusal.
        const number = g(fc.boolean) ? state.currentTarget : g(fc.integer, { min: 1, max: cellCount });
        const outcome = NumberHuntEngine.attempt({
          ...state,
          cellCount,
          myUserId: "a",
          number,
          opponentUserId: "b",
          userId,
          random,
        });
        outcomes.push({ before: state, outcome });
        // An outcome carries the four fields of the next position, so it can be passed straight
        // back in.
        state = outcome;
      }
      return { cellCount, board, firstTarget, outcomes };
    });
    // `endOnFailure` reports the first failing game as it is, without shrinking it.
    fc.assert(
      fc.property(game, ({ cellCount, board, firstTarget, outcomes }) => {
        // Sorting must give exactly 1 to N, which proves that the shuffle neither loses nor
        // repeats a number.
        expect([...board].sort((x, y) => x - y)).toEqual(Array.from({ length: cellCount }, (_, i) => i + 1));
        expect(board).toContain(firstTarget);
        for (const { before, outcome } of outcomes) {
          if (outcome.currentTarget !== undefined) {
            expect(outcome.found.has(String(outcome.currentTarget))).toBe(false);
            expect(outcome.currentTarget).toBeGreaterThanOrEqual(1);
            expect(outcome.currentTarget).toBeLessThanOrEqual(cellCount);
          }
          if (!outcome.correct) expect(outcome.currentTarget).toBe(before.currentTarget);
          const total = [...outcome.scoresByUser.values()].reduce((sum, n) => sum + n, 0);
          // Each find adds one point, one key and one move, so the three totals stay equal; a
          // wrong number adds to none of them.
          expect([total, outcome.found.size]).toEqual([outcome.movesCount, outcome.movesCount]);
          expect(outcome.finished).toBe(outcome.found.size === cellCount);
        }
        // A grid has at least one cell, so the loop ran at least once and a last outcome exists.
        const last = outcomes.at(-1)?.outcome;
        const [mine, theirs] = ["a", "b"].map((id) => last?.scoresByUser.get(id) ?? 0) as [number, number];
        expect([last?.finished, last?.isTie, last?.winnerUserId]).toEqual([
          true,
          mine === theirs,
          mine === theirs ? undefined : mine > theirs ? "a" : "b",
        ]);
      }),
      { numRuns: 40, endOnFailure: true },
    );
  });
});
