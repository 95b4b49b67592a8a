/*
 * Checks how `AppUser.fromJson` turns raw JSON into a user: what absent keys become, how nicknames
 * are kept as text, which values raise a `FormatError`, and what the two getters derive. Most
 * cases vary one key of a small or complete record, so a failure points at that key.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "./app_user";
import { FormatError } from "./json_reader";

/** "Chou" inside `levels` lists. */
function nested(levels: number): unknown {
  let value: unknown = "Chou";
  // Builds from the inside out: 0 levels give "Chou", 2 give [["Chou"]]. A loop reaches 10 000
  // levels without deep recursion.
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/**
 * Fills every field `needsProfileCompletion` looks at, so spreading one change over it shows the
 * effect of that field alone.
 */
const complete = { id: "u1", prenom: "Léa", name: "Martin", gender: "Femme", country: "FR" };

describe("AppUser.fromJson", () => {
  it("reads a user with only an id with empty texts and no nicknames", () => {
    const user = AppUser.fromJson({ id: "u1" });
    expect(user).toMatchObject({ id: "u1", name: "", prenom: "", email: "", loveName: [] });
    expect(user.avatar).toBeUndefined();
    expect(user.needsProfileCompletion).toBe(true);
  });

  it("keeps nicknames in their text form", () => {
    expect(AppUser.fromJson({ id: "u1", love_name: [1, "Chou", null] }).loveName).toEqual([
      "1",
      "Chou",
      "null",
    ]);
  });

  it.each([
    ["a list", ["Chou"], '["Chou"]'],
    ["an object", { a: 1 }, '{"a":1}'],
    ["a list eight levels deep", nested(8), JSON.stringify(nested(8))],
  ])("keeps a nickname that is %s in its JSON text", (_, nickname, text) => {
    expect(AppUser.fromJson({ id: "u1", love_name: [nickname] }).loveName).toEqual([text]);
  });

  // Eight levels of nesting are the last accepted, nine the first refused. The depth is checked
  // before `JSON.stringify` runs, so 10 000 levels must also end in a `FormatError`. The theme id
  // is read and then dropped, yet its type still counts.
  it.each([
    ["a numeric id", { id: 5 }],
    ["a nickname nested nine levels deep", { id: "u1", love_name: [nested(9)] }],
    ["a nickname nested 10 000 levels deep", { id: "u1", love_name: [nested(10_000)] }],
    ["a missing id", { name: "x" }],
    ["a nickname text instead of a list", { id: "u1", love_name: "Chou" }],
    ["a numeric theme id, although dropped", { id: "u1", theme_id: 3 }],
    ["a malformed last-seen time", { id: "u1", last_seen_at: "yesterday" }],
  ])("fails on %s", (_, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(FormatError);
  });

  it.each([
    ["a complete profile", {}, false],
    ["a first name of three spaces", { prenom: "   " }, true],
    ["a blank name", { name: " " }, true],
    ["an empty gender", { gender: "" }, true],
    ["no gender", { gender: null }, true],
    ["a blank country", { country: "\t" }, true],
    ["no country", { country: undefined }, true],
  ])("needsProfileCompletion for %s is %s", (_, change, expected) => {
    expect(AppUser.fromJson({ ...complete, ...change }).needsProfileCompletion).toBe(expected);
  });

  // The provider is compared exactly, capitals included.
  it("tells a Google account by its provider", () => {
    expect(AppUser.fromJson({ id: "u1", provider: "google" }).isGoogleAccount).toBe(true);
    expect(AppUser.fromJson({ id: "u1", provider: "Google" }).isGoogleAccount).toBe(false);
  });
});
