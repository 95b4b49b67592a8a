import { type Argb, argbToCss, withOpacity } from "./argb";
import type { PaintContext } from "./canvas_types";

/** A round glow of diameter `size`, fading from the centre outwards. */
export class SoftGlow {
  constructor(
    readonly size: number,
    readonly color: Argb,
  ) {}

  /** Paints the glow with its bounding square's top-left corner at (left, top). */
  paint(ctx: PaintContext, left: number, top: number): void {
    const radius = this.size / 2;
    const cx = left + radius;
    const cy = top + radius;
    const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    gradient.addColorStop(0, argbToCss(withOpacity(this.color, 0.95)));
    gradient.addColorStop(0.55, argbToCss(withOpacity(this.color, 0.35)));
    gradient.addColorStop(1, argbToCss(withOpacity(this.color, 0)));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.fill();
  }
}
