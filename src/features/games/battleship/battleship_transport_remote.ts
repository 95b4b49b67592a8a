/*
 * Shows one player a battleship game that the server holds. The constructor turns the first
 * session into a board state, then gives a RemoteSessionSync the same conversion, the fetch call
 * and the way to publish. From then on the current state is read from that sync, and each action
 * hands it a call that takes the session id from it. Pausing also hands over a state built on the
 * device, while a fleet, a shot or an abandon sends the call alone.
 */
import type { BattleshipSession, BattleshipShip } from "../../../models/battleship_session";
import { serverNow } from "../kit/game_clock";
import { countedByMoves, RemoteSessionSync, type RemoteTransportDeps } from "../kit/remote_session_sync";
import { BattleshipApi } from "./battleship_api";
import { BattleshipBoardState } from "./battleship_board_state";
import { BattleshipTransport } from "./battleship_transport";

/** The battleship calls, all this transport sends. */
export type BattleshipSessionCalls = Pick<
  BattleshipApi,
  | "fetchBattleshipState"
  | "placeBattleshipFleet"
  | "fireBattleship"
  | "pauseBattleship"
  | "resumeBattleship"
  | "abandonBattleship"
>;

/** The server's session as `userId` sees it. */
function stateOf(session: BattleshipSession, userId: string, otherPlayerId: string): BattleshipBoardState {
  // The session is already cut to the viewer, with its own fleet and shots, so the two ids are
  // just attached. `finished` is derived: an abandoned session counts as finished even without a
  // `finishedAt`, and `abandoned` tells the two endings apart.
  return new BattleshipBoardState({
    gridSize: session.gridSize,
    myFleet: session.myFleet,
    myShots: session.myShots,
    opponentSunkShips: session.opponentSunkShips,
    myReady: session.myReady,
    opponentReady: session.opponentReady,
    isBattlePhase: session.isBattlePhase,
    currentTurnUserId: session.currentTurnUserId,
    winnerUserId: session.winnerUserId,
    movesCount: session.movesCount,
    finished: session.finishedAt !== undefined || session.abandoned,
    abandoned: session.abandoned,
    startedAt: session.startedAt,
    myUserId: userId,
    opponentUserId: otherPlayerId,
    pausedByUserId: session.pausedByUserId,
    pausedAt: session.pausedAt,
  });
}

/**
 * A battleship game held by the server, seen by one of its players. The server applies the rules:
 * a fleet or a shot takes effect when its answer is applied.
 */
export class RemoteBattleshipTransport extends BattleshipTransport {
  private readonly sync: RemoteSessionSync<BattleshipSession, BattleshipBoardState>;
  /**
   * Typed by the six calls rather than the whole API class, so a plain object with those methods
   * can stand in for it.
   */
  private readonly games: BattleshipSessionCalls;

  constructor(
    boxId: string | undefined,
    readonly userId: string,
    readonly otherPlayerId: string,
    first: BattleshipSession,
    { games = BattleshipApi.instance, realtime }: RemoteTransportDeps<BattleshipSessionCalls> = {},
  ) {
    // A local function over the parameters, because `this` cannot be used before `super` returns.
    // The first state and the later ones thus come from the same conversion.
    const stateFrom = (session: BattleshipSession) => stateOf(session, userId, otherPlayerId);
    super(stateFrom(first));
    // Set before the sync is built, since the fetch callback reads it from `this` when it runs.
    this.games = games;
    this.sync = new RemoteSessionSync<BattleshipSession, BattleshipBoardState>(
      {
        key: "battleship",
        boxId,
        first,
        stateFrom,
        ...countedByMoves,
        fetch: (id) => this.games.fetchBattleshipState(id),
        // The event only names the session: its view differs for each player.
        readEvent: ({ data }, id) => (data?.session_id === id ? "fetch" : undefined),
        publish: (state) => this.publish(state),
      },
      realtime,
    );
  }

  get sessionId(): string {
    return this.sync.sessionId;
  }

  get boxId(): string | undefined {
    return this.sync.boxId;
  }

  override get currentState(): BattleshipBoardState {
    // The sync holds the state to read, so a caller gets its latest one and not a second copy kept
    // here.
    return this.sync.state;
  }

  submitFleet(ships: readonly BattleshipShip[]): Promise<void> {
    return this.sync.send((id) => this.games.placeBattleshipFleet(id, ships));
  }

  fire(cell: number): Promise<void> {
    return this.sync.send((id) => this.games.fireBattleship(id, cell));
  }

  pause(): Promise<void> {
    // Copied from the sync's state with just the pauser and the time replaced, so the board and
    // the turn stay as they were.
    const paused = this.sync.state.copyWith({ pausedByUserId: this.userId, pausedAt: serverNow() });
    return this.sync.sendAhead(paused, (id) => this.games.pauseBattleship(id));
  }

  resume(): Promise<void> {
    // Both ids go along, the player resuming and whoever paused, the latter read at the moment of
    // the call.
    return this.sync.resumeAs(this.userId, this.sync.state.pausedByUserId, (id) =>
      this.games.resumeBattleship(id),
    );
  }

  abandon(): Promise<void> {
    return this.sync.send((id) => this.games.abandonBattleship(id));
  }

  override dispose(): void {
    // The sync goes first because its callback publishes through this transport, which the base
    // class then tears down.
    this.sync.dispose();
    super.dispose();
  }
}
