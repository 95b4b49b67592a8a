import type { BattleshipShip } from "../../../models/battleship_session";
import { frozenRecord } from "../../../models/json_reader";

export interface BattleshipBoardStateFields {
  /** Cells a side of both grids. */
  readonly gridSize: number;
  /** The viewer's ships with the hits they have received. */
  readonly myFleet: readonly BattleshipShip[];
  /** The cells of each opponent ship already sunk, in fleet order. */
  readonly opponentSunkShips: readonly (readonly number[])[];
  readonly winnerUserId?: string | undefined;
  /** The game was ended by abandonment. */
  readonly abandoned: boolean;
  /** The viewer. */
  readonly myUserId: string;
  readonly opponentUserId: string;
}

/** One battleship game as the viewer sees it. */
export class BattleshipBoardState extends frozenRecord<BattleshipBoardStateFields>() {}
