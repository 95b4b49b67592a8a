import { NumberHuntSession } from "../../../models/number_hunt_session";
import { serverNow } from "../kit/game_clock";
import {
  countedByMoves,
  eventSessionReader,
  RemoteSessionSync,
  type RemoteTransportDeps,
} from "../kit/remote_session_sync";
import { NumberHuntApi } from "./number_hunt_api";
import { NumberHuntBoardState } from "./number_hunt_board_state";
import { NumberHuntEngine } from "./number_hunt_engine";
import { NumberHuntTransport } from "./number_hunt_transport";

/** The number hunt calls, all this transport sends. */
export type NumberHuntSessionCalls = Pick<
  NumberHuntApi,
  "fetchNumberHuntState" | "attemptNumberHunt" | "pauseNumberHunt" | "resumeNumberHunt" | "abandonNumberHunt"
>;

const readSession = eventSessionReader(NumberHuntSession.fromJson, "RemoteNumberHuntTransport");

/**
 * A number hunt held by the server, seen by one of its players. A find scores at once, by the server's
 * rules, until the server's answer takes its place; the server alone knows whether the other player was
 * quicker, and draws the next number.
 */
export class RemoteNumberHuntTransport extends NumberHuntTransport {
  private readonly sync: RemoteSessionSync<NumberHuntSession, NumberHuntBoardState>;
  private readonly games: NumberHuntSessionCalls;

  constructor(
    boxId: string | undefined,
    readonly myUserId: string,
    readonly opponentUserId: string,
    first: NumberHuntSession,
    { games = NumberHuntApi.instance, realtime }: RemoteTransportDeps<NumberHuntSessionCalls> = {},
  ) {
    super(stateOf(first, myUserId));
    this.games = games;
    this.sync = new RemoteSessionSync<NumberHuntSession, NumberHuntBoardState>(
      {
        key: "number_hunt",
        boxId,
        first,
        stateFrom: (session) => stateOf(session, myUserId),
        ...countedByMoves,
        fetch: (id) => this.games.fetchNumberHuntState(id),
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

  override get currentState(): NumberHuntBoardState {
    return this.sync.state;
  }

  /** Settles once the server's answer, or after a failure the server's session, has been applied. */
  async attempt(number: number): Promise<void> {
    const state = this.sync.state;
    const outcome = NumberHuntEngine.attempt({
      cellCount: state.board.length,
      myUserId: this.myUserId,
      currentTarget: state.currentTarget,
      found: state.found,
      movesCount: state.movesCount,
      number,
      opponentUserId: this.opponentUserId,
      scoresByUser: state.scoresByUser,
      userId: this.myUserId,
    });
    // A wrong number comes out as the game it was. A find asks for no next number until the server
    // names it: a number drawn here is not the server's, and a quick tap on it would be refused.
    const step = state.afterOutcome(outcome);
    await this.sync.play(
      outcome.correct && !outcome.finished ? step.copyWith({ clearTarget: true }) : step,
      async (id) => (await this.games.attemptNumberHunt(id, number)).session,
    );
  }

  pause(): Promise<void> {
    const paused = this.sync.state.copyWith({ pausedByUserId: this.myUserId, pausedAt: serverNow() });
    return this.sync.sendAhead(paused, (id) => this.games.pauseNumberHunt(id));
  }

  resume(): Promise<void> {
    return this.sync.resumeAs(this.myUserId, this.sync.state.pausedByUserId, (id) =>
      this.games.resumeNumberHunt(id),
    );
  }

  abandon(): Promise<void> {
    return this.sync.send((id) => this.games.abandonNumberHunt(id));
  }

  override dispose(): void {
    this.sync.dispose();
    super.dispose();
  }
}

function stateOf(session: NumberHuntSession, myUserId: string): NumberHuntBoardState {
  return new NumberHuntBoardState({
    board: session.board ?? [],
    found: session.found,
    currentTarget: session.currentTarget,
    scoresByUser: session.scoresByUser,
    winnerUserId: session.winnerUserId,
    isTie: session.isTie,
    movesCount: session.movesCount,
    finished: session.finishedAt !== undefined || session.abandoned,
    abandoned: session.abandoned,
    startedAt: session.startedAt,
    pausedByUserId: session.pausedByUserId,
    pausedAt: session.pausedAt,
    myUserId,
  });
}
