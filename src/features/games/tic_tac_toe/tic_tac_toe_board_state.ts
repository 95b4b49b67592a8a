import { frozenRecord } from "../../../models/json_reader";
import { serverNow } from "../kit/game_clock";
import { copiedPlayFields, type GamePlayFields } from "../kit/game_play_state";
import {
  type TicTacToeBoard,
  TicTacToeEngine,
  type TicTacToeMoveResult,
  type TicTacToeTurn,
} from "./tic_tac_toe_engine";

/** The game's board, pieces and scores; it is `finished` once won or abandoned. */
export interface TicTacToeBoardStateFields extends GamePlayFields {
  readonly board: TicTacToeBoard;
  /** Pieces each player still has to place. */
  readonly piecesRemainingByUser: ReadonlyMap<string, number>;
  readonly scoresByUser: ReadonlyMap<string, number>;
  /** The score shown as the goal. */
  readonly targetScore: number;
  /** The player to act. */
  readonly currentTurnUserId?: string | undefined;
  readonly winnerUserId?: string | undefined;
  /** Only a server snapshot says so. */
  readonly isDraw: boolean;
  /** Placements and moves of both players. */
  readonly movesCount: number;
  /** The player this state is seen from. */
  readonly myUserId: string;
  /** The line the last placement or move completed. */
  readonly scoredLine?: readonly number[] | undefined;
  /** The board as that placement or move left it, before the line was cleared and its pieces thrown back. */
  readonly preScatterBoard?: TicTacToeBoard | undefined;
}

export interface TicTacToeBoardStateChanges extends Partial<Omit<TicTacToeBoardStateFields, "myUserId">> {
  /** Empties the pause, whatever is passed for it. */
  readonly clearPause?: boolean;
}

const piecesEach = 6;

/** One tic-tac-toe game as one player sees it. */
export class TicTacToeBoardState extends frozenRecord<TicTacToeBoardStateFields>() {
  /** An empty board with six pieces each, `firstUserId` to begin and seen by; it starts now, by the server's clock. */
  static initial(firstUserId: string, otherUserId: string): TicTacToeBoardState {
    return new TicTacToeBoardState({
      board: Array.from({ length: 25 }, () => undefined),
      piecesRemainingByUser: new Map([
        [firstUserId, piecesEach],
        [otherUserId, piecesEach],
      ]),
      scoresByUser: new Map([
        [firstUserId, 0],
        [otherUserId, 0],
      ]),
      targetScore: 5,
      currentTurnUserId: firstUserId,
      isDraw: false,
      movesCount: 0,
      finished: false,
      abandoned: false,
      startedAt: serverNow(),
      myUserId: firstUserId,
    });
  }

  /** The player still has a piece to place; false for a player without an entry. */
  isPlacementPhaseFor(userId: string): boolean {
    return (this.piecesRemainingByUser.get(userId) ?? 0) >= 1;
  }

  /** The player's score, 0 for a player without an entry. */
  scoreFor(userId: string): number {
    return this.scoresByUser.get(userId) ?? 0;
  }

  get isMyTurn(): boolean {
    return this.currentTurnUserId === this.myUserId;
  }

  get pausedByMe(): boolean {
    return this.pausedByUserId === this.myUserId;
  }

  /** The state after `userId` puts a new piece on `position`; a refused placement throws the engine's error. */
  afterPlace(position: number, userId: string, opponentUserId: string): TicTacToeBoardState {
    return this.afterTurn((turn) => TicTacToeEngine.place({ ...turn, position }), userId, opponentUserId);
  }

  /** The state after `userId` moves an own piece from `from` to `to`; a refused move throws. */
  afterMove(from: number, to: number, userId: string, opponentUserId: string): TicTacToeBoardState {
    return this.afterTurn((turn) => TicTacToeEngine.move({ ...turn, from, to }), userId, opponentUserId);
  }

  private afterTurn(
    rule: (turn: TicTacToeTurn) => TicTacToeMoveResult,
    userId: string,
    opponentUserId: string,
  ): TicTacToeBoardState {
    const result = rule({
      board: this.board,
      movesCount: this.movesCount,
      opponentUserId,
      piecesRemainingByUser: this.piecesRemainingByUser,
      scoresByUser: this.scoresByUser,
      userId,
    });
    return this.afterResult(result);
  }

  /** The game as a placement or move left it; a winning move names no next player, so the turn stays. */
  afterResult(result: TicTacToeMoveResult): TicTacToeBoardState {
    return this.copyWith({
      board: result.board,
      piecesRemainingByUser: result.piecesRemainingByUser,
      scoresByUser: result.scoresByUser,
      currentTurnUserId: result.nextTurnUserId,
      winnerUserId: result.winnerUserId,
      movesCount: result.movesCount,
      finished: result.finished,
      scoredLine: result.scoredLine,
      preScatterBoard: result.preScatterBoard,
    });
  }

  /**
   * A value left out keeps the current one, so the turn and the winner are never emptied; the scored
   * line and the board before the scatter are only ever the ones passed, so a later state drops them.
   */
  copyWith({ clearPause = false, ...changes }: TicTacToeBoardStateChanges): TicTacToeBoardState {
    return new TicTacToeBoardState({
      board: changes.board ?? this.board,
      piecesRemainingByUser: changes.piecesRemainingByUser ?? this.piecesRemainingByUser,
      scoresByUser: changes.scoresByUser ?? this.scoresByUser,
      targetScore: changes.targetScore ?? this.targetScore,
      currentTurnUserId: changes.currentTurnUserId ?? this.currentTurnUserId,
      winnerUserId: changes.winnerUserId ?? this.winnerUserId,
      isDraw: changes.isDraw ?? this.isDraw,
      movesCount: changes.movesCount ?? this.movesCount,
      ...copiedPlayFields(this, changes, clearPause),
      myUserId: this.myUserId,
      scoredLine: changes.scoredLine,
      preScatterBoard: changes.preScatterBoard,
    });
  }
}
