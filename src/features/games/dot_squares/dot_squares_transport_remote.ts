import { DotSquareSession } from "../../../models/dot_square_session";
import { serverNow } from "../kit/game_clock";
import {
  countedByMoves,
  eventSessionReader,
  RemoteSessionSync,
  type RemoteTransportDeps,
  unlessRefused,
} from "../kit/remote_session_sync";
import { DotSquaresApi } from "./dot_squares_api";
import { DotSquaresBoardState } from "./dot_squares_board_state";
import { DotSquaresTransport } from "./dot_squares_transport";

/** The dot squares calls, all this transport sends. */
export type DotSquaresSessionCalls = Pick<
  DotSquaresApi,
  "fetchDotSquaresState" | "playDotSquaresMove" | "pauseDotSquares" | "resumeDotSquares" | "abandonDotSquares"
>;

const readSession = eventSessionReader(DotSquareSession.fromJson, "RemoteDotSquaresTransport");

/** The server's session as `userId` sees it. */
function stateOf(session: DotSquareSession, userId: string): DotSquaresBoardState {
  return new DotSquaresBoardState({
    points: session.points ?? Array.from({ length: session.gridRows * session.gridCols }, () => undefined),
    gridCols: session.gridCols,
    rectangles: session.rectangles,
    scoresByUser: session.scoresByUser,
    currentTurnUserId: session.currentTurnUserId,
    winnerUserId: session.winnerUserId,
    isTie: session.isTie,
    movesCount: session.movesCount,
    finished: session.finishedAt !== undefined || session.abandoned,
    abandoned: session.abandoned,
    startedAt: session.startedAt,
    myUserId: userId,
    pausedByUserId: session.pausedByUserId,
    pausedAt: session.pausedAt,
    closeRequestedByUserId: session.closeRequestedByUserId,
    newlyScored: [],
  });
}

/**
 * A dot squares game held by the server, seen by one of its players. A move shows at once, played by
 * the same rules as the server's, until the server's answer takes its place.
 */
export class RemoteDotSquaresTransport extends DotSquaresTransport {
  private readonly sync: RemoteSessionSync<DotSquareSession, DotSquaresBoardState>;
  private readonly games: DotSquaresSessionCalls;

  constructor(
    boxId: string | undefined,
    readonly userId: string,
    readonly otherPlayerId: string,
    first: DotSquareSession,
    { games = DotSquaresApi.instance, realtime }: RemoteTransportDeps<DotSquaresSessionCalls> = {},
  ) {
    super(stateOf(first, userId));
    this.games = games;
    this.sync = new RemoteSessionSync<DotSquareSession, DotSquaresBoardState>(
      {
        key: "dot_squares",
        boxId,
        first,
        stateFrom: (session) => stateOf(session, userId),
        ...countedByMoves,
        fetch: (id) => this.games.fetchDotSquaresState(id),
        readEvent: ({ data }) => readSession(data?.session),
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

  override get currentState(): DotSquaresBoardState {
    return this.sync.state;
  }

  /** Settles once the server's answer, or after a failure the server's session, has been applied. */
  async place(position: number): Promise<void> {
    // The server refuses the same move: its answer, or the fetch after it, says so.
    const step = unlessRefused(() => this.sync.state.afterMove(position, this.userId, this.otherPlayerId));
    await this.sync.play(step, (id) => this.games.playDotSquaresMove(id, position));
  }

  pause(): Promise<void> {
    const paused = this.sync.state.copyWith({ pausedByUserId: this.userId, pausedAt: serverNow() });
    return this.sync.sendAhead(paused, (id) => this.games.pauseDotSquares(id));
  }

  resume(): Promise<void> {
    return this.sync.resumeAs(this.userId, this.sync.state.pausedByUserId, (id) =>
      this.games.resumeDotSquares(id),
    );
  }

  abandon(): Promise<void> {
    return this.sync.send((id) => this.games.abandonDotSquares(id));
  }

  override dispose(): void {
    this.sync.dispose();
    super.dispose();
  }
}
