import type { PaintSize } from "../../../theme/painters/canvas_types";
import { extractPolyline, type Point, polylineLength, tracePolyline } from "../../../theme/painters/polyline";
import { Curves } from "../../../toolkit/curves";
import { heartPoint } from "./heart_curve";

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One loop lasts 6 s: drawn in 3.2 s, held until 5.2 s, faded out by 6 s. */
export const sketchLoopSeconds = 6;

/** The drawing's progress and the wrapper's opacity at loop time `t` (0 to 6 s). */
export function sketchFrame(t: number): { progress: number; opacity: number } {
  return {
    progress: t < 3.2 ? Curves.easeInOut(clamp(t / 3.2, 0, 1)) : 1,
    opacity: t >= 5.2 ? 1 - clamp((t - 5.2) / 0.8, 0, 1) : 1,
  };
}

const offsets: readonly Point[] = [
  { x: 0, y: 0 },
  { x: 0.055, y: 0.03 },
  { x: -0.045, y: 0.05 },
];

/** How much of stroke `index` is drawn at `progress`: the three strokes follow each other. */
export const strokeShare = (progress: number, index: number): number =>
  clamp(3 * (progress - index / 3), 0, 1);

/** The three offset pen strokes of the leaning heart, each drawn to its share of `progress`. */
export function paintSketchedHeart(
  ctx: CanvasRenderingContext2D,
  { width: w, height: h }: PaintSize,
  progress: number,
): void {
  const centre = { x: w / 2, y: h / 2 - 0.09 * h };
  ctx.save();
  ctx.translate(centre.x, centre.y);
  ctx.rotate(-0.34);
  ctx.translate(-centre.x, -centre.y);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  offsets.forEach((offset, i) => {
    const share = strokeShare(progress, i);
    if (share <= 0) return;
    const points: Point[] = [];
    for (let k = 0; k <= 120; k++) {
      const p = heartPoint((2 * Math.PI * k) / 120);
      points.push({
        x: centre.x + offset.x * w + p.x * (w / 48),
        y: centre.y + offset.y * w + p.y * (w / 48),
      });
    }
    const part = extractPolyline(points, 0, share * polylineLength(points));
    if (part.length === 0) return;
    if (i === 0) {
      const gradient = ctx.createLinearGradient(w / 2, 0, w / 2, h);
      gradient.addColorStop(0, "rgba(255, 154, 82, 1)");
      gradient.addColorStop(1, "rgba(181, 24, 43, 1)");
      ctx.strokeStyle = gradient;
      ctx.lineWidth = 0.009 * w;
    } else {
      ctx.strokeStyle = "rgba(255, 154, 82, 0.55)";
      ctx.lineWidth = 0.6 * 0.009 * w;
    }
    tracePolyline(ctx, part);
    ctx.stroke();
  });
  ctx.restore();
}
