import { serverNow, startAfterPause } from "../game_clock";
import { DotSquaresBoardState } from "./dot_squares_board_state";
import { DotSquaresEngine } from "./dot_squares_engine";
import { DotSquaresTransport } from "./dot_squares_transport";

/**
 * A dot squares game on one shared phone: every move is played for the player to move, and the
 * snapshot stays seen from the creator. Times are the server's clock, which the chronometers count to.
 */
export class LocalDotSquaresTransport extends DotSquaresTransport {
  private state: DotSquaresBoardState;

  constructor(
    gridCols: number,
    /** The player who started the game, who moves first. */
    readonly creatorUserId: string,
    readonly partnerUserId: string,
  ) {
    super();
    this.state = DotSquaresBoardState.initial(gridCols, creatorUserId, partnerUserId);
  }

  get currentState(): DotSquaresBoardState {
    return this.state;
  }

  async place(position: number): Promise<void> {
    const state = this.state;
    if (state.finished || state.pausedByUserId !== undefined) return;
    const mover = state.currentTurnUserId ?? this.creatorUserId;
    const result = DotSquaresEngine.place({
      gridCols: state.gridCols,
      movesCount: state.movesCount,
      opponentUserId: mover === this.creatorUserId ? this.partnerUserId : this.creatorUserId,
      points: state.points,
      position,
      rectangles: state.rectangles,
      scoresByUser: state.scoresByUser,
      moverUserId: mover,
    });
    // The move that ends the game names no next player; the mover's turn stays on the snapshot.
    this.publish(
      state.copyWith({
        points: result.points,
        rectangles: result.rectangles,
        scoresByUser: result.scoresByUser,
        winnerUserId: result.winnerUserId,
        isTie: result.isTie,
        movesCount: result.movesCount,
        finished: result.finished,
        newlyScored: result.newlyScored,
        currentTurnUserId: result.currentTurnUserId,
      }),
    );
  }

  async pause(): Promise<void> {
    if (this.state.pausedByUserId !== undefined || this.state.finished) return;
    this.publish(this.state.copyWith({ pausedByUserId: this.creatorUserId, pausedAt: serverNow() }));
  }

  /** Either player ends the pause: both hold the same phone. */
  async resume(): Promise<void> {
    const { pausedByUserId, pausedAt, startedAt } = this.state;
    if (pausedByUserId === undefined) return;
    const moved =
      startedAt !== undefined && pausedAt !== undefined ? startAfterPause(startedAt, pausedAt) : startedAt;
    this.publish(this.state.copyWith({ startedAt: moved, clearPause: true }));
  }

  async abandon(): Promise<void> {
    this.publish(this.state.copyWith({ finished: true }));
  }

  private publish(state: DotSquaresBoardState): void {
    this.state = state;
    this.states.add(state);
  }
}
