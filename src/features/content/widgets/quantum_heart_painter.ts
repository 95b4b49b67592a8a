import { argbToCss, hsvToArgb } from "../../../theme/painters/argb";
import type { PaintSize } from "../../../theme/painters/canvas_types";
import { heartPoint } from "./heart_curve";

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const segments = 64;
const perspective = 260;
const tilt = 0.22;

/** 10 rings below 120 logical pixels, 18 from there. */
export const quantumRingCount = (size: number): number => (size < 120 ? 10 : 18);

/** Ring `index` of `rings`: the rings span 10° of hue, which falls by 327° over the first 8 s. */
export function quantumRingColor(index: number, rings: number, phase: number, beat: number): number {
  const spanned = rings < 2 ? 0 : (10 * index) / (rings - 1);
  const hue = (((355 - 327 * phase + spanned) % 360) + 360) % 360;
  return hsvToArgb(
    hue,
    clamp(0.55 + 0.35 * beat - 0.15 * phase, 0, 1),
    clamp(0.35 + 0.25 * phase + 0.35 * beat, 0, 1),
  );
}

/** The name ribbon reads mirrored while it shows its back: it is flipped back then. */
export const ribbonMirrored = (spin: number): boolean => Math.cos(spin) < 0;

/** The stacked heart rings at `time` seconds, turned by `spin`, in ring order (no depth sort). */
export function paintQuantumHeart(
  ctx: CanvasRenderingContext2D,
  { width: w, height: h }: PaintSize,
  time: number,
  spin: number,
  rings: number,
): void {
  const beat = 1 + 0.09 * Math.sin(4.2 * time);
  const grow = clamp(time / 6, 0, 1);
  const wobble = grow >= 1 ? 0.02 * Math.sin(1.6 * time) : 0;
  const spread = 0.85 * grow + 0.15 + wobble;
  const phase = clamp(time / 8, 0, 1);
  const sc = (w / 46) * beat;
  const [cosSpin, sinSpin] = [Math.cos(spin), Math.sin(spin)];
  ctx.lineCap = "round";
  for (let i = 0; i < rings; i++) {
    const twist = 0.025 * i * spread;
    // Depth offsets stay in logical pixels whatever the size: small hearts stack deep.
    const zo = 6 * (i - rings / 2);
    ctx.strokeStyle = argbToCss(quantumRingColor(i, rings, phase, beat));
    let previous: { x: number; y: number; v: number } | undefined;
    for (let j = 0; j <= segments; j++) {
      const { x: px, y: py } = heartPoint((2 * Math.PI * j) / segments);
      const x2 = (px * Math.cos(twist) - py * Math.sin(twist)) * sc;
      const y2 = (px * Math.sin(twist) + py * Math.cos(twist)) * sc;
      const u = y2 * Math.sin(tilt) + zo * Math.cos(tilt);
      const y3 = y2 * Math.cos(tilt) - zo * Math.sin(tilt);
      const x = x2 * cosSpin + u * sinSpin;
      const z = -x2 * sinSpin + u * cosSpin;
      const v = perspective / (z + perspective);
      const point = { x: w / 2 + x * v, y: h / 2 + y3 * v, v };
      if (previous) {
        ctx.lineWidth = clamp(1.1 * (v + previous.v), 0.6, 4);
        ctx.beginPath();
        ctx.moveTo(previous.x, previous.y);
        ctx.lineTo(point.x, point.y);
        ctx.stroke();
      }
      previous = point;
    }
  }
}
