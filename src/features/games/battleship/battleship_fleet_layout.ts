import { BattleshipShip } from "../../../models/battleship_session";

/** What a drag over the placement grid carries: a size from the strip, or a placed ship. */
export type FleetDragData = { readonly size: number } | ShipDrag;

/** A placed ship in the hand, picked up by the cell at `index` of its cells. */
export interface ShipDrag {
  readonly ship: BattleshipShip;
  readonly index: number;
}

/** The cells of the drop preview, and whether the ship may go there. */
export interface HoverPreview {
  readonly cells: ReadonlySet<number> | undefined;
  readonly valid: boolean;
}

/**
 * The fleet being laid out on a grid of `gridSize` cells a side. Cells are numbered row by row; every
 * answer is a new value, placed ships are never changed in place.
 */
export class FleetLayout {
  constructor(
    readonly gridSize: number,
    /** In the order placed; a moved ship goes to the end. */
    readonly ships: readonly BattleshipShip[] = [],
  ) {}

  /** The `length` cells from `start` rightwards or downwards; none when one leaves the grid. */
  shipCellsAt(start: number, length: number, horizontal: boolean): number[] | undefined {
    const g = this.gridSize;
    const row = Math.floor(start / g);
    const column = start % g;
    const cells: number[] = [];
    for (let i = 0; i < length; i++) {
      const r = horizontal ? row : row + i;
      const c = horizontal ? column + i : column;
      if (r >= g || c >= g) return undefined;
      cells.push(r * g + c);
    }
    return cells;
  }

  /** Where a ship held by its cell at `index` starts when that cell is over `cell`. */
  startCellForDrop(cell: number, horizontal: boolean, index: number): number | undefined {
    const g = this.gridSize;
    let row = Math.floor(cell / g);
    let column = cell % g;
    if (horizontal) column -= index;
    else row -= index;
    if (row < 0 || column < 0) return undefined;
    return row * g + column;
  }

  isHorizontalShip(ship: BattleshipShip): boolean {
    const [first] = ship.cells;
    if (first === undefined || ship.cells.length < 2) return true;
    const row = Math.floor(first / this.gridSize);
    return ship.cells.every((cell) => Math.floor(cell / this.gridSize) === row);
  }

  /** The dropped cell is the ship's first: the leftmost, or the topmost. */
  canPlaceAt(cell: number, length: number, horizontal: boolean): boolean {
    const cells = this.shipCellsAt(cell, length, horizontal);
    return cells !== undefined && this._free(cells);
  }

  placeShip(cell: number, length: number, horizontal: boolean): FleetLayout {
    const cells = this.shipCellsAt(cell, length, horizontal);
    if (cells === undefined || !this._free(cells)) return this;
    return new FleetLayout(this.gridSize, [...this.ships, new BattleshipShip({ cells, hits: [] })]);
  }

  /** The cells a moved ship would take, keeping its own orientation; none off the grid. */
  movedCells({ ship, index }: ShipDrag, cell: number): number[] | undefined {
    const horizontal = this.isHorizontalShip(ship);
    const start = this.startCellForDrop(cell, horizontal, index);
    if (start === undefined) return undefined;
    return this.shipCellsAt(start, ship.cells.length, horizontal);
  }

  /** The ship's own cells do not count: it may move onto them. */
  canMoveTo(cell: number, drag: ShipDrag): boolean {
    const cells = this.movedCells(drag, cell);
    return cells !== undefined && this._free(cells, drag.ship);
  }

  moveShip(drag: ShipDrag, cell: number): FleetLayout {
    const cells = this.movedCells(drag, cell);
    if (cells === undefined || !this._free(cells, drag.ship)) return this;
    const others = this.ships.filter((ship) => ship !== drag.ship);
    return new FleetLayout(this.gridSize, [...others, new BattleshipShip({ cells, hits: [] })]);
  }

  removeShipAt(cell: number): FleetLayout {
    return new FleetLayout(
      this.gridSize,
      this.ships.filter((ship) => !ship.cells.includes(cell)),
    );
  }

  /** The fleet's sizes less one entry per placed ship, in the engine's order. */
  remainingSizes(shipSizes: readonly number[]): number[] {
    const remaining = [...shipSizes];
    for (const ship of this.ships) {
      const at = remaining.indexOf(ship.cells.length);
      if (at >= 0) remaining.splice(at, 1);
    }
    return remaining;
  }

  /** What a drag entering `cell` previews: nothing at all for a ship that would leave the grid. */
  hoverPreview(cell: number, data: unknown, horizontal: boolean): HoverPreview {
    let cells: number[] | undefined;
    let except: BattleshipShip | undefined;
    if (isSizeDrag(data)) cells = this.shipCellsAt(cell, data.size, horizontal);
    else if (isShipDrag(data)) {
      cells = this.movedCells(data, cell);
      except = data.ship;
    }
    if (cells === undefined) return { cells: undefined, valid: false };
    return { cells: new Set(cells), valid: this._free(cells, except) };
  }

  /** Whether a drag of `data` may drop on `cell`. */
  accepts(cell: number, data: unknown, horizontal: boolean): boolean {
    if (isSizeDrag(data)) return this.canPlaceAt(cell, data.size, horizontal);
    if (isShipDrag(data)) return this.canMoveTo(cell, data);
    return false;
  }

  /** The layout after `data` dropped on `cell`; unchanged where it does not fit. */
  drop(cell: number, data: unknown, horizontal: boolean): FleetLayout {
    if (isSizeDrag(data)) return this.placeShip(cell, data.size, horizontal);
    if (isShipDrag(data)) return this.moveShip(data, cell);
    return this;
  }

  shipAt(cell: number): BattleshipShip | undefined {
    return this.ships.find((ship) => ship.cells.includes(cell));
  }

  private _free(cells: readonly number[], except?: BattleshipShip): boolean {
    return cells.every((cell) => this.ships.every((ship) => ship === except || !ship.cells.includes(cell)));
  }
}

function isSizeDrag(data: unknown): data is { size: number } {
  return typeof data === "object" && data !== null && typeof (data as { size?: unknown }).size === "number";
}

function isShipDrag(data: unknown): data is ShipDrag {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { ship?: unknown }).ship instanceof BattleshipShip &&
    typeof (data as { index?: unknown }).index === "number"
  );
}
