import { ArgumentError } from "../../../models/argument_error";
import { BattleshipShip } from "../../../models/battleship_session";
import { frozenRecord } from "../../../models/json_reader";

export interface BattleshipFireOutcomeFields {
  /** The shot touched a ship. */
  readonly hit: boolean;
  /** After the shot every ship of the fired-at fleet is sunk. */
  readonly allSunk: boolean;
  /** The fired-at fleet after the shot, in the same order and length as before. */
  readonly ships: readonly BattleshipShip[];
}

export class BattleshipFireOutcome extends frozenRecord<BattleshipFireOutcomeFields>() {}

/** The grid sizes a game is made with, in the order they are offered. */
export const battleshipGridSizes: readonly number[] = [8, 10, 12, 14, 16, 18];

/**
 * The rules of battleship, as static functions over immutable values. A refused input throws an
 * `ArgumentError`; the callers check before they call, so its sentence is never shown.
 */
export class BattleshipEngine {
  /** The ship lengths of a fleet for a grid of `gridSize` cells a side, longest first. */
  static shipSizesFor(gridSize: number): readonly number[] {
    if (gridSize <= 8) return [4, 3, 2];
    if (gridSize === 10) return [5, 4, 3, 3, 2];
    return [6, 5, 4, 3, 3, 2];
  }

  /** Throws on the first fault, ship by ship in fleet order, cell by cell in list order. */
  static validateFleet(ships: readonly BattleshipShip[], gridSize: number): void {
    const expected = BattleshipEngine.shipSizesFor(gridSize);
    if (ships.length !== expected.length) {
      throw new ArgumentError(`Il faut exactement ${expected.length} bateaux.`);
    }
    const ascending = (a: number, b: number) => a - b;
    const lengths = ships.map((ship) => ship.cells.length).sort(ascending);
    if (!BattleshipEngine._listEquals(lengths, [...expected].sort(ascending))) {
      throw new ArgumentError("Les tailles des bateaux ne correspondent pas.");
    }
    const occupied = new Set<number>();
    for (const ship of ships) {
      for (const cell of ship.cells) {
        if (!isCellOf(cell, gridSize)) throw new ArgumentError("Case hors grille.");
        // The set already holds the ship's own earlier cells, so a cell listed twice lands here too.
        if (occupied.has(cell)) throw new ArgumentError("Deux bateaux ne peuvent pas se chevaucher.");
        occupied.add(cell);
      }
      BattleshipEngine._assertStraightLine(ship.cells, gridSize);
    }
  }

  /** A shot at `cell`: the first ship holding it records the hit, a repeated one included. */
  static fire(cell: number, ships: readonly BattleshipShip[], gridSize: number): BattleshipFireOutcome {
    if (!isCellOf(cell, gridSize)) throw new ArgumentError("Case invalide.");
    let hit = false;
    const after = ships.map((ship) => {
      if (hit || !ship.cells.includes(cell)) return ship;
      hit = true;
      return new BattleshipShip({ cells: ship.cells, hits: [...ship.hits, cell] });
    });
    return new BattleshipFireOutcome({ hit, allSunk: after.every((ship) => ship.isSunk), ships: after });
  }

  /** The cells of every sunk ship, in fleet order. */
  static sunkShipsOf(ships: readonly BattleshipShip[]): readonly (readonly number[])[] {
    return ships.filter((ship) => ship.isSunk).map((ship) => ship.cells);
  }

  private static _assertStraightLine(cells: readonly number[], gridSize: number): void {
    // Integer division: a ship never wraps from the end of one row to the start of the next.
    const rows = cells.map((cell) => Math.floor(cell / gridSize));
    const columns = cells.map((cell) => cell % gridSize);
    const horizontal = new Set(rows).size === 1;
    if (!horizontal && new Set(columns).size > 1) {
      throw new ArgumentError("Un bateau doit être aligné horizontalement ou verticalement.");
    }
    const along = (horizontal ? columns : rows).sort((a, b) => a - b);
    if (along.some((position, i) => i > 0 && position !== (along[i - 1] as number) + 1)) {
      throw new ArgumentError("Un bateau doit occuper des cases contiguës, sans trou.");
    }
  }

  private static _listEquals(a: readonly number[], b: readonly number[]): boolean {
    return a.length === b.length && a.every((value, i) => value === b[i]);
  }
}

/** A fractional cell passes the range checks but names no cell. */
function isCellOf(cell: number, gridSize: number): boolean {
  return Number.isInteger(cell) && cell >= 0 && cell < gridSize * gridSize;
}
