import { frozenRecord } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";

export interface NumberHuntBoardStateFields {
  /** Numbers found by each player. */
  readonly scoresByUser: ReadonlyMap<string, number>;
  /** None on a tie. */
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  readonly startedAt?: ServerTime | undefined;
}

/** One number hunt game as one player sees it. */
export class NumberHuntBoardState extends frozenRecord<NumberHuntBoardStateFields>() {
  /** The player's score, 0 for a player without an entry. */
  scoreFor(userId: string): number {
    return this.scoresByUser.get(userId) ?? 0;
  }
}
