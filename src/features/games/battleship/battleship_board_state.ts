import type { BattleshipShip, BattleshipShot } from "../../../models/battleship_session";
import { frozenRecord } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";

export interface BattleshipBoardStateFields {
  /** Cells a side of both grids. */
  readonly gridSize: number;
  /** The viewer's ships with the hits they have received. */
  readonly myFleet: readonly BattleshipShip[];
  /** The viewer's shots in the order fired. */
  readonly myShots: readonly BattleshipShot[];
  /** The cells of each opponent ship already sunk, in fleet order; the others stay hidden. */
  readonly opponentSunkShips: readonly (readonly number[])[];
  readonly myReady: boolean;
  readonly opponentReady: boolean;
  /** Both fleets are placed. */
  readonly isBattlePhase: boolean;
  /** None until both fleets are placed. */
  readonly currentTurnUserId?: string | undefined;
  readonly winnerUserId?: string | undefined;
  /** Shots of both players together. */
  readonly movesCount: number;
  readonly finished: boolean;
  /** The game was ended by abandonment. */
  readonly abandoned: boolean;
  /** Start of the battle, moved forward by each ended pause; none before the battle. */
  readonly startedAt?: ServerTime | undefined;
  /** The viewer. */
  readonly myUserId: string;
  readonly opponentUserId: string;
  readonly pausedByUserId?: string | undefined;
  readonly pausedAt?: ServerTime | undefined;
}

export type BattleshipBoardStateChanges = Partial<
  Pick<BattleshipBoardStateFields, "abandoned" | "finished" | "pausedAt" | "pausedByUserId">
>;

/** One battleship game as the viewer sees it. */
export class BattleshipBoardState extends frozenRecord<BattleshipBoardStateFields>() {
  get isMyTurn(): boolean {
    return this.currentTurnUserId === this.myUserId;
  }

  get pausedByMe(): boolean {
    return this.pausedByUserId === this.myUserId;
  }

  /** Every cell of the viewer's ships that was hit, once each. */
  get myHitCells(): ReadonlySet<number> {
    return new Set(this.myFleet.flatMap((ship) => ship.hits));
  }

  /** A value left out keeps the current one, so a copy can set a pause but never clear one. */
  copyWith(changes: BattleshipBoardStateChanges): BattleshipBoardState {
    return new BattleshipBoardState({
      ...this,
      abandoned: changes.abandoned ?? this.abandoned,
      finished: changes.finished ?? this.finished,
      pausedAt: changes.pausedAt ?? this.pausedAt,
      pausedByUserId: changes.pausedByUserId ?? this.pausedByUserId,
    });
  }
}
