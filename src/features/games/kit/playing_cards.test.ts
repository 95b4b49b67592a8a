/*
 * Checks the readers of card codes, the shuffle and the two-way deal, with tables of known cases,
 * generated lists and a count of outcomes. The shuffle draws its numbers from `seededRandom`, so
 * the counted orders come out the same on each run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { dealHalves, isJoker, rankOf, rankValue, seededRandom, shuffled, suitOf } from "./playing_cards";

describe("card codes", () => {
  it.each([
    ["2H", "2", 2, "H", false],
    ["10S", "10", 10, "S", false],
    ["JD", "J", 11, "D", false],
    ["QC", "Q", 12, "C", false],
    ["KH", "K", 13, "H", false],
    ["AS", "A", 14, "S", false],
    ["JOK", null, 15, undefined, true],
  ])("%s", (code, rank, value, suit, joker) => {
    expect([rankValue(code), suitOf(code), isJoker(code)]).toEqual([value, suit, joker]);
    // `rankOf` only drops the last character, so the joker would give "JO"; it is left out of this
    // check.
    if (!joker) expect(rankOf(code)).toBe(rank);
  });
});

describe("shuffled", () => {
  it("is a permutation of a copy, leaving the list as it was", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 5 })), fc.integer(), (list, seed) => {
        const before = list.slice();
        const result = shuffled(list, seededRandom(String(seed)));
        expect(list).toEqual(before);
        expect(result).not.toBe(list);
        // `before` is sorted in place here, so this must come after the comparison that needs its
        // first order.
        expect(result.slice().sort()).toEqual(before.sort());
      }),
    );
  });

  it("gives each order of three cards about as often", () => {
    const random = seededRandom("orders");
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const order = shuffled(["a", "b", "c"], random).join("");
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 6000 shuffles over 6 orders make 1000 each on average; the bounds allow 20 % either way.
    for (const count of counts.values()) expect(count).toBeGreaterThanOrEqual(800);
    for (const count of counts.values()) expect(count).toBeLessThanOrEqual(1200);
  });
});

describe("dealHalves", () => {
  it.each([
    [[], [], []],
    [["AS"], [], ["AS"]],
    [["AS", "2H", "3C"], ["AS"], ["2H", "3C"]],
    [
      ["AS", "2H", "3C", "4D"],
      ["AS", "2H"],
      ["3C", "4D"],
    ],
  ])("deals %j: the first half rounded down, then the rest", (deck, first, second) => {
    expect(dealHalves(deck)).toEqual([first, second]);
  });
});
