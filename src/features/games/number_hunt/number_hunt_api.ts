/*
 * Maps the actions of a number-hunt session onto the shared session requests of GameSessionApi,
 * which gets the game key and the JSON decoder from the constructor. Reading a state, pausing,
 * resuming and abandoning all come back as a NumberHuntSession, while an attempt has a result type
 * of its own. One lazily built instance is shared until the registered reset drops it.
 */
import { ApiClient, type JsonBody, withGiven } from "../../../core/api_client";
import { registerInstanceReset } from "../../../foundation/instances";
import { NumberHuntAttemptResult, NumberHuntSession } from "../../../models/number_hunt_session";
import { GameSessionApi } from "../kit/game_session_api";

export interface NumberHuntResult {
  durationSeconds: number;
  isTie: boolean;
  movesCount: number;
  scoresByUser: Readonly<Record<string, number>>;
  winnerUserId?: string;
}

/** The number-hunt sessions and a face-to-face result. */
export class NumberHuntApi extends GameSessionApi<NumberHuntSession> {
  private static _instance: NumberHuntApi | undefined;

  static get instance(): NumberHuntApi {
    NumberHuntApi._instance ??= new NumberHuntApi();
    return NumberHuntApi._instance;
  }

  static {
    // After a reset the next read of instance builds a new object, which then picks up the
    // ApiClient.instance of that moment.
    registerInstanceReset(() => {
      NumberHuntApi._instance = undefined;
    });
  }

  /**
   * The default is evaluated per construction, not when the module loads.
   */
  constructor(api: ApiClient = ApiClient.instance) {
    super("number_hunt", NumberHuntSession.fromJson, api);
  }

  fetchNumberHuntState(sessionId: string): Promise<NumberHuntSession> {
    return this.state(sessionId);
  }

  attemptNumberHunt(sessionId: string, number: number): Promise<NumberHuntAttemptResult> {
    return this.requests.put(
      this.actionPath(sessionId, "attempt"),
      { number },
      NumberHuntAttemptResult.fromJson,
    );
  }

  pauseNumberHunt(sessionId: string): Promise<NumberHuntSession> {
    return this.action(sessionId, "pause");
  }

  resumeNumberHunt(sessionId: string): Promise<NumberHuntSession> {
    return this.action(sessionId, "resume");
  }

  abandonNumberHunt(sessionId: string): Promise<NumberHuntSession> {
    return this.action(sessionId, "abandon");
  }

  /** A face-to-face match's result, body keys in the server's order. */
  recordNumberHuntResult(gameId: string, result: NumberHuntResult): Promise<NumberHuntSession> {
    const body: JsonBody = {
      moves_count: result.movesCount,
      duration_seconds: result.durationSeconds,
      scores_by_user: result.scoresByUser,
    };
    withGiven(body, "winner_user_id", result.winnerUserId);
    // Object keys keep their insertion order, so is_tie is added after the winner's turn; moving
    // it into the literal above would put it ahead of winner_user_id.
    body.is_tie = result.isTie;
    return this.result(gameId, body);
  }
}
