/*
 * Turns grid positions into canvas coordinates and back, and paints a dot squares sheet from one
 * plain `DotSquaresSheet` value. `vertex` is the shared basis: the sheet's drawing uses it to
 * place points, lines and labels, and `positionAt` uses it to measure how close a tap came.
 * Positions are row-major indexes, so `gridCols` must be the width the `points` array was built
 * with, or every row after the first shifts. Nothing is kept between calls, and later layers are
 * painted over earlier ones.
 */
import type { DotSquareRectangle } from "../../../models/dot_square_session";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import { DotSquaresEngine, type DotSquaresPoints } from "./dot_squares_engine";

/** Distance between two neighbouring points, and the margin around the outer ones. */
export const pointSpacing = 26;
/**
 * An outer point's highlight reaches 13 pixels (radius 12 plus half of a 2 pixel stroke), so this
 * margin keeps it from being cut off at the canvas edge.
 */
export const sheetMargin = 18;
/** How far from a point's centre a tap still takes it. */
export const tapReach = 13;

/** The sheet's size in CSS pixels: 20 rows of `gridCols` points. */
export function dotSquaresSheetSize(gridCols: number): { width: number; height: number } {
  // There is one gap fewer than there are points: 15 columns give 14 * 26 + 36 = 400 wide, and 20
  // rows give 19 * 26 + 36 = 530 high.
  return {
    width: (gridCols - 1) * pointSpacing + 2 * sheetMargin,
    height: (DotSquaresEngine.rows - 1) * pointSpacing + 2 * sheetMargin,
  };
}

/** The centre of the point at (`row`, `column`). */
export function vertex(row: number, column: number): { x: number; y: number } {
  // The column drives x and the row drives y, so the argument order is the reverse of the
  // result's: row 1, column 2 lies at x = 70, y = 44.
  return { x: column * pointSpacing + sheetMargin, y: row * pointSpacing + sheetMargin };
}

/** Halves go away from zero, which `Math.round` does not do below zero. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** The position a tap at (`x`, `y`) on the sheet takes, or none when it lands near no point. */
export function positionAt(x: number, y: number, gridCols: number): number | undefined {
  // The nearest column wins, whatever the distance. A tap at x = 5 gives -0.5, which becomes -1
  // and is refused below, where `Math.round` would have given column 0.
  const column = roundHalfAway((x - sheetMargin) / pointSpacing);
  const row = roundHalfAway((y - sheetMargin) / pointSpacing);
  // Both axes are checked before the index is formed, since a column equal to `gridCols` would
  // otherwise pass for the first point of the next row.
  if (row < 0 || row >= DotSquaresEngine.rows || column < 0 || column >= gridCols) return undefined;
  const centre = vertex(row, column);
  // The reach is half the spacing, so neighbouring circles touch without overlapping. A tap 10
  // pixels off on both axes is about 14.1 away and takes nothing.
  if (Math.hypot(x - centre.x, y - centre.y) > tapReach) return undefined;
  // On a sheet 15 wide, row 2 and column 3 give 33; the painter undoes this with a division and a
  // remainder.
  return row * gridCols + column;
}

export interface DotSquaresSheet {
  readonly points: DotSquaresPoints;
  readonly rectangles: readonly DotSquareRectangle[];
  readonly gridCols: number;
  readonly colorFor: (ownerId: string) => Argb;
  readonly emptyPointColor: Argb;
  /** Already at the ruling's faintness. */
  readonly gridLineColor: Argb;
  readonly labelBackground: Argb;
  /**
   * Leaving it out, or giving an index outside `points`, draws no highlight.
   */
  readonly highlightPosition?: number | undefined;
  readonly highlightColor: Argb;
}

/**
 * At full opacity the colour passes through unchanged, so an alpha it already carries is kept, as
 * the ruling needs.
 */
const css = (argb: Argb, opacity = 1) => argbToCss(opacity === 1 ? argb : withOpacity(argb, opacity));

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, fill: string): void {
  // Starting a new path drops the previous one; otherwise each fill would paint the earlier shapes
  // again.
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * The stroke is centred on `radius`, so half of `width` falls outside it.
 */
function ring(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  width: number,
  stroke: string,
): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

/** Draws the whole sheet in one pass: ruling, rectangles, their numbers, the points, the lit point. */
export function paintDotSquaresSheet(ctx: CanvasRenderingContext2D, sheet: DotSquaresSheet): void {
  const { points, rectangles, gridCols, colorFor } = sheet;
  const rows = DotSquaresEngine.rows;
  const right = vertex(0, gridCols - 1).x;
  const bottom = vertex(rows - 1, 0).y;

  // The ruling is a single path stroked once, so a translucent line colour does not darken where
  // lines cross.
  ctx.beginPath();
  for (let r = 0; r < rows; r++) {
    const y = vertex(r, 0).y;
    ctx.moveTo(sheetMargin, y);
    ctx.lineTo(right, y);
  }
  for (let c = 0; c < gridCols; c++) {
    const x = vertex(0, c).x;
    ctx.moveTo(x, sheetMargin);
    ctx.lineTo(x, bottom);
  }
  ctx.lineWidth = 1;
  ctx.strokeStyle = css(sheet.gridLineColor);
  ctx.stroke();

  for (const rect of rectangles) {
    // The stored corners may come in either order; taking the minimum and maximum gives
    // `strokeRect` a top-left corner and sizes that are not negative.
    const topLeft = vertex(Math.min(rect.r1, rect.r2), Math.min(rect.c1, rect.c2));
    const bottomRight = vertex(Math.max(rect.r1, rect.r2), Math.max(rect.c1, rect.c2));
    ctx.lineWidth = 2;
    ctx.strokeStyle = css(colorFor(rect.ownerUserId));
    ctx.strokeRect(topLeft.x, topLeft.y, bottomRight.x - topLeft.x, bottomRight.y - topLeft.y);
  }

  // Labels get their own loop after all the outlines, so no outline crosses a number. The font has
  // to be set before `measureText`, which measures with the current one.
  ctx.font = "800 11px sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  for (const rect of rectangles) {
    const a = vertex(rect.r1, rect.c1);
    const b = vertex(rect.r2, rect.c2);
    const x = (a.x + b.x) / 2;
    const y = (a.y + b.y) / 2;
    const text = String(rect.number);
    const metrics = ctx.measureText(text);
    // The sum is taken before `||`, so 11, the font size, stands in when the measured height is 0
    // or not a number.
    const height = metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent || 11;
    const radius = Math.max(metrics.width, height) / 2 + 3;
    const owner = colorFor(rect.ownerUserId);
    disc(ctx, x, y, radius, css(sheet.labelBackground));
    ring(ctx, x, y, radius, 1, css(owner, 0.6));
    // `disc` has left the label's background in `fillStyle`, so the owner's colour must be set
    // again before the text.
    ctx.fillStyle = css(owner);
    ctx.fillText(text, x, y);
  }

  const faint = css(sheet.emptyPointColor, 0.12);
  const free = css(sheet.emptyPointColor, 0.35);
  points.forEach((owner, position) => {
    const row = Math.floor(position / gridCols);
    const column = position % gridCols;
    const { x, y } = vertex(row, column);
    // Only free points are tested against the rectangles; an owned point is drawn in its owner's
    // colour either way.
    if (owner !== undefined) disc(ctx, x, y, 5, css(colorFor(owner)));
    else disc(ctx, x, y, 2, DotSquaresEngine.isPositionBlocked(rectangles, row, column) ? faint : free);
  });

  const lit = sheet.highlightPosition;
  // Position 0 is a real point, hence the comparison with `undefined` rather than a truth test.
  if (lit !== undefined && lit >= 0 && lit < points.length) {
    const { x, y } = vertex(Math.floor(lit / gridCols), lit % gridCols);
    disc(ctx, x, y, 12, css(sheet.highlightColor, 0.25));
    ring(ctx, x, y, 12, 2, css(sheet.highlightColor, 0.7));
  }
}
