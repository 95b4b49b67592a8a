import { debugLog } from "../../../foundation/debug_log";
import { WarCardSession } from "../../../models/war_card_session";
import { cardRandom } from "../kit/card_random";
import { serverNow } from "../kit/game_clock";
import { eventSessionReader, RemoteSessionSync, type RemoteTransportDeps } from "../kit/remote_session_sync";
import { WarCardApi } from "./war_card_api";
import { WarCardBoardState } from "./war_card_board_state";
import { WarCardTransport } from "./war_card_transport";

/** The war calls, all this transport sends. */
export type WarCardSessionCalls = Pick<
  WarCardApi,
  | "fetchWarCardState"
  | "shuffleWarCard"
  | "dealManualWarCard"
  | "dealAutoWarCard"
  | "readyUpWarCard"
  | "flipWarCard"
  | "shufflePileWarCard"
  | "collectPotWarCard"
  | "pauseWarCard"
  | "resumeWarCard"
  | "abandonWarCard"
>;

const component = "RemoteWarCardTransport";

const readSession = eventSessionReader(WarCardSession.fromJson, component);

/**
 * A war game held by the server, seen by one of its players. The flip turns the card at once by the
 * same rules as the server's, until the server's answer takes its place; every other action waits for
 * the server, which decides.
 */
export class RemoteWarCardTransport extends WarCardTransport {
  private readonly sync: RemoteSessionSync<WarCardSession, WarCardBoardState>;
  private readonly games: WarCardSessionCalls;

  constructor(
    boxId: string | undefined,
    /** The box's creator, or without a box the session's player one. */
    readonly creatorUserId: string,
    readonly userId: string,
    /** The box's partner, or without a box the session's player two. */
    readonly partnerUserId: string,
    first: WarCardSession,
    { games = WarCardApi.instance, realtime }: RemoteTransportDeps<WarCardSessionCalls> = {},
  ) {
    const seats = { myUserId: userId, creatorUserId, partnerUserId };
    super(WarCardBoardState.fromSession(first, seats));
    this.games = games;
    this.sync = new RemoteSessionSync<WarCardSession, WarCardBoardState>(
      {
        key: "war_card",
        boxId,
        first,
        stateFrom: (session) => WarCardBoardState.fromSession(session, seats),
        progressOf: (session) => session.roundsCount,
        progressOfState: (state) => state.roundsCount,
        isFinished: (state) => state.finished,
        fetch: (id) => this.games.fetchWarCardState(id),
        readEvent: ({ data }) => readSession(data?.session),
        publish: (state) => this.publish(state),
        accepted: (session, held, reason) => this._traceSurprises(session, held, reason),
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

  override get currentState(): WarCardBoardState {
    return this.sync.state;
  }

  /** A card put down or turned over by something other than this phone's own flip is worth a trace. */
  private _traceSurprises(session: WarCardSession, held: WarCardBoardState, reason: string): void {
    const mine = held.iAmCreator;
    const where = `(session ${session.id}, version ${session.version}, manches ${session.roundsCount})`;
    const wasDown = mine ? held.pendingFlipCreator : held.pendingFlipPartner;
    const isDown = mine ? session.pendingFlipCreator : session.pendingFlipPartner;
    if (!wasDown && isDown) debugLog(component, `mon pendingFlip passe à true via ${reason} ${where}`);
    const oldTop = (mine ? held.pileCreator : held.pilePartner)[0];
    const newTop = (mine ? session.pileCreator : session.pilePartner)?.[0];
    if (oldTop !== newTop && held.roundsCount === session.roundsCount) {
      debugLog(
        component,
        `ma carte du dessus change SANS résolution de manche via ${reason} : ${oldTop ?? "aucune"} → ${newTop ?? "aucune"} ${where}`,
      );
    }
  }

  /** The flip as the rules play it here; none on an empty pile, which the rules cannot turn. */
  private _flipStep(): WarCardBoardState | undefined {
    const state = this.sync.state;
    if (state.pileCreator.length === 0 || state.pilePartner.length === 0) return undefined;
    const outcome = state.flipOutcome(this.userId, cardRandom());
    const flipped = state.afterFlip(outcome);
    // A flip that settles nothing leaves the collector as it was.
    if (!outcome.resolved) return flipped;
    return flipped.copyWith({
      pendingCollectorId: outcome.pendingCollectorId,
      clearPendingCollector: outcome.pendingCollectorId === undefined,
    });
  }

  shuffleDeck(): Promise<void> {
    return this.sync.send((id) => this.games.shuffleWarCard(id));
  }

  dealManualStep(): Promise<void> {
    return this.sync.send((id) => this.games.dealManualWarCard(id));
  }

  dealAutomatic(): Promise<void> {
    return this.sync.send((id) => this.games.dealAutoWarCard(id));
  }

  readyUp(): Promise<void> {
    return this.sync.send((id) => this.games.readyUpWarCard(id));
  }

  /** The server flips for the signed-in player, whatever `_playerId` says. Never rejects. */
  flip(_playerId: string): Promise<void> {
    return this.sync.play(this._flipStep(), async (id) => (await this.games.flipWarCard(id)).session, {
      answer: "my_own_flip_response",
      fallback: "my_own_flip_fallback_fetch",
    });
  }

  /** The server shuffles the signed-in player's pile, whatever `_playerId` says. */
  shufflePile(_playerId: string): Promise<void> {
    return this.sync.send((id) => this.games.shufflePileWarCard(id));
  }

  collectPot(): Promise<void> {
    return this.sync.send((id) => this.games.collectPotWarCard(id), "my_own_collect_response");
  }

  pause(): Promise<void> {
    const paused = this.sync.state.copyWith({ pausedByUserId: this.userId, pausedAt: serverNow() });
    return this.sync.sendAhead(paused, (id) => this.games.pauseWarCard(id));
  }

  resume(): Promise<void> {
    return this.sync.resumeAs(this.userId, this.sync.state.pausedByUserId, (id) =>
      this.games.resumeWarCard(id),
    );
  }

  abandon(): Promise<void> {
    return this.sync.send((id) => this.games.abandonWarCard(id));
  }

  override dispose(): void {
    this.sync.dispose();
    super.dispose();
  }
}
