import { abandonedHere, pausedBy, resumed } from "../kit/game_play_state";
import { generateShuffledMemoryBoard } from "./memory_game_board";
import { MemoryGameBoardState } from "./memory_game_board_state";
import { MemoryGameTransport } from "./memory_game_transport";

/**
 * A memory game on one shared phone: every card is turned for the player to act, and the state stays
 * seen from the signed-in user. Times are the server's clock, which the chronometer counts to.
 */
export class LocalMemoryGameTransport extends MemoryGameTransport {
  constructor(
    /** The signed-in user, who begins. */
    readonly myUserId: string,
    pairCount: number,
    readonly opponentUserId: string,
  ) {
    super(MemoryGameBoardState.initial(generateShuffledMemoryBoard(pairCount), myUserId));
  }

  async flip(index: number): Promise<void> {
    const state = this.currentState;
    if (state.finished || state.pausedByUserId !== undefined) return;
    const player = state.currentTurnUserId ?? this.myUserId;
    this.publish(
      state.afterFlip(index, player, player === this.myUserId ? this.opponentUserId : this.myUserId),
    );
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
}
