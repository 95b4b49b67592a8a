import { Broadcast } from "../../../foundation/broadcast";
import type { DotSquaresBoardState } from "./dot_squares_board_state";

/**
 * The one channel through which the screens read and play a dot squares game, on one phone, face to
 * face or through the server. Each action settles once it has been applied, sent or answered, as the
 * kind of play allows; the board tells the one-phone kind apart with `instanceof`, since there any tap
 * plays for the player to move.
 */
export abstract class DotSquaresTransport {
  /** Every new snapshot; closed by `dispose`. */
  readonly states = new Broadcast<DotSquaresBoardState>();

  abstract get currentState(): DotSquaresBoardState;

  /** Claims the point at `position` for the player to move. */
  abstract place(position: number): Promise<void>;

  abstract pause(): Promise<void>;

  abstract resume(): Promise<void>;

  abstract abandon(): Promise<void>;

  /** No snapshot follows. */
  dispose(): void {
    this.states.close();
  }
}

declare module "../../../core/route_props" {
  interface BoardTransports {
    DotSquaresBoardScreen: DotSquaresTransport;
  }
}
