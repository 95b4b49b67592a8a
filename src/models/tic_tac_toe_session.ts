import { type GameSessionFields, readPerUserIntMap, readSessionFields } from "./game_session";
import { frozenRecord, JsonReader, orNull, readInt, readText } from "./json_reader";

const boardCells = 25;

export interface TicTacToeSessionFields extends GameSessionFields {
  /** Five-by-five, index = row * 5 + column: the id of the player whose piece stands there, or none. */
  readonly board: readonly (string | undefined)[];
  /** Pieces each player still has to place. */
  readonly piecesRemainingByUser: ReadonlyMap<string, number>;
  readonly scoresByUser: ReadonlyMap<string, number>;
  /** Points needed to win. */
  readonly targetScore: number;
  readonly currentTurnUserId?: string | undefined;
  readonly winnerUserId?: string | undefined;
  readonly isDraw: boolean;
  readonly movesCount: number;
}

export class TicTacToeSession extends frozenRecord<TicTacToeSessionFields>() {
  static fromJson(json: unknown): TicTacToeSession {
    const r = JsonReader.of(json);
    return new TicTacToeSession({
      ...readSessionFields(r),
      // A board that is sent keeps its own length.
      board: r.optList("board", orNull(readText)) ?? new Array<undefined>(boardCells).fill(undefined),
      piecesRemainingByUser: readPerUserIntMap(r, "pieces_remaining_by_user"),
      scoresByUser: readPerUserIntMap(r, "scores_by_user"),
      targetScore: r.optInt("target_score") ?? 5,
      currentTurnUserId: r.optText("current_turn_user_id"),
      winnerUserId: r.optText("winner_user_id"),
      isDraw: r.optFlag("is_draw") ?? false,
      movesCount: r.optInt("moves_count") ?? 0,
    });
  }
}

export interface TicTacToeMoveApiResultFields {
  readonly session: TicTacToeSession;
  /** The cells of the line just scored. */
  readonly scoredLine?: readonly number[] | undefined;
  /** The board before the scored pieces were scattered. */
  readonly preScatterBoard?: readonly (string | undefined)[] | undefined;
}

/** The answer of a move: the snapshot itself, with two more keys. */
export class TicTacToeMoveApiResult extends frozenRecord<TicTacToeMoveApiResultFields>() {
  static fromJson(json: unknown): TicTacToeMoveApiResult {
    const r = JsonReader.of(json);
    return new TicTacToeMoveApiResult({
      session: TicTacToeSession.fromJson(json),
      scoredLine: r.optList("scored_line", readInt),
      preScatterBoard: r.optList("pre_scatter_board", orNull(readText)),
    });
  }
}
