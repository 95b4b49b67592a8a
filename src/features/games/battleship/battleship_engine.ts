/** The rules of battleship, as static functions over immutable values. */
export class BattleshipEngine {
  /** The ship lengths of a fleet for a grid of `gridSize` cells a side, longest first. */
  static shipSizesFor(gridSize: number): readonly number[] {
    if (gridSize <= 8) return [4, 3, 2];
    if (gridSize === 10) return [5, 4, 3, 3, 2];
    return [6, 5, 4, 3, 3, 2];
  }
}
