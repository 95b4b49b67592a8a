import { SuitBattleSession } from "../../../models/suit_battle_session";
import { serverNow } from "../kit/game_clock";
import {
  eventSessionReader,
  RemoteSessionSync,
  type RemoteTransportDeps,
  unlessRefused,
} from "../kit/remote_session_sync";
import { SuitBattleApi } from "./suit_battle_api";
import { SuitBattleBoardState } from "./suit_battle_board_state";
import { AnyMomentSuitBattleMoves } from "./suit_battle_moves";
import { SuitBattleTransport } from "./suit_battle_transport";

/** The suit battle calls, all this transport sends. */
export type SuitBattleSessionCalls = Pick<
  SuitBattleApi,
  | "fetchSuitBattleState"
  | "shuffleSuitBattle"
  | "dealAutoSuitBattle"
  | "readyUpSuitBattle"
  | "playLeadSuitBattle"
  | "respondSuitBattle"
  | "captureLeadSuitBattle"
  | "sweepSuitBattle"
  | "pauseSuitBattle"
  | "resumeSuitBattle"
  | "abandonSuitBattle"
>;

const readSession = eventSessionReader(SuitBattleSession.fromJson, "RemoteSuitBattleTransport");

/**
 * A suit battle held by the server, seen by one of its players. A lead, a response, a capture and a
 * sweep show at once, played by the same rules as the server's, until the server's answer takes their
 * place; the board checks the turn and the phase before it calls. The shuffle, the deal, the readiness,
 * the resume and the abandon wait for the server, which decides.
 */
export class RemoteSuitBattleTransport extends SuitBattleTransport {
  private readonly sync: RemoteSessionSync<SuitBattleSession, SuitBattleBoardState>;
  private readonly games: SuitBattleSessionCalls;

  constructor(
    boxId: string | undefined,
    /** The box's creator, or without a box the session's player one. */
    readonly creatorUserId: string,
    readonly userId: string,
    /** The box's partner, or without a box the session's player two. */
    readonly partnerUserId: string,
    first: SuitBattleSession,
    { games = SuitBattleApi.instance, realtime }: RemoteTransportDeps<SuitBattleSessionCalls> = {},
  ) {
    const seats = { myUserId: userId, creatorUserId, partnerUserId };
    super(SuitBattleBoardState.fromSession(first, seats));
    this.games = games;
    this.sync = new RemoteSessionSync<SuitBattleSession, SuitBattleBoardState>(
      {
        key: "suit_battle",
        boxId,
        first,
        stateFrom: (session) => SuitBattleBoardState.fromSession(session, seats),
        progressOf: (session) => session.roundsCount,
        progressOfState: (state) => state.roundsCount,
        isFinished: (state) => state.finished,
        fetch: (id) => this.games.fetchSuitBattleState(id),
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

  override get currentState(): SuitBattleBoardState {
    return this.sync.state;
  }

  shuffleDeck(): Promise<void> {
    return this.sync.send((id) => this.games.shuffleSuitBattle(id));
  }

  dealAutomatic(): Promise<void> {
    return this.sync.send((id) => this.games.dealAutoSuitBattle(id));
  }

  readyUp(): Promise<void> {
    return this.sync.send((id) => this.games.readyUpSuitBattle(id));
  }

  /** Never rejects: a refused lead shows the server's session. */
  playLead(actingUserId: string, card: string): Promise<void> {
    return this.sync.play(
      unlessRefused(() => AnyMomentSuitBattleMoves.lead(this.sync.state, actingUserId, card)),
      (id) => this.games.playLeadSuitBattle(id, card),
    );
  }

  respondCard(actingUserId: string, card: string): Promise<void> {
    return this.sync.play(
      unlessRefused(() => AnyMomentSuitBattleMoves.respond(this.sync.state, actingUserId, card)),
      (id) => this.games.respondSuitBattle(id, card),
    );
  }

  captureLead(actingUserId: string): Promise<void> {
    return this.sync.play(
      unlessRefused(() => AnyMomentSuitBattleMoves.capture(this.sync.state, actingUserId)),
      (id) => this.games.captureLeadSuitBattle(id),
    );
  }

  sweepExchange(): Promise<void> {
    return this.sync.play(
      unlessRefused(() => AnyMomentSuitBattleMoves.sweep(this.sync.state)),
      (id) => this.games.sweepSuitBattle(id),
    );
  }

  pause(): Promise<void> {
    const paused = this.sync.state.copyWith({ pausedByUserId: this.userId, pausedAt: serverNow() });
    return this.sync.sendAhead(paused, (id) => this.games.pauseSuitBattle(id));
  }

  resume(): Promise<void> {
    return this.sync.resumeAs(this.userId, this.sync.state.pausedByUserId, (id) =>
      this.games.resumeSuitBattle(id),
    );
  }

  abandon(): Promise<void> {
    return this.sync.send((id) => this.games.abandonSuitBattle(id));
  }

  override dispose(): void {
    this.sync.dispose();
    super.dispose();
  }
}
