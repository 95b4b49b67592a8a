/*
 * Turns the moves of a suit battle into calls on the generic session API it extends. A move
 * supplies the session id, an action word and, when a card is played, a small body; the base class
 * receives the game key and the parser once, at construction. The shared instance is built on
 * first use and dropped by a registered reset.
 */
import { ApiClient } from "../../../core/api_client";
import { registerInstanceReset } from "../../../foundation/instances";
import { SuitBattleSession } from "../../../models/suit_battle_session";
import { type CardBattleResult, cardBattleResultBody, GameSessionApi } from "../kit/game_session_api";

/** The suit-battle sessions and a face-to-face result. */
export class SuitBattleApi extends GameSessionApi<SuitBattleSession> {
  private static _instance: SuitBattleApi | undefined;

  static get instance(): SuitBattleApi {
    SuitBattleApi._instance ??= new SuitBattleApi();
    return SuitBattleApi._instance;
  }

  static {
    // Registered when the class is evaluated, before an instance can exist. After a reset the next
    // read builds a new object, but a reference kept from earlier still points to the old one.
    registerInstanceReset(() => {
      SuitBattleApi._instance = undefined;
    });
  }

  /**
   * The default client is looked up at each construction, not at load. The parser is passed
   * detached from its class, so it can't rely on "this" being SuitBattleSession.
   */
  constructor(api: ApiClient = ApiClient.instance) {
    super("suit_battle", SuitBattleSession.fromJson, api);
  }

  fetchSuitBattleState(sessionId: string): Promise<SuitBattleSession> {
    return this.state(sessionId);
  }

  shuffleSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this.action(sessionId, "shuffle");
  }

  dealAutoSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this.action(sessionId, "deal-auto");
  }

  readyUpSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this.action(sessionId, "ready");
  }

  playLeadSuitBattle(sessionId: string, card: string): Promise<SuitBattleSession> {
    return this.action(sessionId, "play-lead", { card });
  }

  respondSuitBattle(sessionId: string, card: string): Promise<SuitBattleSession> {
    return this.action(sessionId, "respond", { card });
  }

  captureLeadSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this.action(sessionId, "capture-lead");
  }

  sweepSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this.action(sessionId, "sweep");
  }

  pauseSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this.action(sessionId, "pause");
  }

  resumeSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this.action(sessionId, "resume");
  }

  abandonSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this.action(sessionId, "abandon");
  }

  /** A face-to-face match's result, body keys in the server's order. */
  recordSuitBattleResult(gameId: string, result: CardBattleResult): Promise<SuitBattleSession> {
    // Takes the game's id, where the other calls take a session's.
    return this.result(gameId, cardBattleResultBody(result));
  }
}
