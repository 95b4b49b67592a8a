import { frozenRecord } from "../../../models/json_reader";
import { serverNow } from "../kit/game_clock";
import { copiedPlayFields, type GamePlayFields } from "../kit/game_play_state";
import { type NumberHuntAttemptOutcome, NumberHuntEngine } from "./number_hunt_engine";

/** The game's grid, finds and scores; it is `finished` once every number is found, or abandoned. */
export interface NumberHuntBoardStateFields extends GamePlayFields {
  /** The number shown in each cell, in grid order. */
  readonly board: readonly number[];
  /** Keyed by the number in decimal ("7"), valued by its finder. */
  readonly found: ReadonlyMap<string, string>;
  /** None once the game is over, and on a guest before the game has started. */
  readonly currentTarget?: number | undefined;
  /** Numbers found by each player. */
  readonly scoresByUser: ReadonlyMap<string, number>;
  /** None on a tie. */
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  /** Numbers found by both players; wrong attempts are not counted. */
  readonly movesCount: number;
  /** The player this state is seen from. */
  readonly myUserId: string;
}

export interface NumberHuntBoardStateChanges extends Partial<Omit<NumberHuntBoardStateFields, "myUserId">> {
  /** Empties the target, whatever is passed for it. */
  readonly clearTarget?: boolean;
  /** Empties the pause, whatever is passed for it. */
  readonly clearPause?: boolean;
}

/** One number hunt game as one player sees it. */
export class NumberHuntBoardState extends frozenRecord<NumberHuntBoardStateFields>() {
  /** A grid not yet played, seen by `firstUserId`; it starts now, by the server's clock. */
  static initial(
    board: readonly number[],
    firstTarget: number,
    firstUserId: string,
    otherUserId: string,
  ): NumberHuntBoardState {
    return new NumberHuntBoardState({
      board,
      found: new Map(),
      currentTarget: firstTarget,
      scoresByUser: new Map([
        [firstUserId, 0],
        [otherUserId, 0],
      ]),
      isTie: false,
      movesCount: 0,
      finished: false,
      abandoned: false,
      startedAt: serverNow(),
      myUserId: firstUserId,
    });
  }

  /** The player's score, 0 for a player without an entry. */
  scoreFor(userId: string): number {
    return this.scoresByUser.get(userId) ?? 0;
  }

  get pausedByMe(): boolean {
    return this.pausedByUserId === this.myUserId;
  }

  /**
   * The state after `userId` finds `number`, the game's players being this state's viewer and
   * `opponentUserId`; none when the number is not the target.
   */
  afterAttempt(number: number, userId: string, opponentUserId: string): NumberHuntBoardState | undefined {
    const outcome = NumberHuntEngine.attempt({
      cellCount: this.board.length,
      myUserId: this.myUserId,
      currentTarget: this.currentTarget,
      found: this.found,
      movesCount: this.movesCount,
      number,
      opponentUserId,
      scoresByUser: this.scoresByUser,
      userId,
    });
    if (!outcome.correct) return undefined;
    return this.afterOutcome(outcome);
  }

  /** The game as an attempt left it. */
  afterOutcome(outcome: NumberHuntAttemptOutcome): NumberHuntBoardState {
    return this.copyWith({
      found: outcome.found,
      scoresByUser: outcome.scoresByUser,
      currentTarget: outcome.currentTarget,
      clearTarget: outcome.currentTarget === undefined,
      movesCount: outcome.movesCount,
      finished: outcome.finished,
      winnerUserId: outcome.winnerUserId,
      isTie: outcome.isTie,
    });
  }

  /** A value left out keeps the current one, so the winner is never emptied. */
  copyWith({
    clearTarget = false,
    clearPause = false,
    ...changes
  }: NumberHuntBoardStateChanges): NumberHuntBoardState {
    return new NumberHuntBoardState({
      board: changes.board ?? this.board,
      found: changes.found ?? this.found,
      currentTarget: clearTarget ? undefined : (changes.currentTarget ?? this.currentTarget),
      scoresByUser: changes.scoresByUser ?? this.scoresByUser,
      winnerUserId: changes.winnerUserId ?? this.winnerUserId,
      isTie: changes.isTie ?? this.isTie,
      movesCount: changes.movesCount ?? this.movesCount,
      ...copiedPlayFields(this, changes, clearPause),
      myUserId: this.myUserId,
    });
  }
}
