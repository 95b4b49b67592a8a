import { frozenRecord } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";

export interface TicTacToeBoardStateFields {
  readonly scoresByUser: ReadonlyMap<string, number>;
  /** The score shown as the goal. */
  readonly targetScore: number;
  readonly winnerUserId?: string | undefined;
  /** Only a server snapshot says so. */
  readonly isDraw: boolean;
  /** Placements and moves of both players. */
  readonly movesCount: number;
  readonly startedAt?: ServerTime | undefined;
}

/** One tic-tac-toe game as one player sees it. */
export class TicTacToeBoardState extends frozenRecord<TicTacToeBoardStateFields>() {
  /** The player's score, 0 for a player without an entry. */
  scoreFor(userId: string): number {
    return this.scoresByUser.get(userId) ?? 0;
  }
}
