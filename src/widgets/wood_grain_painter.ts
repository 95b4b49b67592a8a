/*
 * Paints a wood panel in layers, each over the last: gradient, grain lines, knots, then plank
 * seams. The panel's size sets how many lines and knots there are, and a generator started from
 * the seed places and shapes them. The painter keeps nothing between calls but its options, so
 * equal options and size give the same picture.
 */
import { type Argb, argbToCss, withOpacity } from "../theme/painters/argb";
import type { PaintContext, PaintSize } from "../theme/painters/canvas_types";
import { SeededRandom } from "../theme/painters/seeded_random";

export interface WoodGrainOptions {
  readonly baseColor: Argb;
  readonly grainColor: Argb;
  readonly seed: number;
  readonly showPlanks: boolean;
  readonly plankHeight: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Grain lines for a panel of height `h`: one per 5 points, between 8 and 60. */
export const grainLineCount = (h: number): number => Math.trunc(clamp(h / 5, 8, 60));

/** Knots for a panel of `w` by `h`: one per 22 000 square points, at most 5. */
export const knotCount = (w: number, h: number): number => Math.trunc(clamp((w * h) / 22000, 0, 5));

/** A wood panel: a diagonal gradient, wavy grain lines, a few knots and, optionally, plank seams. */
export class WoodGrainPainter {
  constructor(readonly options: WoodGrainOptions) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    const { width: w, height: h } = size;
    // Leaves before the first canvas call, so an empty or negative size records nothing at all.
    if (w <= 0 || h <= 0) return;
    const { baseColor, grainColor, seed, showPlanks, plankHeight } = this.options;
    // Made anew on every paint, so a repaint does not shift the grain. Lines and knots draw from
    // this one sequence, so adding, removing or reordering a call to `r` changes everything
    // painted after it.
    const random = new SeededRandom(seed);
    const r = () => random.nextDouble();

    const fill = ctx.createLinearGradient(0, 0, w, h);
    fill.addColorStop(0, argbToCss(baseColor));
    fill.addColorStop(1, argbToCss(grainColor));
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, w, h);

    ctx.lineCap = "butt";
    for (let i = 0, n = grainLineCount(h); i < n; i++) {
      const y0 = r() * h;
      const a = r() * 3.5 + 1.5;
      const phase = r() * Math.PI * 2;
      const opacity = r() * 0.16 + 0.05;
      ctx.beginPath();
      ctx.moveTo(0, y0);
      // Eight straight segments approximate the wave, whose points stay within `a` of `y0`; the
      // line starts at `y0` itself, without the sine.
      for (let j = 1; j <= 8; j++) ctx.lineTo((w * j) / 8, y0 + Math.sin(phase + 1.3 * j) * a);
      ctx.strokeStyle = argbToCss(withOpacity(grainColor, opacity));
      ctx.lineWidth = r() * 1.4 + 0.8;
      ctx.stroke();
    }

    for (let i = 0, k = knotCount(w, h); i < k; i++) {
      const cx = r() * w;
      const cy = r() * h;
      const s = r() * 6 + 4;
      ctx.lineWidth = 1.1;
      for (let j = 0; j < 3; j++) {
        // The rings grow as they fade: with s = 10 the horizontal radii are 10, 16.5 and 23, at
        // opacities 0.28, 0.21 and 0.14.
        const m = 1 + 0.65 * j;
        ctx.beginPath();
        ctx.ellipse(cx, cy, s * m, (1.3 * s * m) / 2, 0, 0, Math.PI * 2);
        ctx.strokeStyle = argbToCss(withOpacity(grainColor, 0.28 - 0.07 * j));
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.ellipse(cx, cy, s / 2, (0.7 * s) / 2, 0, 0, Math.PI * 2);
      ctx.fillStyle = argbToCss(withOpacity(grainColor, 0.5));
      ctx.fill();
    }

    // A plank height of 0 would never advance the loop below, so it must be ruled out here.
    if (showPlanks && plankHeight > 0) {
      for (let y = plankHeight; y < h; y += plankHeight) {
        seam(ctx, w, y, "rgba(0, 0, 0, 0.32)", 2);
        // The dark stroke reaches 1 below `y` and this one begins 1.1 below it, so the light edge
        // shows beside the dark one without covering it.
        seam(ctx, w, y + 1.6, "rgba(255, 255, 255, 0.1)", 1);
      }
    }
  }

  /**
   * Compares option values, not painter identity, so a new painter with equal options counts as
   * unchanged. An option added to the painter must be compared here too.
   */
  shouldRepaint(previous: WoodGrainPainter): boolean {
    const a = this.options;
    const b = previous.options;
    return (
      a.baseColor !== b.baseColor ||
      a.grainColor !== b.grainColor ||
      a.seed !== b.seed ||
      a.showPlanks !== b.showPlanks ||
      a.plankHeight !== b.plankHeight
    );
  }
}

function seam(ctx: PaintContext, w: number, y: number, color: string, width: number): void {
  // Without a fresh path, stroking would draw the earlier seams again in this colour and width.
  ctx.beginPath();
  ctx.moveTo(0, y);
  ctx.lineTo(w, y);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}
