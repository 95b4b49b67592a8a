/*
 * Plays a suit battle between two linked phones, with one class for both ends. A public action
 * hands the table two things: a step that plays as "host", and the request message that stands for
 * the same step when it is the guest who acts. On the host, such a message comes back through
 * onRequest, which runs the same step methods with the role "guest". A step reads the current
 * board and returns either the next board or a French reason for refusing, so the rules sit in one
 * place for both players.
 */
import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import { pausedNow, resumedNow } from "../kit/card_battle_record";
import { cardRandom } from "../kit/card_random";
import { serverNow } from "../kit/game_clock";
import { type RandomSource, shuffled } from "../kit/playing_cards";
import {
  type CardStep,
  guestSeats,
  hostSeats,
  NearbyCardTable,
  notInPlay,
  readied,
  whyNoPause,
  whyNoResume,
} from "../nearby/nearby_card_table";
import type { NearbyGameMessage, NearbyRole } from "../nearby/nearby_game_payload";
import { SuitBattleBoardState, type SuitBattlePhase } from "./suit_battle_board_state";
import { SuitBattleEngine } from "./suit_battle_engine";
import { SuitBattleMoves } from "./suit_battle_moves";
import { readSuitCard, suitBattleMessages } from "./suit_battle_nearby_messages";
import { SuitBattleTransport } from "./suit_battle_transport";

/**
 * Either the board that follows or a string with the reason for the refusal; the steps below tell
 * the two apart by type alone.
 */
type Step = CardStep<SuitBattleBoardState>;

const component = "NearbySuitBattleTransport";

/**
 * A suit battle between two phones side by side. The hosting phone holds the game, runs the rules and
 * sends the guest the whole board after every step; the guest shows the latest board and sends
 * requests, which the host drops without an answer when the rules refuse them. Each phone plays for its
 * own role, whatever player the screens name.
 */
export class NearbySuitBattleTransport extends SuitBattleTransport {
  private readonly table: NearbyCardTable<SuitBattleBoardState>;

  /**
   * Private so that a transport comes from host() or guest(), which pair the role with the
   * matching seats and deck. The random source serves shuffles after the first one.
   */
  private constructor(
    endpointId: string,
    link: NearbyLink,
    isHost: boolean,
    state: SuitBattleBoardState,
    private readonly random: RandomSource,
  ) {
    super(state);
    // The table gets functions rather than a board, so it reads the latest state at each step and
    // publishes through this transport's own listeners.
    this.table = new NearbyCardTable(
      endpointId,
      link,
      component,
      isHost,
      suitBattleMessages,
      () => this.currentState,
      (next) => this.publish(next),
    );
  }

  /** A fresh shuffled deck, told to the guest at once. */
  static host(
    deckSize: number,
    endpointId: string,
    link: NearbyLink,
    random: RandomSource = cardRandom(),
  ): NearbySuitBattleTransport {
    // The same source makes this first deck and later shuffles, so a test that passes a seeded
    // source controls both.
    const deck = SuitBattleEngine.shuffledDeck(deckSize, random);
    const state = SuitBattleBoardState.initial({ deck, ...hostSeats });
    const transport = new NearbySuitBattleTransport(endpointId, link, true, state, random);
    // Sent after the constructor has returned, because the message is built from a table and a
    // state that must both exist.
    transport.table.sendInit();
    return transport;
  }

  /** Nothing to show until the host's "init". */
  static guest(endpointId: string, link: NearbyLink): NearbySuitBattleTransport {
    // The empty deck stands in until the host's board arrives. Math.random merely fills the
    // parameter: shuffling is a step, and the host runs the steps.
    const state = SuitBattleBoardState.initial({ deck: [], ...guestSeats });
    return new NearbySuitBattleTransport(endpointId, link, false, state, Math.random);
  }

  get isHost(): boolean {
    return this.table.isHost;
  }

  /** Every payload of the link that the side channel declined. */
  onPayloadReceived(endpointId: string, payload: NearbyPayload): void {
    this.table.receive(endpointId, payload, (message) => this.onRequest(message));
  }

  shuffleDeck(): Promise<void> {
    return this.table.act(() => this.shuffle(), { type: "shuffle_request" });
  }

  dealAutomatic(): Promise<void> {
    return this.table.act(() => this.deal(), { type: "deal_auto_request" });
  }

  readyUp(): Promise<void> {
    // "host" is fixed here because this step runs on the hosting phone; the guest's readiness
    // arrives as ready_request and is given "guest" in onRequest.
    return this.table.act(() => this.ready("host"), { type: "ready_request" });
  }

  playLead(_actingUserId: string, card: string): Promise<void> {
    return this.table.act(() => this.lead("host", card), { type: "play_lead", card });
  }

  respondCard(_actingUserId: string, card: string): Promise<void> {
    return this.table.act(() => this.respond("host", card), { type: "respond_card", card });
  }

  captureLead(_actingUserId: string): Promise<void> {
    return this.table.act(() => this.capture("host"), { type: "capture_lead" });
  }

  sweepExchange(): Promise<void> {
    return this.table.act(() => this.sweep(), { type: "sweep_request" });
  }

  pause(): Promise<void> {
    return this.table.act(() => this.pauseBy("host"), { type: "pause_request" });
  }

  resume(): Promise<void> {
    return this.table.resume(() => this.resumeBy("host"));
  }

  abandon(): Promise<void> {
    return this.table.abandon(() => this.abandonGame());
  }

  override dispose(): void {
    super.dispose();
    this.table.dispose();
  }

  /**
   * The role is written here as "guest" and not read from the message, so a request cannot play
   * for the host. A type outside the list changes nothing and gives back a reason.
   */
  private onRequest({ type, keys }: NearbyGameMessage): string | undefined {
    switch (type) {
      case "shuffle_request":
        return this.table.apply(this.shuffle());
      case "deal_auto_request":
        return this.table.apply(this.deal());
      case "ready_request":
        return this.table.apply(this.ready("guest"));
      case "play_lead":
        return this.table.apply(this.lead("guest", keys.value("card", readSuitCard)));
      case "respond_card":
        return this.table.apply(this.respond("guest", keys.value("card", readSuitCard)));
      case "capture_lead":
        return this.table.apply(this.capture("guest"));
      case "sweep_request":
        return this.table.apply(this.sweep());
      case "pause_request":
        return this.table.apply(this.pauseBy("guest"));
      case "resume_request":
        return this.table.apply(this.resumeBy("guest"));
      case "abandon_request":
        return this.table.apply(this.abandonGame());
      default:
        return "type inconnu";
    }
  }

  /**
   * Either player may shuffle, as often as they like, until the deal. It reorders the deck now on
   * the board instead of building a new one.
   */
  private shuffle(): Step {
    const state = this.currentState;
    if (state.dealt) return "déjà distribué";
    return state.copyWith({ deck: shuffled(state.deck, this.random) });
  }

  private deal(): Step {
    const state = this.currentState;
    if (state.dealt) return "déjà distribué";
    // The creator's hand is the host's and the partner's is the guest's, as abandonGame counts
    // them. Emptying the deck and setting dealt go together: dealt then refuses another shuffle or
    // deal.
    const [spreadCreator, spreadPartner] = SuitBattleEngine.dealAutomatic(state.deck);
    return state.copyWith({ deck: [], spreadCreator, spreadPartner, dealt: true });
  }

  /** The host leads first. */
  private ready(role: NearbyRole): Step {
    return readied(this.currentState, role, { turnUserId: "host", phase: "lead" });
  }

  /** Why `role` may not move in `phase`, or the move; the engine's refusal of a card is thrown. */
  private move(
    role: NearbyRole | undefined,
    phase: SuitBattlePhase,
    apply: (state: SuitBattleBoardState) => SuitBattleBoardState,
  ): Step {
    // The first reason found wins, in the order game, turn, phase: a guest who leads on the host's
    // turn during "response" hears "pas son tour" and nothing of the phase. An undefined role
    // skips the turn check.
    const state = this.currentState;
    const reason =
      notInPlay(state) ??
      (role !== undefined && state.turnUserId !== role ? "pas son tour" : undefined) ??
      (state.phase !== phase ? `pas la phase « ${phase} »` : undefined);
    if (reason !== undefined) return reason;
    // Compared by identity, so a move with nothing to do must return the very state it was given,
    // and a real move a new object.
    const next = apply(state);
    return next === state ? "aucune carte sur la table" : next;
  }

  private lead(role: NearbyRole, card: string): Step {
    return this.move(role, "lead", (state) => SuitBattleMoves.lead(state, role, card));
  }

  private respond(role: NearbyRole, card: string): Step {
    return this.move(role, "response", (state) => SuitBattleMoves.respond(state, role, card));
  }

  /**
   * Shares the "response" phase with respond: the player whose turn it is either answers the lead
   * or captures it.
   */
  private capture(role: NearbyRole): Step {
    return this.move(role, "response", (state) => SuitBattleMoves.capture(state, role));
  }

  /** Either player closes the reveal. */
  private sweep(): Step {
    return this.move(undefined, "reveal", SuitBattleMoves.sweep);
  }

  private pauseBy(role: NearbyRole): Step {
    return whyNoPause(this.currentState) ?? pausedNow(this.currentState, role, serverNow());
  }

  private resumeBy(role: NearbyRole): Step {
    return whyNoResume(this.currentState, role) ?? resumedNow(this.currentState, serverNow());
  }

  /** Once play began, the shorter hand wins and equal hands tie; before it nobody wins. */
  private abandonGame(): Step {
    // Neither the turn nor a pause is checked, so either player may abandon at any moment before
    // the end.
    const state = this.currentState;
    if (state.finished) return "partie terminée";
    const abandoned = state.copyWith({ finished: true, abandoned: true });
    if (!state.started) return abandoned;
    // With 12 cards left for the host and 9 for the guest, the guest wins; with 10 each it is a
    // tie and winnerUserId is not set.
    const host = state.spreadCreator.length;
    const guest = state.spreadPartner.length;
    if (host === guest) return abandoned.copyWith({ isTie: true });
    return abandoned.copyWith({ winnerUserId: host < guest ? "host" : "guest" });
  }
}
