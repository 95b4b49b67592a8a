import { type GameSessionFields, readPerUserIntMap, readSessionFields } from "./game_session";
import { frozenRecord, JsonReader, readInt, readText } from "./json_reader";

export interface MemoryGameMatchedPairFields {
  /** The two card positions. */
  readonly indices?: readonly number[] | undefined;
  /** Who found the pair. */
  readonly userId: string;
}

export class MemoryGameMatchedPair extends frozenRecord<MemoryGameMatchedPairFields>() {
  static fromJson(json: unknown): MemoryGameMatchedPair {
    const r = JsonReader.of(json);
    return new MemoryGameMatchedPair({ indices: r.optList("indices", readInt), userId: r.text("user_id") });
  }
}

export interface MemoryGameSessionFields extends GameSessionFields {
  readonly pairCount: number;
  /** The face of each card, index = card position. */
  readonly board?: readonly string[] | undefined;
  readonly matched: readonly MemoryGameMatchedPair[];
  /** Positions of the cards face up and not yet matched. */
  readonly flipped: readonly number[];
  readonly currentTurnUserId?: string | undefined;
  readonly movesCount: number;
  readonly movesByUser: ReadonlyMap<string, number>;
}

/** A memory game snapshot; it has no winner key. */
export class MemoryGameSession extends frozenRecord<MemoryGameSessionFields>() {
  static fromJson(json: unknown): MemoryGameSession {
    const r = JsonReader.of(json);
    return new MemoryGameSession({
      ...readSessionFields(r),
      pairCount: r.int("pair_count"),
      board: r.optList("board", readText),
      matched: r.listOrEmpty("matched", MemoryGameMatchedPair.fromJson),
      flipped: r.listOrEmpty("flipped", readInt),
      currentTurnUserId: r.optText("current_turn_user_id"),
      movesCount: r.optInt("moves_count") ?? 0,
      movesByUser: readPerUserIntMap(r, "moves_by_user"),
    });
  }
}
