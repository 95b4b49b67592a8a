/*
 * Exercises the battleship rules: fleet sizes per grid, fleet validation, firing and the listing
 * of sunk ships. Tables pin exact messages and edge cases, while two fast-check properties cover
 * generated fleets. The small builders below supply a fleet that passes on a grid of 10, which the
 * refusal cases then spoil in one place or replace.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../../models/argument_error";
import { BattleshipShip } from "../../../models/battleship_session";
import { BattleshipEngine } from "./battleship_engine";

const ship = (cells: number[], hits: number[] = []) => new BattleshipShip({ cells, hits });
/** A valid fleet of a grid of 10: one ship a row on rows 0, 2, 4, 6 and 8, from the first column. */
const fleetOf10 = () =>
  [5, 4, 3, 3, 2].map((length, i) => ship(Array.from({ length }, (_, j) => i * 20 + j)));
/**
 * Index 4 is the two-cell ship on row 8 (cells 80 and 81) and index 2 the first three-cell ship on
 * row 4 (40 to 42), so a replacement of the same length gets past the size check.
 */
const withShip = (index: number, cells: number[]) =>
  fleetOf10().map((s, i) => (i === index ? ship(cells) : s));

/**
 * Returns the message of the refusal, so a test can tell which rule fired and not merely that
 * something threw.
 */
const refusalOf = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ArgumentError);
    return (error as Error).message;
  }
  // Stands outside the `try`, otherwise the `catch` would take this error for a refusal by the
  // code under test.
  throw new Error("accepted");
};

describe("BattleshipEngine.shipSizesFor", () => {
  // The five-ship fleet belongs to a grid of exactly 10; 9 and 11 both get the six-ship list.
  it.each([
    [6, [4, 3, 2]],
    [8, [4, 3, 2]],
    [9, [6, 5, 4, 3, 3, 2]],
    [10, [5, 4, 3, 3, 2]],
    [11, [6, 5, 4, 3, 3, 2]],
    [18, [6, 5, 4, 3, 3, 2]],
  ])("a grid of %i gets %j", (gridSize, sizes) => {
    expect(BattleshipEngine.shipSizesFor(gridSize)).toEqual(sizes);
  });
});

describe("BattleshipEngine.validateFleet", () => {
  // Count and lengths are checked for the whole fleet first, then each ship goes through range,
  // overlap and alignment before the next is looked at, which the last three rows pin by giving
  // one fleet two faults. On a grid of 10, cells 8, 9, 10 lie on rows 0, 0, 1 and columns 8, 9, 0,
  // so they share neither; 9, 19, 39 share column 9 but skip row 2.
  it.each([
    ["four ships", fleetOf10().slice(1), 10, "Il faut exactement 5 bateaux."],
    ["five ships on a grid of 8", fleetOf10(), 8, "Il faut exactement 3 bateaux."],
    [
      "a two-cell ship made three",
      withShip(4, [80, 81, 82]),
      10,
      "Les tailles des bateaux ne correspondent pas.",
    ],
    ["a cell past the last", withShip(4, [99, 100]), 10, "Case hors grille."],
    ["a negative cell", withShip(4, [-1, 0]), 10, "Case hors grille."],
    ["a cell between two cells", withShip(4, [80, 80.5]), 10, "Case hors grille."],
    ["a shared cell", withShip(4, [0, 10]), 10, "Deux bateaux ne peuvent pas se chevaucher."],
    ["a cell listed twice", withShip(2, [40, 40, 41]), 10, "Deux bateaux ne peuvent pas se chevaucher."],
    [
      "a ship wrapping to the next row",
      withShip(2, [8, 9, 10]),
      10,
      "Un bateau doit être aligné horizontalement ou verticalement.",
    ],
    [
      "a diagonal ship",
      withShip(4, [80, 91]),
      10,
      "Un bateau doit être aligné horizontalement ou verticalement.",
    ],
    [
      "a gap in a row",
      withShip(2, [40, 41, 43]),
      10,
      "Un bateau doit occuper des cases contiguës, sans trou.",
    ],
    [
      "a gap in a column",
      withShip(2, [9, 19, 39]),
      10,
      "Un bateau doit occuper des cases contiguës, sans trou.",
    ],
    [
      "a ship out of the grid before an overlap",
      [
        ship([0, 1, 2, 3, 4]),
        ship([100, 101, 102, 103]),
        ship([0, 1, 2]),
        ship([60, 61, 62]),
        ship([80, 81]),
      ],
      10,
      "Case hors grille.",
    ],
    [
      "an overlap before a ship out of the grid",
      [ship([0, 1, 2, 3, 4]), ship([4, 5, 6, 7]), ship([100, 101, 102]), ship([60, 61, 62]), ship([80, 81])],
      10,
      "Deux bateaux ne peuvent pas se chevaucher.",
    ],
    [
      "a crooked ship before a ship out of the grid",
      [
        ship([0, 1, 2, 3, 15]),
        ship([100, 101, 102, 103]),
        ship([40, 41, 42]),
        ship([60, 61, 62]),
        ship([80, 81]),
      ],
      10,
      "Un bateau doit être aligné horizontalement ou verticalement.",
    ],
  ])("refuses %s", (_, ships, gridSize, message) => {
    // The snapshot proves that validation, which sorts lengths and positions, leaves the caller's
    // ships and their cell order alone.
    const before = ships.map((s) => s.toJson());
    expect(refusalOf(() => BattleshipEngine.validateFleet(ships, gridSize))).toBe(message);
    expect(ships.map((s) => s.toJson())).toEqual(before);
  });

  // The ship on 10 to 12 lies directly between those on 0 to 2 and 20 to 23, so contact along a
  // whole side is allowed; 9 to 49 runs down the last column.
  it("accepts ships in any order, cells in any order, vertical and touching ships", () => {
    const ships = [
      ship([41, 40]),
      ship([2, 0, 1]),
      ship([9, 29, 19, 39, 49]),
      ship([10, 11, 12]),
      ship([23, 22, 21, 20]),
    ];
    expect(() => BattleshipEngine.validateFleet(ships, 10)).not.toThrow();
  });

  it("accepts every fleet laid at free straight places", () => {
    // Builds a legal fleet by choosing, for each length, among the places still free. One is left
    // every time: on a grid of 6 the last ship finds at most seven cells taken, while the grid
    // holds 18 separate pairs.
    const fleet = fc.gen().map((g) => {
      const gridSize = g(fc.integer, { min: 6, max: 18 });
      const taken = new Set<number>();
      const ships: number[][] = [];
      for (const length of BattleshipEngine.shipSizesFor(gridSize)) {
        const places: number[][] = [];
        for (let row = 0; row < gridSize; row++) {
          for (let column = 0; column < gridSize; column++) {
            // Both runs are built even where they would leave the grid; the two conditions below
            // keep only those that fit.
            const across = Array.from({ length }, (_, i) => row * gridSize + column + i);
            const down = Array.from({ length }, (_, i) => (row + i) * gridSize + column);
            if (column + length <= gridSize) places.push(across);
            if (row + length <= gridSize) places.push(down);
          }
        }
        const free = places.filter((cells) => cells.every((cell) => !taken.has(cell)));
        const cells = free[g(fc.nat, { max: free.length - 1 })] as number[];
        for (const cell of cells) taken.add(cell);
        // A minimum length equal to the full length makes the shuffled subarray a permutation, so
        // no cell is lost and only the order varies.
        ships.push(g(fc.shuffledSubarray, cells, { minLength: cells.length }));
      }
      return {
        gridSize,
        ships: g(fc.shuffledSubarray, ships, { minLength: ships.length }).map((cells) => ship(cells)),
      };
    });
    fc.assert(
      fc.property(fleet, ({ gridSize, ships }) => {
        // The property returns nothing, so it fails only when validation throws.
        BattleshipEngine.validateFleet(ships, gridSize);
      }),
    );
  });
});

describe("BattleshipEngine.fire", () => {
  it("counts a repeated hit again, and sinks only by distinct cells", () => {
    const once = BattleshipEngine.fire(5, [ship([4, 5])], 10);
    // Fires at the fleet returned by the first shot, since the ships passed in are never changed.
    const twice = BattleshipEngine.fire(5, once.ships, 10);
    expect(twice.hit).toBe(true);
    expect(twice.ships[0]?.hits).toEqual([5, 5]);
    // Two hits are recorded on a two-cell ship, yet cell 4 is untouched, so comparing the number
    // of hits with the number of cells would wrongly sink it.
    expect(twice.allSunk).toBe(false);
    const sunk = BattleshipEngine.fire(4, twice.ships, 10);
    expect([sunk.hit, sunk.allSunk]).toEqual([true, true]);
    expect(BattleshipEngine.sunkShipsOf(sunk.ships)).toEqual([[4, 5]]);
  });

  it("records the hit on the first ship holding the cell only", () => {
    // Cell 5 belongs to the second and third ships, an overlap `validateFleet` would refuse but
    // `fire` does not check for.
    const outcome = BattleshipEngine.fire(5, [ship([1, 2]), ship([4, 5]), ship([5, 6])], 10);
    expect(outcome.ships.map((s) => s.hits)).toEqual([[], [5], []]);
  });

  // With no ships, `every` holds trivially, so an empty fleet counts as all sunk even though the
  // shot hit nothing.
  it.each([
    ["water twice", [ship([1, 2], [1])], 7, false, false],
    ["an empty fleet", [], 7, false, true],
  ])("a shot at %s", (_, ships, cell, hit, allSunk) => {
    const outcome = BattleshipEngine.fire(cell, ships, 10);
    expect([outcome.hit, outcome.allSunk]).toEqual([hit, allSunk]);
  });

  // 2.5 lies within the range of 0 to 99 and is refused only for not being a whole number.
  it.each([-1, 100, 2.5])("refuses the cell %s", (cell) => {
    expect(refusalOf(() => BattleshipEngine.fire(cell, [ship([1, 2])], 10))).toBe("Case invalide.");
  });

  it("keeps the fleet, changes at most one ship and tells hits and a sunk fleet truly", () => {
    const gridSize = 6;
    const cell = fc.integer({ min: 0, max: gridSize * gridSize - 1 });
    // These fleets need not be legal: ships may overlap, repeat cells or already carry hits
    // outside their own cells, and there may be none at all.
    const fleet = fc.array(
      fc.record({
        cells: fc.array(cell, { minLength: 1, maxLength: 4 }),
        hits: fc.array(cell, { maxLength: 4 }),
      }),
      { maxLength: 6 },
    );
    fc.assert(
      fc.property(fleet, cell, (fields, target) => {
        const ships = fields.map((f) => ship(f.cells, f.hits));
        const before = ships.map((s) => s.toJson());
        const outcome = BattleshipEngine.fire(target, ships, gridSize);
        // A miss gives -1, which equals no index, so the loop below then expects every ship
        // unchanged.
        const first = ships.findIndex((s) => s.cells.includes(target));
        expect(outcome.ships).toHaveLength(ships.length);
        ships.forEach((s, i) => {
          if (i === first)
            expect(outcome.ships[i]?.toJson()).toEqual({ cells: s.cells, hits: [...s.hits, target] });
          else expect(outcome.ships[i]).toBe(s);
        });
        expect(outcome.hit).toBe(first >= 0);
        expect(outcome.allSunk).toBe(outcome.ships.every((s) => s.isSunk));
        expect(ships.map((s) => s.toJson())).toEqual(before);
      }),
    );
  });
});

describe("BattleshipEngine.sunkShipsOf", () => {
  it("lists the cells of the sunk ships in fleet order", () => {
    // The middle ship has two hits, both on cell 4, so it is still afloat and left out.
    const ships = [ship([1, 2], [2, 1]), ship([4, 5], [4, 4]), ship([7, 8, 9], [9, 8, 7])];
    expect(BattleshipEngine.sunkShipsOf(ships)).toEqual([
      [1, 2],
      [7, 8, 9],
    ]);
  });
});
