/*
 * Checks the rules of memory through `MemoryGameEngine.flip`, which takes a whole game state and
 * returns the next one. The fixed cases run on a four-card board and look at refusals, a first
 * card, a pair and a miss. The last test deals boards of many sizes and feeds each result back in
 * until the game ends, checking that pairs, misses and the end agree after every flip.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../../models/argument_error";
import { MemoryGameMatchedPair } from "../../../models/memory_game_session";
import { generateShuffledMemoryBoard } from "./memory_game_board";
import { MemoryGameEngine, type MemoryGameFlip, memoryGameDifficulties } from "./memory_game_engine";

// Cards 0 and 2 are a pair, and so are 1 and 3.
const board = ["🌹", "💍", "🌹", "💍"];
/**
 * Each case names only the fields it is about. The defaults are an opening move by "a" on card 0,
 * and `fields` is spread last so that it wins over them.
 */
const flip = (fields: Partial<MemoryGameFlip>) =>
  MemoryGameEngine.flip({
    board,
    currentTurnUserId: "a",
    flipped: [],
    index: 0,
    matched: [],
    movesByUser: new Map(),
    movesCount: 0,
    opponentUserId: "b",
    userId: "a",
    ...fields,
  });
/**
 * The player comes first because the card indices are a rest parameter: `pairOf("b", 1, 3)` is the
 * pair of cards 1 and 3 found by "b".
 */
const pairOf = (userId: string, ...indices: number[]) => new MemoryGameMatchedPair({ indices, userId });

describe("memoryGameDifficulties", () => {
  it("lists ten boards from 6 to 56 pairs, each filling its grid", () => {
    expect(memoryGameDifficulties.map((d) => [d.cards, d.pairs, d.cols, d.rows])).toEqual([
      [12, 6, 3, 4],
      [16, 8, 4, 4],
      [24, 12, 4, 6],
      [32, 16, 4, 8],
      [48, 24, 6, 8],
      [64, 32, 8, 8],
      [80, 40, 8, 10],
      [96, 48, 8, 12],
      [104, 52, 8, 13],
      [112, 56, 8, 14],
    ]);
  });
});

describe("MemoryGameEngine.flip", () => {
  // With cards 1 and 3 already found by "b", the fourth case puts card 1 in both `matched` and
  // `flipped`, which pins the order of the tests: a found card is reported as found, not as
  // turned. Index 1.5 lies between 0 and 4, so the range test alone would let it through.
  it.each([
    ["before the board", { index: -1 }, "Index de carte invalide."],
    ["past the board", { index: 4 }, "Index de carte invalide."],
    ["between two cards", { index: 1.5 }, "Index de carte invalide."],
    ["found, also when turned", { index: 1, flipped: [1] }, "Cette carte est déjà trouvée."],
    ["already turned", { index: 0, flipped: [0] }, "Cette carte est déjà retournée."],
  ])("refuses a card %s", (_, fields, message) => {
    const matched = [pairOf("b", 1, 3)];
    // Kept as a function because `toThrow` has to make the call itself. It runs once for the
    // error's class and once for its message, and `matched` must come through both calls
    // unchanged.
    const run = () => flip({ matched, ...fields });
    expect(run).toThrow(ArgumentError);
    expect(run).toThrow(message);
    expect(matched).toEqual([pairOf("b", 1, 3)]);
  });

  it("turns the first card of a turn and changes nothing else", () => {
    // The earlier misses belong to "b", so a counter that was reset or touched by a first card
    // would show.
    const result = flip({ index: 2, movesCount: 3, movesByUser: new Map([["b", 3]]) });
    expect(result).toMatchObject({ flipped: [2], matched: [], currentTurnUserId: "a", movesCount: 3 });
    expect([[...result.movesByUser], result.finished, result.mismatch]).toEqual([
      [["b", 3]],
      false,
      undefined,
    ]);
  });

  it("keeps the turn with a pair's finder, counting no miss, and ends on the last pair", () => {
    const flipped = [0];
    const pair = flip({ flipped, index: 2, currentTurnUserId: "b", userId: "b", opponentUserId: "a" });
    expect(pair.matched).toEqual([pairOf("b", 0, 2)]);
    expect(pair).toMatchObject({ flipped: [], currentTurnUserId: "b", movesCount: 0, finished: false });
    expect([[...pair.movesByUser], pair.mismatch, flipped]).toEqual([[], undefined, [0]]);
    // Cards 0 and 2 are carried over from the first pair. Card 3 is up and card 1 is its twin, so
    // the two pairs cover all four cards and the game is finished.
    const last = flip({ matched: pair.matched, flipped: [3], index: 1 });
    expect([last.matched.length, last.finished]).toEqual([2, true]);
  });

  it("counts a miss for its player and passes the turn with the two cards", () => {
    const movesByUser = new Map([["b", 2]]);
    const miss = flip({ flipped: [3], index: 0, movesCount: 2, movesByUser });
    expect(miss).toMatchObject({ flipped: [], currentTurnUserId: "b", movesCount: 3, mismatch: [3, 0] });
    expect([...miss.movesByUser]).toEqual([
      ["b", 2],
      ["a", 1],
    ]);
    // The count for "a" went into a copy: the map handed in still holds only the entry of "b".
    expect([...movesByUser]).toEqual([["b", 2]]);
  });

  it("plays dealt boards to the end", () => {
    const game = fc.gen().map((g) => {
      // Drawing through `g` while the game is being played lets each choice depend on the state
      // reached so far, which inputs fixed beforehand could not do.
      const cards = generateShuffledMemoryBoard(g(fc.integer, { min: 1, max: 57 }));
      let state = {
        currentTurnUserId: "a",
        flipped: [] as readonly number[],
        matched: [] as readonly MemoryGameMatchedPair[],
        movesByUser: new Map() as ReadonlyMap<string, number>,
        movesCount: 0,
        finished: false,
      };
      const results = [];
      while (!state.finished) {
        // Found cards and the one face up would be refused by `flip`, so they are left out of the
        // choice. While the game is unfinished some card remains open, so the draw below has at
        // least one index to pick from.
        const taken = new Set([...state.matched.flatMap((pair) => pair.indices ?? []), ...state.flipped]);
        const open = cards.flatMap((_, i) => (taken.has(i) ? [] : [i]));
        const first = state.flipped[0];
        // Half the second cards are the first one's twin, so that even the largest board ends soon.
        const twin = first === undefined ? -1 : open.findIndex((i) => cards[i] === cards[first]);
        // `twin` is a position in `open`, not a card index, hence the lookup. It is -1 for the
        // first card of a turn, and then the card is drawn from all the open ones.
        const index =
          twin >= 0 && g(fc.boolean)
            ? (open[twin] as number)
            : (open[g(fc.nat, { max: open.length - 1 })] as number);
        const mover = state.currentTurnUserId;
        const result = MemoryGameEngine.flip({
          ...state,
          board: cards,
          index,
          opponentUserId: mover === "a" ? "b" : "a",
          userId: mover,
        });
        results.push(result);
        // The result is the next input: its `currentTurnUserId` decides who moves on the following
        // pass.
        state = result;
      }
      return { cards, results };
    });
    // `endOnFailure` reports the first failing game as it is instead of shrinking it to a smaller
    // one.
    fc.assert(
      fc.property(game, ({ cards, results }) => {
        for (const result of results) {
          const indices = result.matched.flatMap((pair) => pair.indices ?? []);
          // A card found twice would make the set smaller than the list.
          expect(new Set(indices).size).toBe(indices.length);
          for (const pair of result.matched) {
            const [x, y] = pair.indices as [number, number];
            expect(cards[x]).toBe(cards[y]);
          }
          const misses = [...result.movesByUser.values()].reduce((sum, n) => sum + n, 0);
          expect(result.movesCount).toBe(misses);
          // This holds in both directions: no game ends early, and none goes on once every card is
          // found.
          expect(result.finished).toBe(indices.length === cards.length);
        }
      }),
      { numRuns: 40, endOnFailure: true },
    );
  });
});
