import { GameTransport } from "../kit/game_transport";
import type { WarCardBoardState } from "./war_card_board_state";

/**
 * The one channel through which the screens read and play a war game, on one phone, face to face or
 * through the server. An action out of its phase changes nothing on one phone and face to face; the
 * server decides in remote play. The screens tell the kinds apart with `instanceof`.
 */
export abstract class WarCardTransport extends GameTransport<WarCardBoardState> {
  /** Before the deal: the undealt deck again, shuffled. */
  abstract shuffleDeck(): Promise<void>;

  /** Before the deal: one step of the manual deal; the deal is done when the deck is empty. */
  abstract dealManualStep(): Promise<void>;

  /** Before the deal: the first half of the deck to the creator, the rest to the partner. */
  abstract dealAutomatic(): Promise<void>;

  /** After the deal, before play; play starts once both are ready. */
  abstract readyUp(): Promise<void>;

  /** During play: `playerId`'s card goes down. Only the one-phone kind reads `playerId`. */
  abstract flip(playerId: string): Promise<void>;

  /** During play, while `playerId`'s card is not down. Only the one-phone kind reads `playerId`. */
  abstract shufflePile(playerId: string): Promise<void>;

  /** The won pot goes under the collector's pile. */
  abstract collectPot(): Promise<void>;

  /** The start moves forward by the pause's length. */
  abstract override resume(): Promise<void>;
}

declare module "../../../core/route_props" {
  interface BoardTransports {
    WarCardBoardScreen: WarCardTransport;
  }
}
