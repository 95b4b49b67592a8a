/*
 * Gives the dots-and-boxes screens their server calls. Live moves go through the inherited `state`
 * and `action` helpers and come back as a whole session, while a face-to-face match is sent once,
 * as a finished result. The history is read page by page straight through the API client. One
 * shared instance is built on first use and dropped by the registered reset.
 */
import { ApiClient, type JsonBody, withGiven } from "../../../core/api_client";
import { registerInstanceReset } from "../../../foundation/instances";
import { apiPath } from "../../../models/api_path";
import { DotSquareHistoryPage, DotSquareSession } from "../../../models/dot_square_session";
import { type PageOptions, pagedPath } from "../kit/game_requests";
import { GameSessionApi } from "../kit/game_session_api";

export interface DotSquaresResult {
  closedEarly: boolean;
  cols: number;
  durationSeconds: number;
  isTie: boolean;
  movesCount: number;
  scoresByUser: Readonly<Record<string, number>>;
  winnerUserId?: string;
}

/** The dots-and-boxes sessions, a face-to-face result and the history of past matches. */
export class DotSquaresApi extends GameSessionApi<DotSquareSession> {
  private static _instance: DotSquaresApi | undefined;

  static get instance(): DotSquaresApi {
    DotSquaresApi._instance ??= new DotSquaresApi();
    return DotSquaresApi._instance;
  }

  static {
    registerInstanceReset(() => {
      // The next read of `instance` then builds a new service on the API client current at that
      // time.
      DotSquaresApi._instance = undefined;
    });
  }

  constructor(api: ApiClient = ApiClient.instance) {
    super("dot_squares", DotSquareSession.fromJson, api);
  }

  fetchDotSquaresState(sessionId: string): Promise<DotSquareSession> {
    return this.state(sessionId);
  }

  playDotSquaresMove(sessionId: string, position: number): Promise<DotSquareSession> {
    return this.action(sessionId, "place", { position });
  }

  pauseDotSquares(sessionId: string): Promise<DotSquareSession> {
    return this.action(sessionId, "pause");
  }

  resumeDotSquares(sessionId: string): Promise<DotSquareSession> {
    return this.action(sessionId, "resume");
  }

  abandonDotSquares(sessionId: string): Promise<DotSquareSession> {
    return this.action(sessionId, "abandon");
  }

  /** A face-to-face match's result, body keys in the server's order. */
  recordDotSquaresResult(gameId: string, result: DotSquaresResult): Promise<DotSquareSession> {
    const body: JsonBody = {
      moves_count: result.movesCount,
      duration_seconds: result.durationSeconds,
      scores_by_user: result.scoresByUser,
    };
    // Added here, between the scores and the last three keys, because an object keeps its string
    // keys in the order they were added. Putting the three keys in the literal above would move
    // the winner to the end.
    withGiven(body, "winner_user_id", result.winnerUserId);
    Object.assign(body, { is_tie: result.isTie, closed_early: result.closedEarly, cols: result.cols });
    return this.result(gameId, body);
  }

  /** Never stored: every page goes to the server. */
  async fetchDotSquaresHistory(gameId: string, options: PageOptions = {}): Promise<DotSquareHistoryPage> {
    // `beforeId` is undefined for a call without options, which asks for the first page.
    const path = pagedPath(apiPath`/games/${gameId}/dot-square-sessions`, options.beforeId);
    return DotSquareHistoryPage.fromJson(await this.requests.api.get(path));
  }
}
