import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import { type NearbyRole, otherRole } from "../nearby/nearby_game_payload";
import { type NearbyPuzzleGame, NearbyPuzzlePlay } from "../nearby/nearby_puzzle_play";
import { generateShuffledMemoryBoard } from "./memory_game_board";
import { MemoryGameBoardState } from "./memory_game_board_state";
import {
  flipRequest,
  initMessage,
  readFlipRequest,
  readInitMessage,
  readStateMessage,
  stateMessage,
} from "./memory_game_nearby_messages";
import { MemoryGameTransport } from "./memory_game_transport";

const flip =
  (index: number) =>
  (state: MemoryGameBoardState, role: NearbyRole): MemoryGameBoardState =>
    state.afterFlip(index, role, otherRole(role));

/** What the guest shows until the host's "init": no cards, nobody to play, no start. */
const emptyGuestState = () =>
  new MemoryGameBoardState({
    ...MemoryGameBoardState.initial([], "guest"),
    currentTurnUserId: undefined,
    startedAt: undefined,
  });

/** A memory game between two phones side by side; the hosting phone deals and runs the rules. */
export class NearbyMemoryGameTransport extends MemoryGameTransport {
  private readonly course: NearbyPuzzlePlay<MemoryGameBoardState>;

  private constructor(endpointId: string, link: NearbyLink, isHost: boolean, first: MemoryGameBoardState) {
    super(first);
    const game: NearbyPuzzleGame<MemoryGameBoardState> = {
      component: "NearbyMemoryGameTransport",
      takesTurns: true,
      stateMessage,
      readInit: readInitMessage,
      readState: readStateMessage,
      requests: new Map([["flip", (keys) => flip(readFlipRequest(keys, this.currentState.board.length))]]),
    };
    this.course = new NearbyPuzzlePlay(
      endpointId,
      link,
      isHost,
      game,
      () => this.currentState,
      (state) => this.publish(state),
    );
  }

  /** A new board of `pairCount` pairs, starting now by the server's clock; the guest is dealt it at once. */
  static host(endpointId: string, link: NearbyLink, pairCount: number): NearbyMemoryGameTransport {
    const first = MemoryGameBoardState.initial(generateShuffledMemoryBoard(pairCount), "host");
    const transport = new NearbyMemoryGameTransport(endpointId, link, true, first);
    transport.course.sendInit(initMessage(first));
    return transport;
  }

  static guest(endpointId: string, link: NearbyLink): NearbyMemoryGameTransport {
    return new NearbyMemoryGameTransport(endpointId, link, false, emptyGuestState());
  }

  get isHost(): boolean {
    return this.course.isHost;
  }

  /**
   * Pairs found so far by user id, for the match result: "host"'s under `hostUserId`, every other
   * finder's under `guestUserId`; a player without a pair has no entry.
   */
  pairsByUserId(guestUserId: string, hostUserId: string): Map<string, number> {
    const pairs = new Map<string, number>();
    for (const { userId } of this.currentState.matched) {
      const id = userId === "host" ? hostUserId : guestUserId;
      pairs.set(id, (pairs.get(id) ?? 0) + 1);
    }
    return pairs;
  }

  /** Every payload of the link that the side channel declined. */
  onPayloadReceived(endpointId: string, payload: NearbyPayload): void {
    this.course.receive(endpointId, payload);
  }

  flip(index: number): Promise<void> {
    return this.course.play(flip(index), flipRequest(index));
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
