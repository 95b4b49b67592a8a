import { type GameSessionFields, readPerUserIntMap, readSessionFields } from "./game_session";
import { frozenRecord, JsonReader, orNull, readText } from "./json_reader";

export interface DotSquareRectangleFields {
  readonly number: number;
  readonly ownerUserId: string;
  /** First corner row and column. */
  readonly r1: number;
  readonly c1: number;
  /** Opposite corner row and column. */
  readonly r2: number;
  readonly c2: number;
}

/** A closed rectangle and its owner. */
export class DotSquareRectangle extends frozenRecord<DotSquareRectangleFields>() {
  static fromJson(json: unknown): DotSquareRectangle {
    const r = JsonReader.of(json);
    return new DotSquareRectangle({
      number: r.int("number"),
      // The face-to-face link and the server name the owner differently.
      ownerUserId: r.optText("ownerUserId") ?? r.text("owner_user_id"),
      r1: r.int("r1"),
      c1: r.int("c1"),
      r2: r.int("r2"),
      c2: r.int("c2"),
    });
  }

  toJson(): { number: number; owner_user_id: string; r1: number; c1: number; r2: number; c2: number } {
    return {
      number: this.number,
      owner_user_id: this.ownerUserId,
      r1: this.r1,
      c1: this.c1,
      r2: this.r2,
      c2: this.c2,
    };
  }
}

export interface DotSquareSessionFields extends GameSessionFields {
  readonly gridRows: number;
  readonly gridCols: number;
  /**
   * One entry per grid point (rows times columns, indexed with the column count): the owner's id or
   * none. None as a whole when the snapshot has no points.
   */
  readonly points?: readonly (string | undefined)[] | undefined;
  readonly rectangles: readonly DotSquareRectangle[];
  readonly rectanglesCount: number;
  readonly scoresByUser: ReadonlyMap<string, number>;
  readonly currentTurnUserId?: string | undefined;
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  readonly movesCount: number;
  /** A player asked to end the game early. */
  readonly closeRequestedByUserId?: string | undefined;
  readonly closedEarly: boolean;
}

export class DotSquareSession extends frozenRecord<DotSquareSessionFields>() {
  static fromJson(json: unknown): DotSquareSession {
    const r = JsonReader.of(json);
    const rectangles = r.listOrEmpty("rectangles", DotSquareRectangle.fromJson);
    return new DotSquareSession({
      ...readSessionFields(r),
      gridRows: r.optInt("grid_rows") ?? 20,
      gridCols: r.optInt("grid_cols") ?? 15,
      points: r.optList("points", orNull(readText)),
      rectangles,
      rectanglesCount: r.optInt("rectangles_count") ?? rectangles.length,
      scoresByUser: readPerUserIntMap(r, "scores_by_user"),
      currentTurnUserId: r.optText("current_turn_user_id"),
      winnerUserId: r.optText("winner_user_id"),
      isTie: r.optFlag("is_tie") ?? false,
      movesCount: r.optInt("moves_count") ?? 0,
      closeRequestedByUserId: r.optText("close_requested_by_user_id"),
      closedEarly: r.optFlag("closed_early") ?? false,
    });
  }
}

export interface DotSquareHistoryPageFields {
  readonly items: readonly DotSquareSession[];
  readonly hasMore: boolean;
}

/** One page of past dots-and-boxes sessions. */
export class DotSquareHistoryPage extends frozenRecord<DotSquareHistoryPageFields>() {
  static fromJson(json: unknown): DotSquareHistoryPage {
    const r = JsonReader.of(json);
    return new DotSquareHistoryPage({
      items: r.list("items", DotSquareSession.fromJson),
      hasMore: r.optFlag("has_more") ?? false,
    });
  }
}
