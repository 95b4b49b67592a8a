import { describe, expect, it } from "vitest";
import { BattleshipEngine } from "./battleship_engine";

describe("BattleshipEngine.shipSizesFor", () => {
  it.each([
    [6, [4, 3, 2]],
    [8, [4, 3, 2]],
    [9, [6, 5, 4, 3, 3, 2]],
    [10, [5, 4, 3, 3, 2]],
    [12, [6, 5, 4, 3, 3, 2]],
    [18, [6, 5, 4, 3, 3, 2]],
  ])("a grid of %i gets %j", (gridSize, sizes) => {
    expect(BattleshipEngine.shipSizesFor(gridSize)).toEqual(sizes);
  });
});
