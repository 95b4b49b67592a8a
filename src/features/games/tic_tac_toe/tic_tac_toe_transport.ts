import { GameTransport } from "../kit/game_transport";
import type { TicTacToeBoardState } from "./tic_tac_toe_board_state";

/** A tic-tac-toe game as its screens play it, whichever the kind of play. */
export abstract class TicTacToeTransport extends GameTransport<TicTacToeBoardState> {
  /** Puts a new piece on `position`. */
  abstract place(position: number): Promise<void>;

  /** Moves an own piece from `from` to the empty cell `to`. */
  abstract move(from: number, to: number): Promise<void>;
}

declare module "../../../core/route_props" {
  interface BoardTransports {
    TicTacToeBoardScreen: TicTacToeTransport;
  }
}
