/*
 * Gives the battleship game its named server calls, each a thin step onto the `state`, `action` or
 * `result` of `GameSessionApi`, which is given the game's name and the parser for its sessions.
 * Every call resolves to a `BattleshipSession`, so callers can replace what they hold with the
 * answer.
 */
import { ApiClient, type JsonBody, withGiven } from "../../../core/api_client";
import { registerInstanceReset } from "../../../foundation/instances";
import { BattleshipSession, type BattleshipShip } from "../../../models/battleship_session";
import { GameSessionApi } from "../kit/game_session_api";

export interface BattleshipResult {
  durationSeconds: number;
  movesCount: number;
  winnerUserId?: string;
}

/** The battleship sessions: fleet, shots and a face-to-face result. */
export class BattleshipApi extends GameSessionApi<BattleshipSession> {
  private static _instance: BattleshipApi | undefined;

  /**
   * Built on first use and kept. The reset registered below clears it, and the next read then
   * builds a new one on the current `ApiClient.instance`.
   */
  static get instance(): BattleshipApi {
    BattleshipApi._instance ??= new BattleshipApi();
    return BattleshipApi._instance;
  }

  static {
    registerInstanceReset(() => {
      BattleshipApi._instance = undefined;
    });
  }

  constructor(api: ApiClient = ApiClient.instance) {
    super("battleship", BattleshipSession.fromJson, api);
  }

  fetchBattleshipState(sessionId: string): Promise<BattleshipSession> {
    return this.state(sessionId);
  }

  placeBattleshipFleet(sessionId: string, ships: readonly BattleshipShip[]): Promise<BattleshipSession> {
    return this.action(sessionId, "place", { ships: ships.map((ship) => ship.toJson()) });
  }

  fireBattleship(sessionId: string, cell: number): Promise<BattleshipSession> {
    return this.action(sessionId, "fire", { cell });
  }

  pauseBattleship(sessionId: string): Promise<BattleshipSession> {
    return this.action(sessionId, "pause");
  }

  resumeBattleship(sessionId: string): Promise<BattleshipSession> {
    return this.action(sessionId, "resume");
  }

  abandonBattleship(sessionId: string): Promise<BattleshipSession> {
    return this.action(sessionId, "abandon");
  }

  /** A face-to-face match's result, body keys in the server's order. */
  recordBattleshipResult(gameId: string, result: BattleshipResult): Promise<BattleshipSession> {
    const body: JsonBody = { moves_count: result.movesCount, duration_seconds: result.durationSeconds };
    // Handled after the two fixed keys, because JSON writes string keys in the order they were
    // added; `winnerUserId` may be left out.
    withGiven(body, "winner_user_id", result.winnerUserId);
    return this.result(gameId, body);
  }
}
