import { type GameSessionFields, readPerUserIntMap, readSessionFields } from "./game_session";
import { frozenRecord, isJsonObject, JsonReader, mapOf, readInt, readText } from "./json_reader";

export interface NumberHuntSessionFields extends GameSessionFields {
  /** The number shown in each cell. */
  readonly board?: readonly number[] | undefined;
  readonly cellCount: number;
  /** From a number, as text, to the id of the player who found it. */
  readonly found: ReadonlyMap<string, string>;
  /** The number to find now. */
  readonly currentTarget?: number | undefined;
  readonly scoresByUser: ReadonlyMap<string, number>;
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  readonly movesCount: number;
}

/** A race to find the numbers in order; it has no turns. */
export class NumberHuntSession extends frozenRecord<NumberHuntSessionFields>() {
  static fromJson(json: unknown): NumberHuntSession {
    const r = JsonReader.of(json);
    return new NumberHuntSession({
      ...readSessionFields(r),
      board: r.optList("board", readInt),
      cellCount: r.optInt("cell_count") ?? 100,
      found: isJsonObject(r.raw("found")) ? r.value("found", mapOf(readText)) : new Map(),
      currentTarget: r.optInt("current_target"),
      scoresByUser: readPerUserIntMap(r, "scores_by_user"),
      winnerUserId: r.optText("winner_user_id"),
      isTie: r.optFlag("is_tie") ?? false,
      movesCount: r.optInt("moves_count") ?? 0,
    });
  }
}

export interface NumberHuntAttemptResultFields {
  readonly session: NumberHuntSession;
}

/** The answer of an attempt; the caller learns the outcome from the snapshot. */
export class NumberHuntAttemptResult extends frozenRecord<NumberHuntAttemptResultFields>() {
  static fromJson(json: unknown): NumberHuntAttemptResult {
    JsonReader.of(json).optFlag("was_correct");
    return new NumberHuntAttemptResult({ session: NumberHuntSession.fromJson(json) });
  }
}
