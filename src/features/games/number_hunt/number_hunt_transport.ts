import { GameTransport } from "../kit/game_transport";
import type { NumberHuntBoardState } from "./number_hunt_board_state";

/** A number hunt as its screens play it, whichever the kind of play. */
export abstract class NumberHuntTransport extends GameTransport<NumberHuntBoardState> {
  /** Tries `number` as the current target; a wrong number changes nothing. */
  abstract attempt(number: number): Promise<void>;
}

declare module "../../../core/route_props" {
  interface BoardTransports {
    NumberHuntBoardScreen: NumberHuntTransport;
  }
}
