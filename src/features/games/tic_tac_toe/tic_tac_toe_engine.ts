import { ArgumentError } from "../../../models/argument_error";
import { frozenRecord } from "../../../models/json_reader";
import { type RandomSource, shuffledWith } from "../../../models/random_draw";

/** The 25 cells, row by row (index = row × 5 + column): the id of the player standing there, or none. */
export type TicTacToeBoard = readonly (string | undefined)[];

export interface TicTacToeMoveResultFields {
  /** After the placement or move, and after a scored line was cleared and its pieces thrown back. */
  readonly board: TicTacToeBoard;
  readonly piecesRemainingByUser: ReadonlyMap<string, number>;
  readonly scoresByUser: ReadonlyMap<string, number>;
  /** The opponent; none when the move won. */
  readonly nextTurnUserId?: string | undefined;
  readonly winnerUserId?: string | undefined;
  readonly movesCount: number;
  readonly finished: boolean;
  /** The line this move completed, when it scored. */
  readonly scoredLine?: readonly number[] | undefined;
  /** The board with that line still standing, before the scatter. */
  readonly preScatterBoard?: TicTacToeBoard | undefined;
}

export class TicTacToeMoveResult extends frozenRecord<TicTacToeMoveResultFields>() {}

export interface TicTacToeTurn {
  readonly board: TicTacToeBoard;
  readonly movesCount: number;
  readonly opponentUserId: string;
  readonly piecesRemainingByUser: ReadonlyMap<string, number>;
  readonly scoresByUser: ReadonlyMap<string, number>;
  readonly userId: string;
  /** Throws the scored pieces back; `Math.random` unless given. */
  readonly random?: RandomSource;
}

export interface TicTacToePlacement extends TicTacToeTurn {
  readonly position: number;
}

export interface TicTacToeMove extends TicTacToeTurn {
  readonly from: number;
  readonly to: number;
}

const size = 5;
const cellCount = size * size;
/** The threshold is the rules' own: a state's `targetScore` only shows the goal. */
const winningScore = 5;
const scatterTries = 200;
// Down, right, down-right, down-left: their order decides which line scores when one move completes two.
const directions: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [1, 1],
  [1, -1],
];

let lines: readonly (readonly number[])[] | undefined;

/**
 * The rules of five-by-five tic-tac-toe with six pieces a player, as static functions over immutable
 * values: four in a row score a point, and the scorer's four pieces are thrown back onto the board
 * where nobody stands aligned. A refused input throws an `ArgumentError`; the callers check turn, phase
 * and target first, so its sentence is never shown.
 */
export class TicTacToeEngine {
  /** Every line of four, by start cell row by row, then by direction. */
  static get winningLines(): readonly (readonly number[])[] {
    lines ??= Array.from({ length: cellCount }, (_, start) => start).flatMap((start) =>
      directions.flatMap(([dr, dc]) => {
        const row = Math.floor(start / size) + 3 * dr;
        const column = (start % size) + 3 * dc;
        if (row < 0 || row >= size || column < 0 || column >= size) return [];
        return [[0, 1, 2, 3].map((step) => start + step * (dr * size + dc))];
      }),
    );
    return lines;
  }

  static place({ position, ...turn }: TicTacToePlacement): TicTacToeMoveResult {
    const { board, piecesRemainingByUser, userId } = turn;
    const remaining = piecesRemainingByUser.get(userId) ?? 0;
    if (remaining < 1) {
      throw new ArgumentError("Tu n'as plus de pion à poser — c'est le moment de déplacer.");
    }
    TicTacToeEngine._assertFreeCell(board, position);
    const after = board.slice();
    after[position] = userId;
    const pieces = new Map(piecesRemainingByUser);
    pieces.set(userId, remaining - 1);
    return TicTacToeEngine._resolveTurn({ ...turn, board: after, piecesRemainingByUser: pieces });
  }

  static move({ from, to, ...turn }: TicTacToeMove): TicTacToeMoveResult {
    const { board, piecesRemainingByUser, userId } = turn;
    if ((piecesRemainingByUser.get(userId) ?? 0) > 0) {
      throw new ArgumentError("Il te reste des pions à poser avant de pouvoir en déplacer.");
    }
    if (!isCell(from) || board[from] !== userId) throw new ArgumentError("Ce pion ne t'appartient pas.");
    TicTacToeEngine._assertFreeCell(board, to);
    // Any empty cell, near or far.
    const after = board.slice();
    after[from] = undefined;
    after[to] = userId;
    return TicTacToeEngine._resolveTurn({ ...turn, board: after });
  }

  private static _assertFreeCell(board: TicTacToeBoard, cell: number): void {
    // A fractional index passes the range test but names no cell.
    if (!isCell(cell)) throw new ArgumentError("Case invalide.");
    if (board[cell] !== undefined) throw new ArgumentError("Cette case est déjà prise.");
  }

  /** The turn passes after every placement or move, a scoring one included, unless it won. */
  private static _resolveTurn(turn: TicTacToeTurn): TicTacToeMoveResult {
    const { movesCount, opponentUserId, piecesRemainingByUser, userId } = turn;
    const scored = TicTacToeEngine._scoreAndScatter(turn);
    const won = (scored.scoresByUser.get(userId) ?? 0) >= winningScore;
    return new TicTacToeMoveResult({
      ...scored,
      piecesRemainingByUser: new Map(piecesRemainingByUser),
      nextTurnUserId: won ? undefined : opponentUserId,
      winnerUserId: won ? userId : undefined,
      movesCount: movesCount + 1,
      finished: won,
    });
  }

  /** One point however many lines the move completed; only the first line is cleared. */
  private static _scoreAndScatter({
    board,
    scoresByUser,
    userId,
    random = Math.random,
  }: TicTacToeTurn): Pick<
    TicTacToeMoveResultFields,
    "board" | "scoresByUser" | "scoredLine" | "preScatterBoard"
  > {
    const line = TicTacToeEngine._firstAlignedLine(board, userId);
    if (line === undefined) return { board, scoresByUser: new Map(scoresByUser) };
    const scores = new Map(scoresByUser);
    scores.set(userId, (scores.get(userId) ?? 0) + 1);
    const cleared = board.slice();
    for (const cell of line) cleared[cell] = undefined;
    // The cleared line is empty too, so a piece may land back on it.
    const empty = cleared.flatMap((owner, cell) => (owner === undefined ? [cell] : []));
    let scattered = cleared;
    for (let tries = 0; tries < scatterTries; tries++) {
      scattered = cleared.slice();
      for (const cell of shuffledWith(empty, random).slice(0, line.length)) scattered[cell] = userId;
      if (!TicTacToeEngine._hasAnyAlignment(scattered)) break;
    }
    return { board: scattered, scoresByUser: scores, scoredLine: line, preScatterBoard: board };
  }

  private static _firstAlignedLine(board: TicTacToeBoard, userId: string): readonly number[] | undefined {
    return TicTacToeEngine.winningLines.find((line) => TicTacToeEngine._lineBelongsTo(board, line, userId));
  }

  private static _lineBelongsTo(board: TicTacToeBoard, line: readonly number[], userId: string): boolean {
    return line.every((cell) => board[cell] === userId);
  }

  /** Four in a row of any one player. */
  private static _hasAnyAlignment(board: TicTacToeBoard): boolean {
    return TicTacToeEngine.winningLines.some((line) => {
      const owner = board[line[0] as number];
      return owner !== undefined && TicTacToeEngine._lineBelongsTo(board, line, owner);
    });
  }
}

function isCell(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < cellCount;
}
