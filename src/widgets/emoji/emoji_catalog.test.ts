/*
 * Runs the catalogue's loader and search on the emoji data bundled with the app, without mocks, so
 * a change in that data's groups, order or labels can fail these tests as well as a change in the
 * code.
 */
import { describe, expect, it } from "vitest";
import { loadEmojiCategories, searchEmojis } from "./emoji_catalog";

describe("emoji catalogue", () => {
  it("offers nine categories from the bundled data, smileys first, with single skin tones", async () => {
    const categories = await loadEmojiCategories();
    expect(categories.map((c) => c.key)).toEqual([
      "smileys",
      "people",
      "animals",
      "food",
      "travel",
      "activities",
      "objects",
      "symbols",
      "flags",
    ]);
    expect(categories[0]?.emojis[0]?.emoji).toBe("😀");
    const wave = categories[1]?.emojis.find((e) => e.emoji === "👋");
    expect(wave?.skins).toEqual(["👋🏻", "👋🏼", "👋🏽", "👋🏾", "👋🏿"]);
    expect(categories.flatMap((c) => c.emojis).some((e) => e.emoji === "🏻")).toBe(false);
  });

  it("finds emojis by the start of a word of their label or tags", async () => {
    const categories = await loadEmojiCategories();
    const found = searchEmojis(categories, "  Heart ").map((e) => e.emoji);
    expect(found).toContain("❤️");
    expect(found).toContain("😍");
    expect(searchEmojis(categories, "qzx")).toEqual([]);
    // A blank query has to be caught before matching, because every word starts with the empty
    // string.
    expect(searchEmojis(categories, "   ")).toEqual([]);
  });
});
