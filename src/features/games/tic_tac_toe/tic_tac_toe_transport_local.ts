import { pausedBy, resumed } from "../game_play_state";
import { TicTacToeBoardState } from "./tic_tac_toe_board_state";
import { TicTacToeEngine, type TicTacToeMoveResult, type TicTacToeTurn } from "./tic_tac_toe_engine";
import { TicTacToeTransport } from "./tic_tac_toe_transport";

/**
 * A tic-tac-toe game on one shared phone: every placement and move is played for the player to act,
 * and the state stays seen from the signed-in user. Times are the server's clock, which the chronometer
 * counts to.
 */
export class LocalTicTacToeTransport extends TicTacToeTransport {
  constructor(
    /** The signed-in user, who begins. */
    readonly myUserId: string,
    readonly opponentUserId: string,
  ) {
    super(TicTacToeBoardState.initial(myUserId, opponentUserId));
  }

  async place(position: number): Promise<void> {
    this.play((turn) => TicTacToeEngine.place({ ...turn, position }));
  }

  async move(from: number, to: number): Promise<void> {
    this.play((turn) => TicTacToeEngine.move({ ...turn, from, to }));
  }

  async pause(): Promise<void> {
    this.publish(pausedBy(this.currentState, this.myUserId));
  }

  /** Either player ends the pause: both hold the same phone. */
  async resume(): Promise<void> {
    this.publish(resumed(this.currentState));
  }

  /** Marks the game over again even when it is, so the board ends it as any finished game. */
  async abandon(): Promise<void> {
    this.publish(this.currentState.copyWith({ finished: true }));
  }

  private play(rule: (turn: TicTacToeTurn) => TicTacToeMoveResult): void {
    const state = this.currentState;
    if (state.finished || state.pausedByUserId !== undefined) return;
    const mover = state.currentTurnUserId ?? this.myUserId;
    const result = rule({
      board: state.board,
      movesCount: state.movesCount,
      opponentUserId: mover === this.myUserId ? this.opponentUserId : this.myUserId,
      piecesRemainingByUser: state.piecesRemainingByUser,
      scoresByUser: state.scoresByUser,
      userId: mover,
    });
    this.publish(state.afterResult(result));
  }
}
