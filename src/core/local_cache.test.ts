/*
 * Checks that JSON values survive a round trip when asked for by their kind, that unusable content
 * reads as null, and that clearing spares foreign keys. The tests fill and inspect the fake
 * preferences store through `testFakes()`, the same store the cache writes to, so content can be
 * planted or checked without going through the cache.
 */
import { describe, expect, it } from "vitest";
import { testFakes } from "../testing/reset";
import type { JsonKind } from "./local_cache";
import { LocalCache } from "./local_cache";

describe("LocalCache", () => {
  it("reads back what it wrote, by kind", async () => {
    const cache = LocalCache.instance;
    await cache.writeJson("cache_games", [{ id: "1" }]);
    await cache.writeJson("cache_box_stats", { sends: 3 });
    expect(await cache.readJson("cache_games", "array")).toEqual([{ id: "1" }]);
    expect(await cache.readJson("cache_box_stats", "object")).toEqual({ sends: 3 });
    await cache.remove("cache_games");
    expect(await cache.readJson("cache_games", "array")).toBeNull();
  });

  it.each<[string, string | undefined, JsonKind]>([
    ["an absent key", undefined, "object"],
    ["text that is not JSON", "{oops", "object"],
    ["an array asked as an object", "[1]", "object"],
    ["an object asked as an array", '{"a":1}', "array"],
    ["null asked as an object", "null", "object"],
    ["a number asked as text", "12", "string"],
    ["text asked as a boolean", '"true"', "boolean"],
  ])("gives none for %s", async (_case, stored, kind) => {
    // Planted directly, since `writeJson` could not produce text such as `{oops`; undefined leaves
    // the key absent.
    if (stored !== undefined) testFakes().preferences.entries.set("cache_x", stored);
    expect(await LocalCache.instance.readJson("cache_x", kind)).toBeNull();
  });

  it("refuses a value that has no JSON form instead of storing garbage", async () => {
    // `JSON.stringify(undefined)` gives undefined instead of text, so `writeJson` throws before it
    // reaches the store.
    await expect(LocalCache.instance.writeJson("cache_x", undefined)).rejects.toThrow(TypeError);
    expect(testFakes().preferences.entries.has("cache_x")).toBe(false);
  });

  it("clear drops only the cache_ entries", async () => {
    const entries = testFakes().preferences.entries;
    entries.set("cache_games", "[]");
    entries.set("cache_pack_12", "{}");
    entries.set("onboarding_done", "true");
    // Contains "cache_" without starting with it, so a substring match would wrongly drop this
    // entry.
    entries.set("my_cache_games", "[]");
    await LocalCache.instance.clear();
    expect([...entries.keys()].sort()).toEqual(["my_cache_games", "onboarding_done"]);
  });
});
