import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import { resumedNow } from "../kit/card_battle_record";
import { cardRandom } from "../kit/card_random";
import { serverNow } from "../kit/game_clock";
import type { RandomSource } from "../kit/playing_cards";
import {
  type CardStep,
  guestSeats,
  hostSeats,
  NearbyCardTable,
  notInPlay,
  readied,
  whyNoResume,
} from "../nearby/nearby_card_table";
import type { NearbyGameMessage, NearbyRole } from "../nearby/nearby_game_payload";
import { WarCardBoardState } from "./war_card_board_state";
import { WarCardEngine } from "./war_card_engine";
import { WarCardMoves } from "./war_card_moves";
import { warCardMessages } from "./war_card_nearby_messages";
import { WarCardTransport } from "./war_card_transport";

type Step = CardStep<WarCardBoardState>;

const component = "NearbyWarCardTransport";

/**
 * A war game between two phones side by side. The hosting phone holds the game, runs the rules and
 * sends the guest the whole board after every step; the guest shows the latest board and sends
 * requests, which the host drops without an answer when they do not fit the moment. Each phone acts for
 * its own role, whatever player the screens name.
 */
export class NearbyWarCardTransport extends WarCardTransport {
  private readonly table: NearbyCardTable<WarCardBoardState>;

  private constructor(
    endpointId: string,
    link: NearbyLink,
    isHost: boolean,
    state: WarCardBoardState,
    private readonly random: RandomSource,
  ) {
    super(state);
    this.table = new NearbyCardTable(
      endpointId,
      link,
      component,
      isHost,
      warCardMessages,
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
  ): NearbyWarCardTransport {
    const state = WarCardBoardState.initial({
      deck: WarCardEngine.shuffledDeck(deckSize, random),
      ...hostSeats,
    });
    const transport = new NearbyWarCardTransport(endpointId, link, true, state, random);
    transport.table.sendInit();
    return transport;
  }

  /** Nothing to show until the host's "init". */
  static guest(endpointId: string, link: NearbyLink): NearbyWarCardTransport {
    const state = WarCardBoardState.initial({ deck: [], ...guestSeats });
    return new NearbyWarCardTransport(endpointId, link, false, state, Math.random);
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

  dealManualStep(): Promise<void> {
    return this.table.act(() => this.dealStep(), { type: "deal_manual_request" });
  }

  dealAutomatic(): Promise<void> {
    return this.table.act(() => this.deal(), { type: "deal_auto_request" });
  }

  readyUp(): Promise<void> {
    return this.table.act(() => this.ready("host"), { type: "ready_request" });
  }

  flip(_playerId: string): Promise<void> {
    return this.table.act(() => this.flipFor("host"), { type: "flip" });
  }

  shufflePile(_playerId: string): Promise<void> {
    return this.table.act(() => this.shufflePileOf("host"), { type: "shuffle_pile_request" });
  }

  collectPot(): Promise<void> {
    return this.table.act(() => this.collect("host"), { type: "collect_request" });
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

  private onRequest({ type }: NearbyGameMessage): string | undefined {
    const step = this.guestSteps[type];
    return step === undefined ? "type inconnu" : this.table.apply(step());
  }

  private readonly guestSteps: Readonly<Record<string, () => Step>> = {
    shuffle_request: () => this.shuffle(),
    deal_auto_request: () => this.deal(),
    deal_manual_request: () => this.dealStep(),
    ready_request: () => this.ready("guest"),
    shuffle_pile_request: () => this.shufflePileOf("guest"),
    flip: () => this.flipFor("guest"),
    pause_request: () => this.pauseBy("guest"),
    resume_request: () => this.resumeBy("guest"),
    abandon_request: () => this.abandonGame(),
    collect_request: () => this.collect("guest"),
  };

  private beforeDeal(apply: (state: WarCardBoardState) => WarCardBoardState): Step {
    return this.currentState.dealt ? "déjà distribué" : apply(this.currentState);
  }

  private shuffle(): Step {
    return this.beforeDeal((state) => WarCardMoves.shuffleDeck(state, this.random));
  }

  private deal(): Step {
    return this.beforeDeal(WarCardMoves.dealAutomatic);
  }

  private dealStep(): Step {
    return this.beforeDeal(WarCardMoves.dealManualStep);
  }

  private ready(role: NearbyRole): Step {
    return readied(this.currentState, role);
  }

  private inPlay(apply: (state: WarCardBoardState) => WarCardBoardState): Step {
    return notInPlay(this.currentState) ?? apply(this.currentState);
  }

  /**
   * A second flip by the same role is told again, unchanged. A won pot is collected first: a flip
   * would carry it into the next round and clear its collector.
   */
  private flipFor(role: NearbyRole): Step {
    if (this.currentState.pendingCollectorId !== undefined) return "pli à ramasser";
    return this.inPlay((state) => WarCardMoves.flip(state, role, this.random));
  }

  private shufflePileOf(role: NearbyRole): Step {
    const state = this.currentState;
    const pending = role === "host" ? state.pendingFlipCreator : state.pendingFlipPartner;
    if (pending) return "carte déjà posée";
    return this.inPlay((state) => WarCardMoves.shufflePile(state, role, this.random));
  }

  private collect(role: NearbyRole): Step {
    if (this.currentState.pendingCollectorId !== role) return "pas son pli";
    return this.inPlay((state) => WarCardMoves.collectPot(state, role));
  }

  private pauseBy(role: NearbyRole): Step {
    return this.inPlay((state) => WarCardMoves.pause(state, role, serverNow()));
  }

  private resumeBy(role: NearbyRole): Step {
    return whyNoResume(this.currentState, role) ?? resumedNow(this.currentState, serverNow());
  }

  /** Nobody wins an abandoned war, whoever left. */
  private abandonGame(): Step {
    if (this.currentState.finished) return "partie terminée";
    return this.currentState.copyWith({ finished: true, abandoned: true });
  }
}
