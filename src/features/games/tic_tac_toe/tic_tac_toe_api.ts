/*
 * Sends the tic-tac-toe requests through the shared session API, which builds the paths under the
 * game's key and parses the answers into sessions. A move has its own answer type, so it goes to
 * the request client directly.
 */
import { ApiClient, type JsonBody, withGiven } from "../../../core/api_client";
import { registerInstanceReset } from "../../../foundation/instances";
import { TicTacToeMoveApiResult, TicTacToeSession } from "../../../models/tic_tac_toe_session";
import { GameSessionApi } from "../kit/game_session_api";

export interface TicTacToeResult {
  durationSeconds: number;
  isDraw: boolean;
  movesCount: number;
  winnerUserId?: string;
}

/** The tic-tac-toe sessions and a face-to-face result. */
export class TicTacToeApi extends GameSessionApi<TicTacToeSession> {
  /**
   * Created at first use and dropped by the reset registered below, so the next reader gets a new
   * one over the then current ApiClient.
   */
  private static _instance: TicTacToeApi | undefined;

  static get instance(): TicTacToeApi {
    TicTacToeApi._instance ??= new TicTacToeApi();
    return TicTacToeApi._instance;
  }

  static {
    registerInstanceReset(() => {
      TicTacToeApi._instance = undefined;
    });
  }

  constructor(api: ApiClient = ApiClient.instance) {
    super("tic_tac_toe", TicTacToeSession.fromJson, api);
  }

  fetchTicTacToeState(sessionId: string): Promise<TicTacToeSession> {
    return this.state(sessionId);
  }

  /**
   * Without `from` the move places a new piece on `to`; with it, a piece slides from one cell to
   * the other.
   */
  playTicTacToeMove(sessionId: string, to: number, from?: number): Promise<TicTacToeMoveApiResult> {
    return this.requests.put(
      this.actionPath(sessionId, "move"),
      withGiven({ to }, "from", from),
      TicTacToeMoveApiResult.fromJson,
    );
  }

  pauseTicTacToe(sessionId: string): Promise<TicTacToeSession> {
    return this.action(sessionId, "pause");
  }

  resumeTicTacToe(sessionId: string): Promise<TicTacToeSession> {
    return this.action(sessionId, "resume");
  }

  abandonTicTacToe(sessionId: string): Promise<TicTacToeSession> {
    return this.action(sessionId, "abandon");
  }

  /** A face-to-face match's result, body keys in the server's order. */
  recordTicTacToeResult(gameId: string, result: TicTacToeResult): Promise<TicTacToeSession> {
    const body: JsonBody = { moves_count: result.movesCount, duration_seconds: result.durationSeconds };
    withGiven(body, "winner_user_id", result.winnerUserId);
    // Set after the winner because an object keeps string keys in insertion order, and the JSON
    // follows it.
    body.is_draw = result.isDraw;
    return this.result(gameId, body);
  }
}
