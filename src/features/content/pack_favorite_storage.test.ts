/*
 * Checks how starred pack ids are stored and read back, comparing both the raw JSON in the fake
 * preferences and the sets returned. The cases share one user's key, so each relies on starting
 * with nothing stored.
 */
import { describe, expect, it } from "vitest";
import { testFakes } from "../../testing/reset";
import { PackFavoriteStorage } from "./pack_favorite_storage";

/**
 * Written out in full, not built from the key constants, so a change of prefix that would orphan
 * stored favourites fails here.
 */
const key = "cache_pack_favorites_u1";
/**
 * A missing entry reads as null, which keeps "never written" distinct from an empty list.
 */
const stored = async () => JSON.parse((await testFakes().preferences.get(key)) ?? "null");

describe("PackFavoriteStorage", () => {
  it("keeps the starring order: a pack starred again goes last", async () => {
    const favorites = PackFavoriteStorage.instance;
    for (const id of ["A", "B", "C"]) expect(await favorites.toggleFavorite("u1", id)).toBe(true);
    expect(await stored()).toEqual(["A", "B", "C"]);
    expect(await favorites.toggleFavorite("u1", "B")).toBe(false);
    expect(await stored()).toEqual(["A", "C"]);
    expect(await favorites.toggleFavorite("u1", "B")).toBe(true);
    expect(await stored()).toEqual(["A", "C", "B"]);
    expect([...(await favorites.getFavoriteIds("u1"))]).toEqual(["A", "C", "B"]);
    expect(await favorites.isFavorite("u1", "C")).toBe(true);
    expect(await favorites.isFavorite("u2", "C")).toBe(false);
  });

  it("stores an empty list once the last favourite goes", async () => {
    const favorites = PackFavoriteStorage.instance;
    await favorites.toggleFavorite("u1", "A");
    await favorites.toggleFavorite("u1", "A");
    // Compares the raw text, to show that the entry remains as an empty list and is not removed.
    expect(await testFakes().preferences.get(key)).toBe("[]");
  });

  it.each([
    ["an object", '{"A":true}'],
    ["a text", '"A"'],
    ["text that is not JSON", "[A"],
  ])("reads %s as no favourites and overwrites it with a clean list", async (_, raw) => {
    await testFakes().preferences.set(key, raw);
    const favorites = PackFavoriteStorage.instance;
    expect((await favorites.getFavoriteIds("u1")).size).toBe(0);
    await favorites.toggleFavorite("u1", "A");
    expect(await stored()).toEqual(["A"]);
  });

  it("reads ids as text, a repeated one at its first place", async () => {
    await testFakes().preferences.set(key, '[7, "B", "7", "A", "B"]');
    // The number 7 becomes "7", so the later "7" is a duplicate, as is the second "B"; three ids
    // remain.
    expect([...(await PackFavoriteStorage.instance.getFavoriteIds("u1"))]).toEqual(["7", "B", "A"]);
  });
});
