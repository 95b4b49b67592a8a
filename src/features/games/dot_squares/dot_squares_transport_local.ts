import { serverNow } from "../kit/game_clock";
import { abandonedHere } from "../kit/game_play_state";
import { DotSquaresBoardState } from "./dot_squares_board_state";
import { DotSquaresTransport } from "./dot_squares_transport";

/**
 * A dot squares game on one shared phone: every move is played for the player to move, and the
 * snapshot stays seen from the creator. Times are the server's clock, which the chronometers count to.
 */
export class LocalDotSquaresTransport extends DotSquaresTransport {
  constructor(
    gridCols: number,
    /** The player who started the game, who moves first. */
    readonly creatorUserId: string,
    readonly partnerUserId: string,
  ) {
    super(DotSquaresBoardState.initial(gridCols, creatorUserId, partnerUserId));
  }

  async place(position: number): Promise<void> {
    const state = this.currentState;
    if (state.finished || state.pausedByUserId !== undefined) return;
    const mover = state.currentTurnUserId ?? this.creatorUserId;
    const opponent = mover === this.creatorUserId ? this.partnerUserId : this.creatorUserId;
    this.publish(state.afterMove(position, mover, opponent));
  }

  async pause(): Promise<void> {
    if (this.currentState.pausedByUserId !== undefined || this.currentState.finished) return;
    this.publish(this.currentState.copyWith({ pausedByUserId: this.creatorUserId, pausedAt: serverNow() }));
  }

  /** Either player ends the pause: both hold the same phone. */
  async resume(): Promise<void> {
    if (this.currentState.pausedByUserId === undefined) return;
    this.publish(this.currentState.resumed());
  }

  async abandon(): Promise<void> {
    this.publish(abandonedHere(this.currentState));
  }
}
