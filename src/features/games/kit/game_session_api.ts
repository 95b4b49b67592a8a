import { ApiClient, type JsonBody, withGiven } from "../../../core/api_client";
import { type TwoPlayerGameKey, twoPlayerGames } from "../../../models/game_keys";
import type { Read } from "../../../models/json_reader";
import { GameRequests, unread } from "./game_requests";

/** War and suit battle report the same result. */
export interface CardBattleResult {
  deckSize: number;
  durationSeconds: number;
  isTie: boolean;
  roundsCount: number;
  winnerUserId?: string;
}

/** A card battle's result body, keys in the server's order. */
export function cardBattleResultBody(result: CardBattleResult): JsonBody {
  const body: JsonBody = { rounds_count: result.roundsCount, duration_seconds: result.durationSeconds };
  withGiven(body, "winner_user_id", result.winnerUserId);
  return Object.assign(body, { is_tie: result.isTie, deck_size: result.deckSize });
}

/**
 * What every two-player game asks of its sessions: the snapshot, actions that answer with the next one,
 * a face-to-face result, closing and the microphone ping. No body names the player: the token does.
 */
export abstract class GameSessionApi<S> {
  protected readonly requests: GameRequests;

  protected constructor(
    private readonly key: TwoPlayerGameKey,
    private readonly read: Read<S>,
    api: ApiClient = ApiClient.instance,
  ) {
    this.requests = new GameRequests(api);
  }

  closeGameSession(sessionId: string): Promise<unknown> {
    return this.requests.post(twoPlayerGames[this.key].closePathFor(sessionId), {}, unread);
  }

  pingGameSessionMic(sessionId: string): Promise<unknown> {
    return this.requests.post(twoPlayerGames[this.key].micPingPathFor(sessionId), {}, unread);
  }

  protected async state(sessionId: string): Promise<S> {
    return this.read(await this.requests.api.get(twoPlayerGames[this.key].sessionPathFor(sessionId)));
  }

  protected action(sessionId: string, segment: string, body: JsonBody = {}): Promise<S> {
    return this.requests.put(this.actionPath(sessionId, segment), body, this.read);
  }

  protected actionPath(sessionId: string, segment: string): string {
    return `${twoPlayerGames[this.key].sessionPathFor(sessionId)}/${segment}`;
  }

  protected result(gameId: string, body: JsonBody): Promise<S> {
    return this.requests.post(twoPlayerGames[this.key].resultPathFor(gameId), body, this.read);
  }
}
