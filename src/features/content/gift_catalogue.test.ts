/*
 * Checks the pure functions that turn gifts into category chips, pictures and icons, without
 * rendering anything. Gifts are built through Gift.fromJson, so the parser's defaults and name
 * checks take part in every result. Several cases pick names that match more than one rule, which
 * pins the order of the rules.
 */
import { describe, expect, it } from "vitest";
import { Gift } from "../../models/gift";
import { ThemePresets } from "../../theme/theme_presets";
import { categoryChips, categoryMeta, giftPicture, keywordIcon } from "./gift_catalogue";

const palette = ThemePresets.defaultPalette;
const gift = (name: string, extra: object = {}) =>
  Gift.fromJson({ id: name, name, status: "active", ...extra });

describe("the category chips", () => {
  it("puts unknown keys first in order of first occurrence, each labelled Cadeaux, then the known ones in table order", () => {
    // The repeated "special" and "stars" must each yield one chip. "stars" and "trips" are not in
    // the table and keep their order of occurrence; "romantic" precedes "special" by table rank
    // although it occurs later.
    const gifts = ["special", "stars", "romantic", "trips", "special", "stars"].map((category, i) =>
      gift(`g${i}`, { category }),
    );
    const chips = categoryChips(gifts);
    expect(chips).toEqual(["stars", "trips", "romantic", "special"]);
    expect(chips.map((key) => categoryMeta(key, palette).label)).toEqual([
      "Cadeaux",
      "Cadeaux",
      "Romantique",
      "Spécial",
    ]);
  });

  it("lists a gift without category under Romantique", () => {
    expect(categoryChips([gift("Lettre")]).map((key) => categoryMeta(key, palette).label)).toEqual([
      "Romantique",
    ]);
  });
});

describe("a gift's picture", () => {
  // "Rose noire éternelle" also contains "Rose noire", so it holds only while the eternal rose is
  // tested first. "icon.png" is not an http address and falls through to the icon.
  it.each([
    ["Rose noire éternelle", {}, { kind: "drawing", drawing: "eternalRose" }],
    ["Rose noire", {}, { kind: "drawing", drawing: "blackRose" }],
    ["Bouquet de mots", {}, { kind: "drawing", drawing: "wordHeart" }],
    ["Cœur quantique", {}, { kind: "drawing", drawing: "quantumHeart" }],
    ["Cœur esquissé", {}, { kind: "drawing", drawing: "sketchedHeart" }],
    [
      "Bougie",
      { icon_path: "https://cdn.test/bougie.png" },
      { kind: "image", url: "https://cdn.test/bougie.png" },
    ],
    ["Bougie", { icon_path: "icon.png" }, { kind: "icon" }],
    ["Glace à la fraise", {}, { kind: "icon" }],
  ])("%s %j is %j", (name, extra, picture) => expect(giftPicture(gift(name, extra))).toEqual(picture));

  // "Glace à la fraise" matches two rows, and "fraise" wins because its row stands before that of
  // "glace". "Un mystère" matches none and gets the icon of the default category.
  it.each([
    ["Glace à la fraise", "cookie"],
    ["Glace vanille", "icecream"],
    ["Yacht privé", "sailing"],
    ["Villa en Toscane", "villa"],
    ["Nounours", "toys"],
    ["Feu d\u2019artifice", "celebration"],
    ["Bouquet de roses", "local_florist"],
    ["Coucher de soleil", "wb_twilight"],
    ["Un mystère", "favorite"],
  ])("%s gets the keyword icon %s", (name, icon) => expect(keywordIcon(gift(name), palette)).toBe(icon));

  it("falls back to the category's icon", () => {
    expect(keywordIcon(gift("Mystère", { category: "jewelry" }), palette)).toBe("diamond");
    // An unknown category still has an icon, the one shared by all keys outside the table.
    expect(keywordIcon(gift("Mystère", { category: "stars" }), palette)).toBe("redeem");
  });
});
