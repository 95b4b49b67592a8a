import { argbToCss, hsvToArgb } from "../../../theme/painters/argb";
import type { PaintSize } from "../../../theme/painters/canvas_types";
import { type LayerFactory, paintAtOpacity } from "../../../theme/painters/opacity_layer";
import { Curves } from "../../../toolkit/curves";

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One ring of petals, lengths in fractions of the width. */
export interface RoseRing {
  readonly petals: number;
  readonly radius: number;
  readonly length: number;
  readonly width: number;
  readonly angleOffset: number;
  readonly hueShift: number;
  readonly valueShift: number;
  readonly opensAt: number;
}

const ring = (
  petals: number,
  radius: number,
  length: number,
  width: number,
  angleOffset: number,
  hueShift: number,
  valueShift: number,
  opensAt: number,
): RoseRing => ({ petals, radius, length, width, angleOffset, hueShift, valueShift, opensAt });

/** The six rings, innermost first. */
export const roseRings: readonly RoseRing[] = [
  ring(5, 0.008, 0.1, 0.075, 0, -10, 0, 0),
  ring(6, 0.03, 0.15, 0.11, 0.5, -6, 0.04, 0.12),
  ring(7, 0.055, 0.205, 0.15, 1.0, -2, 0.08, 0.26),
  ring(8, 0.085, 0.26, 0.185, 1.5, 3, 0.12, 0.42),
  ring(9, 0.115, 0.315, 0.22, 2.0, 7, 0.16, 0.58),
  ring(10, 0.145, 0.365, 0.25, 2.5, 11, 0.2, 0.74),
];

/** The bloom's eased progress after `elapsed` seconds: it opens in 2.6 s. */
export function roseProgress(elapsed: number): number {
  return Curves.easeOutCubic(clamp(elapsed / 2.6, 0, 1));
}

/** The hue and the opaque base and tip colours of a ring's petals. */
export function ringColors(of: RoseRing): { hue: number; base: number; tip: number } {
  const hue = (((of.hueShift + 350) % 360) + 360) % 360;
  return {
    hue,
    base: hsvToArgb(hue, 0.88, clamp(of.valueShift + 0.28, 0, 0.85)),
    tip: hsvToArgb(hue, 0.7, clamp(of.valueShift + 0.55, 0, 0.95)),
  };
}

/** How far a ring has opened (0 to 1) at bloom progress `progress`. */
export function ringOpen(of: RoseRing, progress: number): number {
  return clamp((progress - of.opensAt) / 0.4, 0, 1);
}

/** The scale of petal `index` of a ring opened `open`: the petals unfold one after another. */
export function petalScale(of: RoseRing, open: number, index: number): number {
  const delay = (index / of.petals) * 0.15;
  const petalOpen = clamp((open - delay) / (1 - delay), 0, 1);
  return petalOpen <= 0 ? 0 : Curves.easeOutBack(petalOpen);
}

function petalPath(ctx: CanvasRenderingContext2D, length: number, width: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(0.95 * width, -0.08 * length, width, -0.72 * length, 0, -length);
  ctx.bezierCurveTo(-width, -0.72 * length, -0.95 * width, -0.08 * length, 0, 0);
  ctx.closePath();
}

function paintStem(ctx: CanvasRenderingContext2D, { width: w, height: h }: PaintSize, stemTop: number): void {
  ctx.lineWidth = 0.014 * w;
  ctx.lineCap = "round";
  ctx.strokeStyle = argbToCss(0xff3e7a3f);
  ctx.beginPath();
  ctx.moveTo(w / 2, stemTop);
  ctx.bezierCurveTo(0.46 * w, 0.72 * h, 0.54 * w, 0.85 * h, w / 2, 0.97 * h);
  ctx.stroke();
  ctx.fillStyle = argbToCss(0xff4e9350);
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.translate(w / 2, 0.82 * h);
    ctx.rotate(0.6 * side);
    petalPath(ctx, 0.16 * w, 0.07 * w);
    ctx.fill();
    ctx.restore();
  }
}

/** The eternal rose at bloom `progress` and `time` seconds: the stem fades in, the rings open 6 to 1. */
export function paintEternalRose(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  progress: number,
  time: number,
  createLayer?: LayerFactory,
): void {
  const { width: w, height: h } = size;
  const headY = 0.42 * h;
  if (progress > 0.05) {
    // The leaves overlap the stem: faded as one layer, the overlaps do not show darker.
    const fade = clamp((progress - 0.05) / 0.2, 0, 1);
    paintAtOpacity(ctx, w, h, fade, (layer) => paintStem(layer, size, headY + 0.05 * w), createLayer);
  }
  const sway = progress >= 1 ? 0.045 * Math.sin(0.7 * time) : 0;
  for (let r = roseRings.length - 1; r >= 0; r--) {
    const of = roseRings[r] as RoseRing;
    const open = ringOpen(of, progress);
    if (open <= 0) continue;
    const { base, tip } = ringColors(of);
    const length = w * of.length;
    const breadth = w * of.width;
    for (let i = 0; i < of.petals; i++) {
      const scale = petalScale(of, open, i);
      if (scale === 0) continue;
      const angle = (i * 2 * Math.PI) / of.petals + of.angleOffset + sway;
      ctx.save();
      ctx.translate(w / 2 + Math.cos(angle) * w * of.radius, headY + 0.7 * Math.sin(angle) * w * of.radius);
      ctx.rotate(angle + Math.PI / 2 + 0.22);
      ctx.scale(scale, scale);
      const fill = ctx.createLinearGradient(0, 0, 0, -length);
      fill.addColorStop(0, argbToCss(base));
      fill.addColorStop(1, argbToCss(tip));
      ctx.fillStyle = fill;
      petalPath(ctx, length, breadth);
      ctx.fill();
      ctx.lineWidth = 0.06 * breadth;
      ctx.lineCap = "round";
      ctx.strokeStyle = "rgba(0, 0, 0, 0.12)";
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(0, -0.85 * length);
      ctx.stroke();
      ctx.restore();
    }
  }
}
