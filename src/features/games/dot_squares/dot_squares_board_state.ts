import { frozenRecord } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";
import { serverNow, startAfterPause } from "../kit/game_clock";
import { DotSquaresEngine, type DotSquaresMoveResultFields } from "./dot_squares_engine";

/**
 * What the last move decided (its `newlyScored` stays empty in every snapshot that no move produced)
 * and what the game around it keeps.
 */
export interface DotSquaresBoardStateFields extends Omit<DotSquaresMoveResultFields, "currentTurnUserId"> {
  /** Columns of the sheet; `points` has 20 rows of them. */
  readonly gridCols: number;
  /** The player to move; the mover stays once the game is over. */
  readonly currentTurnUserId?: string | undefined;
  readonly abandoned: boolean;
  /** Start of the game, moved forward by each ended pause. */
  readonly startedAt?: ServerTime | undefined;
  /** This phone's player. */
  readonly myUserId: string;
  readonly pausedByUserId?: string | undefined;
  readonly pausedAt?: ServerTime | undefined;
  /** A player proposed to end the game early; the board refuses moves meanwhile. */
  readonly closeRequestedByUserId?: string | undefined;
}

export interface DotSquaresBoardStateChanges
  extends Partial<Omit<DotSquaresBoardStateFields, "gridCols" | "myUserId">> {
  /** Empties the pause, whatever is passed for it. */
  readonly clearPause?: boolean;
  readonly clearCloseRequest?: boolean;
}

/** One dots-and-boxes game as this phone's player sees it. */
export class DotSquaresBoardState extends frozenRecord<DotSquaresBoardStateFields>() {
  /** A fresh sheet with `firstUserId` to move and as this phone's player; it starts now, by the server's clock. */
  static initial(gridCols: number, firstUserId: string, otherUserId: string): DotSquaresBoardState {
    return new DotSquaresBoardState({
      points: Array.from({ length: gridCols * DotSquaresEngine.rows }, () => undefined),
      gridCols,
      rectangles: [],
      scoresByUser: new Map([
        [firstUserId, 0],
        [otherUserId, 0],
      ]),
      currentTurnUserId: firstUserId,
      isTie: false,
      movesCount: 0,
      finished: false,
      abandoned: false,
      startedAt: serverNow(),
      myUserId: firstUserId,
      newlyScored: [],
    });
  }

  get isMyTurn(): boolean {
    return this.currentTurnUserId === this.myUserId;
  }

  get pausedByMe(): boolean {
    return this.pausedByUserId === this.myUserId;
  }

  /** The player's score, 0 for a player without an entry. */
  scoreFor(userId: string): number {
    return this.scoresByUser.get(userId) ?? 0;
  }

  /** The snapshot after `moverUserId` claims `position`; a refused move throws the engine's error. */
  afterMove(position: number, moverUserId: string, opponentUserId: string): DotSquaresBoardState {
    const result = DotSquaresEngine.place({
      gridCols: this.gridCols,
      movesCount: this.movesCount,
      opponentUserId,
      points: this.points,
      position,
      rectangles: this.rectangles,
      scoresByUser: this.scoresByUser,
      moverUserId,
    });
    // The move that ends the game names no next player; the mover's turn stays on the snapshot.
    return this.copyWith({
      points: result.points,
      rectangles: result.rectangles,
      scoresByUser: result.scoresByUser,
      winnerUserId: result.winnerUserId,
      isTie: result.isTie,
      movesCount: result.movesCount,
      finished: result.finished,
      newlyScored: result.newlyScored,
      currentTurnUserId: result.currentTurnUserId,
    });
  }

  /** The pause ends now: the start moves forward by its length, so the chronometers skip it. */
  resumed(): DotSquaresBoardState {
    const { pausedAt, startedAt } = this;
    const moved =
      startedAt !== undefined && pausedAt !== undefined ? startAfterPause(startedAt, pausedAt) : startedAt;
    return this.copyWith({ startedAt: moved, clearPause: true });
  }

  /**
   * A value left out keeps the current one, so the turn and the winner are never emptied; the
   * newly scored rectangles are only ever the ones passed.
   */
  copyWith({
    clearPause = false,
    clearCloseRequest = false,
    ...changes
  }: DotSquaresBoardStateChanges): DotSquaresBoardState {
    return new DotSquaresBoardState({
      points: changes.points ?? this.points,
      gridCols: this.gridCols,
      rectangles: changes.rectangles ?? this.rectangles,
      scoresByUser: changes.scoresByUser ?? this.scoresByUser,
      currentTurnUserId: changes.currentTurnUserId ?? this.currentTurnUserId,
      winnerUserId: changes.winnerUserId ?? this.winnerUserId,
      isTie: changes.isTie ?? this.isTie,
      movesCount: changes.movesCount ?? this.movesCount,
      finished: changes.finished ?? this.finished,
      abandoned: changes.abandoned ?? this.abandoned,
      startedAt: changes.startedAt ?? this.startedAt,
      myUserId: this.myUserId,
      pausedByUserId: clearPause ? undefined : (changes.pausedByUserId ?? this.pausedByUserId),
      pausedAt: clearPause ? undefined : (changes.pausedAt ?? this.pausedAt),
      closeRequestedByUserId: clearCloseRequest
        ? undefined
        : (changes.closeRequestedByUserId ?? this.closeRequestedByUserId),
      newlyScored: changes.newlyScored ?? [],
    });
  }
}
