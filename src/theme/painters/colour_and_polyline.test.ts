/*
 * Checks the colour conversions against known ARGB values, and the measuring and cutting of
 * polylines by length.
 */
import { describe, expect, it } from "vitest";
import { hslToArgb, hsvToArgb } from "./argb";
import { extractPolyline, polylineLength } from "./polyline";

describe("hsvToArgb and hslToArgb", () => {
  // Hue 600 wraps to 240, which is sector 4 with `x` at 0, leaving only blue. Hue -60 wraps to
  // 300, sector 5 with `x` at 1, giving red and blue.
  it.each([
    ["red", hsvToArgb(0, 1, 1), 0xffff0000],
    ["green", hsvToArgb(120, 1, 1), 0xff00ff00],
    ["blue, hue taken mod 360", hsvToArgb(600, 1, 1), 0xff0000ff],
    ["a negative hue", hsvToArgb(-60, 1, 1), 0xffff00ff],
    ["grey without saturation", hsvToArgb(200, 0, 0.5), 0xff808080],
    ["half alpha", hsvToArgb(0, 1, 1, 0.5), 0x80ff0000],
    ["HSL red", hslToArgb(0, 1, 0.5), 0xffff0000],
    ["HSL cyan", hslToArgb(180, 1, 0.5), 0xff00ffff],
    ["HSL white at full lightness", hslToArgb(348, 0.88, 1), 0xffffffff],
    ["HSL pale red", hslToArgb(0, 1, 0.75), 0xffff8080],
  ])("%s", (_, actual, expected) => expect(actual.toString(16)).toBe(expected.toString(16)));
});

describe("extractPolyline", () => {
  // The path is left open: three sides of 10 make 30, with no segment back to the start.
  const square = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];

  it("measures and cuts by length, inside segments too", () => {
    expect(polylineLength(square)).toBe(30);
    // Length 15 uses up the first side and 5 of the second, so the cut adds a point at (10, 5).
    expect(extractPolyline(square, 0, 15)).toEqual([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 5 },
    ]);
    expect(extractPolyline(square, 5, 30)).toEqual([
      { x: 5, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ]);
    // An end beyond the total length stops at the last point.
    expect(extractPolyline(square, 0, 99)).toEqual(square);
  });

  it.each([
    ["an empty span", 0, 0],
    ["a reversed span", 20, 10],
  ])("gives nothing for %s", (_, from, to) => expect(extractPolyline(square, from, to)).toEqual([]));
});
