import { GameTransport } from "../kit/game_transport";
import type { DotSquaresBoardState } from "./dot_squares_board_state";

/**
 * The one channel through which the screens read and play a dot squares game, on one phone, face to
 * face or through the server. Each action settles once it has been applied, sent or answered, as the
 * kind of play allows; the board tells the one-phone kind apart with `instanceof`, since there any tap
 * plays for the player to move.
 */
export abstract class DotSquaresTransport extends GameTransport<DotSquaresBoardState> {
  /** Claims the point at `position` for the player to move. */
  abstract place(position: number): Promise<void>;
}

declare module "../../../core/route_props" {
  interface BoardTransports {
    DotSquaresBoardScreen: DotSquaresTransport;
  }
}
