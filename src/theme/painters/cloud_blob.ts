import { type Argb, argbToCss, withOpacity } from "./argb";
import { type PaintContext, setBlurAround } from "./canvas_types";

const blurSigma = 36;

/** A blurred round cloud: the largest circle that fits the box, fading to its rim. */
export class CloudBlob {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly color: Argb,
  ) {}

  /** Paints the blob with its box's top-left corner at (left, top). */
  paint(ctx: PaintContext, left: number, top: number): void {
    const radius = Math.min(this.width, this.height) / 2;
    const cx = left + this.width / 2;
    const cy = top + this.height / 2;
    const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    gradient.addColorStop(0, argbToCss(withOpacity(this.color, 0.9)));
    gradient.addColorStop(1, argbToCss(withOpacity(this.color, 0)));
    ctx.save();
    setBlurAround(ctx, cx, cy, radius, blurSigma);
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}
