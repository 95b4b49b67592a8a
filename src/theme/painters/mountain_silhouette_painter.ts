import { type Argb, argbToCss } from "./argb";
import type { PaintContext, PaintSize } from "./canvas_types";
import { SeededRandom } from "./seeded_random";

/** One ridge of mountains. */
export interface MountainLayer {
  readonly color: Argb;
  /** Height of the ridge's base line above the bottom edge, as a fraction of the canvas height. */
  readonly heightFactor: number;
  readonly seed: number;
  /** Number of curved segments across the width. */
  readonly peaks: number;
}

/** Ridges drawn in list order, so later layers cover earlier ones. */
export class MountainSilhouettePainter {
  constructor(readonly layers: readonly MountainLayer[]) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    const { width: w, height: h } = size;
    for (const layer of this.layers) {
      const random = new SeededRandom(layer.seed);
      const r = () => random.nextDouble();
      const base = h * (1 - layer.heightFactor);
      const seg = w / layer.peaks;
      ctx.beginPath();
      ctx.moveTo(0, h);
      ctx.lineTo(0, base + r() * 20 - 10);
      for (let j = 1; j <= layer.peaks; j++) {
        const cx = seg * j - seg / 2;
        const cy = base - r() * layer.heightFactor * h * 0.5 - 10;
        const ex = seg * j;
        const ey = base + r() * 16 - 8;
        ctx.quadraticCurveTo(cx, cy, ex, ey);
      }
      ctx.lineTo(w, h);
      ctx.closePath();
      ctx.fillStyle = argbToCss(layer.color);
      ctx.fill();
    }
  }

  shouldRepaint(previous: MountainSilhouettePainter): boolean {
    return previous.layers !== this.layers;
  }
}
