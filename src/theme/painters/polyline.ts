/** A point of a polyline, in logical pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The summed length of the polyline's segments (the canvas cannot measure a path). */
export function polylineLength(points: readonly Point[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as Point;
    const b = points[i] as Point;
    length += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return length;
}

/**
 * The part of the polyline from `from` to `to` along its length, as its own polyline: the points
 * between the two, with the two ends cut where they fall inside a segment. Empty when nothing is left.
 */
export function extractPolyline(points: readonly Point[], from: number, to: number): Point[] {
  const part: Point[] = [];
  if (points.length < 2 || to <= from) return part;
  let walked = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as Point;
    const b = points[i] as Point;
    const segment = Math.hypot(b.x - a.x, b.y - a.y);
    const start = walked;
    walked += segment;
    if (walked < from || segment === 0) continue;
    const at = (distance: number): Point => {
      const f = Math.min(1, Math.max(0, (distance - start) / segment));
      return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
    };
    if (part.length === 0) part.push(at(from));
    if (walked >= to) {
      part.push(at(to));
      break;
    }
    part.push(b);
  }
  return part.length < 2 ? [] : part;
}

/** Starts a path through the points (a move, then straight lines), closed when `close` is set. */
export function tracePolyline(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  points: readonly Point[],
  close = false,
): void {
  ctx.beginPath();
  for (const [i, p] of points.entries()) {
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  }
  if (close) ctx.closePath();
}
