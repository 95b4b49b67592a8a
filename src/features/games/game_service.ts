/*
 * Turns calls from the app into requests to the back-end's game API and hands the answers back as
 * typed records. A public method builds a path and a body, a private helper sends them through the
 * API client, and a reader from the models parses the untyped JSON that comes back. Some reads
 * also keep the raw answer in the local cache under a key per resource, and a matching "cached"
 * method reads that same key without a request. The service holds no game state of its own: a
 * session call gives back whatever record the server answers with. The calls need no fixed order
 * here, though a "cached" method finds something only after an earlier fetch has stored it.
 */
import { ApiClient, type JsonBody } from "../../core/api_client";
import { ApiException } from "../../core/api_exception";
import { type JsonKind, LocalCache } from "../../core/local_cache";
import { registerInstanceReset } from "../../foundation/instances";
import { CacheKeys } from "../../foundation/storage_keys";
import { apiPath } from "../../models/api_path";
import { BattleshipSession, type BattleshipShip } from "../../models/battleship_session";
import { DotSquareHistoryPage, DotSquareSession } from "../../models/dot_square_session";
import { EmojiStorySessionsPage } from "../../models/emoji_story_session";
import { EmojiStoryMatchStats } from "../../models/emoji_story_stats";
import { Game } from "../../models/game";
import { GameBox } from "../../models/game_box";
import { GameCardSend } from "../../models/game_card_send";
import { GameInvite } from "../../models/game_invite";
import { type TwoPlayerGameKey, twoPlayerGames } from "../../models/game_keys";
import {
  FormatError,
  frozenRecord,
  type JsonObject,
  JsonReader,
  listOf,
  type Read,
  readObject,
} from "../../models/json_reader";
import { MemoryGameSession } from "../../models/memory_game_session";
import { NumberHuntAttemptResult, NumberHuntSession } from "../../models/number_hunt_session";
import { PublicProfile } from "../../models/public_profile";
import { RepliesPage } from "../../models/replies_page";
import { Send } from "../../models/send";
import { SuitBattleSession } from "../../models/suit_battle_session";
import { TicTacToeMoveApiResult, TicTacToeSession } from "../../models/tic_tac_toe_session";
import { WarCardFlipResult, WarCardSession } from "../../models/war_card_session";

/** What answering a received card with a text gives back. */
export class GameCardSendUpdate extends frozenRecord<{ readonly id: string; readonly answer: string }>() {
  /**
   * Has the shape of a reader, a function from unknown JSON to a record, so answerCard can pass it
   * straight to _put.
   */
  static fromJson(json: unknown): GameCardSendUpdate {
    const r = JsonReader.of(json);
    return new GameCardSendUpdate({ id: r.text("id"), answer: r.text("answer") });
  }
}

/**
 * The percentage is derived from the two counts, so build the record through BlindPollStats.of to
 * keep the three in step.
 */
export interface BlindPollStatsFields {
  /** Revealed blind-poll cards of the thread. */
  readonly total: number;
  /** Of those, how many carry the same answer from both partners. */
  readonly aligned: number;
  /**
   * On a scale of 0 to 100 and not rounded: 1 of 3 gives 33.33..., so rounding is left to whoever
   * displays it.
   */
  readonly alignedPercent: number;
}

/** How often the partners answered a thread's blind polls alike. */
export class BlindPollStats extends frozenRecord<BlindPollStatsFields>() {
  /** None until at least one poll is revealed: a share of nothing means nothing. */
  static of(total: number, aligned: number): BlindPollStats | undefined {
    // Also keeps 0 / 0 out of the next line, which would give NaN as the percentage.
    if (total < 1) return undefined;
    // With total 4 and aligned 3, 3 / 4 * 100 gives 75. The counts are taken as given: aligned is
    // expected to lie between 0 and total.
    return new BlindPollStats({ total, aligned, alignedPercent: (aligned / total) * 100 });
  }
}

/** The paged lists' cursor. */
export interface PageOptions {
  /**
   * Sent as the "before" query parameter. Leaving it out asks for the first page, which is the
   * page that the storing lists keep.
   */
  beforeId?: string;
}

/**
 * Each option reaches the body only when it is not undefined, so an empty string is still sent.
 */
export interface SendCardOptions {
  replyToSendId?: string;
  senderAnswer?: string;
}

/**
 * The three options are independent of one another: each one given is added to the body, and no
 * combination is refused on this side.
 */
export interface GameInviteOptions {
  payload?: JsonObject;
  friendCode?: string;
  friendUserId?: string;
}

/**
 * "retry" counts only for a wrong verdict, whereas "reveal" goes out with either verdict as long
 * as it is not empty.
 */
export interface EmojiStoryVerdictOptions {
  retry?: boolean;
  reveal?: string;
}

/**
 * Without a winnerUserId the body has no winner key at all, rather than one holding null.
 */
export interface BattleshipResult {
  durationSeconds: number;
  movesCount: number;
  winnerUserId?: string;
}

/**
 * The tie flag and the optional winner are sent as given. Nothing here checks that they agree with
 * each other or with the scores.
 */
export interface DotSquaresResult {
  closedEarly: boolean;
  cols: number;
  durationSeconds: number;
  isTie: boolean;
  movesCount: number;
  scoresByUser: Readonly<Record<string, number>>;
  winnerUserId?: string;
}

/**
 * A draw is reported as "is_draw" for this game, where the other results with such a flag use
 * "is_tie".
 */
export interface TicTacToeResult {
  durationSeconds: number;
  isDraw: boolean;
  movesCount: number;
  winnerUserId?: string;
}

export interface NumberHuntResult {
  durationSeconds: number;
  isTie: boolean;
  movesCount: number;
  scoresByUser: Readonly<Record<string, number>>;
  winnerUserId?: string;
}

/**
 * Carries neither a winner nor a tie flag: the outcome is told by the pairs counted for each user.
 */
export interface MemoryGameResult {
  durationSeconds: number;
  movesCount: number;
  pairCount: number;
  pairsByUser: Readonly<Record<string, number>>;
}

/** War and suit battle report the same result. */
export interface CardBattleResult {
  deckSize: number;
  durationSeconds: number;
  isTie: boolean;
  roundsCount: number;
  winnerUserId?: string;
}

/** The snapshot record of each two-player game. */
const sessionReaders = {
  battleship: BattleshipSession.fromJson,
  dot_squares: DotSquareSession.fromJson,
  tic_tac_toe: TicTacToeSession.fromJson,
  number_hunt: NumberHuntSession.fromJson,
  memory_game: MemoryGameSession.fromJson,
  war_card: WarCardSession.fromJson,
  suit_battle: SuitBattleSession.fromJson,
} as const satisfies Record<TwoPlayerGameKey, Read<unknown>>;

/**
 * Maps a game key to the record its reader returns, so "tic_tac_toe" gives TicTacToeSession. This
 * lets the generic helpers below return the exact session type for the key they are called with.
 */
type SessionOf<K extends TwoPlayerGameKey> = ReturnType<(typeof sessionReaders)[K]>;

/**
 * Kept as text because query parameters are strings.
 */
const pageSize = "20";

/** A paged list's path: "limit" first, then the caller's cursor, both percent-encoded. */
function pagedPath(path: string, beforeId: string | undefined): string {
  // Parameters keep the order in which they are set. With the path "/x" and the cursor "a/b" the
  // result is "/x?limit=20&before=a%2Fb". The path must not carry a query already, since a "?" is
  // appended to it.
  const query = new URLSearchParams({ limit: pageSize });
  // Tests for undefined rather than for a falsy value, so an empty cursor would still be sent as
  // "before=".
  if (beforeId !== undefined) query.set("before", beforeId);
  return `${path}?${query.toString()}`;
}

/** `body` with `key` set only when a value was given: an absent option is left out, never null. */
function withGiven(body: JsonBody, key: string, value: unknown): JsonBody {
  // Changes the body it was handed and returns that same object, so calls can be nested or made
  // for their effect alone. False, 0 and an empty string all count as given.
  if (value !== undefined) body[key] = value;
  return body;
}

/** The failures that a stored copy may answer for: a refused or failed request, or a malformed answer. */
function isFallbackFailure(error: unknown): boolean {
  // Any other error, such as a TypeError from a programming mistake, does not count, so it
  // surfaces instead of being hidden behind old data.
  return error instanceof ApiException || error instanceof FormatError;
}

/**
 * The reader for requests whose answer is not parsed: the data passes through as unknown, and the
 * caller must not assume a shape.
 */
const unread = (data: unknown): unknown => data;
/**
 * Built once and shared by the fetching and the cached methods, so a stored list is parsed by the
 * same rules as a fresh one.
 */
const gamesList = listOf(Game.fromJson);
const boxesList = listOf(GameBox.fromJson);
const sendsList = listOf(Send.fromJson);
const profilesList = listOf(PublicProfile.fromJson);

/** The one client of the back-end's game API. */
export class GameService {
  private static _instance: GameService | undefined;

  /**
   * Builds the service on first use and returns the same one from then on, until a reset clears
   * it.
   */
  static get instance(): GameService {
    GameService._instance ??= new GameService();
    return GameService._instance;
  }

  /**
   * Runs once, when the class is first evaluated. After a reset the next read of "instance" builds
   * a new service, while code that kept a reference to the old one goes on using the old client
   * and cache.
   */
  static {
    registerInstanceReset(() => {
      GameService._instance = undefined;
    });
  }

  /**
   * The defaults are evaluated when a service is constructed, not when the module loads, so one
   * built after a reset picks up the client and cache current at that moment. A caller can also
   * pass its own pair.
   */
  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly cache: LocalCache = LocalCache.instance,
  ) {}

  // Catalogue, boxes and sent cards.

  /** Stores the catalogue, but never answers from it: a failure is the caller's to handle. */
  async fetchGames(): Promise<readonly Game[]> {
    // Uses _getAndStore, not _getOrStored. A caller that wants the stored catalogue after a
    // failure has to call cachedGames itself.
    return this._getAndStore("/games", CacheKeys.games, gamesList);
  }

  /**
   * Makes no request. Null means that there is no usable copy, which differs from an empty
   * catalogue.
   */
  cachedGames(): Promise<readonly Game[] | null> {
    return this._cached(CacheKeys.games, "array", gamesList);
  }

  /**
   * Falls back to the stored boxes of this game. The result does not tell the caller whether it
   * came from the server or from the store.
   */
  fetchBoxes(gameId: string): Promise<readonly GameBox[]> {
    return this._getOrStored(apiPath`/games/${gameId}/boxes`, this._boxesKey(gameId), "array", boxesList);
  }

  cachedBoxes(gameId: string): Promise<readonly GameBox[] | null> {
    // Key, kind and reader must match those in fetchBoxes, or the copy stored there would not be
    // found or would not read.
    return this._cached(this._boxesKey(gameId), "array", boxesList);
  }

  /**
   * The empty body is deliberate: the path already names both the game and the box.
   */
  completeBox(gameId: string, boxId: string): Promise<unknown> {
    return this._post(apiPath`/games/${gameId}/boxes/${boxId}/complete`, {}, unread);
  }

  fetchBoxHistory(gameId: string, boxId: string, options: PageOptions = {}): Promise<RepliesPage> {
    const path = apiPath`/games/${gameId}/boxes/${boxId}/history`;
    // The storage key holds the box id without the game id, which lets cachedBoxHistory work from
    // the box alone. It relies on box ids being distinct across games.
    return this._firstPageStored(path, options.beforeId, this._boxHistoryKey(boxId), RepliesPage.fromJson);
  }

  cachedBoxHistory(boxId: string): Promise<RepliesPage | null> {
    return this._cached(this._boxHistoryKey(boxId), "object", RepliesPage.fromJson);
  }

  sendCard(gameId: string, boxId: string, questionId: string, options: SendCardOptions = {}): Promise<Send> {
    // With neither option given the body stays an empty object. With only an answer it is {
    // sender_answer: ... }, with no trace of the reply key.
    const body = withGiven(
      withGiven({}, "reply_to_send_id", options.replyToSendId),
      "sender_answer",
      options.senderAnswer,
    );
    return this._post(
      apiPath`/games/${gameId}/boxes/${boxId}/questions/${questionId}/send`,
      body,
      Send.fromJson,
    );
  }

  /**
   * Stored per game, and parsed into the same record type as the statistics of a single emoji
   * story session, which live under another prefix.
   */
  fetchQuizStats(gameId: string): Promise<EmojiStoryMatchStats> {
    const path = apiPath`/games/${gameId}/quiz-stats`;
    return this._getOrStored(
      path,
      `${CacheKeys.quizStatsPrefix}${gameId}`,
      "object",
      EmojiStoryMatchStats.fromJson,
    );
  }

  cachedQuizStats(gameId: string): Promise<EmojiStoryMatchStats | null> {
    return this._cached(`${CacheKeys.quizStatsPrefix}${gameId}`, "object", EmojiStoryMatchStats.fromJson);
  }

  /**
   * The inbox has one fixed key with no id in it, so each successful fetch replaces the whole
   * stored list.
   */
  fetchCardInbox(): Promise<readonly Send[]> {
    return this._getOrStored("/game-card-sends/inbox", CacheKeys.gameCardInbox, "array", sendsList);
  }

  cachedCardInbox(): Promise<readonly Send[] | null> {
    return this._cached(CacheKeys.gameCardInbox, "array", sendsList);
  }

  // A received card: the ids are those of the card the send carries, not of the send.

  answerCard(cardId: string, answer: string): Promise<GameCardSendUpdate> {
    // Shares its endpoint and body shape with answerBlindPoll but reads the answer as a short
    // id-and-answer record. Pick the method by the record needed.
    return this._put(apiPath`/game-card-sends/${cardId}/answer`, { answer }, GameCardSendUpdate.fromJson);
  }

  answerBlindPoll(cardId: string, option: string): Promise<GameCardSend> {
    return this._put(apiPath`/game-card-sends/${cardId}/answer`, { answer: option }, GameCardSend.fromJson);
  }

  /**
   * Goes to a path of its own. The plain "answer" path is the one answerBlindPoll uses for the
   * received card.
   */
  updateBlindPollSenderAnswer(cardId: string, option: string): Promise<GameCardSend> {
    const path = apiPath`/game-card-sends/${cardId}/blind-poll-answer`;
    return this._put(path, { answer: option }, GameCardSend.fromJson);
  }

  answerAsSender(cardId: string, answer: string): Promise<GameCardSend> {
    return this._put(apiPath`/game-card-sends/${cardId}/sender-answer`, { answer }, GameCardSend.fromJson);
  }

  inviteSenderToAnswer(cardId: string): Promise<GameCardSend> {
    return this._put(apiPath`/game-card-sends/${cardId}/invite-sender`, {}, GameCardSend.fromJson);
  }

  guessCard(cardId: string, guess: string): Promise<Send> {
    return this._put(apiPath`/game-card-sends/${cardId}/guess`, { guess }, Send.fromJson);
  }

  /** A wrong verdict always carries "retry": the flag given, or null without one. */
  submitCardVerdict(cardId: string, correct: boolean, retry?: boolean): Promise<Send> {
    // A right verdict sends { correct: true } and drops any retry flag passed along. A wrong one
    // without a flag sends { correct: false, retry: null }, unlike submitEmojiStoryVerdict, which
    // sends false there.
    const body: JsonBody = { correct };
    if (correct !== true) body.retry = retry ?? null;
    return this._put(apiPath`/game-card-sends/${cardId}/verdict`, body, Send.fromJson);
  }

  bounceCard(cardId: string): Promise<Send> {
    return this._post(apiPath`/game-card-sends/${cardId}/bounce`, {}, Send.fromJson);
  }

  // Invitations.

  createGameInvite(
    gameId: string,
    sessionType: string,
    options: GameInviteOptions = {},
  ): Promise<GameInvite> {
    // The session type is always present. The calls below add to this same object, so their return
    // values can be ignored.
    const body: JsonBody = { session_type: sessionType };
    withGiven(body, "payload", options.payload);
    withGiven(body, "friend_code", options.friendCode);
    withGiven(body, "friend_user_id", options.friendUserId);
    return this._post(apiPath`/games/${gameId}/invites`, body, GameInvite.fromJson);
  }

  /** None when nothing waits for the user (a null or absent data member). */
  async fetchPendingInvite(): Promise<GameInvite | null> {
    // Looks at the raw data before parsing, because the reader expects an invitation. A failed
    // request still rejects, so null means that the server answered with nothing pending, not that
    // the question went unanswered.
    const data = await this.api.get("/invites/pending");
    return data === null || data === undefined ? null : GameInvite.fromJson(data);
  }

  async fetchGameInvite(inviteId: string): Promise<GameInvite> {
    return GameInvite.fromJson(await this.api.get(apiPath`/invites/${inviteId}`));
  }

  acceptGameInvite(inviteId: string): Promise<GameInvite> {
    return this._put(apiPath`/invites/${inviteId}/accept`, {}, GameInvite.fromJson);
  }

  declineGameInvite(inviteId: string): Promise<GameInvite> {
    return this._put(apiPath`/invites/${inviteId}/decline`, {}, GameInvite.fromJson);
  }

  cancelGameInvite(inviteId: string): Promise<GameInvite> {
    return this._put(apiPath`/invites/${inviteId}/cancel`, {}, GameInvite.fromJson);
  }

  // Friends and profiles.

  async fetchMyFriendCode(): Promise<string> {
    // The code comes wrapped in an object, from which the one text member is taken.
    return JsonReader.of(await this.api.get("/friends/code")).text("friend_code");
  }

  /**
   * Neither this list nor the blocked one is stored, so a failed request reaches the caller with
   * no older copy to fall back on.
   */
  async fetchFriends(): Promise<readonly PublicProfile[]> {
    return profilesList(await this.api.get("/friends"));
  }

  async fetchBlockedUsers(): Promise<readonly PublicProfile[]> {
    return profilesList(await this.api.get("/friends/blocked"));
  }

  /**
   * Blocking names the user in the body, whereas unblocking names the user in the path.
   */
  blockUser(userId: string): Promise<unknown> {
    return this._post("/friends/block", { blocked_user_id: userId }, unread);
  }

  unblockUser(userId: string): Promise<unknown> {
    return this.api.delete(apiPath`/friends/block/${userId}`);
  }

  async fetchPublicProfile(userId: string): Promise<PublicProfile> {
    return PublicProfile.fromJson(await this.api.get(apiPath`/users/${userId}/public-profile`));
  }

  // During a game. The server takes the sender and the box from the token.

  sendGameComment(text: string): Promise<unknown> {
    return this._post("/game-comments", { text }, unread);
  }

  /**
   * Type and payload are forwarded as they are: this layer does not look inside the signal.
   */
  sendVoiceSignal(type: string, payload: JsonObject): Promise<unknown> {
    return this._post("/voice-calls/signal", { type, payload }, unread);
  }

  /** Each server handed on unchanged, for the peer connection to read. */
  async fetchIceServers(): Promise<readonly JsonObject[]> {
    // The servers are taken from the "ice_servers" member of the answer, not from a bare array.
    return JsonReader.of(await this.api.get("/voice-calls/ice-servers")).list("ice_servers", readObject);
  }

  // Two-player sessions: state.

  fetchBattleshipState(sessionId: string): Promise<BattleshipSession> {
    // The literal key does two jobs: it selects the path and the reader at run time, and it fixes
    // the return type at compile time. The six methods below work the same way.
    return this._state("battleship", sessionId);
  }

  fetchDotSquaresState(sessionId: string): Promise<DotSquareSession> {
    return this._state("dot_squares", sessionId);
  }

  fetchTicTacToeState(sessionId: string): Promise<TicTacToeSession> {
    return this._state("tic_tac_toe", sessionId);
  }

  fetchNumberHuntState(sessionId: string): Promise<NumberHuntSession> {
    return this._state("number_hunt", sessionId);
  }

  fetchMemoryGameState(sessionId: string): Promise<MemoryGameSession> {
    return this._state("memory_game", sessionId);
  }

  fetchWarCardState(sessionId: string): Promise<WarCardSession> {
    return this._state("war_card", sessionId);
  }

  fetchSuitBattleState(sessionId: string): Promise<SuitBattleSession> {
    return this._state("suit_battle", sessionId);
  }

  // Two-player sessions: actions. No body names the player: the token does.

  placeBattleshipFleet(sessionId: string, ships: readonly BattleshipShip[]): Promise<BattleshipSession> {
    // Each ship is turned into its JSON form first, in the order given, since the body has to be
    // plain JSON.
    return this._action("battleship", sessionId, "place", { ships: ships.map((ship) => ship.toJson()) });
  }

  fireBattleship(sessionId: string, cell: number): Promise<BattleshipSession> {
    return this._action("battleship", sessionId, "fire", { cell });
  }

  /**
   * The "place" segment also serves battleship's fleet. The game key in the path lookup and the
   * body tell the two apart.
   */
  playDotSquaresMove(sessionId: string, position: number): Promise<DotSquareSession> {
    return this._action("dot_squares", sessionId, "place", { position });
  }

  /**
   * Does not go through _action, because the answer is a move result and not a plain session.
   * Passing to = 4 alone sends { to: 4 }, and adding from = 0 sends { to: 4, from: 0 }, as 0
   * counts as given.
   */
  playTicTacToeMove(sessionId: string, to: number, from?: number): Promise<TicTacToeMoveApiResult> {
    return this._put(
      actionPath("tic_tac_toe", sessionId, "move"),
      withGiven({ to }, "from", from),
      TicTacToeMoveApiResult.fromJson,
    );
  }

  /**
   * Calls _put directly for the same reason as the tic-tac-toe move: the answer has its own record
   * type, which _action could not return.
   */
  attemptNumberHunt(sessionId: string, number: number): Promise<NumberHuntAttemptResult> {
    return this._put(
      actionPath("number_hunt", sessionId, "attempt"),
      { number },
      NumberHuntAttemptResult.fromJson,
    );
  }

  flipMemoryCard(sessionId: string, index: number): Promise<MemoryGameSession> {
    return this._action("memory_game", sessionId, "flip", { index });
  }

  /**
   * The request carries an empty body, as do the other war card actions: the path says everything.
   */
  shuffleWarCard(sessionId: string): Promise<WarCardSession> {
    return this._action("war_card", sessionId, "shuffle");
  }

  dealManualWarCard(sessionId: string): Promise<WarCardSession> {
    return this._action("war_card", sessionId, "deal-manual");
  }

  dealAutoWarCard(sessionId: string): Promise<WarCardSession> {
    return this._action("war_card", sessionId, "deal-auto");
  }

  readyUpWarCard(sessionId: string): Promise<WarCardSession> {
    return this._action("war_card", sessionId, "ready");
  }

  /**
   * The one war card action that reads a flip result. The others give back the session snapshot.
   */
  flipWarCard(sessionId: string): Promise<WarCardFlipResult> {
    return this._put(actionPath("war_card", sessionId, "flip"), {}, WarCardFlipResult.fromJson);
  }

  /**
   * Distinct from shuffleWarCard: the segment is "shuffle-pile" here and "shuffle" there.
   */
  shufflePileWarCard(sessionId: string): Promise<WarCardSession> {
    return this._action("war_card", sessionId, "shuffle-pile");
  }

  collectPotWarCard(sessionId: string): Promise<WarCardSession> {
    return this._action("war_card", sessionId, "collect");
  }

  shuffleSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this._action("suit_battle", sessionId, "shuffle");
  }

  dealAutoSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this._action("suit_battle", sessionId, "deal-auto");
  }

  readyUpSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this._action("suit_battle", sessionId, "ready");
  }

  /**
   * The card travels as a string, unchecked on this side. A card the server refuses shows up as a
   * rejected promise.
   */
  playLeadSuitBattle(sessionId: string, card: string): Promise<SuitBattleSession> {
    return this._action("suit_battle", sessionId, "play-lead", { card });
  }

  respondSuitBattle(sessionId: string, card: string): Promise<SuitBattleSession> {
    return this._action("suit_battle", sessionId, "respond", { card });
  }

  captureLeadSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this._action("suit_battle", sessionId, "capture-lead");
  }

  sweepSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this._action("suit_battle", sessionId, "sweep");
  }

  // Two-player sessions: pause, resume, abandon.

  pauseBattleship(sessionId: string): Promise<BattleshipSession> {
    // Pausing, resuming and abandoning follow one pattern for each game: only the key and the last
    // path segment change, and the answer is the updated session.
    return this._action("battleship", sessionId, "pause");
  }

  resumeBattleship(sessionId: string): Promise<BattleshipSession> {
    return this._action("battleship", sessionId, "resume");
  }

  abandonBattleship(sessionId: string): Promise<BattleshipSession> {
    return this._action("battleship", sessionId, "abandon");
  }

  pauseDotSquares(sessionId: string): Promise<DotSquareSession> {
    return this._action("dot_squares", sessionId, "pause");
  }

  resumeDotSquares(sessionId: string): Promise<DotSquareSession> {
    return this._action("dot_squares", sessionId, "resume");
  }

  abandonDotSquares(sessionId: string): Promise<DotSquareSession> {
    return this._action("dot_squares", sessionId, "abandon");
  }

  pauseTicTacToe(sessionId: string): Promise<TicTacToeSession> {
    return this._action("tic_tac_toe", sessionId, "pause");
  }

  resumeTicTacToe(sessionId: string): Promise<TicTacToeSession> {
    return this._action("tic_tac_toe", sessionId, "resume");
  }

  abandonTicTacToe(sessionId: string): Promise<TicTacToeSession> {
    return this._action("tic_tac_toe", sessionId, "abandon");
  }

  pauseNumberHunt(sessionId: string): Promise<NumberHuntSession> {
    return this._action("number_hunt", sessionId, "pause");
  }

  resumeNumberHunt(sessionId: string): Promise<NumberHuntSession> {
    return this._action("number_hunt", sessionId, "resume");
  }

  abandonNumberHunt(sessionId: string): Promise<NumberHuntSession> {
    return this._action("number_hunt", sessionId, "abandon");
  }

  pauseMemoryGame(sessionId: string): Promise<MemoryGameSession> {
    return this._action("memory_game", sessionId, "pause");
  }

  resumeMemoryGame(sessionId: string): Promise<MemoryGameSession> {
    return this._action("memory_game", sessionId, "resume");
  }

  abandonMemoryGame(sessionId: string): Promise<MemoryGameSession> {
    return this._action("memory_game", sessionId, "abandon");
  }

  pauseWarCard(sessionId: string): Promise<WarCardSession> {
    return this._action("war_card", sessionId, "pause");
  }

  resumeWarCard(sessionId: string): Promise<WarCardSession> {
    return this._action("war_card", sessionId, "resume");
  }

  abandonWarCard(sessionId: string): Promise<WarCardSession> {
    return this._action("war_card", sessionId, "abandon");
  }

  pauseSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this._action("suit_battle", sessionId, "pause");
  }

  resumeSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this._action("suit_battle", sessionId, "resume");
  }

  abandonSuitBattle(sessionId: string): Promise<SuitBattleSession> {
    return this._action("suit_battle", sessionId, "abandon");
  }

  // Results of a face-to-face match, body keys in the server's order.

  recordBattleshipResult(gameId: string, result: BattleshipResult): Promise<BattleshipSession> {
    // String keys keep the order in which they are added, so the winner, when there is one,
    // follows the two counts.
    const body: JsonBody = { moves_count: result.movesCount, duration_seconds: result.durationSeconds };
    withGiven(body, "winner_user_id", result.winnerUserId);
    return this._result("battleship", gameId, body);
  }

  recordDotSquaresResult(gameId: string, result: DotSquaresResult): Promise<DotSquareSession> {
    const body: JsonBody = {
      moves_count: result.movesCount,
      duration_seconds: result.durationSeconds,
      scores_by_user: result.scoresByUser,
    };
    withGiven(body, "winner_user_id", result.winnerUserId);
    // Assigned after the winner on purpose. Folding these into the literal above would move them
    // ahead of "winner_user_id" and change the key order.
    Object.assign(body, { is_tie: result.isTie, closed_early: result.closedEarly, cols: result.cols });
    return this._result("dot_squares", gameId, body);
  }

  recordTicTacToeResult(gameId: string, result: TicTacToeResult): Promise<TicTacToeSession> {
    const body: JsonBody = { moves_count: result.movesCount, duration_seconds: result.durationSeconds };
    withGiven(body, "winner_user_id", result.winnerUserId);
    // Set after the optional winner for the sake of key order. A draw without a winner sends both
    // counts and is_draw true.
    body.is_draw = result.isDraw;
    return this._result("tic_tac_toe", gameId, body);
  }

  recordNumberHuntResult(gameId: string, result: NumberHuntResult): Promise<NumberHuntSession> {
    const body: JsonBody = {
      moves_count: result.movesCount,
      duration_seconds: result.durationSeconds,
      scores_by_user: result.scoresByUser,
    };
    withGiven(body, "winner_user_id", result.winnerUserId);
    body.is_tie = result.isTie;
    return this._result("number_hunt", gameId, body);
  }

  recordMemoryGameResult(gameId: string, result: MemoryGameResult): Promise<MemoryGameSession> {
    // A plain literal is enough, since this result has no optional member that might have to be
    // left out.
    return this._result("memory_game", gameId, {
      pair_count: result.pairCount,
      moves_count: result.movesCount,
      duration_seconds: result.durationSeconds,
      pairs_by_user: result.pairsByUser,
    });
  }

  recordWarCardResult(gameId: string, result: CardBattleResult): Promise<WarCardSession> {
    // The body is shared with suit battle. The key decides where it is posted and which session
    // record comes back.
    return this._result("war_card", gameId, cardBattleResultBody(result));
  }

  recordSuitBattleResult(gameId: string, result: CardBattleResult): Promise<SuitBattleSession> {
    return this._result("suit_battle", gameId, cardBattleResultBody(result));
  }

  // Closing, microphone and the dots-and-boxes history.

  closeGameSession(gameKey: TwoPlayerGameKey, sessionId: string): Promise<unknown> {
    // Takes the game key as an argument because closing works alike for each game. The path comes
    // from that game's entry in twoPlayerGames, and the answer is passed on unparsed.
    return this._post(twoPlayerGames[gameKey].closePathFor(sessionId), {}, unread);
  }

  pingGameSessionMic(gameKey: TwoPlayerGameKey, sessionId: string): Promise<unknown> {
    return this._post(twoPlayerGames[gameKey].micPingPathFor(sessionId), {}, unread);
  }

  /** Never stored: every page goes to the server. */
  async fetchDotSquaresHistory(gameId: string, options: PageOptions = {}): Promise<DotSquareHistoryPage> {
    // Uses the same page size and cursor as the stored lists, but a failure or a malformed answer
    // goes straight to the caller.
    const path = pagedPath(apiPath`/games/${gameId}/dot-square-sessions`, options.beforeId);
    return DotSquareHistoryPage.fromJson(await this.api.get(path));
  }

  // Emoji story.

  fetchEmojiStorySessions(gameId: string, options: PageOptions = {}): Promise<EmojiStorySessionsPage> {
    const path = apiPath`/games/${gameId}/emoji-story-sessions`;
    // Must stay identical to the key built in cachedEmojiStorySessions, which reads what this
    // method stores.
    const key = `${CacheKeys.emojiStorySessionsPrefix}${gameId}`;
    return this._firstPageStored(path, options.beforeId, key, EmojiStorySessionsPage.fromJson);
  }

  cachedEmojiStorySessions(gameId: string): Promise<EmojiStorySessionsPage | null> {
    const key = `${CacheKeys.emojiStorySessionsPrefix}${gameId}`;
    return this._cached(key, "object", EmojiStorySessionsPage.fromJson);
  }

  /**
   * Needs the game id for the path but not for the storage key, so cachedEmojiStoryHistory asks
   * for the session id alone.
   */
  fetchEmojiStoryHistory(gameId: string, sessionId: string, options: PageOptions = {}): Promise<RepliesPage> {
    const path = apiPath`/games/${gameId}/emoji-story-sessions/${sessionId}/stories`;
    const key = `${CacheKeys.emojiStoryHistoryPrefix}${sessionId}`;
    return this._firstPageStored(path, options.beforeId, key, RepliesPage.fromJson);
  }

  cachedEmojiStoryHistory(sessionId: string): Promise<RepliesPage | null> {
    return this._cached(`${CacheKeys.emojiStoryHistoryPrefix}${sessionId}`, "object", RepliesPage.fromJson);
  }

  /**
   * Stored per session, unlike the quiz statistics, which are stored per game.
   */
  fetchEmojiStoryStats(gameId: string, sessionId: string): Promise<EmojiStoryMatchStats> {
    const path = apiPath`/games/${gameId}/emoji-story-sessions/${sessionId}/stats`;
    const key = `${CacheKeys.emojiStoryStatsPrefix}${sessionId}`;
    return this._getOrStored(path, key, "object", EmojiStoryMatchStats.fromJson);
  }

  cachedEmojiStoryStats(sessionId: string): Promise<EmojiStoryMatchStats | null> {
    const key = `${CacheKeys.emojiStoryStatsPrefix}${sessionId}`;
    return this._cached(key, "object", EmojiStoryMatchStats.fromJson);
  }

  sendEmojiStory(gameId: string, emojis: string, sessionId?: string): Promise<Send> {
    // Without a session id the key is left out, and the body holds nothing but the emojis.
    const body = withGiven({ emojis }, "session_id", sessionId);
    return this._post(apiPath`/games/${gameId}/emoji-stories/send`, body, Send.fromJson);
  }

  guessEmojiStory(storyId: string, guess: string): Promise<Send> {
    return this._put(apiPath`/emoji-story-sends/${storyId}/guess`, { guess }, Send.fromJson);
  }

  /** A wrong verdict always says whether a retry is allowed (no by default); an empty reveal is left out. */
  submitEmojiStoryVerdict(
    storyId: string,
    correct: boolean,
    options: EmojiStoryVerdictOptions = {},
  ): Promise<Send> {
    // A wrong verdict with no options sends { correct: false, retry: false }. A right one with
    // retry true and an empty reveal sends just { correct: true }.
    const body: JsonBody = { correct };
    if (correct !== true) body.retry = options.retry ?? false;
    if (options.reveal !== undefined && options.reveal !== "") body.reveal = options.reveal;
    return this._put(apiPath`/emoji-story-sends/${storyId}/verdict`, body, Send.fromJson);
  }

  editEmojiStory(storyId: string, emojis: string): Promise<Send> {
    return this._put(apiPath`/emoji-story-sends/${storyId}`, { emojis }, Send.fromJson);
  }

  /**
   * The answer to a deletion is parsed as a send, so an answer without that shape fails here.
   * unblockUser, by contrast, passes its answer on unread.
   */
  async deleteEmojiStory(storyId: string): Promise<Send> {
    return Send.fromJson(await this.api.delete(apiPath`/emoji-story-sends/${storyId}`));
  }

  editEmojiGuess(guessId: string, guess: string): Promise<Send> {
    return this._put(apiPath`/emoji-story-guesses/${guessId}`, { guess }, Send.fromJson);
  }

  async deleteEmojiGuess(guessId: string): Promise<Send> {
    return Send.fromJson(await this.api.delete(apiPath`/emoji-story-guesses/${guessId}`));
  }

  // Requests and the cache.

  private async _post<T>(path: string, body: JsonBody, read: Read<T>): Promise<T> {
    // The reader runs once the request has succeeded. As the method is async, an error thrown by
    // the reader reaches the caller as a rejection, just like a failed request.
    return read(await this.api.post(path, { body }));
  }

  private async _put<T>(path: string, body: JsonBody, read: Read<T>): Promise<T> {
    return read(await this.api.put(path, { body }));
  }

  /**
   * Asks the server each time and stores nothing, so a failure is not covered by an older
   * snapshot.
   */
  private async _state<K extends TwoPlayerGameKey>(key: K, sessionId: string): Promise<SessionOf<K>> {
    const data = await this.api.get(twoPlayerGames[key].sessionPathFor(sessionId));
    // The cast is needed because TypeScript does not tie the reader looked up by key to the return
    // type for K. It holds as long as each key in sessionReaders is paired with its own reader.
    return sessionReaders[key](data) as SessionOf<K>;
  }

  /**
   * Sends a PUT to the session's path plus one segment and reads the answer as that game's
   * session. An action whose answer has another shape has to call _put itself.
   */
  private _action<K extends TwoPlayerGameKey>(
    key: K,
    sessionId: string,
    segment: string,
    body: JsonBody = {},
  ): Promise<SessionOf<K>> {
    return this._put(actionPath(key, sessionId, segment), body, sessionReaders[key] as Read<SessionOf<K>>);
  }

  /**
   * Posts under the game id, not a session id: the caller has a finished match to report and gets
   * a session record back.
   */
  private _result<K extends TwoPlayerGameKey>(key: K, gameId: string, body: JsonBody): Promise<SessionOf<K>> {
    return this._post(
      twoPlayerGames[key].resultPathFor(gameId),
      body,
      sessionReaders[key] as Read<SessionOf<K>>,
    );
  }

  /**
   * One place for the key, so that fetching and reading back cannot drift apart.
   */
  private _boxesKey(gameId: string): string {
    return `${CacheKeys.gameBoxesPrefix}${gameId}`;
  }

  private _boxHistoryKey(boxId: string): string {
    return `${CacheKeys.gameBoxHistoryPrefix}${boxId}`;
  }

  /** Parses before storing, so that a malformed answer never replaces a good copy. */
  private async _getAndStore<T>(path: string, key: string, read: Read<T>): Promise<T> {
    const data = await this.api.get(path);
    const result = read(data);
    // Stores the raw data and not the parsed record, so a later read goes through the same reader.
    // Waiting for the write means that it has finished before the caller gets the result.
    await this.cache.writeJson(key, data);
    return result;
  }

  /** The answer, stored; after a failed request or a malformed answer, the stored copy when it reads. */
  private async _getOrStored<T>(path: string, key: string, kind: JsonKind, read: Read<T>): Promise<T> {
    try {
      // The "await" matters: returning the bare promise would let a rejection leave the method
      // without passing through the catch below.
      return await this._getAndStore(path, key, read);
    } catch (error) {
      if (!isFallbackFailure(error)) throw error;
      const stored = await this._cached(key, kind, read);
      // With no usable copy the first error is thrown again, so the caller learns why the request
      // failed and not merely that the store was empty.
      if (stored === null) throw error;
      return stored;
    }
  }

  /** Only the first page is stored and answered from the store; a cursor goes to the server alone. */
  private async _firstPageStored<T>(
    path: string,
    beforeId: string | undefined,
    key: string,
    read: Read<T>,
  ): Promise<T> {
    const paged = pagedPath(path, beforeId);
    // The storage key does not include the cursor, so storing an older page would overwrite the
    // first one, and a fallback would answer with the wrong page.
    if (beforeId !== undefined) return read(await this.api.get(paged));
    return this._getOrStored(paged, key, "object", read);
  }

  /** A stored copy that is absent, of another kind or does not read counts as none. */
  private async _cached<T>(key: string, kind: JsonKind, read: Read<T>): Promise<T | null> {
    // The kind names the outer JSON shape expected, "array" for the lists and "object" for single
    // records and pages, and has to suit the reader.
    const stored = await this.cache.readJson(key, kind);
    if (stored === null) return null;
    try {
      return read(stored);
    } catch (error) {
      // A copy that no longer fits the reader is treated as missing. Other errors are passed on,
      // so real defects stay visible.
      if (error instanceof FormatError) return null;
      throw error;
    }
  }
}

/**
 * Appends the segment as it is, without encoding, so it has to be a fixed literal such as "fire"
 * or "deal-auto", as it is in the calls above.
 */
function actionPath(key: TwoPlayerGameKey, sessionId: string, segment: string): string {
  return `${twoPlayerGames[key].sessionPathFor(sessionId)}/${segment}`;
}

/**
 * Written once for both card games, so a change to this body affects war card and suit battle
 * alike.
 */
function cardBattleResultBody(result: CardBattleResult): JsonBody {
  const body: JsonBody = { rounds_count: result.roundsCount, duration_seconds: result.durationSeconds };
  withGiven(body, "winner_user_id", result.winnerUserId);
  // Object.assign returns the same body, with the last two keys after the optional winner. A tie
  // over 26 rounds in 300 seconds with 52 cards gives rounds_count 26, duration_seconds 300,
  // is_tie true and deck_size 52, in that order and without a winner key.
  return Object.assign(body, { is_tie: result.isTie, deck_size: result.deckSize });
}
