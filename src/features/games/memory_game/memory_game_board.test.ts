/*
 * Checks the dealt boards for size, pairing, look-alikes and shuffling, with a helper that tallies
 * how often each emoji occurs.
 */
import { describe, expect, it } from "vitest";
import { _drawPool, generateShuffledMemoryBoard, memoryGameEmojiPool } from "./memory_game_board";

function counts(board: readonly string[]): Map<string, number> {
  const seen = new Map<string, number>();
  for (const card of board) seen.set(card, (seen.get(card) ?? 0) + 1);
  return seen;
}

describe("generateShuffledMemoryBoard", () => {
  it("draws from a pool of 60 distinct emoji, 57 once the look-alikes are thinned", () => {
    expect(memoryGameEmojiPool).toHaveLength(60);
    expect(new Set(memoryGameEmojiPool).size).toBe(60);
    expect(_drawPool()).toHaveLength(57);
  });

  // Five pool entries belong to two look-alike groups that yield one emoji each, so 60 - 5 + 2 =
  // 57 can be drawn. Asking for 60 pairs is therefore cut to 57, which makes 114 cards.
  it.each([
    [6, 12, 6],
    [8, 16, 8],
    [60, 114, 57],
  ])("%i pairs make %i cards of %i emoji, each twice", (pairs, cards, emoji) => {
    const board = generateShuffledMemoryBoard(pairs);
    expect(board).toHaveLength(cards);
    const seen = counts(board);
    expect(seen.size).toBe(emoji);
    expect([...seen.values()].every((count) => count === 2)).toBe(true);
  });

  it("never puts two look-alikes on one board, and shuffles anew each time", () => {
    // 57 pairs use up the whole drawn pool, so exactly one of each group must appear; a smaller
    // board could hold none.
    const boards = Array.from({ length: 200 }, () => generateShuffledMemoryBoard(57));
    for (const board of boards) {
      const cards = new Set(board);
      expect(["\u2764\uFE0F", "\u2665\uFE0F"].filter((emoji) => cards.has(emoji))).toHaveLength(1);
      expect(["👫", "👬", "👭"].filter((emoji) => cards.has(emoji))).toHaveLength(1);
    }
    expect(new Set(boards.map((board) => board.join(""))).size).toBeGreaterThan(190);
  });
});
