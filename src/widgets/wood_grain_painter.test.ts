/*
 * Paints onto a recording canvas and counts the recorded calls, telling grain lines, knots and
 * seams apart by colour, width and shape. The counts are checked at their limits, and whole
 * recordings are compared to show that the seed alone settles the random part.
 */
import { describe, expect, it } from "vitest";
import { recordingCanvas } from "../testing/recording_canvas";
import { WoodGrainPainter } from "./wood_grain_painter";

const options = {
  baseColor: 0xff8b5a2b,
  grainColor: 0xff5c3a1a,
  seed: 3,
  showPlanks: false,
  plankHeight: 40,
};

/**
 * The grain colour 0x5c3a1a as decimal channels, cut off before the alpha because each grain line
 * draws its own opacity.
 */
const grain = "rgba(92, 58, 26,";

function paint(width: number, height: number, change: Partial<typeof options> = {}) {
  const { ctx, calls } = recordingCanvas();
  new WoodGrainPainter({ ...options, ...change }).paint(ctx, { width, height });
  const strokes = calls.filter((c) => c.name === "stroke");
  // Knot rings share the grain colour, so their fixed width of 1.1 keeps them out of the line
  // count. Each seam strokes a dark and a light line; counting the dark one gives one per seam.
  return {
    calls,
    // A knot is three stroked rings and one filled heart; a grain line is one stroke of its own width.
    knots: calls.filter((c) => c.name === "ellipse").length / 4,
    lines: strokes.filter((c) => String(c.strokeStyle).startsWith(grain) && c.lineWidth !== 1.1).length,
    seams: strokes.filter((c) => c.strokeStyle === "rgba(0, 0, 0, 0.32)").length,
  };
}

describe("WoodGrainPainter", () => {
  it.each([
    [300, 20, 8, 0],
    [300, 1000, 60, 5],
    [300, 200, 40, 2],
  ])("on %i by %i draws %i grain lines and %i knots", (w, h, lines, knots) => {
    // At 300 by 20, 20 / 5 = 4 lines is raised to 8 and 6000 / 22000 truncates to no knot; at 300
    // by 1000, 200 lines are cut to 60 and 13 knots to 5.
    const drawn = paint(w, h);
    expect(drawn.lines).toBe(lines);
    expect(drawn.knots).toBe(knots);
  });

  it.each([
    [0, 100],
    [100, 0],
    [-5, 100],
  ])("paints nothing on %i by %i", (w, h) => {
    expect(paint(w, h).calls).toHaveLength(0);
  });

  it.each([
    [40, 130, 3],
    [130, 130, 0],
    [200, 130, 0],
  ])("with planks %i high on a panel %i high draws %i seams", (plankHeight, h, seams) => {
    // Planks of 40 on a height of 130 put seams at 40, 80 and 120; a plank of 130 would put its
    // first on the bottom edge, which is left out.
    const drawn = paint(300, h, { showPlanks: true, plankHeight });
    expect(drawn.seams).toBe(seams);
    expect(drawn.lines).toBe(Math.trunc(h / 5));
  });

  it("paints the same grain for the same seed and another for a new seed", () => {
    const text = (seed: number) => JSON.stringify(paint(300, 200, { seed }).calls);
    expect(text(3)).toBe(text(3));
    expect(text(4)).not.toBe(text(3));
  });
});
