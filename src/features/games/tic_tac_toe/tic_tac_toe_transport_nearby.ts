/*
 * Carries a tic-tac-toe game over a link between two phones. The transport holds the state and
 * publishes it, while a `NearbyPuzzlePlay` handles the turns, requests and messages, reading the
 * state and publishing through two callbacks. The `game` table gives it the message readers and
 * the rule behind each request. Pauses, resumes and the abandoning of a game are passed on to it
 * as well.
 */
import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import { otherRole } from "../nearby/nearby_game_payload";
import { type NearbyPuzzleGame, NearbyPuzzlePlay } from "../nearby/nearby_puzzle_play";
import { TicTacToeBoardState } from "./tic_tac_toe_board_state";
import {
  initMessage,
  moveRequest,
  placeRequest,
  readInitMessage,
  readMoveRequest,
  readPlaceRequest,
  readStateMessage,
  stateMessage,
} from "./tic_tac_toe_nearby_messages";
import { TicTacToeTransport } from "./tic_tac_toe_transport";

/**
 * Takes the cell first and the state and role later, so one function serves both a turn played on
 * this phone and a request read from the other.
 */
const place =
  (position: number) =>
  (state: TicTacToeBoardState, role: "host" | "guest"): TicTacToeBoardState =>
    state.afterPlace(position, role, otherRole(role));

const move =
  (from: number, to: number) =>
  (state: TicTacToeBoardState, role: "host" | "guest"): TicTacToeBoardState =>
    state.afterMove(from, to, role, otherRole(role));

/**
 * The keys of `requests` must match the `type` that `placeRequest` and `moveRequest` write. A
 * reader throws on a bad cell before any rule is built.
 */
const game: NearbyPuzzleGame<TicTacToeBoardState> = {
  component: "NearbyTicTacToeTransport",
  takesTurns: true,
  stateMessage,
  readInit: readInitMessage,
  readState: readStateMessage,
  requests: new Map([
    ["place", (keys) => place(readPlaceRequest(keys))],
    [
      "move",
      (keys) => {
        const { from, to } = readMoveRequest(keys);
        return move(from, to);
      },
    ],
  ]),
};

/** What the guest shows until the host's "init": an empty board, nobody to play, no start. */
const emptyGuestState = () =>
  new TicTacToeBoardState({
    ...TicTacToeBoardState.initial("guest", "host"),
    piecesRemainingByUser: new Map(),
    scoresByUser: new Map(),
    currentTurnUserId: undefined,
    startedAt: undefined,
  });

/** A tic-tac-toe game between two phones side by side; the hosting phone runs the rules. */
export class NearbyTicTacToeTransport extends TicTacToeTransport {
  private readonly course: NearbyPuzzlePlay<TicTacToeBoardState>;

  /**
   * Private, so that the role and the first state are chosen together by `host` or `guest`.
   */
  private constructor(endpointId: string, link: NearbyLink, isHost: boolean, first: TicTacToeBoardState) {
    super(first);
    // `super` has to run first, as the state lives in the base class. The callback reads
    // `currentState` at each call, so the play sees the latest state rather than `first`.
    this.course = new NearbyPuzzlePlay(
      endpointId,
      link,
      isHost,
      game,
      () => this.currentState,
      (state) => this.publish(state),
    );
  }

  /** The game starts now, by the server's clock, "host" to begin; the guest is told at once. */
  static host(endpointId: string, link: NearbyLink): NearbyTicTacToeTransport {
    const transport = new NearbyTicTacToeTransport(
      endpointId,
      link,
      true,
      TicTacToeBoardState.initial("host", "guest"),
    );
    // Sent only once the transport is built, because the message takes its start time from the
    // transport's own state.
    transport.course.sendInit(initMessage(transport.currentState));
    return transport;
  }

  static guest(endpointId: string, link: NearbyLink): NearbyTicTacToeTransport {
    // Sends nothing: the guest waits on its empty state for the host's "init".
    return new NearbyTicTacToeTransport(endpointId, link, false, emptyGuestState());
  }

  get isHost(): boolean {
    return this.course.isHost;
  }

  /** Every payload of the link that the side channel declined. */
  onPayloadReceived(endpointId: string, payload: NearbyPayload): void {
    this.course.receive(endpointId, payload);
  }

  place(position: number): Promise<void> {
    // Hands over the turn in two forms, the rule that works out the next state and the request
    // that asks the other phone for the same turn, so both must name the same cell.
    return this.course.play(place(position), placeRequest(position));
  }

  move(from: number, to: number): Promise<void> {
    return this.course.play(move(from, to), moveRequest(from, to));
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
