/*
 * Pins down what the JSON reading kit accepts and refuses. Strict reads must throw `FormatError`
 * on a wrong type, optional keys give none when absent or null, and a nested failure carries its
 * path. The last group covers the lenient list, which drops unreadable elements yet still counts
 * them.
 */
import { describe, expect, it } from "vitest";
import {
  FormatError,
  JsonReader,
  lenientListOf,
  readDecimal,
  readInt,
  readTruncatedInt,
} from "./json_reader";

describe("JsonReader", () => {
  // Each row holds a function, so the read runs inside the assertion and not while the table is
  // built.
  it.each([
    ["a required key that is null", () => JsonReader.of({ a: null }).text("a")],
    ["an optional key of another type", () => JsonReader.of({ a: 1 }).optText("a")],
    ["an optional flag given as a text", () => JsonReader.of({ a: "true" }).optFlag("a")],
    ["an integer given as a decimal", () => JsonReader.of({ a: 2.5 }).optInt("a")],
    ["an integer given as a text", () => JsonReader.of({ a: "2" }).int("a")],
    ["a text map with a numeric value", () => JsonReader.of({ a: { fr: 1 } }).textMap("a")],
    ["a text map given as a list", () => JsonReader.of({ a: ["fr"] }).textMap("a")],
    ["a list given as an object", () => JsonReader.of({ a: {} }).listOrEmpty("a", readInt)],
    ["an array instead of an object", () => JsonReader.of([])],
    ["null instead of an object", () => JsonReader.of(null)],
  ])("fails on %s", (_, read) => {
    expect(read).toThrow(FormatError);
  });

  it("answers none for an optional key that is absent or null", () => {
    const r = JsonReader.of({ a: null });
    expect([r.optText("a"), r.optInt("b"), r.optTextMap("a")]).toEqual([undefined, undefined, undefined]);
    expect(r.listOrEmpty("a", readInt)).toEqual([]);
  });

  it("keeps the key order of a text map", () => {
    // The order es, en, fr is not alphabetical, so a map that sorted its keys would fail here.
    expect([
      ...JsonReader.of({ a: { es: "1", en: "2", fr: "3" } })
        .textMap("a")
        .keys(),
    ]).toEqual(["es", "en", "fr"]);
  });

  it("names the path to a nested failure", () => {
    // If nothing is thrown, `error` is undefined and the instance check below fails.
    const error = (() => {
      try {
        JsonReader.of({ list: [1, "x"] }).list("list", readInt);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatError);
    // The path grows from the inside out: the list adds index 1, then the reader puts "list"
    // before it.
    expect((error as FormatError).path).toEqual(["list", 1]);
    expect((error as FormatError).message).toBe("list[1]: expected an integer, got string");
  });

  it.each([
    [7.9, 7],
    [-7.9, -7],
    [8.0, 8],
    [-0.5, 0],
  ])("truncates %d to %d", (value, expected) => {
    // `Object.is` tells 0 from -0: truncating -0.5 gives -0, which the `+ 0` in `readTruncatedInt`
    // turns into 0.
    expect(Object.is(readTruncatedInt(value), expected)).toBe(true);
  });

  it.each([
    ["48.856613", 48.856613],
    ["-2.35", -2.35],
    ["+3", 3],
    [".5", 0.5],
    ["1e2", 100],
    [12, 12],
  ])("reads the decimal %j", (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  // `Number` alone would accept " 1" and "0x10"; the pattern stops them. "1e309" and the 309 nines
  // match the pattern but overflow to Infinity, so the finite check refuses them.
  it.each([
    "",
    " 1",
    "1 ",
    "21abc",
    "0x10",
    "Infinity",
    "NaN",
    "1,5",
    "--1",
    ".",
    "1e309",
    "-1e309",
    "9".repeat(309),
  ])("refuses the decimal text %j", (text) => {
    expect(() => readDecimal(text)).toThrow(FormatError);
  });
});

describe("lenientListOf", () => {
  it("leaves out the elements it cannot read, tells each one, and counts all it received", () => {
    const skipped: number[] = [];
    const list = lenientListOf(readInt, (index) => skipped.push(index))([1, "two", 3, null]);
    expect([...list]).toEqual([1, 3]);
    expect(list.received).toBe(4);
    // Indices are positions in the received array, not in the kept list.
    expect(skipped).toEqual([1, 3]);
  });

  it("refuses a list that is no array, and lets a failure other than the format's through", () => {
    expect(() => lenientListOf(readInt)({ items: [] })).toThrow(FormatError);
    const broken = lenientListOf(() => {
      throw new RangeError("bug");
    });
    // A `RangeError` is rethrown, so a bug in an element reader is not mistaken for bad data.
    expect(() => broken([1])).toThrow(RangeError);
  });
});
