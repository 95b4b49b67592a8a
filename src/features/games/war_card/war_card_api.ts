/*
 * Turns the moves of a war card session into server calls. Most methods pass a fixed action name
 * to the inherited `action` and resolve to a `WarCardSession`; the flip sends its own request
 * because its answer has another shape, and a face-to-face result is filed under a game id instead
 * of a session id. The class holds no session itself, so callers must take the new state from the
 * promise.
 */
import { ApiClient } from "../../../core/api_client";
import { registerInstanceReset } from "../../../foundation/instances";
import { WarCardFlipResult, WarCardSession } from "../../../models/war_card_session";
import { type CardBattleResult, cardBattleResultBody, GameSessionApi } from "../kit/game_session_api";

/** The war card-game sessions and a face-to-face result. */
export class WarCardApi extends GameSessionApi<WarCardSession> {
  private static _instance: WarCardApi | undefined;

  static get instance(): WarCardApi {
    // Built on first read, which is also when the default `ApiClient.instance` is looked up.
    WarCardApi._instance ??= new WarCardApi();
    return WarCardApi._instance;
  }

  static {
    // The reset only drops the reference: the next `instance` read builds a new object, while code
    // that kept the old one goes on using it.
    registerInstanceReset(() => {
      WarCardApi._instance = undefined;
    });
  }

  constructor(api: ApiClient = ApiClient.instance) {
    super("war_card", WarCardSession.fromJson, api);
  }

  fetchWarCardState(sessionId: string): Promise<WarCardSession> {
    return this.state(sessionId);
  }

  shuffleWarCard(sessionId: string): Promise<WarCardSession> {
    return this.action(sessionId, "shuffle");
  }

  dealManualWarCard(sessionId: string): Promise<WarCardSession> {
    return this.action(sessionId, "deal-manual");
  }

  dealAutoWarCard(sessionId: string): Promise<WarCardSession> {
    return this.action(sessionId, "deal-auto");
  }

  readyUpWarCard(sessionId: string): Promise<WarCardSession> {
    return this.action(sessionId, "ready");
  }

  flipWarCard(sessionId: string): Promise<WarCardFlipResult> {
    // Uses `requests.put` directly, with an empty body, so that the answer is parsed as a
    // `WarCardFlipResult`.
    return this.requests.put(this.actionPath(sessionId, "flip"), {}, WarCardFlipResult.fromJson);
  }

  shufflePileWarCard(sessionId: string): Promise<WarCardSession> {
    return this.action(sessionId, "shuffle-pile");
  }

  collectPotWarCard(sessionId: string): Promise<WarCardSession> {
    return this.action(sessionId, "collect");
  }

  pauseWarCard(sessionId: string): Promise<WarCardSession> {
    return this.action(sessionId, "pause");
  }

  resumeWarCard(sessionId: string): Promise<WarCardSession> {
    return this.action(sessionId, "resume");
  }

  abandonWarCard(sessionId: string): Promise<WarCardSession> {
    return this.action(sessionId, "abandon");
  }

  /** A face-to-face match's result, body keys in the server's order. */
  recordWarCardResult(gameId: string, result: CardBattleResult): Promise<WarCardSession> {
    return this.result(gameId, cardBattleResultBody(result));
  }
}
