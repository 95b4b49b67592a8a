import type { CanvasSize } from "../../toolkit/paint_canvas";

const degree = Math.PI / 180;

/** The four arcs of the Google mark, clockwise from three o'clock: colour, start and sweep in degrees. */
const arcs: readonly (readonly [string, number, number])[] = [
  ["rgba(66, 133, 244, 1)", -40, 100],
  ["rgba(52, 168, 83, 1)", 60, 80],
  ["rgba(251, 188, 5, 1)", 140, 80],
  ["rgba(234, 67, 53, 1)", 220, 100],
];

/** The Google mark in the square `size`: a four-coloured ring and the blue bar of its G. */
export function _GoogleLogoPainter(ctx: CanvasRenderingContext2D, size: CanvasSize): void {
  const s = Math.min(size.width, size.height);
  const cx = size.width / 2;
  const cy = size.height / 2;
  const w = 0.22 * s;
  ctx.lineWidth = w;
  for (const [color, start, sweep] of arcs) {
    ctx.strokeStyle = color;
    ctx.beginPath();
    ctx.arc(cx, cy, (s - w) / 2, start * degree, (start + sweep) * degree);
    ctx.stroke();
  }
  ctx.fillStyle = "rgba(66, 133, 244, 1)";
  ctx.fillRect(cx, cy - w / 2, cx - 0.15 * w, w);
}
