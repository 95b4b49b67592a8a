import { listOf, orNull, readInt, readText } from "../../../models/json_reader";
import { TicTacToeSession } from "../../../models/tic_tac_toe_session";
import { serverNow } from "../kit/game_clock";
import {
  countedByMoves,
  eventSessionReader,
  RemoteSessionSync,
  type RemoteTransportDeps,
  readEventValue,
  unlessRefused,
} from "../kit/remote_session_sync";
import { TicTacToeApi } from "./tic_tac_toe_api";
import { TicTacToeBoardState } from "./tic_tac_toe_board_state";
import { TicTacToeEngine, type TicTacToeMoveResult, type TicTacToeTurn } from "./tic_tac_toe_engine";
import { TicTacToeTransport } from "./tic_tac_toe_transport";

/** The tic-tac-toe calls, all this transport sends. */
export type TicTacToeSessionCalls = Pick<
  TicTacToeApi,
  "fetchTicTacToeState" | "playTicTacToeMove" | "pauseTicTacToe" | "resumeTicTacToe" | "abandonTicTacToe"
>;

/** What a scoring change adds to its snapshot: the line, and the board before its pieces flew. */
interface Scored {
  readonly scoredLine?: readonly number[] | undefined;
  readonly preScatterBoard?: readonly (string | undefined)[] | undefined;
}

const readSession = eventSessionReader(TicTacToeSession.fromJson, "RemoteTicTacToeTransport");

/**
 * A tic-tac-toe game held by the server, seen by one of its players. A placement or move shows at once,
 * played by the server's rules, and the server's answer then takes its place as it comes, followed by
 * any newer session: only that answer and the session's event show the line just scored.
 */
export class RemoteTicTacToeTransport extends TicTacToeTransport {
  private readonly sync: RemoteSessionSync<TicTacToeSession, TicTacToeBoardState>;
  private readonly games: TicTacToeSessionCalls;

  constructor(
    boxId: string | undefined,
    readonly myUserId: string,
    readonly opponentUserId: string,
    first: TicTacToeSession,
    { games = TicTacToeApi.instance, realtime }: RemoteTransportDeps<TicTacToeSessionCalls> = {},
  ) {
    const stateFrom = (session: TicTacToeSession, scored?: Scored) => stateOf(session, myUserId, scored);
    super(stateFrom(first));
    this.games = games;
    this.sync = new RemoteSessionSync<TicTacToeSession, TicTacToeBoardState>(
      {
        key: "tic_tac_toe",
        boxId,
        first,
        stateFrom: (session) => stateFrom(session),
        stateFromEvent: (session, data) =>
          stateFrom(session, {
            scoredLine: readEventValue(data, "scored_line", listOf(readInt)),
            preScatterBoard: readEventValue(data, "pre_scatter_board", listOf(orNull(readText))),
          }),
        ...countedByMoves,
        fetch: (id) => this.games.fetchTicTacToeState(id),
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

  override get currentState(): TicTacToeBoardState {
    return this.sync.state;
  }

  place(position: number): Promise<void> {
    return this.play((turn) => TicTacToeEngine.place({ ...turn, position }), position);
  }

  move(from: number, to: number): Promise<void> {
    return this.play((turn) => TicTacToeEngine.move({ ...turn, from, to }), to, from);
  }

  /** Settles once the server's answer, or after a failure the server's session, has been shown. */
  private async play(rule: (turn: TicTacToeTurn) => TicTacToeMoveResult, to: number, from?: number) {
    const state = this.sync.state;
    const result = unlessRefused(() =>
      rule({
        board: state.board,
        movesCount: state.movesCount,
        opponentUserId: this.opponentUserId,
        piecesRemainingByUser: state.piecesRemainingByUser,
        scoresByUser: state.scoresByUser,
        userId: this.myUserId,
      }),
    );
    // The server refuses the same move: its answer, or the fetch after it, says so.
    if (result !== undefined) this.sync.show(state.afterResult(result));
    let answer: Awaited<ReturnType<TicTacToeSessionCalls["playTicTacToeMove"]>>;
    try {
      answer = await this.games.playTicTacToeMove(this.sessionId, to, from);
    } catch {
      await this.sync.refetch();
      return;
    }
    // The move's own answer is the game as this move left it, with its line; a newer session follows it.
    this.sync.adopt(answer.session, stateOf(answer.session, this.myUserId, answer));
  }

  pause(): Promise<void> {
    const paused = this.sync.state.copyWith({ pausedByUserId: this.myUserId, pausedAt: serverNow() });
    return this.sync.sendAhead(paused, (id) => this.games.pauseTicTacToe(id));
  }

  resume(): Promise<void> {
    return this.sync.resumeAs(this.myUserId, this.sync.state.pausedByUserId, (id) =>
      this.games.resumeTicTacToe(id),
    );
  }

  abandon(): Promise<void> {
    return this.sync.send((id) => this.games.abandonTicTacToe(id));
  }

  override dispose(): void {
    this.sync.dispose();
    super.dispose();
  }
}

/** `myUserId`'s snapshot of a session; the line only when the change that made it scored. */
function stateOf(session: TicTacToeSession, myUserId: string, scored: Scored = {}): TicTacToeBoardState {
  return new TicTacToeBoardState({
    board: session.board,
    piecesRemainingByUser: session.piecesRemainingByUser,
    scoresByUser: session.scoresByUser,
    targetScore: session.targetScore,
    currentTurnUserId: session.currentTurnUserId,
    winnerUserId: session.winnerUserId,
    isDraw: session.isDraw,
    movesCount: session.movesCount,
    finished: session.finishedAt !== undefined || session.abandoned,
    abandoned: session.abandoned,
    startedAt: session.startedAt,
    pausedByUserId: session.pausedByUserId,
    pausedAt: session.pausedAt,
    myUserId,
    scoredLine: scored.scoredLine,
    preScatterBoard: scored.preScatterBoard,
  });
}
