import { GameTransport } from "../kit/game_transport";
import type { MemoryGameBoardState } from "./memory_game_board_state";

/** A memory game as its screens play it, whichever the kind of play. */
export abstract class MemoryGameTransport extends GameTransport<MemoryGameBoardState> {
  /** Turns the card at `index`. */
  abstract flip(index: number): Promise<void>;
}

declare module "../../../core/route_props" {
  interface BoardTransports {
    MemoryGameBoardScreen: MemoryGameTransport;
  }
}
