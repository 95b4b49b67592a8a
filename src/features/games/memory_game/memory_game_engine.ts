import { ArgumentError } from "../../../models/argument_error";
import { frozenRecord } from "../../../models/json_reader";
import { MemoryGameMatchedPair } from "../../../models/memory_game_session";

export interface MemoryGameDifficultyFields {
  /** Twice `pairs`, and `cols` × `rows`. */
  readonly cards: number;
  readonly pairs: number;
  readonly cols: number;
  readonly rows: number;
}

/** One board size of memory, with the grid it is laid out on. */
export class MemoryGameDifficulty extends frozenRecord<MemoryGameDifficultyFields>() {}

const level = (cols: number, rows: number) =>
  new MemoryGameDifficulty({ cards: cols * rows, pairs: (cols * rows) / 2, cols, rows });

/** The board sizes offered, in list order. */
export const memoryGameDifficulties: readonly MemoryGameDifficulty[] = [
  level(3, 4),
  level(4, 4),
  level(4, 6),
  level(4, 8),
  level(6, 8),
  level(8, 8),
  level(8, 10),
  level(8, 12),
  level(8, 13),
  level(8, 14),
];

export interface MemoryGameTurnResultFields {
  readonly matched: readonly MemoryGameMatchedPair[];
  /** Empty, or the first card of a turn. */
  readonly flipped: readonly number[];
  readonly currentTurnUserId: string;
  /** Misses of both players. */
  readonly movesCount: number;
  /** Misses by player; a player without one has no entry. */
  readonly movesByUser: ReadonlyMap<string, number>;
  readonly finished: boolean;
  /** The two different cards of a miss. */
  readonly mismatch?: readonly [number, number] | undefined;
}

export class MemoryGameTurnResult extends frozenRecord<MemoryGameTurnResultFields>() {}

export interface MemoryGameFlip {
  /** The emoji of each card, in grid order. */
  readonly board: readonly string[];
  readonly currentTurnUserId: string;
  readonly flipped: readonly number[];
  readonly index: number;
  readonly matched: readonly MemoryGameMatchedPair[];
  readonly movesByUser: ReadonlyMap<string, number>;
  readonly movesCount: number;
  /** Plays after a miss. */
  readonly opponentUserId: string;
  /** Turns the card. */
  readonly userId: string;
}

/**
 * The rules of memory, as static functions over immutable values: a pair keeps the turn with its
 * finder, two different cards count a miss and pass it. A refused card throws an `ArgumentError`; the
 * board checks turn and card first, so its sentence is never shown.
 */
export class MemoryGameEngine {
  static flip({
    board,
    currentTurnUserId,
    flipped,
    index,
    matched,
    movesByUser,
    movesCount,
    opponentUserId,
    userId,
  }: MemoryGameFlip): MemoryGameTurnResult {
    // A fractional index passes the range test but names no card.
    if (!Number.isInteger(index) || index < 0 || index >= board.length) {
      throw new ArgumentError("Index de carte invalide.");
    }
    if (matched.some((pair) => pair.indices?.includes(index))) {
      throw new ArgumentError("Cette carte est déjà trouvée.");
    }
    if (flipped.includes(index)) throw new ArgumentError("Cette carte est déjà retournée.");
    const unchanged = {
      matched: [...matched],
      currentTurnUserId,
      movesCount,
      movesByUser: new Map(movesByUser),
      finished: false,
    };
    const first = flipped[0];
    if (first === undefined) return new MemoryGameTurnResult({ ...unchanged, flipped: [index] });
    if (board[first] === board[index]) {
      const after = [...matched, new MemoryGameMatchedPair({ indices: [first, index], userId })];
      const covered = new Set(after.flatMap((pair) => pair.indices ?? []));
      return new MemoryGameTurnResult({
        ...unchanged,
        matched: after,
        flipped: [],
        finished: covered.size === board.length,
      });
    }
    const misses = new Map(movesByUser);
    misses.set(userId, (misses.get(userId) ?? 0) + 1);
    return new MemoryGameTurnResult({
      ...unchanged,
      flipped: [],
      currentTurnUserId: opponentUserId,
      movesCount: movesCount + 1,
      movesByUser: misses,
      mismatch: [first, index],
    });
  }
}
