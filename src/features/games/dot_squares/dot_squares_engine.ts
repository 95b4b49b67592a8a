import { ArgumentError } from "../../../models/argument_error";
import { DotSquareRectangle } from "../../../models/dot_square_session";
import { frozenRecord } from "../../../models/json_reader";

/** Owner id of each point of the sheet, row by row; none for an empty point. */
/** The sheet widths a game is made with, in the order they are offered. */
export const dotSquaresWidths: readonly number[] = [45, 70, 120, 200, 300];

export type DotSquaresPoints = readonly (string | undefined)[];

export interface DotSquaresMoveResultFields {
  readonly points: DotSquaresPoints;
  /** The rectangles before the move followed by those it formed. */
  readonly rectangles: readonly DotSquareRectangle[];
  readonly scoresByUser: ReadonlyMap<string, number>;
  /** None when the move ends the game. */
  readonly currentTurnUserId?: string | undefined;
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  readonly movesCount: number;
  readonly finished: boolean;
  /** The rectangles this move formed, in the order numbered. */
  readonly newlyScored: readonly DotSquareRectangle[];
}

export class DotSquaresMoveResult extends frozenRecord<DotSquaresMoveResultFields>() {}

export interface DotSquaresMove {
  readonly gridCols: number;
  readonly movesCount: number;
  readonly opponentUserId: string;
  readonly points: DotSquaresPoints;
  readonly position: number;
  readonly rectangles: readonly DotSquareRectangle[];
  readonly scoresByUser: ReadonlyMap<string, number>;
  readonly moverUserId: string;
}

interface Corners {
  readonly r1: number;
  readonly c1: number;
  readonly r2: number;
  readonly c2: number;
}

/**
 * The rules of dot squares, as static functions over immutable values: a player who owns the four
 * corners of a rectangle with nothing else on its border or inside scores it, and the points on and
 * inside it can never be taken; the game ends when no point can be taken. A refused move throws an
 * `ArgumentError`.
 */
export class DotSquaresEngine {
  /** Rows of points on every sheet; the rectangle search relies on it. */
  static readonly rows = 20;

  static place({
    gridCols,
    movesCount,
    opponentUserId,
    points,
    position,
    rectangles,
    scoresByUser,
    moverUserId,
  }: DotSquaresMove): DotSquaresMoveResult {
    // A fractional position passes the range check but names no point.
    if (!Number.isInteger(position) || position < 0 || position >= points.length) {
      throw new ArgumentError("Case invalide.");
    }
    if (points[position] !== undefined) throw new ArgumentError("Cette case est déjà prise.");
    const row = Math.floor(position / gridCols);
    const column = position % gridCols;
    if (DotSquaresEngine.isPositionBlocked(rectangles, row, column)) {
      throw new ArgumentError("Cette case fait partie d'un rectangle déjà formé.");
    }
    const after = points.slice();
    after[position] = moverUserId;
    const owned = rectangles.filter((rectangle) => rectangle.ownerUserId === moverUserId).length;
    const newlyScored = DotSquaresEngine._detectRectangles(
      after,
      gridCols,
      row,
      column,
      moverUserId,
      rectangles,
    ).map(
      (corners, i) => new DotSquareRectangle({ number: owned + i + 1, ownerUserId: moverUserId, ...corners }),
    );
    const scores = new Map(scoresByUser);
    if (newlyScored.length > 0) scores.set(moverUserId, (scores.get(moverUserId) ?? 0) + newlyScored.length);
    const common = {
      points: after,
      rectangles: [...rectangles, ...newlyScored],
      scoresByUser: scores,
      movesCount: movesCount + 1,
      newlyScored,
    };
    if (DotSquaresEngine._hasPlayablePoint(after, gridCols, common.rectangles)) {
      return new DotSquaresMoveResult({
        ...common,
        currentTurnUserId: opponentUserId,
        isTie: false,
        finished: false,
      });
    }
    return new DotSquaresMoveResult({
      ...common,
      ...DotSquaresEngine._finish(scores, moverUserId, opponentUserId),
    });
  }

  /** On the border or inside of a formed rectangle, corners included. */
  static isPositionBlocked(rectangles: readonly DotSquareRectangle[], row: number, column: number): boolean {
    return rectangles.some((r) => r.r1 <= row && row <= r.r2 && r.c1 <= column && column <= r.c2);
  }

  /**
   * Some empty point lies outside every rectangle. The points inside a rectangle stay empty for ever,
   * so the game ends when none is left, not when the sheet is full.
   */
  private static _hasPlayablePoint(
    points: DotSquaresPoints,
    gridCols: number,
    rectangles: readonly DotSquareRectangle[],
  ): boolean {
    return points.some(
      (owner, i) =>
        owner === undefined &&
        !DotSquaresEngine.isPositionBlocked(rectangles, Math.floor(i / gridCols), i % gridCols),
    );
  }

  /** The rectangles with the mover's new point at (`row`, `column`) as a corner, in the order found. */
  private static _detectRectangles(
    points: DotSquaresPoints,
    gridCols: number,
    row: number,
    column: number,
    mover: string,
    existing: readonly DotSquareRectangle[],
  ): Corners[] {
    const ownedBy = (r: number, c: number) => points[r * gridCols + c] === mover;
    const columns = range(gridCols).filter((c) => c !== column && ownedBy(row, c));
    const rows = range(DotSquaresEngine.rows).filter((r) => r !== row && ownedBy(r, column));
    const found: Corners[] = [];
    for (const rr of rows) {
      for (const cc of columns) {
        if (!ownedBy(rr, cc)) continue;
        const candidate = {
          r1: Math.min(row, rr),
          c1: Math.min(column, cc),
          r2: Math.max(row, rr),
          c2: Math.max(column, cc),
        };
        if (
          isClear(points, gridCols, candidate) &&
          !DotSquaresEngine._crossesExistingRectangle(existing, candidate)
        ) {
          found.push(candidate);
        }
      }
    }
    return found;
  }

  /** The insides overlap with some area; a shared side or corner is no crossing. */
  private static _crossesExistingRectangle(
    existing: readonly DotSquareRectangle[],
    { r1, c1, r2, c2 }: Corners,
  ) {
    return existing.some(
      (e) => Math.max(e.r1, r1) < Math.min(r2, e.r2) && Math.max(e.c1, c1) < Math.min(c2, e.c2),
    );
  }

  private static _finish(
    scores: ReadonlyMap<string, number>,
    mover: string,
    opponent: string,
  ): Pick<DotSquaresMoveResultFields, "currentTurnUserId" | "winnerUserId" | "isTie" | "finished"> {
    const moverScore = scores.get(mover) ?? 0;
    const opponentScore = scores.get(opponent) ?? 0;
    return {
      currentTurnUserId: undefined,
      winnerUserId: moverScore === opponentScore ? undefined : moverScore > opponentScore ? mover : opponent,
      isTie: moverScore === opponentScore,
      finished: true,
    };
  }
}

function range(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

/** Every point of the rectangle but its four corners is empty, whoever would own it. */
function isClear(points: DotSquaresPoints, gridCols: number, { r1, c1, r2, c2 }: Corners): boolean {
  for (let r = r1; r <= r2; r++) {
    for (let c = c1; c <= c2; c++) {
      const corner = (r === r1 || r === r2) && (c === c1 || c === c2);
      if (!corner && points[r * gridCols + c] !== undefined) return false;
    }
  }
  return true;
}
