import { abandonedHere, pausedBy, resumed } from "../kit/game_play_state";
import { TicTacToeBoardState } from "./tic_tac_toe_board_state";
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
    this.play((state, mover, opponent) => state.afterPlace(position, mover, opponent));
  }

  async move(from: number, to: number): Promise<void> {
    this.play((state, mover, opponent) => state.afterMove(from, to, mover, opponent));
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
    this.publish(abandonedHere(this.currentState));
  }

  private play(
    turn: (state: TicTacToeBoardState, mover: string, opponent: string) => TicTacToeBoardState,
  ): void {
    const state = this.currentState;
    if (state.finished || state.pausedByUserId !== undefined) return;
    const mover = state.currentTurnUserId ?? this.myUserId;
    this.publish(turn(state, mover, mover === this.myUserId ? this.opponentUserId : this.myUserId));
  }
}
