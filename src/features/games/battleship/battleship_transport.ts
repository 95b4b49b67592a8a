import type { BattleshipShip } from "../../../models/battleship_session";
import { GameTransport } from "../kit/game_transport";
import type { BattleshipBoardState } from "./battleship_board_state";

/**
 * The one channel through which the screens read and play a battleship game, on one phone, face to face
 * or through the server. Each action settles once it has been applied, sent or answered, as the kind of
 * play allows; the screens tell the kinds apart with `instanceof`.
 */
export abstract class BattleshipTransport extends GameTransport<BattleshipBoardState> {
  /** Places the viewer's fleet. */
  abstract submitFleet(ships: readonly BattleshipShip[]): Promise<void>;

  /** Fires at `cell` of the opponent's grid. */
  abstract fire(cell: number): Promise<void>;

  /** Ends the game without a winner. */
  abstract override abandon(): Promise<void>;
}

declare module "../../../core/route_props" {
  interface BoardTransports {
    /** Battleship's game from an invitation starts with the fleet placement. */
    BattleshipPlacementScreen: BattleshipTransport;
    BattleshipBoardScreen: BattleshipTransport;
  }
}
