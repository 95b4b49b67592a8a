import type { DotSquareRectangle } from "../../../models/dot_square_session";
import { frozenRecord } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";

export interface DotSquaresBoardStateFields {
  /** Every rectangle formed, oldest first. */
  readonly rectangles: readonly DotSquareRectangle[];
  /** Rectangles scored per player. */
  readonly scoresByUser: ReadonlyMap<string, number>;
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  readonly startedAt?: ServerTime | undefined;
}

/** One dots-and-boxes game as this phone's player sees it. */
export class DotSquaresBoardState extends frozenRecord<DotSquaresBoardStateFields>() {
  /** The player's score, 0 for a player without an entry. */
  scoreFor(userId: string): number {
    return this.scoresByUser.get(userId) ?? 0;
  }
}
