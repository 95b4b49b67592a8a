/*
 * Checks the placement grid of a fleet: turning a start or drop cell into ship cells, accepting or
 * refusing a drop, moving placed ships and counting the sizes still to place. Preview, `accepts`
 * and `drop` are tried on the same cells because they must agree. Layouts are immutable, so the
 * shared ones can serve several tests.
 */
import { describe, expect, it } from "vitest";
import { BattleshipShip } from "../../../models/battleship_session";
import { FleetLayout } from "./battleship_fleet_layout";

const ship = (...cells: number[]) => new BattleshipShip({ cells, hits: [] });
/** Ten a side: row r, column c is r * 10 + c. */
const empty = new FleetLayout(10);

describe("FleetLayout cells", () => {
  // Cell 17 is row 1, column 7, so four cells across would need column 10; without the column
  // check the ship would run on into cell 20.
  it.each([
    ["a horizontal ship", 12, 3, true, [12, 13, 14]],
    ["a vertical ship", 12, 3, false, [12, 22, 32]],
    ["a ship ending on the last column", 16, 4, true, [16, 17, 18, 19]],
    ["a ship one past the last column", 17, 4, true, undefined],
    ["a ship past the last row", 80, 3, false, undefined],
  ])("%s", (_, start, length, horizontal, cells) => {
    expect(empty.shipCellsAt(start, length, horizontal)).toEqual(cells);
  });

  // The held index is subtracted along the ship's direction: 25 is column 5, less 2 gives 23,
  // while 45 is row 4, less 2 gives 25. Cell 21 would start at column -1, which must not wrap to
  // the previous row.
  it.each([
    ["by its third cell, horizontally", 25, true, 2, 23],
    ["by its third cell, vertically", 45, false, 2, 25],
    ["past the left edge", 21, true, 2, undefined],
    ["past the top edge", 15, false, 2, undefined],
  ])("a ship held %s starts where expected", (_, cell, horizontal, index, start) => {
    expect(empty.startCellForDrop(cell, horizontal, index)).toBe(start);
  });

  // A single cell has no direction and counts as horizontal.
  it.each([
    [ship(3), true],
    [ship(3, 4, 5), true],
    [ship(3, 13, 23), false],
  ])("%o lies horizontally: %s", (placed, horizontal) => {
    expect(empty.isHorizontalShip(placed)).toBe(horizontal);
  });

  it("refuses a size-4 ship at column g − 3 with no preview, and takes it at g − 4", () => {
    const refused = empty.hoverPreview(7, { size: 4 }, true);
    expect(refused).toEqual({ cells: undefined, valid: false });
    expect(empty.accepts(7, { size: 4 }, true)).toBe(false);
    // A refused drop returns the same layout instance, not an equal copy.
    expect(empty.drop(7, { size: 4 }, true)).toBe(empty);
    expect(empty.accepts(6, { size: 4 }, true)).toBe(true);
    expect(empty.drop(6, { size: 4 }, true).ships.map((s) => s.cells)).toEqual([[6, 7, 8, 9]]);
  });

  it("lets ships touch and refuses a shared cell, previewing it as not valid", () => {
    const layout = new FleetLayout(10, [ship(0, 1, 2)]);
    expect(layout.accepts(3, { size: 2 }, true)).toBe(true);
    expect(layout.accepts(10, { size: 3 }, true)).toBe(true);
    expect(layout.accepts(2, { size: 2 }, false)).toBe(false);
    // Unlike a ship leaving the grid, an overlapping one still shows its cells, 2 and 12, marked
    // as not valid.
    expect(layout.hoverPreview(2, { size: 2 }, false)).toEqual({ cells: new Set([2, 12]), valid: false });
  });

  it("refuses what a drag carries when it is neither a size nor a placed ship", () => {
    // Drag data arrives as `unknown`; a bare `cells` list has no numeric `size` and no `ship`
    // instance, so neither guard takes it.
    expect(empty.accepts(0, { cells: [0] }, true)).toBe(false);
    expect(empty.hoverPreview(0, undefined, true)).toEqual({ cells: undefined, valid: false });
  });
});

describe("FleetLayout moves", () => {
  // The moves compare ships by identity, so the drag must carry this very object, not another ship
  // with equal cells.
  const held = ship(40, 41, 42);
  const layout = new FleetLayout(10, [held, ship(0, 1)]);

  it("puts a ship dragged by its third cell two cells left of where it is let go, last in order", () => {
    const moved = layout.moveShip({ ship: held, index: 2 }, 57);
    expect(moved.ships.map((s) => s.cells)).toEqual([
      [0, 1],
      [55, 56, 57],
    ]);
  });

  it("moves a ship onto its own cells, keeping its orientation whatever the strip says", () => {
    const vertical = ship(5, 15, 25);
    const both = new FleetLayout(10, [vertical]);
    // The target cells 15, 25 and 35 include two the ship already occupies, which are ignored for
    // the ship being moved.
    expect(both.canMoveTo(15, { ship: vertical, index: 0 })).toBe(true);
    expect(both.moveShip({ ship: vertical, index: 0 }, 15).ships[0]?.cells).toEqual([15, 25, 35]);
    expect(both.hoverPreview(15, { ship: vertical, index: 0 }, true)).toEqual({
      cells: new Set([15, 25, 35]),
      valid: true,
    });
  });

  it("refuses a move onto another ship or off the grid", () => {
    expect(layout.canMoveTo(1, { ship: held, index: 0 })).toBe(false);
    // Starting at column 8, three cells would need column 10.
    expect(layout.canMoveTo(48, { ship: held, index: 0 })).toBe(false);
    expect(layout.moveShip({ ship: held, index: 0 }, 1)).toBe(layout);
  });
});

describe("FleetLayout remaining sizes", () => {
  const sizes = [5, 4, 3, 3, 2];

  it("takes one entry per placed ship and gives it back at its place once removed", () => {
    const placed = new FleetLayout(10, [ship(0, 1, 2, 3, 4), ship(20, 21, 22)]);
    // Each placed length removes its first match, so the ship of three takes one 3 and leaves the
    // other.
    expect(placed.remainingSizes(sizes)).toEqual([4, 3, 2]);
    expect(placed.removeShipAt(3).remainingSizes(sizes)).toEqual([5, 4, 3, 2]);
  });

  it("gives back one entry of a length two ships share, whichever is removed", () => {
    const twins = new FleetLayout(10, [ship(0, 1, 2), ship(20, 21, 22)]);
    // The sizes are recounted from the full list each time, so it makes no difference which twin
    // went.
    expect(twins.removeShipAt(21).remainingSizes(sizes)).toEqual([5, 4, 3, 2]);
    expect(twins.removeShipAt(0).remainingSizes(sizes)).toEqual([5, 4, 3, 2]);
  });
});
