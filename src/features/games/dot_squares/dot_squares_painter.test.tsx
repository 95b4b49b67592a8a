/*
 * Checks the sheet's drawing, the mapping of a tap to a point, the reuse of the paint function and
 * the player chip. The drawing tests paint on a canvas that records its calls, then look at their
 * order, arguments and styles instead of pixels. Expected coordinates follow from one rule: the
 * centre of a row or column lies at 18 + 26 × its index.
 */
import { cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DotSquareRectangle } from "../../../models/dot_square_session";
import { callNames, recordingCanvas } from "../../../testing/recording_canvas";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemePresets } from "../../../theme/theme_presets";
import { useSheetPaint } from "./dot_squares_board_screen";
import {
  type DotSquaresSheet,
  dotSquaresSheetSize,
  paintDotSquaresSheet,
  positionAt,
} from "./dot_squares_painter";
import { DotSquaresPlayerChip } from "./dot_squares_widgets";

// Unmounts what a test rendered, so that the next one starts with an empty document.
afterEach(cleanup);

const red = 0xffe5484d;
const blue = 0xff2f6fed;
const muted = 0xff666666;
const rect = (r1: number, c1: number, r2: number, c2: number, number = 1) =>
  new DotSquareRectangle({ number, ownerUserId: "a", r1, c1, r2, c2 });

function sheet(fields: Partial<DotSquaresSheet> = {}): DotSquaresSheet {
  // The width is settled first because the default list of points depends on it: 10 columns by 20
  // rows make 200 unowned points. A test that passes its own `points` must keep to that length.
  const gridCols = fields.gridCols ?? 10;
  return {
    points: Array.from({ length: gridCols * 20 }, () => undefined),
    rectangles: [],
    gridCols,
    colorFor: (id) => (id === "a" ? red : blue),
    emptyPointColor: muted,
    gridLineColor: withOpacity(blue, 0.08),
    labelBackground: 0xffffffff,
    highlightColor: blue,
    ...fields,
  };
}

function painted(fields: Partial<DotSquaresSheet> = {}) {
  const { ctx, calls } = recordingCanvas();
  paintDotSquaresSheet(ctx, sheet(fields));
  return calls;
}

/** The style of the disc drawn at (x, y). */
const fillAt = (calls: ReturnType<typeof painted>, x: number, y: number, last = false) => {
  // Several discs can share a centre, so `last` picks the one painted on top. If none is found the
  // radius comes back undefined and the comparison fails.
  const i = calls[last ? "findLastIndex" : "findIndex"](
    (c) => c.name === "arc" && c.args[0] === x && c.args[1] === y,
  );
  return [calls[i]?.args[2], calls.slice(i).find((c) => c.name === "fill")?.fillStyle];
};

describe("paintDotSquaresSheet", () => {
  it("sizes and rules a 45-column sheet through the point centres", () => {
    // 45 columns span 44 gaps: 2 × 18 + 44 × 26 = 1180. 20 rows span 19: 2 × 18 + 19 × 26 = 530.
    expect(dotSquaresSheetSize(45)).toEqual({ width: 1180, height: 530 });
    const lines = painted({ gridCols: 45 }).filter((c) => c.name === "lineTo");
    expect(lines.at(-1)?.args).toEqual([1162, 512]);
    // One line for each row and one for each column.
    expect(lines).toHaveLength(20 + 45);
  });

  it("outlines a rectangle given bottom-right first and puts its number in a ringed disc at the midpoint", () => {
    // Columns 2 to 4 and rows 1 to 3, given in reverse. The top left is (18 + 2 × 26, 18 + 26) =
    // (70, 44), each side is 2 × 26 = 52, and the midpoint is (96, 70).
    const calls = painted({ rectangles: [rect(3, 4, 1, 2, 7)] });
    const outline = calls.find((c) => c.name === "strokeRect");
    expect([outline?.args, outline?.lineWidth, outline?.strokeStyle]).toEqual([
      [70, 44, 52, 52],
      2,
      argbToCss(red),
    ]);
    const text = calls.find((c) => c.name === "fillText");
    expect([text?.args, text?.fillStyle]).toEqual([["7", 96, 70], argbToCss(red)]);
    // 11 px high beats 7 px wide.
    expect(fillAt(calls, 96, 70)).toEqual([8.5, argbToCss(0xffffffff)]);
    const ring = calls.find((c) => c.name === "stroke" && c.strokeStyle === argbToCss(withOpacity(red, 0.6)));
    expect(ring?.lineWidth).toBe(1);
    // The number must be drawn before the first small point disc, so that points stay visible
    // above the labels.
    expect(callNames(calls).indexOf("fillText")).toBeLessThan(calls.findIndex((c) => c.args[2] === 2));
  });

  it("draws empty points faint on or inside a rectangle, plain elsewhere, owned ones large", () => {
    const points = Array.from({ length: 200 }, (_, i) => (i === 0 ? "b" : undefined));
    const calls = painted({ points, rectangles: [rect(1, 1, 3, 3)] });
    const faint = argbToCss(withOpacity(muted, 0.12));
    const free = argbToCss(withOpacity(muted, 0.35));
    // (44, 44) is the rectangle's corner and (70, 70) the point inside it. The number's disc is
    // centred on (70, 70) as well, hence the search for the last disc. (96, 122) is row 4, just
    // below the rectangle.
    expect(fillAt(calls, 44, 44, true)).toEqual([2, faint]);
    expect(fillAt(calls, 70, 70, true)).toEqual([2, faint]);
    expect(fillAt(calls, 96, 122, true)).toEqual([2, free]);
    expect(fillAt(calls, 18, 18, true)).toEqual([5, argbToCss(blue)]);
  });

  it.each([
    [5, 1],
    [200, 0],
  ])("lights position %i with %i halo", (highlightPosition, halos) => {
    // The default sheet has positions 0 to 199, so 200 is the first one off it and must light
    // nothing.
    const calls = painted({ highlightPosition });
    const halo = calls.filter((c) => c.name === "arc" && c.args[2] === 12);
    // A halo takes two arcs of radius 12, and its stroke is the very last call, which puts it
    // above everything else.
    expect(halo).toHaveLength(halos * 2);
    if (halos > 0) {
      expect(calls.at(-1)).toMatchObject({ name: "stroke", lineWidth: 2 });
      expect(calls.at(-1)?.strokeStyle).toBe(argbToCss(withOpacity(blue, 0.7)));
    }
  });
});

// A tap counts up to 13 px from a centre, half the 26 px spacing. (49, 56) is 5 and 12 px from
// (44, 44), so exactly 13 px away, and gives 1 × 10 + 1 = 11. At x = 57 the column is 39 / 26 =
// 1.5, which rounds to 2.
describe("positionAt", () => {
  it.each([
    ["13 px from a centre", 44 + 5, 44 + 12, 11],
    ["13.1 px from it", 44 + 5, 44 + Math.sqrt(13.1 ** 2 - 25), undefined],
    ["a half column rounds up", 18 + 26 + 13, 18, 2],
    ["row 19.5 rounds to 20", 18, 18 + 19.5 * 26, undefined],
    ["x = 6 still column 0", 6, 18, 0],
    ["x = 5 is too far", 5, 18, undefined],
    ["past the last column", 18 + 10 * 26, 18, undefined],
  ])("%s", (_, x, y, position) => {
    expect(positionAt(x, y, 10)).toBe(position);
  });
});

describe("useSheetPaint", () => {
  it("keeps its paint for the same lists, width and lit point, whatever the colours", () => {
    const first = sheet();
    const { result, rerender } = renderHook((s: DotSquaresSheet) => useSheetPaint(s), {
      initialProps: first,
    });
    const paint = result.current;
    rerender({ ...first, emptyPointColor: red, highlightColor: red });
    expect(result.current).toBe(paint);
    // A copy with equal contents still brings a new paint, because lists are compared by identity.
    // Changing a list in place would therefore keep the old paint.
    rerender({ ...first, points: [...first.points] });
    expect(result.current).not.toBe(paint);
  });
});

describe("DotSquaresPlayerChip", () => {
  it("shows ? for an empty name without a picture", () => {
    const { container } = render(
      <DotSquaresPlayerChip
        palette={ThemePresets.goldenHaze}
        name=""
        avatarUrl=""
        color={red}
        isActive={false}
        score={3}
      />,
    );
    expect(container.querySelector("[data-avatar-letter]")?.getAttribute("data-avatar-letter")).toBe("?");
    expect(container.textContent).toContain("3");
  });
});
