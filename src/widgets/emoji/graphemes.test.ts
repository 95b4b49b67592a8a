/*
 * Checks that flags, toned emojis, joined sequences and plain letters each go as one character,
 * and empty text stays empty.
 */
import { describe, expect, it } from "vitest";
import { withoutLastGrapheme } from "./graphemes";

describe("withoutLastGrapheme", () => {
  it.each([
    ["", ""],
    ["😀", ""],
    ["😀👋🏽", "😀"],
    ["🙂🇫🇷", "🙂"],
    ["❤️👨‍👩‍👧‍👦", "❤️"],
    ["👍🏿👍🏿", "👍🏿"],
    ["🏳️‍🌈", ""],
    ["ab", "a"],
  ])("%j becomes %j", (before, after) => {
    expect(withoutLastGrapheme(before)).toBe(after);
  });
});
