/** A scale about the centre of the view, then a shift, in CSS pixels. */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const identityZoom: ZoomTransform = { scale: 1, x: 0, y: 0 };

function centroid(points: readonly Point[]): Point {
  const sum = points.reduce((acc, p) => ({ x: acc.x + p.x, y: acc.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

function spread(points: readonly Point[], centre: Point): number {
  if (points.length < 2) return 0;
  return points.reduce((acc, p) => acc + Math.hypot(p.x - centre.x, p.y - centre.y), 0) / points.length;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The transform after the fingers moved from `before` to `after` (the same fingers, points measured
 * from the centre of the view): the spread of two fingers scales between 1 and `maxScale` about the
 * point under them, and their middle drags; the picture never leaves the view, so unzoomed it does not move.
 */
export function zoomAfterMove(
  current: ZoomTransform,
  before: readonly Point[],
  after: readonly Point[],
  view: { width: number; height: number },
  maxScale: number,
): ZoomTransform {
  if (before.length === 0 || before.length !== after.length) return current;
  const from = centroid(before);
  const to = centroid(after);
  const spreadBefore = spread(before, from);
  const ratio = spreadBefore > 0 ? spread(after, to) / spreadBefore : 1;
  const scale = clamp(current.scale * ratio, 1, maxScale);
  // The picture's point under the fingers stays under them.
  const anchor = { x: (from.x - current.x) / current.scale, y: (from.y - current.y) / current.scale };
  const maxX = ((scale - 1) * view.width) / 2;
  const maxY = ((scale - 1) * view.height) / 2;
  return {
    scale,
    x: clamp(to.x - anchor.x * scale, -maxX, maxX),
    y: clamp(to.y - anchor.y * scale, -maxY, maxY),
  };
}
