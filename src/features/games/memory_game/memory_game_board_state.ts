import { frozenRecord } from "../../../models/json_reader";
import type { MemoryGameMatchedPair } from "../../../models/memory_game_session";
import type { ServerTime } from "../../../models/server_time";

export interface MemoryGameBoardStateFields {
  /** Pairs found so far, in the order they were found, each with its finder. */
  readonly matched: readonly MemoryGameMatchedPair[];
  /** Misses of both players together. */
  readonly movesCount: number;
  readonly startedAt?: ServerTime | undefined;
}

/** One memory game as one player sees it. */
export class MemoryGameBoardState extends frozenRecord<MemoryGameBoardStateFields>() {}
