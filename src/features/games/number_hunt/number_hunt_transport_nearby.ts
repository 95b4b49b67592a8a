import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import type { NearbyRole } from "../nearby/nearby_game_payload";
import { type NearbyPuzzleGame, NearbyPuzzlePlay } from "../nearby/nearby_puzzle_play";
import { NumberHuntBoardState } from "./number_hunt_board_state";
import { NumberHuntEngine } from "./number_hunt_engine";
import {
  attemptRequest,
  initMessage,
  readAttemptRequest,
  readInitMessage,
  readStateMessage,
  stateMessage,
} from "./number_hunt_nearby_messages";
import { NumberHuntTransport } from "./number_hunt_transport";

/** The host's state is seen by "host", so the engine's two players are "host" and "guest". */
const attempt =
  (number: number) =>
  (state: NumberHuntBoardState, role: NearbyRole): NumberHuntBoardState | string =>
    state.afterAttempt(number, role, "guest") ?? "pas le nombre cherché";

const game: NearbyPuzzleGame<NumberHuntBoardState> = {
  component: "NearbyNumberHuntTransport",
  takesTurns: false,
  stateMessage,
  readInit: readInitMessage,
  readState: readStateMessage,
  requests: new Map([["attempt", (keys) => attempt(readAttemptRequest(keys))]]),
};

/** What the guest shows until the host's "init": no grid, no target, no start. */
const emptyGuestState = () =>
  new NumberHuntBoardState({
    ...NumberHuntBoardState.initial([], 0, "guest", "host"),
    currentTarget: undefined,
    scoresByUser: new Map(),
    startedAt: undefined,
  });

/** A number hunt between two phones side by side; the hosting phone judges every attempt. */
export class NearbyNumberHuntTransport extends NumberHuntTransport {
  private readonly course: NearbyPuzzlePlay<NumberHuntBoardState>;

  private constructor(endpointId: string, link: NearbyLink, isHost: boolean, first: NumberHuntBoardState) {
    super(first);
    this.course = new NearbyPuzzlePlay(
      endpointId,
      link,
      isHost,
      game,
      () => this.currentState,
      (state) => this.publish(state),
    );
  }

  /** A new grid of `cellCount` numbers, starting now by the server's clock; the guest is told at once. */
  static host(cellCount: number, endpointId: string, link: NearbyLink): NearbyNumberHuntTransport {
    const { board, firstTarget } = NumberHuntEngine.generateInitialState({ cellCount });
    const first = NumberHuntBoardState.initial(board, firstTarget, "host", "guest");
    const transport = new NearbyNumberHuntTransport(endpointId, link, true, first);
    transport.course.sendInit(initMessage(first));
    return transport;
  }

  static guest(endpointId: string, link: NearbyLink): NearbyNumberHuntTransport {
    return new NearbyNumberHuntTransport(endpointId, link, false, emptyGuestState());
  }

  get isHost(): boolean {
    return this.course.isHost;
  }

  /** Every payload of the link that the side channel declined. */
  onPayloadReceived(endpointId: string, payload: NearbyPayload): void {
    this.course.receive(endpointId, payload);
  }

  attempt(number: number): Promise<void> {
    return this.course.play(attempt(number), attemptRequest(number));
  }

  pause(): Promise<void> {
    return this.course.pause();
  }

  resume(): Promise<void> {
    return this.course.resume();
  }

  abandon(): Promise<void> {
    return this.course.abandon();
  }

  override dispose(): void {
    super.dispose();
    this.course.dispose();
  }
}
