/*
 * Runs the painter on a canvas that records its calls, then checks ring, angles, colours and bar
 * from the record. Each call carries the style in force when it was made.
 */
import { describe, expect, it } from "vitest";
import { recordingCanvas } from "../../testing/recording_canvas";
import { _GoogleLogoPainter } from "./google_logo_painter";

describe("_GoogleLogoPainter", () => {
  it("strokes four arcs of one ring and fills the bar from the centre rightwards", () => {
    const { ctx, calls } = recordingCanvas();
    _GoogleLogoPainter(ctx, { width: 16, height: 16 });
    // The stroke is 3.52 wide, so the radius is 6.24 and the ring's outer edge lies at 6.24 + 1.76
    // = 8, exactly the half size.
    const w = 0.22 * 16;
    const arcs = calls.filter((call) => call.name === "arc");
    expect(arcs.map((call) => [call.args.slice(0, 3), call.lineWidth])).toEqual(
      Array(4).fill([[8, 8, (16 - w) / 2], w]),
    );
    // Rounding to whole degrees removes the floating-point error of the radians.
    const degrees = arcs.map((call) =>
      (call.args.slice(3, 5) as number[]).map((a) => Math.round((a * 180) / Math.PI)),
    );
    expect(degrees).toEqual([
      [-40, 60],
      [60, 140],
      [140, 220],
      [220, 320],
    ]);
    const strokes = calls.filter((call) => call.name === "stroke").map((call) => call.strokeStyle);
    expect(strokes).toEqual([
      "rgba(66, 133, 244, 1)",
      "rgba(52, 168, 83, 1)",
      "rgba(251, 188, 5, 1)",
      "rgba(234, 67, 53, 1)",
    ]);
    const bar = calls.find((call) => call.name === "fillRect");
    // The bar is 7.472 wide and ends at x = 15.472, just inside the right edge.
    expect(bar?.args).toEqual([8, 8 - w / 2, 8 - 0.15 * w, w]);
    expect(bar?.fillStyle).toBe("rgba(66, 133, 244, 1)");
  });
});
