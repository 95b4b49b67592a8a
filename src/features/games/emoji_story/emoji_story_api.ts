/*
 * Turns the emoji-story actions into HTTP requests and parses the answers into models. Reads pass
 * a cache key to `GameRequests`, and each `cached` method uses the same key and parser as its
 * fetch, so it finds what that fetch stored. Writes pass no key and return the `Send` the server
 * answers with, leaving stored pages as they were. The shared instance is built on first use and
 * forgotten when instances are reset.
 */
import { ApiClient, type JsonBody, withGiven } from "../../../core/api_client";
import { LocalCache } from "../../../core/local_cache";
import { registerInstanceReset } from "../../../foundation/instances";
import { CacheKeys } from "../../../foundation/storage_keys";
import { apiPath } from "../../../models/api_path";
import { EmojiStorySessionsPage } from "../../../models/emoji_story_session";
import { EmojiStoryMatchStats } from "../../../models/emoji_story_stats";
import { RepliesPage } from "../../../models/replies_page";
import { Send } from "../../../models/send";
import { GameRequests, type PageOptions } from "../kit/game_requests";

/**
 * Extras of a verdict: `retry` is read only when the verdict is wrong, and a missing `reveal`
 * gives the same body as an empty one.
 */
export interface EmojiStoryVerdictOptions {
  retry?: boolean;
  reveal?: string;
}

/** The emoji-story matches, their stories and guesses, and their statistics. */
export class EmojiStoryApi {
  private static _instance: EmojiStoryApi | undefined;

  static get instance(): EmojiStoryApi {
    EmojiStoryApi._instance ??= new EmojiStoryApi();
    return EmojiStoryApi._instance;
  }

  /**
   * After a reset the next `instance` is built on the `ApiClient` and `LocalCache` current at that
   * time; one kept across it would go on using the old pair.
   */
  static {
    registerInstanceReset(() => {
      EmojiStoryApi._instance = undefined;
    });
  }

  private readonly requests: GameRequests;

  constructor(api: ApiClient = ApiClient.instance, cache: LocalCache = LocalCache.instance) {
    this.requests = new GameRequests(api, cache);
  }

  /**
   * Only a call without `beforeId` stores its page or falls back to the stored one, so a later
   * page can't replace the start of the list.
   */
  fetchEmojiStorySessions(gameId: string, options: PageOptions = {}): Promise<EmojiStorySessionsPage> {
    const path = apiPath`/games/${gameId}/emoji-story-sessions`;
    return this.requests.firstPageStored(
      path,
      options.beforeId,
      sessionsKey(gameId),
      EmojiStorySessionsPage.fromJson,
    );
  }

  cachedEmojiStorySessions(gameId: string): Promise<EmojiStorySessionsPage | null> {
    return this.requests.cached(sessionsKey(gameId), "object", EmojiStorySessionsPage.fromJson);
  }

  /**
   * The path needs both ids but the key only the session's, which is why `cachedEmojiStoryHistory`
   * can do without the game.
   */
  fetchEmojiStoryHistory(gameId: string, sessionId: string, options: PageOptions = {}): Promise<RepliesPage> {
    const path = apiPath`/games/${gameId}/emoji-story-sessions/${sessionId}/stories`;
    return this.requests.firstPageStored(path, options.beforeId, historyKey(sessionId), RepliesPage.fromJson);
  }

  cachedEmojiStoryHistory(sessionId: string): Promise<RepliesPage | null> {
    return this.requests.cached(historyKey(sessionId), "object", RepliesPage.fromJson);
  }

  /**
   * Statistics have no pages, so each successful answer replaces the stored one, and that one is
   * returned when the server can't be reached.
   */
  fetchEmojiStoryStats(gameId: string, sessionId: string): Promise<EmojiStoryMatchStats> {
    const path = apiPath`/games/${gameId}/emoji-story-sessions/${sessionId}/stats`;
    return this.requests.getOrStored(path, statsKey(sessionId), "object", EmojiStoryMatchStats.fromJson);
  }

  cachedEmojiStoryStats(sessionId: string): Promise<EmojiStoryMatchStats | null> {
    return this.requests.cached(statsKey(sessionId), "object", EmojiStoryMatchStats.fromJson);
  }

  /**
   * Without `sessionId` the body has no `session_id` at all, and the story starts a new thread.
   */
  sendEmojiStory(gameId: string, emojis: string, sessionId?: string): Promise<Send> {
    const body = withGiven({ emojis }, "session_id", sessionId);
    return this.requests.post(apiPath`/games/${gameId}/emoji-stories/send`, body, Send.fromJson);
  }

  /**
   * `storyId` is the id of the story carried by the send, not the id of the send itself.
   */
  guessEmojiStory(storyId: string, guess: string): Promise<Send> {
    return this.requests.put(apiPath`/emoji-story-sends/${storyId}/guess`, { guess }, Send.fromJson);
  }

  /** A wrong verdict always says whether a retry is allowed (no by default); an empty reveal is left out. */
  submitEmojiStoryVerdict(
    storyId: string,
    correct: boolean,
    options: EmojiStoryVerdictOptions = {},
  ): Promise<Send> {
    const body: JsonBody = { correct };
    // A right verdict drops `retry` even when given: `true` with `retry: true` sends only
    // `correct`, while `false` without options sends `retry` as false.
    if (correct !== true) body.retry = options.retry ?? false;
    if (options.reveal !== undefined && options.reveal !== "") body.reveal = options.reveal;
    return this.requests.put(apiPath`/emoji-story-sends/${storyId}/verdict`, body, Send.fromJson);
  }

  editEmojiStory(storyId: string, emojis: string): Promise<Send> {
    return this.requests.put(apiPath`/emoji-story-sends/${storyId}`, { emojis }, Send.fromJson);
  }

  async deleteEmojiStory(storyId: string): Promise<Send> {
    return Send.fromJson(await this.requests.api.delete(apiPath`/emoji-story-sends/${storyId}`));
  }

  editEmojiGuess(guessId: string, guess: string): Promise<Send> {
    return this.requests.put(apiPath`/emoji-story-guesses/${guessId}`, { guess }, Send.fromJson);
  }

  async deleteEmojiGuess(guessId: string): Promise<Send> {
    return Send.fromJson(await this.requests.api.delete(apiPath`/emoji-story-guesses/${guessId}`));
  }
}

/**
 * Fetch and cached read share these builders; changing one leaves the pages already stored under
 * the old key unread.
 */
const sessionsKey = (gameId: string) => `${CacheKeys.emojiStorySessionsPrefix}${gameId}`;
const historyKey = (sessionId: string) => `${CacheKeys.emojiStoryHistoryPrefix}${sessionId}`;
const statsKey = (sessionId: string) => `${CacheKeys.emojiStoryStatsPrefix}${sessionId}`;
