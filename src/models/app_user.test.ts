import { describe, expect, it } from "vitest";
import { AppUser } from "./app_user";
import { FormatError } from "./json_reader";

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
    ["a numeric id", { id: 5 }],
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

  it("tells a Google account by its provider", () => {
    expect(AppUser.fromJson({ id: "u1", provider: "google" }).isGoogleAccount).toBe(true);
    expect(AppUser.fromJson({ id: "u1", provider: "Google" }).isGoogleAccount).toBe(false);
  });
});
