import { Broadcast } from "../../../foundation/broadcast";
import type { BattleshipShip } from "../../../models/battleship_session";
import type { BattleshipBoardState } from "./battleship_board_state";

/**
 * The one channel through which the screens read and play a battleship game, on one phone, face to face
 * or through the server. Each action settles once it has been applied, sent or answered, as the kind of
 * play allows; the screens tell the kinds apart with `instanceof`.
 */
export abstract class BattleshipTransport {
  /** Every new snapshot; closed by `dispose`. */
  readonly states = new Broadcast<BattleshipBoardState>();

  /** The latest snapshot for this phone's viewer. */
  abstract get currentState(): BattleshipBoardState;

  /** Places the viewer's fleet. */
  abstract submitFleet(ships: readonly BattleshipShip[]): Promise<void>;

  /** Fires at `cell` of the opponent's grid. */
  abstract fire(cell: number): Promise<void>;

  abstract pause(): Promise<void>;

  abstract resume(): Promise<void>;

  /** Ends the game without a winner. */
  abstract abandon(): Promise<void>;

  /** No snapshot follows. */
  dispose(): void {
    this.states.close();
  }
}

declare module "../../../core/route_props" {
  interface BoardTransports {
    /** Battleship's game from an invitation starts with the fleet placement. */
    BattleshipPlacementScreen: BattleshipTransport;
    BattleshipBoardScreen: BattleshipTransport;
  }
}
