import type { PictionaryStroke } from "../../../models/pictionary_session";
import type { CanvasSize } from "../../../toolkit/paint_canvas";

/** Drawn for a stroke colour that is not "#" and six hexadecimal digits. */
export const fallbackStrokeColor = "#141414";
const eraserFill = "rgba(0, 0, 0, 0.12)";
const eraserRing = "rgba(0, 0, 0, 0.35)";
const eraserRingWidth = 1.5;

/** A point in canvas pixels. */
export interface CanvasPoint {
  readonly x: number;
  readonly y: number;
}

/** What the drawing canvas shows at one moment. */
export interface PictionaryPicture {
  readonly strokes: readonly PictionaryStroke[];
  /** The stroke under the finger, normalised like the finished ones. */
  readonly inProgress: readonly (readonly number[])[];
  readonly color: string;
  readonly strokeWidth: number;
  /** Where the eraser is, while an eraser drag lasts. */
  readonly eraserAt: CanvasPoint | undefined;
  readonly eraserRadiusPx: number;
}

/** The CSS colour of a stroke's colour text. */
export function strokeColorOf(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? color : fallbackStrokeColor;
}

function isPoint(point: readonly number[]): boolean {
  return point.length === 2 && point.every(Number.isFinite);
}

// Strokes come from the other phone: whatever they hold, painting goes on.
function paintStroke(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  points: readonly (readonly number[])[],
  color: string,
  width: number,
): void {
  const drawn = points.filter(isPoint);
  if (drawn.length < 2) return;
  ctx.beginPath();
  drawn.forEach(([x = 0, y = 0], index) => {
    if (index === 0) ctx.moveTo(x * size.width, y * size.height);
    else ctx.lineTo(x * size.width, y * size.height);
  });
  ctx.strokeStyle = strokeColorOf(color);
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
}

/** The finished strokes in order, the stroke under the finger, then the eraser ring. */
export function paintPictionary(ctx: CanvasRenderingContext2D, size: CanvasSize, picture: PictionaryPicture) {
  for (const stroke of picture.strokes) paintStroke(ctx, size, stroke.points, stroke.color, stroke.width);
  paintStroke(ctx, size, picture.inProgress, picture.color, picture.strokeWidth);
  const eraser = picture.eraserAt;
  if (eraser === undefined) return;
  ctx.beginPath();
  ctx.arc(eraser.x, eraser.y, picture.eraserRadiusPx, 0, Math.PI * 2);
  ctx.fillStyle = eraserFill;
  ctx.fill();
  ctx.strokeStyle = eraserRing;
  ctx.lineWidth = eraserRingWidth;
  ctx.stroke();
}
