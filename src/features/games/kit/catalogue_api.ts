/*
 * Reads the games, their boxes, box histories and quiz statistics from the server and keeps copies
 * for use offline. Paths, cache keys and readers are chosen here, while `GameRequests` does the
 * sending, storing and falling back. A fetch and its cached counterpart share one key and one
 * reader, so they must change together. The catalogue is stored but never stands in for a failed
 * fetch; boxes and statistics do, and so does a history's first page.
 */
import { ApiClient } from "../../../core/api_client";
import { LocalCache } from "../../../core/local_cache";
import { registerInstanceReset } from "../../../foundation/instances";
import { CacheKeys } from "../../../foundation/storage_keys";
import { apiPath } from "../../../models/api_path";
import { EmojiStoryMatchStats } from "../../../models/emoji_story_stats";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { listOf } from "../../../models/json_reader";
import { RepliesPage } from "../../../models/replies_page";
import { GameRequests, type PageOptions, unread } from "./game_requests";

const gamesList = listOf(Game.fromJson);
const boxesList = listOf(GameBox.fromJson);

/** The games, their boxes of cards, a box's history and the quiz statistics. */
export class GameCatalogueApi {
  private static _instance: GameCatalogueApi | undefined;

  static get instance(): GameCatalogueApi {
    GameCatalogueApi._instance ??= new GameCatalogueApi();
    return GameCatalogueApi._instance;
  }

  /**
   * The instance holds the API client and cache it was built with, so a reset drops it and the
   * next access builds one over the current ones.
   */
  static {
    registerInstanceReset(() => {
      GameCatalogueApi._instance = undefined;
    });
  }

  private readonly requests: GameRequests;

  constructor(api: ApiClient = ApiClient.instance, cache: LocalCache = LocalCache.instance) {
    this.requests = new GameRequests(api, cache);
  }

  /** Stores the catalogue, but never answers from it: a failure is the caller's to handle. */
  async fetchGames(): Promise<readonly Game[]> {
    return this.requests.getAndStore("/games", CacheKeys.games, gamesList);
  }

  cachedGames(): Promise<readonly Game[] | null> {
    return this.requests.cached(CacheKeys.games, "array", gamesList);
  }

  /**
   * `apiPath` escapes the id, so `x?y` is requested as `/games/x%3Fy/boxes`. When the request
   * fails and no stored copy can be read, the request's own error reaches the caller.
   */
  fetchBoxes(gameId: string): Promise<readonly GameBox[]> {
    return this.requests.getOrStored(apiPath`/games/${gameId}/boxes`, boxesKey(gameId), "array", boxesList);
  }

  cachedBoxes(gameId: string): Promise<readonly GameBox[] | null> {
    return this.requests.cached(boxesKey(gameId), "array", boxesList);
  }

  /**
   * Posts an empty JSON object. No cache key is passed, so the boxes already stored for the game
   * are not refreshed by this call.
   */
  completeBox(gameId: string, boxId: string): Promise<unknown> {
    return this.requests.post(apiPath`/games/${gameId}/boxes/${boxId}/complete`, {}, unread);
  }

  /**
   * Without `beforeId` this is the first page, stored and usable offline. With one, such as `s9`,
   * the page is neither stored nor replaced by the stored page on failure.
   */
  fetchBoxHistory(gameId: string, boxId: string, options: PageOptions = {}): Promise<RepliesPage> {
    const path = apiPath`/games/${gameId}/boxes/${boxId}/history`;
    return this.requests.firstPageStored(path, options.beforeId, boxHistoryKey(boxId), RepliesPage.fromJson);
  }

  cachedBoxHistory(boxId: string): Promise<RepliesPage | null> {
    return this.requests.cached(boxHistoryKey(boxId), "object", RepliesPage.fromJson);
  }

  fetchQuizStats(gameId: string): Promise<EmojiStoryMatchStats> {
    const path = apiPath`/games/${gameId}/quiz-stats`;
    return this.requests.getOrStored(path, quizStatsKey(gameId), "object", EmojiStoryMatchStats.fromJson);
  }

  cachedQuizStats(gameId: string): Promise<EmojiStoryMatchStats | null> {
    return this.requests.cached(quizStatsKey(gameId), "object", EmojiStoryMatchStats.fromJson);
  }
}

const boxesKey = (gameId: string) => `${CacheKeys.gameBoxesPrefix}${gameId}`;
/**
 * Built from the box id alone, which is why `cachedBoxHistory` needs no game id; the same box id
 * under two games would share one entry.
 */
const boxHistoryKey = (boxId: string) => `${CacheKeys.gameBoxHistoryPrefix}${boxId}`;
const quizStatsKey = (gameId: string) => `${CacheKeys.quizStatsPrefix}${gameId}`;
