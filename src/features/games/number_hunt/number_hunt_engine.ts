import { frozenRecord } from "../../../models/json_reader";
import { type RandomSource, randomBelow, shuffledWith } from "../../../models/random_draw";

/** The grid sizes offered, in list order: the grid holds the numbers 1 to the count. */
export const numberHuntCellCounts: readonly number[] = [60, 80, 100, 150, 200, 230, 255];

export interface NumberHuntAttemptOutcomeFields {
  /** The number was the target. */
  readonly correct: boolean;
  /** Keyed by the number in decimal ("7"), valued by its finder. */
  readonly found: ReadonlyMap<string, string>;
  readonly scoresByUser: ReadonlyMap<string, number>;
  /** The next number to find; none once every number is found. */
  readonly currentTarget?: number | undefined;
  /** Finds of both players; a wrong number counts nothing. */
  readonly movesCount: number;
  readonly finished: boolean;
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
}

export class NumberHuntAttemptOutcome extends frozenRecord<NumberHuntAttemptOutcomeFields>() {}

export interface NumberHuntAttempt {
  /** The number of cells; the grid holds 1 to it. */
  readonly cellCount: number;
  /** With `opponentUserId`, the two players whose scores decide the end. */
  readonly myUserId: string;
  readonly currentTarget?: number | undefined;
  readonly found: ReadonlyMap<string, string>;
  readonly movesCount: number;
  readonly number: number;
  readonly opponentUserId: string;
  readonly scoresByUser: ReadonlyMap<string, number>;
  /** The player credited with the find. */
  readonly userId: string;
  /** Draws the next target; `Math.random` unless given. */
  readonly random?: RandomSource;
}

/**
 * The rules of number hunt, a race without turns over a shuffled grid of 1 to N: whoever finds the
 * target scores, and the next target is drawn among the numbers not found yet. Static functions over
 * immutable values; a wrong number is an outcome, never an error.
 */
export class NumberHuntEngine {
  /** A shuffled grid of 1 to `cellCount` and its first target, each number as likely as another. */
  static generateInitialState({
    cellCount,
    random = Math.random,
  }: {
    readonly cellCount: number;
    readonly random?: RandomSource;
  }): { readonly board: readonly number[]; readonly firstTarget: number } {
    if (!Number.isInteger(cellCount) || cellCount < 1) {
      throw new RangeError(`A number hunt grid needs at least one cell, not ${cellCount}`);
    }
    const board = shuffledWith(
      Array.from({ length: cellCount }, (_, i) => i + 1),
      random,
    );
    return { board, firstTarget: board[randomBelow(cellCount, random)] as number };
  }

  static attempt({
    cellCount,
    myUserId,
    currentTarget,
    found,
    movesCount,
    number,
    opponentUserId,
    scoresByUser,
    userId,
    random = Math.random,
  }: NumberHuntAttempt): NumberHuntAttemptOutcome {
    if (currentTarget === undefined || number !== currentTarget) {
      return new NumberHuntAttemptOutcome({
        correct: false,
        found: new Map(found),
        scoresByUser: new Map(scoresByUser),
        currentTarget,
        movesCount,
        finished: false,
        isTie: false,
      });
    }
    const foundAfter = new Map(found);
    foundAfter.set(String(number), userId);
    const scores = new Map(scoresByUser);
    scores.set(userId, (scores.get(userId) ?? 0) + 1);
    const common = { correct: true, found: foundAfter, scoresByUser: scores, movesCount: movesCount + 1 };
    const unfound = Array.from({ length: cellCount }, (_, i) => i + 1).filter(
      (n) => !foundAfter.has(String(n)),
    );
    // An empty list can only come of finds outside the grid; the game then ends rather than stalls.
    if (foundAfter.size < cellCount && unfound.length > 0) {
      return new NumberHuntAttemptOutcome({
        ...common,
        currentTarget: unfound[randomBelow(unfound.length, random)],
        finished: false,
        isTie: false,
      });
    }
    const mine = scores.get(myUserId) ?? 0;
    const theirs = scores.get(opponentUserId) ?? 0;
    return new NumberHuntAttemptOutcome({
      ...common,
      currentTarget: undefined,
      finished: true,
      winnerUserId: mine === theirs ? undefined : mine > theirs ? myUserId : opponentUserId,
      isTie: mine === theirs,
    });
  }
}
