/*
 * Checks that a guide counts as seen for one user and one guide at a time, and only when the
 * stored JSON is exactly `true`. Several tests write to or read from the fake preferences
 * directly, which pins the key format that entries already on a phone depend on.
 */
import { describe, expect, it } from "vitest";
import { LocalCache } from "../../../core/local_cache";
import { testFakes } from "../../../testing/reset";
import { GameGuideStorage, withGuideNote } from "./game_guide_storage";

describe("GameGuideStorage", () => {
  it("keeps each guide per user, under its cache key", async () => {
    const guides = GameGuideStorage.instance;
    expect(await guides.hasSeen("u1", "battleship")).toBe(false);
    await guides.markSeen("u1", "battleship");
    expect(await guides.hasSeen("u1", "battleship")).toBe(true);
    expect(await guides.hasSeen("u2", "battleship")).toBe(false);
    // One guide id is the beginning of the other, so this would fail if keys were matched by
    // prefix.
    expect(await guides.hasSeen("u1", "battleship_board")).toBe(false);
    expect(await testFakes().preferences.get("cache_game_guide_seen_battleship_u1")).toBe("true");
  });

  it.each([
    ["false", "false"],
    ["the text true", '"true"'],
    ["a number", "1"],
    ["text that is not JSON", "yes"],
  ])("reads %s as unseen", async (_, stored) => {
    await testFakes().preferences.set("cache_game_guide_seen_memory_game_u1", stored);
    expect(await GameGuideStorage.instance.hasSeen("u1", "memory_game")).toBe(false);
  });

  // The clear and the direct write both happen behind the object's back. A seen flag remembered in
  // `guides` would give the wrong answer after either one.
  it("asks the store every time and forgets what the cache clear drops", async () => {
    const guides = GameGuideStorage.instance;
    await guides.markSeen("u1", "war_card");
    await LocalCache.instance.clear();
    expect(await guides.hasSeen("u1", "war_card")).toBe(false);
    await testFakes().preferences.set("cache_game_guide_seen_war_card_u1", "true");
    expect(await guides.hasSeen("u1", "war_card")).toBe(true);
  });
});

// Only a missing note leaves the text alone. An empty string is a note like another, so the blank
// line is still added.
describe("withGuideNote", () => {
  it.each([
    ["Texte", undefined, "Texte"],
    ["Texte", null, "Texte"],
    ["Texte", "", "Texte\n\n"],
    ["Texte", "Note", "Texte\n\nNote"],
  ])("%j with the note %j", (text, note, expected) => {
    expect(withGuideNote(text, note)).toBe(expected);
  });
});
