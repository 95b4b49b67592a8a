/*
 * Turns each card action into one HTTP request and decodes the answer into a model. All calls go
 * through a single GameRequests helper, which also holds the cache used for the inbox. The inbox
 * can be fetched, with a stored copy behind it, or read from that copy alone; the other calls
 * write to the server and use no cache key here. Depending on the route, the result is a whole
 * send, a card or a partial update, so callers must apply it at the matching level.
 */
import { ApiClient, type JsonBody, withGiven } from "../../../core/api_client";
import { LocalCache } from "../../../core/local_cache";
import { registerInstanceReset } from "../../../foundation/instances";
import { CacheKeys } from "../../../foundation/storage_keys";
import { apiPath } from "../../../models/api_path";
import { GameCardSend } from "../../../models/game_card_send";
import { GameCardSendUpdate } from "../../../models/game_card_send_update";
import { listOf } from "../../../models/json_reader";
import { Send } from "../../../models/send";
import { GameRequests } from "../kit/game_requests";

/**
 * An option left undefined is left out of the body; with neither given, the body is `{}`.
 */
export interface SendCardOptions {
  replyToSendId?: string;
  senderAnswer?: string;
}

/**
 * Shared by the fetch and the cached read, so that both decode the inbox in the same way.
 */
const sendsList = listOf(Send.fromJson);

/** Cards sent from a box, the received cards' answers, and the card inbox. */
export class CardsApi {
  private static _instance: CardsApi | undefined;

  static get instance(): CardsApi {
    CardsApi._instance ??= new CardsApi();
    return CardsApi._instance;
  }

  /**
   * Drops the shared instance on a reset, so the next access builds one over the API client and
   * cache current at that time.
   */
  static {
    registerInstanceReset(() => {
      CardsApi._instance = undefined;
    });
  }

  private readonly requests: GameRequests;

  /**
   * The defaults are evaluated only when an argument is omitted, so a caller passing both never
   * touches the shared instances.
   */
  constructor(api: ApiClient = ApiClient.instance, cache: LocalCache = LocalCache.instance) {
    this.requests = new GameRequests(api, cache);
  }

  sendCard(gameId: string, boxId: string, questionId: string, options: SendCardOptions = {}): Promise<Send> {
    const body = withGiven(
      withGiven({}, "reply_to_send_id", options.replyToSendId),
      "sender_answer",
      options.senderAnswer,
    );
    return this.requests.post(
      apiPath`/games/${gameId}/boxes/${boxId}/questions/${questionId}/send`,
      body,
      Send.fromJson,
    );
  }

  /**
   * A malformed answer falls back to the stored copy and leaves it untouched; without a copy the
   * call rejects with the format error.
   */
  fetchCardInbox(): Promise<readonly Send[]> {
    return this.requests.getOrStored("/game-card-sends/inbox", CacheKeys.gameCardInbox, "array", sendsList);
  }

  /**
   * Reads the copy that `fetchCardInbox` keeps, so both must use the same key and shape; callers
   * must handle null.
   */
  cachedCardInbox(): Promise<readonly Send[] | null> {
    return this.requests.cached(CacheKeys.gameCardInbox, "array", sendsList);
  }

  // A received card: the ids are those of the card the send carries, not of the send.

  answerCard(cardId: string, answer: string): Promise<GameCardSendUpdate> {
    return this.requests.put(
      apiPath`/game-card-sends/${cardId}/answer`,
      { answer },
      GameCardSendUpdate.fromJson,
    );
  }

  /**
   * Same route and body as `answerCard`, but the answer is decoded as a whole card instead of an
   * update.
   */
  answerBlindPoll(cardId: string, option: string): Promise<GameCardSend> {
    return this.requests.put(
      apiPath`/game-card-sends/${cardId}/answer`,
      { answer: option },
      GameCardSend.fromJson,
    );
  }

  updateBlindPollSenderAnswer(cardId: string, option: string): Promise<GameCardSend> {
    const path = apiPath`/game-card-sends/${cardId}/blind-poll-answer`;
    return this.requests.put(path, { answer: option }, GameCardSend.fromJson);
  }

  answerAsSender(cardId: string, answer: string): Promise<GameCardSend> {
    const path = apiPath`/game-card-sends/${cardId}/sender-answer`;
    return this.requests.put(path, { answer }, GameCardSend.fromJson);
  }

  inviteSenderToAnswer(cardId: string): Promise<GameCardSend> {
    return this.requests.put(apiPath`/game-card-sends/${cardId}/invite-sender`, {}, GameCardSend.fromJson);
  }

  guessCard(cardId: string, guess: string): Promise<Send> {
    return this.requests.put(apiPath`/game-card-sends/${cardId}/guess`, { guess }, Send.fromJson);
  }

  /** A wrong verdict always carries "retry": the flag given, or null without one. */
  submitCardVerdict(cardId: string, correct: boolean, retry?: boolean): Promise<Send> {
    const body: JsonBody = { correct };
    // The `?? null` matters because JSON drops undefined values: a wrong verdict without a flag
    // sends `{"correct":false,"retry":null}`. With a right verdict, a given flag is ignored.
    if (correct !== true) body.retry = retry ?? null;
    return this.requests.put(apiPath`/game-card-sends/${cardId}/verdict`, body, Send.fromJson);
  }

  bounceCard(cardId: string): Promise<Send> {
    return this.requests.post(apiPath`/game-card-sends/${cardId}/bounce`, {}, Send.fromJson);
  }
}
