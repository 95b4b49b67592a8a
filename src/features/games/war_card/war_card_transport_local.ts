import { resumedNow } from "../kit/card_battle_record";
import { cardRandom } from "../kit/card_random";
import { serverNow } from "../kit/game_clock";
import type { RandomSource } from "../kit/playing_cards";
import { WarCardBoardState } from "./war_card_board_state";
import { WarCardEngine } from "./war_card_engine";
import { WarCardMoves } from "./war_card_moves";
import { WarCardTransport } from "./war_card_transport";

/**
 * A war game on one shared phone, played by both partners: every action applies the rules here and
 * announces the new snapshot before its promise settles; an action out of its phase is dropped
 * unannounced. A won pot goes under its winner's pile at once, so nobody collects. Times are the
 * server's clock, which the chronometer counts to.
 */
export class LocalWarCardTransport extends WarCardTransport {
  constructor(
    /** The player who started the game, whose phone it is. */
    readonly creatorUserId: string,
    deckSize: number,
    readonly partnerUserId: string,
    private readonly random: RandomSource = cardRandom(),
  ) {
    super(
      WarCardBoardState.initial({
        deck: WarCardEngine.shuffledDeck(deckSize, random),
        myUserId: creatorUserId,
        creatorUserId,
        partnerUserId,
      }),
    );
  }

  async shuffleDeck(): Promise<void> {
    this.apply(WarCardMoves.shuffleDeck(this.currentState, this.random));
  }

  async dealManualStep(): Promise<void> {
    this.apply(WarCardMoves.dealManualStep(this.currentState));
  }

  async dealAutomatic(): Promise<void> {
    this.apply(WarCardMoves.dealAutomatic(this.currentState));
  }

  /** Both players at once: they share the phone. */
  async readyUp(): Promise<void> {
    if (!this.currentState.dealt || this.currentState.started) return;
    this.publish(
      this.currentState.copyWith({
        readyCreator: true,
        readyPartner: true,
        started: true,
        startedAt: serverNow(),
      }),
    );
  }

  async flip(playerId: string): Promise<void> {
    const flipped = WarCardMoves.flip(this.currentState, playerId, this.random);
    const collector = flipped.pendingCollectorId;
    this.apply(collector === undefined ? flipped : WarCardMoves.collectPot(flipped, collector));
  }

  async shufflePile(playerId: string): Promise<void> {
    this.apply(WarCardMoves.shufflePile(this.currentState, playerId, this.random));
  }

  /** Won pots are taken at once on one phone. */
  async collectPot(): Promise<void> {}

  /** The pause is the phone owner's, whoever tapped. */
  async pause(): Promise<void> {
    this.apply(WarCardMoves.pause(this.currentState, this.creatorUserId, serverNow()));
  }

  /** Either player ends the pause: both hold the same phone. */
  async resume(): Promise<void> {
    if (this.currentState.pausedAt !== undefined) this.publish(resumedNow(this.currentState, serverNow()));
  }

  /** Ends the game without a winner, marked abandoned so that equal piles read as no tie. */
  async abandon(): Promise<void> {
    // A copy keeps a winner left out, so the last round's is dropped here.
    this.publish(
      new WarCardBoardState({
        ...this.currentState,
        finished: true,
        abandoned: true,
        winnerUserId: undefined,
      }),
    );
  }

  /** A step that did not fit returns the state itself, which is not announced. */
  private apply(state: WarCardBoardState): void {
    if (state !== this.currentState) this.publish(state);
  }
}
