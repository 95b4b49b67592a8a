/*
 * Pins down how story JSON is read and which fallbacks the derived getters use. Most tests are
 * tables: each row passes a few JSON keys to a helper that supplies a minimal valid story, then
 * compares one getter or expects a FormatError. Together the rows fix the order of preference for
 * covers, volume counts and translated texts.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../models/json_reader";
import { RomanPhotoStory, RomanPhotoVolume } from "./roman_photo_story";

/**
 * The given fields are spread last, so a row can replace a default as well as add a key: { title:
 * undefined } leaves the story without a usable title.
 */
const story = (fields: Record<string, unknown> = {}) =>
  RomanPhotoStory.fromJson({ id: "s", title: { fr: "Histoire" }, ...fields });
const volume = (id: string, pages: string[]) => ({ id, title: { fr: id }, page_assets: pages });

describe("RomanPhotoStory", () => {
  it("reads absent and null optional keys as their defaults", () => {
    // Null is passed for three keys and the rest are left out, so both forms of absence are
    // covered by one expectation.
    const read = story({ volumes: null, cover: null, is_new: null });
    expect(read).toEqual(
      expect.objectContaining({
        volumes: [],
        cover: undefined,
        isNew: false,
        comingSoon: false,
        teaserImages: [],
      }),
    );
  });

  it.each([
    ["no title", { title: undefined }],
    ["a title holding a number", { title: { fr: "A", en: 3 } }],
    ["a text count of volumes", { volumes_count: "3" }],
    ["a text is_new", { is_new: "yes" }],
    ["a volume without pages", { volumes: [{ id: "v", title: { fr: "T" } }] }],
    ["a page that is not a text", { volumes: [volume("v", [])].map((v) => ({ ...v, page_assets: [1] })) }],
    ["a teaser picture that is not a text", { teaser_images: [null] }],
  ])("refuses %s", (_case, fields) => {
    expect(() => story(fields)).toThrow(FormatError);
  });

  // In the last row one real volume outweighs both the announced count of 9 and the coming_soon
  // flag, giving 1 and false. The second row has no volumes and no count, so the flag decides.
  it.each([
    [{ volumes_count: 3 }, 3, false],
    [{ coming_soon: true }, 0, true],
    [{ coming_soon: false }, 0, false],
    [{ volumes: [volume("v", ["https://p/1"])], volumes_count: 9, coming_soon: true }, 1, false],
  ])("%j counts %d volumes, teaser only %s", (fields, count, teaserOnly) => {
    expect(story(fields).volumeCountResolved).toBe(count);
    expect(story(fields).isTeaserOnly).toBe(teaserOnly);
  });

  // The rows follow the order of preference: explicit cover, first page of the first volume, first
  // teaser picture, then undefined.
  it.each([
    [{ cover: "https://p/c" }, "https://p/c"],
    [
      { volumes: [volume("v", ["https://p/1", "https://p/2"])], teaser_images: ["https://p/t"] },
      "https://p/1",
    ],
    [{ teaser_images: ["https://p/t1", "https://p/t2"] }, "https://p/t1"],
    [{}, undefined],
  ])("takes its cover from %j", (fields, cover) => {
    expect(story(fields).coverAsset).toBe(cover);
  });

  // German wins when present, even listed before French; without it French is taken, then another
  // language's text. An empty map gives an empty string, not undefined.
  it.each([
    [{ en: "Hello", es: "Hola" }, "Hello"],
    [{ de: "Hallo", fr: "Bonjour" }, "Hallo"],
    [{ en: "Hello", fr: "Bonjour" }, "Bonjour"],
    [{}, ""],
  ])("titles %j in German as %j, for stories and volumes alike", (title, expected) => {
    expect(story({ title }).titleFor("de")).toBe(expected);
    expect(RomanPhotoVolume.fromJson({ id: "v", title, page_assets: [] }).titleFor("de")).toBe(expected);
  });

  it.each([
    [{ en: "Soon" }, undefined],
    [{ fr: "Bientôt" }, "Bientôt"],
    [undefined, undefined],
  ])("gives the teaser title %j in German as %j, with no other fallback", (teaserTitle, expected) => {
    // An English-only teaser gives undefined here, whereas a title with the same map would show
    // the English text.
    expect(story({ teaser_title: teaserTitle, teaser_text: teaserTitle }).teaserTitleFor("de")).toBe(
      expected,
    );
    expect(story({ teaser_title: teaserTitle, teaser_text: teaserTitle }).teaserTextFor("de")).toBe(expected);
  });
});
