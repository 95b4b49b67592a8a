import { listOf, readInt } from "../../../models/json_reader";
import { MemoryGameSession } from "../../../models/memory_game_session";
import { serverNow } from "../kit/game_clock";
import {
  countedByMoves,
  eventSessionReader,
  RemoteSessionSync,
  type RemoteTransportDeps,
  readEventValue,
  unlessRefused,
} from "../kit/remote_session_sync";
import { MemoryGameApi } from "./memory_game_api";
import { MemoryGameBoardState } from "./memory_game_board_state";
import { MemoryGameEngine } from "./memory_game_engine";
import { MemoryGameTransport } from "./memory_game_transport";

/** The memory calls, all this transport sends. */
export type MemoryGameSessionCalls = Pick<
  MemoryGameApi,
  "fetchMemoryGameState" | "flipMemoryCard" | "pauseMemoryGame" | "resumeMemoryGame" | "abandonMemoryGame"
>;

const readSession = eventSessionReader(MemoryGameSession.fromJson, "RemoteMemoryGameTransport");

/**
 * A memory game held by the server, seen by one of its players. A card turns at once; quick flips each
 * wait for their answer, and only the answer of a lone flip, or one fetch once the last has ended, takes
 * the place of what the phone shows, so that a slow answer never turns a later card back down.
 */
export class RemoteMemoryGameTransport extends MemoryGameTransport {
  private readonly sync: RemoteSessionSync<MemoryGameSession, MemoryGameBoardState>;
  private readonly games: MemoryGameSessionCalls;
  private flipsRunning = 0;
  private flipsStarted = 0;
  private updateHeldBack = false;

  constructor(
    boxId: string | undefined,
    readonly myUserId: string,
    readonly opponentUserId: string,
    first: MemoryGameSession,
    { games = MemoryGameApi.instance, realtime }: RemoteTransportDeps<MemoryGameSessionCalls> = {},
  ) {
    super(stateOf(first, myUserId, undefined));
    this.games = games;
    // The sync builds the first snapshot before it is held here: that one takes all from its session.
    const stateFrom = (session: MemoryGameSession, mismatch?: readonly [number, number]) =>
      stateOf(session, myUserId, this.sync?.state, mismatch);
    this.sync = new RemoteSessionSync<MemoryGameSession, MemoryGameBoardState>(
      {
        key: "memory_game",
        boxId,
        first,
        stateFrom: (session) => stateFrom(session),
        stateFromEvent: (session, data) => stateFrom(session, readMismatch(data)),
        ...countedByMoves,
        fetch: (id) => this.games.fetchMemoryGameState(id),
        readEvent: ({ data }) => readSession(data?.session),
        publish: (state) => this.publish(state),
        actions: {
          running: () => this.flipsRunning,
          started: () => this.flipsStarted,
          heldBack: () => {
            this.updateHeldBack = true;
          },
        },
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

  override get currentState(): MemoryGameBoardState {
    return this.sync.state;
  }

  /** Settles once this flip's answer is in, and after the last flip any fetch it calls for. */
  async flip(index: number): Promise<void> {
    this.flipsRunning += 1;
    this.flipsStarted += 1;
    let failed = false;
    try {
      this.showStep(index);
      const answer = await this.games.flipMemoryCard(this.sessionId, index);
      if (this.flipsRunning === 1) this.sync._applyServerState(answer);
    } catch {
      failed = true;
    } finally {
      this.flipsRunning -= 1;
    }
    if (this.flipsRunning > 0 || this.sync.state.finished || !(failed || this.updateHeldBack)) return;
    this.updateHeldBack = false;
    await this.sync.refetch();
  }

  private showStep(index: number): void {
    const state = this.sync.state;
    const result = unlessRefused(() =>
      MemoryGameEngine.flip({
        board: state.board,
        currentTurnUserId: state.currentTurnUserId ?? this.myUserId,
        flipped: state.flipped,
        index,
        matched: state.matched,
        movesByUser: state.movesByUser,
        movesCount: state.movesCount,
        opponentUserId: this.opponentUserId,
        userId: this.myUserId,
      }),
    );
    if (result !== undefined) this.sync.show(state.afterTurn(result));
  }

  pause(): Promise<void> {
    const paused = this.sync.state.copyWith({ pausedByUserId: this.myUserId, pausedAt: serverNow() });
    return this.sync.sendAhead(paused, (id) => this.games.pauseMemoryGame(id));
  }

  resume(): Promise<void> {
    return this.sync.resumeAs(this.myUserId, this.sync.state.pausedByUserId, (id) =>
      this.games.resumeMemoryGame(id),
    );
  }

  abandon(): Promise<void> {
    return this.sync.send((id) => this.games.abandonMemoryGame(id));
  }

  override dispose(): void {
    this.sync.dispose();
    super.dispose();
  }
}

/** Two card indices, or none. */
function readMismatch(data: Readonly<Record<string, unknown>>): readonly [number, number] | undefined {
  const pair = readEventValue(data, "mismatch", listOf(readInt));
  return pair?.length === 2 ? [pair[0] as number, pair[1] as number] : undefined;
}

/**
 * `myUserId`'s snapshot of a session. A session without cards keeps the cards, pairs and misses shown
 * (`shown`: none for the first snapshot); the mismatch only comes with the event of a miss.
 */
function stateOf(
  session: MemoryGameSession,
  myUserId: string,
  shown: MemoryGameBoardState | undefined,
  mismatch?: readonly [number, number],
): MemoryGameBoardState {
  const keep = shown !== undefined && (session.board === undefined || session.board.length === 0);
  return new MemoryGameBoardState({
    board: keep ? shown.board : (session.board ?? []),
    matched: keep ? shown.matched : session.matched,
    movesByUser: keep ? shown.movesByUser : session.movesByUser,
    flipped: session.flipped,
    mismatch,
    currentTurnUserId: session.currentTurnUserId,
    movesCount: session.movesCount,
    finished: session.finishedAt !== undefined || session.abandoned,
    abandoned: session.abandoned,
    startedAt: session.startedAt,
    pausedByUserId: session.pausedByUserId,
    pausedAt: session.pausedAt,
    myUserId,
  });
}
