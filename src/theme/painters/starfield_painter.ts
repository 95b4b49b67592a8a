/*
 * Scatters white dots, then larger glinting sparkles, over the upper part of a canvas. One seeded
 * random sequence feeds both loops, so the picture depends on the order and number of draws as
 * much as on the seed. Positions scale with the canvas size, while radii and sparkle sizes do not.
 */
import { type Argb, argbToCss, withOpacity } from "./argb";
import { type PaintContext, type PaintSize, setBlurAround } from "./canvas_types";
import { SeededRandom } from "./seeded_random";

export interface StarfieldOptions {
  readonly starCount: number;
  readonly seed: number;
  readonly sparkleCount: number;
  /** Stars and sparkles lie between the top edge and this fraction of the height. */
  readonly maxHeightFraction: number;
  /** White when not given; plain stars are always white. */
  readonly sparkleColor?: Argb;
}

const white: Argb = 0xffffffff;

export class StarfieldPainter {
  readonly starCount: number;
  readonly seed: number;
  readonly sparkleCount: number;
  readonly maxHeightFraction: number;
  readonly sparkleColor: Argb;

  constructor(options: StarfieldOptions) {
    this.starCount = options.starCount;
    this.seed = options.seed;
    this.sparkleCount = options.sparkleCount;
    this.maxHeightFraction = options.maxHeightFraction;
    this.sparkleColor = options.sparkleColor ?? white;
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    // Created anew at each paint so the sequence restarts; a generator kept in a field would move
    // the stars on every repaint.
    const random = new SeededRandom(this.seed);
    const r = () => random.nextDouble();
    const maxY = size.height * this.maxHeightFraction;
    // A star uses four draws, in the order x, y, radius, opacity. Adding, dropping or swapping one
    // rearranges what follows, and another star count also moves the sparkles.
    for (let i = 0; i < this.starCount; i++) {
      const x = r() * size.width;
      const y = r() * maxY;
      // From 0.6 up to just under 2.2.
      const radius = r() * 1.6 + 0.6;
      const opacity = r() * 0.65 + 0.35;
      ctx.fillStyle = argbToCss(withOpacity(white, opacity));
      ctx.beginPath();
      ctx.arc(x, y, radius, 0, Math.PI * 2);
      ctx.fill();
    }
    for (let i = 0; i < this.sparkleCount; i++) {
      const x = r() * size.width;
      const y = r() * maxY;
      const s = r() * 2.5 + 2.5;
      this.drawSparkle(ctx, x, y, s);
    }
  }

  /**
   * All parts are proportions of `s`, which runs from 2.5 to just under 5. At 4, the halo has
   * radius 5.6 and blur 7.2, the core has radius 2 and the arms reach 10.4 from the centre.
   */
  private drawSparkle(ctx: PaintContext, x: number, y: number, s: number): void {
    ctx.save();
    setBlurAround(ctx, x, y, 1.4 * s, 1.8 * s);
    ctx.fillStyle = argbToCss(withOpacity(this.sparkleColor, 0.5));
    ctx.beginPath();
    ctx.arc(x, y, 1.4 * s, 0, Math.PI * 2);
    ctx.fill();
    // Drops the blur, so the core and the cross stay sharp.
    ctx.restore();

    ctx.fillStyle = argbToCss(withOpacity(this.sparkleColor, 0.95));
    ctx.beginPath();
    ctx.arc(x, y, 0.5 * s, 0, Math.PI * 2);
    ctx.fill();

    ctx.strokeStyle = argbToCss(withOpacity(this.sparkleColor, 0.85));
    ctx.lineWidth = 0.28 * s;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(x, y - 2.6 * s);
    ctx.lineTo(x, y + 2.6 * s);
    ctx.moveTo(x - 2.6 * s, y);
    ctx.lineTo(x + 2.6 * s, y);
    ctx.stroke();
  }

  shouldRepaint(previous: StarfieldPainter): boolean {
    return (
      previous.seed !== this.seed ||
      previous.starCount !== this.starCount ||
      previous.sparkleCount !== this.sparkleCount
    );
  }
}
