import { cardRandom } from "../card_random";
import { serverNow, startAfterPause } from "../game_clock";
import type { RandomSource } from "../playing_cards";
import { SuitBattleEngine } from "../suit_battle/suit_battle_engine";
import { WarCardBoardState } from "./war_card_board_state";
import { WarCardEngine } from "./war_card_engine";
import { WarCardTransport } from "./war_card_transport";

/**
 * A war game on one shared phone, played by both partners: every action applies the rules here and
 * announces the new snapshot before its promise settles; an action out of its phase is dropped
 * unannounced. A won pot goes under its winner's pile at once, so nobody collects. Times are the
 * server's clock, which the chronometer counts to.
 */
export class LocalWarCardTransport extends WarCardTransport {
  private state: WarCardBoardState;

  constructor(
    /** The player who started the game, whose phone it is. */
    readonly creatorUserId: string,
    deckSize: number,
    readonly partnerUserId: string,
    private readonly random: RandomSource = cardRandom(),
  ) {
    super();
    this.state = WarCardBoardState.initial({
      deck: WarCardEngine.shuffledDeck(deckSize, random),
      myUserId: creatorUserId,
      creatorUserId,
      partnerUserId,
    });
  }

  get currentState(): WarCardBoardState {
    return this.state;
  }

  private get _playing(): boolean {
    return this.state.started && !this.state.finished && this.state.pausedAt === undefined;
  }

  async shuffleDeck(): Promise<void> {
    if (this.state.dealt) return;
    this.publish(this.state.copyWith({ deck: WarCardEngine.shuffleDeck(this.state.deck, this.random) }));
  }

  async dealManualStep(): Promise<void> {
    if (this.state.dealt) return;
    const step = WarCardEngine.dealManualStep(this.state);
    this.publish(this.state.copyWith({ ...step, dealt: step.deck.length === 0 }));
  }

  async dealAutomatic(): Promise<void> {
    if (this.state.dealt) return;
    const [pileCreator, pilePartner] = SuitBattleEngine.dealAutomatic(this.state.deck);
    this.publish(this.state.copyWith({ deck: [], pileCreator, pilePartner, dealt: true }));
  }

  /** Both players at once: they share the phone. */
  async readyUp(): Promise<void> {
    if (!this.state.dealt || this.state.started) return;
    this.publish(
      this.state.copyWith({ readyCreator: true, readyPartner: true, started: true, startedAt: serverNow() }),
    );
  }

  async flip(playerId: string): Promise<void> {
    if (!this._playing) return;
    const state = this.state;
    const outcome = state.flipOutcome(playerId, this.random);
    let { pileCreator, pilePartner, pot } = outcome;
    if (outcome.pendingCollectorId !== undefined) {
      ({ pileCreator, pilePartner } = WarCardEngine.collectPot({
        collectorIsCreator: outcome.pendingCollectorId === this.creatorUserId,
        pileCreator,
        pilePartner,
        pot,
      }));
      pot = [];
    }
    this.publish(state.afterFlip(outcome).copyWith({ pileCreator, pilePartner, pendingPot: pot }));
  }

  async shufflePile(playerId: string): Promise<void> {
    if (!this._playing) return;
    const byCreator = playerId === this.creatorUserId;
    if (byCreator ? this.state.pendingFlipCreator : this.state.pendingFlipPartner) return;
    const pile = WarCardEngine.shufflePile(
      byCreator ? this.state.pileCreator : this.state.pilePartner,
      this.random,
    );
    this.publish(this.state.copyWith(byCreator ? { pileCreator: pile } : { pilePartner: pile }));
  }

  /** Won pots are taken at once on one phone. */
  async collectPot(): Promise<void> {}

  /** The pause is the phone owner's, whoever tapped. */
  async pause(): Promise<void> {
    if (!this._playing) return;
    this.publish(this.state.copyWith({ pausedByUserId: this.creatorUserId, pausedAt: serverNow() }));
  }

  /** Either player ends the pause: both hold the same phone. */
  async resume(): Promise<void> {
    const { pausedAt, startedAt } = this.state;
    if (pausedAt === undefined) return;
    this.publish(
      this.state.copyWith({
        startedAt: startedAt === undefined ? undefined : startAfterPause(startedAt, pausedAt),
        clearPause: true,
      }),
    );
  }

  /** Ends the game without a winner; `abandoned` is for games between two phones. */
  async abandon(): Promise<void> {
    this.publish(this.state.copyWith({ finished: true }));
  }

  private publish(state: WarCardBoardState): void {
    this.state = state;
    this.states.add(state);
  }
}
