/*
 * Pins the text hash to known values, then checks the three label routines that use it to choose
 * among options. Since a choice depends only on the seed and the option count, the tests run one
 * fixed batch of seeds through a routine and compare the set of labels that comes out with the
 * full list of options. Expected strings are in French, so the shared locale controller has to be
 * serving French when a test runs.
 */
import { describe, expect, it } from "vitest";
import { LocaleController } from "../../../l10n/locale_controller";
import { AppUser } from "../../../models/app_user";
import { partnerDisplayName, partnerReferenceLabel, partnerSendLabel } from "./partner_labels";
import { seededPick, textHash } from "./text_hash";

/**
 * A five-option list needs at least one of these seeds to land on each position, or the set
 * comparisons below fail.
 */
const seeds = Array.from({ length: 40 }, (_, i) => `card-${i}`);
/**
 * Reads the shared instance at each call instead of once while the module loads.
 */
const fr = () => LocaleController.instance;
const partner = (fields: Record<string, string>) => AppUser.fromJson({ id: "p", ...fields });

describe("textHash", () => {
  it.each([
    ["abc", 756227931],
    ["", 1],
  ])("hashes %j to %d", (text, hash) => {
    expect(textHash(text)).toBe(hash);
  });

  it("keeps 30 bits, and hashes a text beyond 8 bits over its UTF-8 bytes", () => {
    // A hash of exactly 2 ** 30 would already need a 31st bit, hence the strict bound.
    for (const seed of seeds) expect(textHash(seed)).toBeLessThan(2 ** 30);
    // "é" alone fits in 8 bits; with "€" beside it every character goes in as UTF-8.
    expect(textHash("é€")).toBe(textHash(String.fromCharCode(0xc3, 0xa9, 0xe2, 0x82, 0xac)));
    // "é" is code 233, hashed as one unit, while the string on the right holds its two UTF-8 bytes
    // as two characters.
    expect(textHash("é")).not.toBe(textHash(String.fromCharCode(0xc3, 0xa9)));
  });

  it("picks the option at the hash modulo the count", () => {
    // The digits of 756227931 add up to 42, so it divides by 3 with no remainder and the pick is
    // "a".
    expect(seededPick(["a", "b", "c"], "abc")).toBe(["a", "b", "c"][756227931 % 3]);
  });
});

describe("partnerReferenceLabel", () => {
  const options = (who: AppUser | null) =>
    new Set(seeds.map((seed) => partnerReferenceLabel(fr(), who, seed)));

  it.each([
    [
      "another gender",
      partner({ prenom: "Alex", gender: "Autre" }),
      ["ton/ta partenaire", "ton âme sœur", "ta moitié", "ton amour"],
    ],
    ["no partner", null, ["ton/ta partenaire", "ton âme sœur", "ta moitié", "ton amour"]],
    [
      "Femme",
      partner({ prenom: "Léa", gender: "Femme" }),
      ["ta partenaire", "ton âme sœur", "ta moitié", "ton amour", "ta princesse"],
    ],
    [
      "Homme",
      partner({ prenom: "Sam", gender: "Homme" }),
      ["ton partenaire", "ton âme sœur", "ta moitié", "ton amour", "ton prince"],
    ],
  ])("%s: a few seeds reach every option, in order", (_, who, expected) => {
    // Sorting both sides makes this a check of membership only; the order of the options is
    // touched by the position 0 check that follows.
    expect([...options(who)].sort()).toEqual([...expected].sort());
    // The option at position 0 is the one whose seed hashes to a multiple of the count.
    const first = seeds.find((seed) => textHash(seed) % expected.length === 0) ?? "";
    expect(partnerReferenceLabel(fr(), who, first)).toBe(expected[0]);
  });

  it("gives the same label for the same seed", () => {
    const who = partner({ prenom: "Léa", gender: "Femme" });
    for (const seed of seeds)
      expect(partnerReferenceLabel(fr(), who, seed)).toBe(partnerReferenceLabel(fr(), who, seed));
  });
});

describe("partnerDisplayName", () => {
  it("without nicknames is the trimmed first name for every seed", () => {
    const who = partner({ prenom: "  Léa ", name: "Martin" });
    for (const seed of seeds) expect(partnerDisplayName(who, [], seed)).toBe("Léa");
  });

  it('falls back to the untrimmed name, then to "Ton tandry"', () => {
    // Trimming decides whether the first name counts as blank, but the fallback name keeps its
    // leading space.
    expect(partnerDisplayName(partner({ prenom: "  ", name: " Martin" }), [], "x")).toBe(" Martin");
    expect(partnerDisplayName(null, [], "x")).toBe("Ton tandry");
  });

  it("picks among the name and the nicknames as given, never a blank one", () => {
    const names = new Set(
      seeds.map((seed) => partnerDisplayName(partner({ prenom: "Léa" }), ["Chou ", "  ", ""], seed)),
    );
    // "Chou " keeps its trailing space: the filter trims only to test for blanks and passes the
    // nickname on unchanged.
    expect([...names].sort()).toEqual(["Chou ", "Léa"]);
    // With the blank nickname dropped, a single option is left, so the seed has no influence.
    expect(new Set(seeds.map((seed) => partnerDisplayName(null, ["  "], seed)))).toEqual(
      new Set(["Ton tandry"]),
    );
  });
});

describe("partnerSendLabel", () => {
  it("starts with the prefix and reaches the first name and the four translated options", () => {
    const labels = new Set(
      seeds.map((seed) => partnerSendLabel(fr(), partner({ prenom: " Sam ", gender: "Homme" }), seed)),
    );
    expect([...labels].sort()).toEqual(
      [
        "Envoyer à Sam",
        "Envoyer à mon partenaire",
        "Envoyer à ton âme sœur",
        "Envoyer à ta moitié",
        "Envoyer à ton amour",
      ].sort(),
    );
  });

  it.each([
    ["blank first name, Femme", partner({ prenom: "  ", gender: "Femme" }), "ma partenaire"],
    ["no partner", null, "mon/ma partenaire"],
  ])("%s: picks among the four translated options only", (_, who, first) => {
    // A missing or blank first name adds no option, so the list shrinks from five to four and the
    // possessive form takes position 0.
    const labels = new Set(seeds.map((seed) => partnerSendLabel(fr(), who, seed)));
    expect([...labels].sort()).toEqual(
      [first, "ton âme sœur", "ta moitié", "ton amour"].map((option) => `Envoyer à ${option}`).sort(),
    );
  });
});
