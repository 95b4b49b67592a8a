import { GameTransport } from "../kit/game_transport";
import type { SuitBattleBoardState } from "./suit_battle_board_state";

/**
 * The one channel through which the screens read and play a suit battle game, face to face or through
 * the server. A move that does not fit the moment changes nothing face to face; the server decides in
 * remote play. The board tells the kinds apart with `instanceof`, for the work only remote play has.
 */
export abstract class SuitBattleTransport extends GameTransport<SuitBattleBoardState> {
  /** Before the deal: the undealt deck again, shuffled. */
  abstract shuffleDeck(): Promise<void>;

  /** Before the deal: the first half of the deck to the creator, the rest to the partner. */
  abstract dealAutomatic(): Promise<void>;

  /** After the deal, before play; play starts once both are ready. */
  abstract readyUp(): Promise<void>;

  /** Lays `card` from the acting player's hand on the table. */
  abstract playLead(actingUserId: string, card: string): Promise<void>;

  /** Answers the table card with `card`. */
  abstract respondCard(actingUserId: string, card: string): Promise<void>;

  /** Picks the table card up into the acting player's hand. */
  abstract captureLead(actingUserId: string): Promise<void>;

  /** In the reveal: the trick goes to its winner's won pile, and the winner leads. */
  abstract sweepExchange(): Promise<void>;

  /** Only the player who paused. */
  abstract override resume(): Promise<void>;
}

declare module "../../../core/route_props" {
  interface BoardTransports {
    SuitBattleBoardScreen: SuitBattleTransport;
  }
}
