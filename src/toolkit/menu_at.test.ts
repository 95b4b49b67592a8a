/*
 * Checks as plain arithmetic which side of a point a menu opens on and how it is held 8 px inside
 * the screen.
 */
import { describe, expect, it } from "vitest";
import { menuPlacement } from "./menu_at";

describe("menuPlacement", () => {
  const size = { width: 200, height: 150 };
  const screen = { width: 400, height: 800 };
  // In the corner case 398 + 200 passes 392, so left flips to 198 and is then clamped to 400 - 200
  // - 8 = 192; top goes from 648 to 642.
  it.each([
    ["with room: below and right of the point", { x: 50, y: 100 }, { left: 50, top: 100 }],
    ["near the right edge: left of it", { x: 350, y: 100 }, { left: 150, top: 100 }],
    ["near the bottom: above it", { x: 50, y: 760 }, { left: 50, top: 610 }],
    ["in the bottom right corner: above and left", { x: 398, y: 798 }, { left: 192, top: 642 }],
    ["with no room either way: inside the screen", { x: 150, y: 100 }, { left: 150, top: 100 }],
  ])("%s", (_case, point, placed) => {
    expect(menuPlacement(point, size, screen)).toEqual(placed);
  });

  it("a menu wider than the room left of the point stays inside the screen", () => {
    expect(menuPlacement({ x: 120, y: 10 }, { width: 300, height: 50 }, { width: 320, height: 600 })).toEqual(
      {
        left: 8,
        top: 10,
      },
    );
  });
});
