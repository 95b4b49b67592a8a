/*
 * Checks how packs, their categories and slide designs are read from JSON, and what each shows
 * when a text or setting is missing. The fixtures are valid records; a failing case spreads one
 * and overrides a single key, so that key alone explains the error. The fallback rules differ
 * between titles, slide texts, labels and taglines, and the cases keep them apart.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "./json_reader";
import { Pack } from "./pack";
import { PackCategory } from "./pack_category";
import { SlideDesign } from "./slide";

const slide = { id: "s1", pack_id: "p1", media_type: "image", text: { fr: "Bonsoir", en: "Good evening" } };
const pack = { id: "p1", title: { fr: "Nuit" }, slides: [slide] };

describe("Pack", () => {
  it("defaults the category to night and the slides to none", () => {
    expect(Pack.fromJson({ id: "p1", title: {} })).toMatchObject({ category: "night", slides: [] });
  });

  // A key set to undefined counts as missing, because the reader compares the value with
  // undefined.
  it.each([
    ["a missing title", { title: undefined }],
    ["a title with a numeric value", { title: { fr: 3 } }],
    ["a description that is not an object", { description: "Poèmes" }],
    ["a slide without media_type", { slides: [{ ...slide, media_type: undefined }] }],
    ["a slide with a text order", { slides: [{ ...slide, order: "1" }] }],
    ["a slide that is not an object", { slides: ["s1"] }],
  ])("fails on %s", (_, change) => {
    expect(() => Pack.fromJson({ ...pack, ...change })).toThrow(FormatError);
  });

  // The order is the asked language, French, then the first entry. The two "de" rows hold the same
  // languages in opposite order, so "Noche" and "Night" show that key order decides.
  it.each([
    [{ de: "Nacht" }, "fr", "Nacht"],
    [{ de: "Nacht" }, "en", "Nacht"],
    [{ en: "Night", fr: "Nuit" }, "es", "Nuit"],
    [{ en: "Night", fr: "Nuit" }, "en", "Night"],
    [{ es: "Noche", en: "Night" }, "de", "Noche"],
    [{ en: "Night", es: "Noche" }, "de", "Night"],
    [{}, "fr", ""],
  ])("title %j in %s is %s", (title, language, expected) => {
    expect(Pack.fromJson({ id: "p1", title }).titleFor(language)).toBe(expected);
  });

  it("slide texts fall back to French, then none", () => {
    const [read] = Pack.fromJson(pack).slides;
    expect([read?.textFor("en"), read?.textFor("es")]).toEqual(["Good evening", "Bonsoir"]);
    // Unlike a title, a slide text does not fall back to its first entry: English alone gives none
    // for "es".
    expect(
      Pack.fromJson({ ...pack, slides: [{ ...slide, text: { en: "Hi" } }] }).slides[0]?.textFor("es"),
    ).toBe(undefined);
  });
});

describe("PackCategory", () => {
  // Labels lack French and taglines have only French, so asking for "de" reaches the slug in one
  // and the French text in the other.
  const category = { id: "c1", slug: "night", labels: { en: "Night" }, taglines: { fr: "Pour le soir" } };

  it("falls back to French, then the slug for labels and the empty text for taglines", () => {
    const read = PackCategory.fromJson(category);
    expect([read.labelFor("en"), read.labelFor("de")]).toEqual(["Night", "night"]);
    expect([
      read.taglineFor("de"),
      PackCategory.fromJson({ ...category, taglines: {} }).taglineFor("de"),
    ]).toEqual(["Pour le soir", ""]);
  });

  it("fails without its dropped id", () => {
    expect(() => PackCategory.fromJson({ ...category, id: undefined })).toThrow(FormatError);
  });
});

describe("SlideDesign", () => {
  // Without `text_y` the height is 70; the second design gives 40 and keeps it.
  it("places a design with only text_x at 70 percent height, in the default font", () => {
    expect(SlideDesign.fromJson({ text_x: 25 })).toMatchObject({
      textX: 25,
      textY: 70,
      fontFamily: "playfair_display_italic",
    });
    expect(SlideDesign.fromJson({ text_x: 12.5, text_y: 40 })).toMatchObject({ textX: 12.5, textY: 40 });
  });

  // Expected values are alpha, red, green, blue, one byte each. Six digits gain a full alpha, so
  // "112233" becomes 0xff112233, while eight digits bring their own. "#-12345" and "#0x1234" must
  // give opaque white, although `parseInt` would take their sign or prefix.
  it.each([
    ["#112233", 0xff112233],
    ["112233", 0xff112233],
    ["#80112233", 0x80112233],
    ["11#2233", 0xff112233],
    ["#FFF", 0x00000fff],
    ["#abcdef", 0xffabcdef],
    [undefined, 0xffffffff],
    ["", 0xffffffff],
    ["#", 0xffffffff],
    ["#12zz", 0xffffffff],
    ["#12345z", 0xffffffff],
    ["#-12345", 0xffffffff],
    ["#0x1234", 0xffffffff],
    ["#GGHHII", 0xffffffff],
  ])("text_color %j", (text, expected) => {
    expect(SlideDesign.fromJson({ text_color: text }).textColor.value).toBe(expected);
  });

  it("splits the channels alpha first", () => {
    const { textColor } = SlideDesign.fromJson({ text_color: "#80FF0000" });
    // Channels run from 0 to 1, so 0x80 gives 128 / 255; the CSS text writes red back as 255 but
    // keeps alpha as a fraction.
    expect([textColor.alpha, textColor.red, textColor.green, textColor.blue]).toEqual([128 / 255, 1, 0, 0]);
    expect(textColor.toCss()).toBe(`rgba(255, 0, 0, ${128 / 255})`);
  });

  it("fails on a numeric text_color", () => {
    // A malformed text gives white, but another JSON type is an error.
    expect(() => SlideDesign.fromJson({ text_color: 0xffffff })).toThrow(FormatError);
  });
});
