/** The logical size a painter draws into; the canvas host has already scaled for the pixel ratio. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** What painters draw on: the 2D context of an on-screen or offscreen canvas. */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Sets a Gaussian blur of standard deviation `sigma` logical points. Canvas filters work in bitmap
 * pixels, so the sigma is scaled by the current transform (the pixel ratio) to keep the blur the same
 * size on every screen.
 */
export function setBlur(ctx: PaintContext, sigma: number): void {
  const m = ctx.getTransform();
  const scale = Math.hypot(m.a, m.b) || 1;
  ctx.filter = `blur(${sigma * scale}px)`;
}

/**
 * Blurs what is drawn next around the circle at (`cx`, `cy`) of `radius`, and only there: the canvas
 * otherwise runs the filter over its whole bitmap for every shape, which costs a long frame on a
 * phone. The clip lies four sigmas beyond the circle, past the reach of the blur, so the pixels stay
 * the same. Call between `save` and `restore`.
 */
export function setBlurAround(
  ctx: PaintContext,
  cx: number,
  cy: number,
  radius: number,
  sigma: number,
): void {
  const reach = radius + 4 * sigma;
  ctx.beginPath();
  ctx.rect(cx - reach, cy - reach, 2 * reach, 2 * reach);
  ctx.clip();
  setBlur(ctx, sigma);
}
