/*
 * Checks how MoodService reads today's moods, from the server and from the kept copy. The fetch
 * tests run against a local server with a freshly seeded couple, put moods in through its control
 * calls and then look at both the parsed answer and the raw JSON left in the cache. The cache
 * tests write that JSON themselves under a fixed date, to see which copies still count as today's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalCache } from "../../core/local_cache";
import { CacheKeys } from "../../foundation/storage_keys";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { MoodService } from "./mood_service";

const server = runLocalServer();
let couple: SeededCouple;

beforeEach(async () => {
  // A new couple for each test, so moods shared in one are not found in the next.
  couple = await seedCouple(server);
});
afterEach(() => {
  // Undoes the fixed date of the cachedToday tests.
  vi.useRealTimers();
});

/**
 * Writes the mood as the given user through the server's control route, which lets a test act for
 * the partner too; extra adds fields such as a suggestion.
 */
const share = (userId: string, moodKey: string, extra: object = {}) =>
  server.control("POST", `/boxes/${couple.boxId}/moods`, { user_id: userId, mood_key: moodKey, ...extra });

/**
 * A mood in the server's field names, as the cache keeps it.
 */
function moodOn(date: string, userId: string) {
  return { id: "1", box_id: couple.boxId, user_id: userId, mood_date: date, mood_key: "calme" };
}

describe("MoodService.fetchToday", () => {
  it("answers both moods and suggestions, and keeps the answer as the server wrote it", async () => {
    await share(couple.alice.id, "calme");
    await share(couple.bob.id, "fatigue", {
      suggestion: { proposition: "Un bain", solution: "Fais-lui couler un bain." },
    });

    const moods = await MoodService.instance.fetchToday();
    expect(moods.myMood?.moodKey).toBe("calme");
    expect(moods.partnerMood).toMatchObject({ moodKey: "fatigue", userId: couple.bob.id });
    expect(moods.mineSuggestion).toBeUndefined();
    expect(moods.partnerSuggestion).toMatchObject({ proposition: "Un bain" });
    // The copy has snake_case keys and an explicit null, which shows it was not rebuilt from the
    // parsed moods.
    const kept = await LocalCache.instance.readJson(CacheKeys.moodToday, "object");
    expect(kept).toMatchObject({ partner: { mood_key: "fatigue" }, mine_suggestion: null });
  });

  it("passes on a failure of the server", async () => {
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/mood/today" });
    await expect(MoodService.instance.fetchToday()).rejects.toThrow();
  });
});

describe("MoodService.cachedToday", () => {
  // Noon on 1 March where the device is; a mood's date is a day, kept as written.
  beforeEach(() => {
    // Only Date is faked; real timers keep running for the asynchronous cache work.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0 here, so 2 is March.
    vi.setSystemTime(new Date(2025, 2, 1, 12));
  });

  const keep = (value: unknown) => LocalCache.instance.writeJson(CacheKeys.moodToday, value);

  it.each([
    ["nothing kept", undefined, false],
    ["no mood at all", { mine: null, partner: null }, true],
    ["my mood of today", { mine: "2025-03-01T00:00:00.000000Z", partner: null }, true],
    [
      "the partner's mood of yesterday",
      { mine: "2025-03-01T00:00:00.000000Z", partner: "2025-02-28T00:00:00.000000Z" },
      false,
    ],
    ["my mood of yesterday", { mine: "2025-02-28T00:00:00.000000Z", partner: null }, false],
  ] as const)("with %s answers moods: %s", async (_, dates, answers) => {
    // For undefined nothing is written, which is the case of an empty cache.
    if (dates !== undefined)
      await keep({
        mine: dates.mine === null ? null : moodOn(dates.mine, couple.alice.id),
        partner: dates.partner === null ? null : moodOn(dates.partner, couple.bob.id),
        mine_suggestion: null,
        partner_suggestion: null,
      });
    expect((await MoodService.instance.cachedToday()) !== undefined).toBe(answers);
  });

  it("answers none for a copy it cannot read", async () => {
    // A JSON object, so it passes the cache's type check, but its mood lacks needed fields and
    // fails in parsing.
    await keep({ mine: { id: 1 } });
    expect(await MoodService.instance.cachedToday()).toBeUndefined();
  });
});
