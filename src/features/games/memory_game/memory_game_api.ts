/*
 * Gives the memory game typed calls on top of a shared session API: reading a state, sending named
 * actions and recording the result of a face-to-face match. Each call promises a
 * MemoryGameSession, whose parser the constructor hands to the base class. Callers can share one
 * lazily built instance, which a registered reset drops.
 */
import { ApiClient } from "../../../core/api_client";
import { registerInstanceReset } from "../../../foundation/instances";
import { MemoryGameSession } from "../../../models/memory_game_session";
import { GameSessionApi } from "../kit/game_session_api";

export interface MemoryGameResult {
  durationSeconds: number;
  movesCount: number;
  pairCount: number;
  pairsByUser: Readonly<Record<string, number>>;
}

/** The memory-game sessions and a face-to-face result. */
export class MemoryGameApi extends GameSessionApi<MemoryGameSession> {
  private static _instance: MemoryGameApi | undefined;

  static get instance(): MemoryGameApi {
    MemoryGameApi._instance ??= new MemoryGameApi();
    return MemoryGameApi._instance;
  }

  /**
   * Registered once, when the class is evaluated. After a reset the next read of instance builds a
   * new object, while a reference kept from before still points to the old one.
   */
  static {
    registerInstanceReset(() => {
      MemoryGameApi._instance = undefined;
    });
  }

  /**
   * The default is evaluated at construction, so a rebuilt instance takes whichever ApiClient is
   * current at that moment.
   */
  constructor(api: ApiClient = ApiClient.instance) {
    super("memory_game", MemoryGameSession.fromJson, api);
  }

  fetchMemoryGameState(sessionId: string): Promise<MemoryGameSession> {
    return this.state(sessionId);
  }

  flipMemoryCard(sessionId: string, index: number): Promise<MemoryGameSession> {
    return this.action(sessionId, "flip", { index });
  }

  pauseMemoryGame(sessionId: string): Promise<MemoryGameSession> {
    return this.action(sessionId, "pause");
  }

  resumeMemoryGame(sessionId: string): Promise<MemoryGameSession> {
    return this.action(sessionId, "resume");
  }

  abandonMemoryGame(sessionId: string): Promise<MemoryGameSession> {
    return this.action(sessionId, "abandon");
  }

  /** A face-to-face match's result, body keys in the server's order. */
  recordMemoryGameResult(gameId: string, result: MemoryGameResult): Promise<MemoryGameSession> {
    return this.result(gameId, {
      pair_count: result.pairCount,
      moves_count: result.movesCount,
      duration_seconds: result.durationSeconds,
      pairs_by_user: result.pairsByUser,
    });
  }
}
