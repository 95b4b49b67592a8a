/*
 * Models a rose head in three dimensions and paints it on a 2D canvas from a given angle. The ring
 * table feeds `buildPetals`, which bends a flat outline around the vertical axis; `paintBlackRose`
 * then turns, depth-sorts, projects and lights the result. Model y grows downward like the canvas,
 * and z grows away from the viewer. Nothing is kept between paints: the petals are rebuilt on each
 * call, and only the two angles and the size change the picture.
 */
import { argbToCss } from "../../../theme/painters/argb";
import type { PaintSize } from "../../../theme/painters/canvas_types";
import { type Point, tracePolyline } from "../../../theme/painters/polyline";
import { lerpArgb } from "../../../theme/theme_palette";

export interface Vec3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

const vec = (x: number, y: number, z: number): Vec3 => ({ x, y, z });
const cross = (a: Vec3, b: Vec3): Vec3 =>
  vec(a.y * b.z - a.z * b.y, a.z * b.x - a.x * b.z, a.x * b.y - a.y * b.x);
function normalise(v: Vec3): Vec3 {
  const length = Math.hypot(v.x, v.y, v.z);
  // A vector too short to have a direction becomes zero instead of dividing by almost nothing.
  return length < 1e-6 ? vec(0, 0, 0) : vec(v.x / length, v.y / length, v.z / length);
}

/** `p` turned by `pitch` about the horizontal axis, then by `yaw` about the vertical one. */
export function rotate3d(p: Vec3, pitch: number, yaw: number): Vec3 {
  const y1 = p.y * Math.cos(pitch) - p.z * Math.sin(pitch);
  const z1 = p.y * Math.sin(pitch) + p.z * Math.cos(pitch);
  return vec(p.x * Math.cos(yaw) + z1 * Math.sin(yaw), y1, -p.x * Math.sin(yaw) + z1 * Math.cos(yaw));
}

/** The perspective factor of a point `z` logical pixels away: the distance 240 is in pixels. */
export const perspectiveFactor = (z: number): number => 240 / (240 + z);

interface RoseLayer3D {
  readonly petals: number;
  /**
   * Radians away from upright: 0 points straight up, π/2 lies flat.
   */
  readonly tilt: number;
  readonly baseRadius: number;
  readonly length: number;
  readonly width: number;
  /**
   * How far the tip is pushed along the petal's normal, in model units.
   */
  readonly curl: number;
  readonly angleOffset: number;
  readonly shade: number;
}

const layer = (
  petals: number,
  tilt: number,
  baseRadius: number,
  length: number,
  width: number,
  curl: number,
  angleOffset: number,
  shade: number,
): RoseLayer3D => ({ petals, tilt, baseRadius, length, width, curl, angleOffset, shade });

/**
 * Innermost ring first: each next one has more, larger petals, leaning further out, up to 1.55,
 * just short of flat. The differing angle offsets keep the rings from lining up.
 */
const layers: readonly RoseLayer3D[] = [
  layer(5, 0.18, 3, 15, 8, 2, 0, -0.05),
  layer(6, 0.55, 5, 21, 12, 4, 0.5, 0),
  layer(7, 0.95, 7, 26, 15, 7, 1.0, 0.04),
  layer(8, 1.3, 9, 30, 17, 10, 1.6, 0.08),
  layer(9, 1.55, 10, 33, 18, 13, 2.2, 0.1),
];

/** The flat petal: 22 points from the base up the right edge to the tip (0, length) and back down. */
export function petalOutline(length: number, width: number): Point[] {
  const right: Point[] = [];
  for (let i = 0; i <= 10; i++) {
    const s = i / 10;
    // The sine is 0 at the base and practically 0 at the tip, and the last factor narrows the
    // upper part: halfway up, x is 0.925 of `width`. The sine must not go negative, as a
    // fractional power of it would be NaN.
    right.push({ x: width * Math.sin(Math.PI * s) ** 0.75 * (1 - 0.15 * s), y: s * length });
  }
  return [...right, ...right.toReversed().map((p) => ({ x: -p.x, y: p.y }))];
}

export interface Petal3D {
  readonly points: readonly Vec3[];
  readonly normal: Vec3;
  readonly shade: number;
}

/** The 35 curled petals of the five rings, in model units. */
export function buildPetals(): Petal3D[] {
  const petals: Petal3D[] = [];
  for (const ring of layers) {
    const outline = petalOutline(ring.length, ring.width);
    for (let j = 0; j < ring.petals; j++) {
      const theta = (j * 2 * Math.PI) / ring.petals + ring.angleOffset;
      // Unit vector from base to tip; y is negative because up on the canvas is negative.
      const up = vec(
        Math.sin(ring.tilt) * Math.cos(theta),
        -Math.cos(ring.tilt),
        Math.sin(ring.tilt) * Math.sin(theta),
      );
      let side = vec(-up.z, 0, up.x);
      // `side` has length sin(tilt), so it vanishes for an upright petal, where any horizontal
      // direction serves. The smallest tilt here, 0.18, gives about 0.179 and does not need this.
      if (Math.abs(side.x) < 1e-4 && Math.abs(side.y) < 1e-4 && Math.abs(side.z) < 1e-4) side = vec(1, 0, 0);
      side = normalise(side);
      // This operand order makes the normal point outward and down, so the curl opens the petal
      // away from the centre; swapping them would curl it inward.
      const normal = normalise(cross(side, up));
      const base = vec(up.x * ring.baseRadius, up.y * ring.baseRadius, up.z * ring.baseRadius);
      const points = outline.map(({ x: dx, y: dy }) => {
        // Quadratic in the height: with a curl of 13, the bend is 3.25 halfway up and 13 at the
        // tip, while the base stays put.
        const bend = ring.curl * (dy / ring.length) ** 2;
        return vec(
          base.x + side.x * dx + up.x * dy + normal.x * bend,
          base.y + side.y * dx + up.y * dy + normal.y * bend,
          base.z + side.z * dx + up.z * dy + normal.z * bend,
        );
      });
      petals.push({ points, normal, shade: ring.shade });
    }
  }
  return petals;
}

/** A petal's colour for its light (0 to 1): nearly black unlit, deep wine half-lit, dusty rose at best. */
export function petalColor(light: number): number {
  // Both branches give the same wine colour at 0.72, so there is no jump between them. A light of
  // 0.86 is halfway to the rose tone.
  return light > 0.72
    ? lerpArgb(0xff6e1420, 0xffb6455a, (light - 0.72) / 0.28)
    : lerpArgb(0xff140508, 0xff6e1420, light / 0.72);
}

/** The black rose seen at `pitch` and `yaw`, its head centred at (W/2, 0.4·H); the petals, farthest first. */
export function paintBlackRose(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  pitch: number,
  yaw: number,
): void {
  const { width: w, height: h } = size;
  // Pixels per model unit: 68 units span the width. Scaling comes before the perspective, whose
  // distance is in pixels, so a larger canvas shows stronger foreshortening.
  const k = w / 68;
  const project = (p: Vec3): Point => {
    const q = rotate3d(vec(p.x * k, p.y * k, p.z * k), pitch, yaw);
    const f = perspectiveFactor(q.z);
    return { x: w / 2 + q.x * f, y: 0.4 * h + q.y * f };
  };
  // Without a depth buffer, later petals cover earlier ones, so the farthest must come first. The
  // mean depth is taken in unscaled units, which leaves the order unchanged.
  const sorted = buildPetals()
    .map((petal) => ({
      depth: petal.points.reduce((sum, p) => sum + rotate3d(p, pitch, yaw).z, 0) / petal.points.length,
      petal,
    }))
    .sort((a, b) => b.depth - a.depth);

  // Painted before the petals, so the head covers its upper end.
  const stem = [vec(0, 12, 0), vec(-2, 30, 2), vec(2, 48, -1), vec(-1, 64, 3)].map(project);
  ctx.lineWidth = 0.02 * w;
  ctx.lineCap = "round";
  ctx.strokeStyle = argbToCss(0xff1c2a18);
  tracePolyline(ctx, stem);
  ctx.stroke();
  ctx.fillStyle = argbToCss(0xff223b1e);
  const leaf = petalOutline(16, 8);
  for (const s of [-1, 1]) {
    // The two leaves mirror each other about x = 2 and hang from y = 48 to 62.4, at depths -5 and
    // 3, so they part when the rose turns.
    tracePolyline(
      ctx,
      leaf.map(({ x: dx, y: dy }) => project(vec(2 + s * dx, 48 + 0.9 * dy, -1 + 4 * s))),
    );
    ctx.fill();
  }

  ctx.lineWidth = 0.6;
  ctx.strokeStyle = "rgba(0, 0, 0, 0.35)";
  for (const { petal } of sorted) {
    const n = rotate3d(petal.normal, pitch, yaw);
    // The light comes from the upper right, on the viewer's side. A normal facing the viewer, (0,
    // 0, -1), gives 0.84 before the ring's shade; the clamp keeps the sum within what `petalColor`
    // expects.
    const light = Math.min(1, Math.max(0, 0.5 * (0.35 * n.x - 0.65 * n.y - 0.68 * n.z) + 0.5 + petal.shade));
    tracePolyline(ctx, petal.points.map(project), true);
    ctx.fillStyle = argbToCss(petalColor(light));
    ctx.fill();
    ctx.stroke();
  }
}
