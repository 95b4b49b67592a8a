/*
 * Checks the easings by properties that hold for any correct solver, such as symmetry and fixed
 * ends, instead of tables of sampled values.
 */
import { describe, expect, it } from "vitest";
import { Curves, cubicBezier } from "./curves";

describe("cubicBezier", () => {
  it("follows its control points", () => {
    // Control points on the diagonal make x and y the same function, so the curve must return its
    // input.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.25, 0.5, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
    // Ease-out runs ahead of time and is symmetric with ease-in about the middle.
    const easeIn = cubicBezier(0.42, 0, 1, 1);
    expect(Curves.easeOut(0.3)).toBeGreaterThan(0.3);
    expect(Curves.easeOut(0.3)).toBeCloseTo(1 - easeIn(0.7), 6);
    // Exact equality holds because 0 and 1 return before the bisection.
    expect([Curves.easeOutCubic(0), Curves.easeOutCubic(1)]).toEqual([0, 1]);
  });
});

describe("the easings of the gift drawings", () => {
  it("eases in and out symmetrically, and overshoots before settling at 1", () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(Curves.easeInOut(0.2)).toBeCloseTo(1 - Curves.easeInOut(0.8), 6);
    expect(Curves.easeOutBack(0.65)).toBeGreaterThan(1.05);
    expect([Curves.easeOutBack(0), Curves.easeOutBack(1)]).toEqual([0, 1]);
  });
});
