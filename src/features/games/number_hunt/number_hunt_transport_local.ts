import { abandonedHere, pausedBy, resumed } from "../kit/game_play_state";
import { NumberHuntBoardState } from "./number_hunt_board_state";
import { NumberHuntEngine } from "./number_hunt_engine";
import { NumberHuntTransport } from "./number_hunt_transport";

/**
 * A number hunt on one shared phone: both players tap the same grid, and a tap on the target asks who
 * found it. The state stays seen from the signed-in user; times are the server's clock, which the
 * chronometer counts to.
 */
export class LocalNumberHuntTransport extends NumberHuntTransport {
  constructor(
    /** Asks the phone's holders which of the two found the number; answers that player's id. */
    private readonly askWhoFound: () => Promise<string>,
    cellCount: number,
    /** The signed-in user. */
    readonly myUserId: string,
    readonly opponentUserId: string,
  ) {
    const { board, firstTarget } = NumberHuntEngine.generateInitialState({ cellCount });
    super(NumberHuntBoardState.initial(board, firstTarget, myUserId, opponentUserId));
  }

  /** A wrong number asks nothing; the target is judged again on the game as it stands once answered. */
  async attempt(number: number): Promise<void> {
    const asked = this.currentState;
    if (asked.finished || asked.pausedByUserId !== undefined || number !== asked.currentTarget) return;
    const finder = await this.askWhoFound();
    const state = this.currentState;
    // Abandoned while the question was open: a find would bring the game back to life.
    if (state.finished) return;
    // Another tap's answer may have taken this target meanwhile.
    this.publish(state.afterAttempt(number, finder, this.opponentUserId));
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
