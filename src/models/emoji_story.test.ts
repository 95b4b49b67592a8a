/*
 * Checks the reading of emoji stories, their paged threads and the players' statistics. The story
 * tests follow whose move it is as guesses and verdicts arrive, the page test shows that one bad
 * thread fails the whole page, and the statistics tests cover totals, defaults and wrong types.
 */
import { describe, expect, it } from "vitest";
import { EmojiStorySend } from "./emoji_story_send";
import { EmojiStorySessionsPage } from "./emoji_story_session";
import { EmojiStoryMatchStats } from "./emoji_story_stats";
import { FormatError } from "./json_reader";

const story = { id: "e1", game_id: "g1", emojis: "🌙🚲" };
/**
 * Called without an argument, it builds a guess that still waits for a verdict.
 */
const guess = (isCorrect?: boolean) => ({
  id: "x",
  guess: "Vélo",
  is_correct: isCorrect,
  created_at: "2025-03-01T10:00:00Z",
});

describe("EmojiStorySend", () => {
  // The last two columns are the expected needsGuess and needsVerdict. In the last row the guess
  // is still unjudged, yet both are false because the resolved time takes precedence.
  it.each([
    ["no guess", {}, true, false],
    ["a wrong guess", { guesses: [guess(false)] }, true, false],
    ["a guess without verdict", { guesses: [guess()] }, false, true],
    ["a resolved story", { guesses: [guess()], resolved_at: "2025-03-01T11:00:00Z" }, false, false],
  ])("with %s needs a guess: %s, a verdict: %s", (_, change, needsGuess, needsVerdict) => {
    const read = EmojiStorySend.fromJson({ ...story, ...change });
    expect([read.needsGuess, read.needsVerdict]).toEqual([needsGuess, needsVerdict]);
  });
});

describe("EmojiStorySessionsPage", () => {
  it("fails as a whole when a session lacks its latest send", () => {
    const session = { id: "s1", game_id: "g1", last_activity_at: "2025-03-01T10:00:00Z" };
    const latestSend = {
      id: "m1",
      box_id: "b1",
      sender_id: "u1",
      recipient_id: "u2",
      sendable_type: "emoji_story",
      sendable: story,
      status: "sent",
      created_at: "2025-03-01T10:00:00Z",
    };
    const page = EmojiStorySessionsPage.fromJson({ items: [{ ...session, latest_send: latestSend }] });
    expect(page.items[0]?.latestSend.emojiStory?.emojis).toBe("🌙🚲");
    expect(page.hasMore).toBe(false);
    // The second thread has no latest send. The expected text is matched as part of the message,
    // which must name the position and key of the bad entry.
    expect(() =>
      EmojiStorySessionsPage.fromJson({ items: [{ ...session, latest_send: latestSend }, session] }),
    ).toThrow("items[1].latest_send");
  });
});

describe("EmojiStoryMatchStats", () => {
  // The first player sends only an id, so the totals 2 and 5 come from the second player plus
  // zeros.
  it("totals over the players, 0 without any", () => {
    expect(EmojiStoryMatchStats.fromJson({})).toMatchObject({ totalFirstTry: 0, totalResolved: 0 });
    const stats = EmojiStoryMatchStats.fromJson({
      players: [
        { user_id: "u1" },
        { user_id: "u2", first_try: 2, resolved_total: 5, first_try_percentage: 66.7 },
      ],
    });
    expect(stats.players[0]).toMatchObject({ proposed: 0, missed: 0, firstTryPercentage: 0 });
    expect([stats.totalFirstTry, stats.totalResolved, stats.players[1]?.firstTryPercentage]).toEqual([
      2, 5, 66.7,
    ]);
  });

  // Counters must be whole numbers; the percentage may have decimals but must not be a text.
  it.each([
    ["a decimal counter", { user_id: "u1", missed: 1.5 }],
    ["a text percentage", { user_id: "u1", first_try_percentage: "66.7" }],
    ["no user id", { first_try: 1 }],
  ])("fails on %s", (_, player) => {
    expect(() => EmojiStoryMatchStats.fromJson({ players: [player] })).toThrow(FormatError);
  });
});
