/*
 * Feeds zoomAfterMove the finger positions before and after a move and checks the resulting scale
 * and offset in a 400 by 800 view. Two fingers cover zooming and its limits, one finger covers
 * dragging.
 */
import { describe, expect, it } from "vitest";
import { identityZoom, type Point, zoomAfterMove } from "./zoom_gesture";

const view = { width: 400, height: 800 };
/**
 * Two fingers level with each other, `half` to either side of `at`, so the ratio of two halves is
 * the zoom asked for: 10 to 200 asks for 20 times and is held at 4.
 */
const pair = (half: number, at: Point = { x: 0, y: 0 }): Point[] => [
  { x: at.x - half, y: at.y },
  { x: at.x + half, y: at.y },
];

describe("zoomAfterMove", () => {
  it.each([
    ["spreading two fingers twice as wide", 50, 100, 2],
    ["spreading them far past four times", 10, 200, 4],
    ["pinching an unzoomed picture", 100, 20, 1],
  ])("%s gives scale %d", (_name, from, to, scale) => {
    expect(zoomAfterMove(identityZoom, pair(from), pair(to), view, 4).scale).toBe(scale);
  });

  it("stops at the greatest scale it is given", () => {
    expect(zoomAfterMove(identityZoom, pair(10), pair(200), view, 3.5).scale).toBe(3.5);
  });

  it("keeps the point under the fingers in place while zooming", () => {
    const at = { x: 100, y: 100 };
    const zoomed = zoomAfterMove(identityZoom, pair(20, at), pair(40, at), view, 4);
    // The held point stays put because 2 × 100 - 100 is 100 again, on both axes.
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -100 });
  });

  it("drags a zoomed picture with one finger, never past its edge, and an unzoomed one not at all", () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(zoomAfterMove(zoomed, [{ x: 0, y: 0 }], [{ x: 30, y: -40 }], view, 4)).toEqual({
      scale: 2,
      x: 30,
      y: -40,
    });
    // At scale 2 the picture is 800 wide in a view of 400, which leaves (800 - 400) / 2 = 200 of
    // travel to a side.
    expect(zoomAfterMove(zoomed, [{ x: 0, y: 0 }], [{ x: 900, y: 0 }], view, 4)).toEqual({
      scale: 2,
      x: 200,
      y: 0,
    });
    expect(zoomAfterMove(identityZoom, [{ x: 0, y: 0 }], [{ x: 50, y: 50 }], view, 4)).toEqual(identityZoom);
  });

  it("ignores a move whose fingers changed in number", () => {
    const zoomed = { scale: 3, x: 10, y: 10 };
    // `toBe` asks for the very same object back, not an equal copy.
    expect(zoomAfterMove(zoomed, pair(10), [{ x: 0, y: 0 }], view, 4)).toBe(zoomed);
  });
});
