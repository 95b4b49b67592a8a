/*
 * Exercises saving, reading and clearing of the token and the user JSON, together with the gender
 * cached beside them. The tests work on `TokenStorage.instance` and put entries straight into the
 * fake secure storage where a value must exist before the first read.
 */
import { describe, expect, it } from "vitest";
import { testFakes } from "../testing/reset";
import { TokenStorage } from "./token_storage";

describe("TokenStorage", () => {
  it("remembers the gender of the saved user and forgets it on clear", async () => {
    const storage = TokenStorage.instance;
    await storage.saveToken("t1");
    await storage.saveUserJson(JSON.stringify({ id: "1", gender: "Femme" }));
    expect(storage.cachedGender).toBe("Femme");

    await storage.clear();
    expect(storage.cachedGender).toBeUndefined();
    expect(await storage.readToken()).toBeNull();
    expect(await storage.readUserJson()).toBeNull();
  });

  it.each([
    ["a user without gender", JSON.stringify({ id: "1" }), null],
    ["text that is not JSON keeps the old value", "{not json", "Homme"],
    ["JSON that is no object keeps the old value", "[1]", "Homme"],
    ["a gender that is no text counts as none", JSON.stringify({ id: "1", gender: 2 }), null],
  ])("%s", async (_name, json, expected) => {
    const storage = TokenStorage.instance;
    // A known starting value tells the outcomes apart: null means the cache was overwritten with
    // "none", "Homme" means it was left alone.
    storage.cachedGender = "Homme";
    await storage.saveUserJson(json);
    expect(storage.cachedGender).toBe(expected);
  });

  it("learns the gender from a read only while it is unset", async () => {
    testFakes().secureStorage.entries.set("auth_user", JSON.stringify({ gender: "Homme" }));
    const storage = TokenStorage.instance;
    await storage.readUserJson();
    expect(storage.cachedGender).toBe("Homme");
    // The store now says Femme, but a read fills the cache only while it is `undefined`, so Homme
    // stays.
    testFakes().secureStorage.entries.set("auth_user", JSON.stringify({ gender: "Femme" }));
    await storage.readUserJson();
    expect(storage.cachedGender).toBe("Homme");
  });

  it("keeps an empty token distinct from no token", async () => {
    // An empty string counts as a stored value; null alone stands for nothing stored.
    await TokenStorage.instance.saveToken("");
    expect(await TokenStorage.instance.readToken()).toBe("");
  });
});
