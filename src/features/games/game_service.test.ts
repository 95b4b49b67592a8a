// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api_client";
import { ApiException } from "../../core/api_exception";
import { LocalCache } from "../../core/local_cache";
import { BattleshipSession, BattleshipShip } from "../../models/battleship_session";
import { DotSquareHistoryPage, DotSquareSession } from "../../models/dot_square_session";
import { EmojiStorySessionsPage } from "../../models/emoji_story_session";
import { EmojiStoryMatchStats } from "../../models/emoji_story_stats";
import { Game } from "../../models/game";
import { GameBox } from "../../models/game_box";
import { GameCardSend } from "../../models/game_card_send";
import { GameInvite } from "../../models/game_invite";
import { type TwoPlayerGameKey, twoPlayerGames } from "../../models/game_keys";
import { FormatError } from "../../models/json_reader";
import { MemoryGameSession } from "../../models/memory_game_session";
import { NumberHuntAttemptResult, NumberHuntSession } from "../../models/number_hunt_session";
import { PublicProfile } from "../../models/public_profile";
import { RepliesPage } from "../../models/replies_page";
import { Send } from "../../models/send";
import { SuitBattleSession } from "../../models/suit_battle_session";
import { TicTacToeMoveApiResult, TicTacToeSession } from "../../models/tic_tac_toe_session";
import { WarCardFlipResult, WarCardSession } from "../../models/war_card_session";
import type { MemoryPreferencesStore } from "../../platform/preferences/memory";
import { testFakes } from "../../testing/reset";
import { BlindPollStats, GameCardSendUpdate, GameService } from "./game_service";

const origin = "http://127.0.0.1:9/api";

/**
 * The raw JSON record, not the parsed model. The cache tests compare the stored text with this
 * same object, so it must stay plain data that survives a JSON round trip unchanged.
 */
const game = { id: "g1", status: "active", name: { fr: "Morpion" }, mode: "both" };
const box = { id: "b1", title: { fr: "Rêves" }, theme: { fr: "Doux" } };
/**
 * Must hold whatever Send insists on, since it answers many calls and is also the one item of
 * page. The malformed case is made from it by replacing the id with a number.
 */
const send = {
  id: "s1",
  box_id: "b1",
  sender_id: "u1",
  recipient_id: "u2",
  sendable_type: "game_card",
  status: "sent",
  created_at: "2025-03-01T20:15:00Z",
};
/**
 * has_more is true so that the cache tests can tell this first page from the later page they
 * answer with, which is empty and has has_more false.
 */
const page = { items: [send], has_more: true };
const card = {
  id: "c1",
  game_id: "g1",
  game_box_id: "b1",
  game_box_question_id: "q1",
  question_text: { fr: "Ton rêve ?" },
  game_box_title: { fr: "Rêves" },
};
/**
 * Serves the quiz statistics and the emoji story statistics alike, because both calls are expected
 * to give an EmojiStoryMatchStats.
 */
const stats = { players: [{ user_id: "u1", proposed: 3 }] };
/**
 * A pending invitation without a session_id; the accept row spreads this object and adds one.
 */
const invite = {
  id: "i1",
  box_id: "b1",
  game_id: "g1",
  session_type: "tic_tac_toe",
  inviter_id: "u1",
  invitee_id: "u2",
  status: "pending",
  expires_at: "2025-03-01T20:16:00Z",
};
const profile = { id: "u3", prenom: "Chloé" };
/**
 * One body answers for all the session classes in sessionRecords and for the move, attempt and
 * flip results too. A field that any of those readers starts to require has to be added here, or
 * its rows fail with a FormatError.
 */
const session = { id: "s1", game_id: "g1", version: 4, pair_count: 8 };

/**
 * Record over the key type makes the type checker demand a class for each two-player game, so a
 * new key cannot be forgotten here. The constructor type with never[] arguments accepts a class
 * whatever its parameters are; the classes serve only for instanceof checks and are not
 * constructed through this table.
 */
const sessionRecords: Record<TwoPlayerGameKey, abstract new (...args: never[]) => unknown> = {
  battleship: BattleshipSession,
  dot_squares: DotSquareSession,
  tic_tac_toe: TicTacToeSession,
  number_hunt: NumberHuntSession,
  memory_game: MemoryGameSession,
  war_card: WarCardSession,
  suit_battle: SuitBattleSession,
};

/**
 * One request as the fake server saw it, reduced to the three things the rows compare.
 */
interface Sent {
  method: string;
  /** Below the base URL, query included. */
  path: string;
  /**
   * Undefined when the request had no text body, which is what the GET rows expect. An action
   * without arguments is different: it sends the text "{}".
   */
  body: string | undefined;
}

/**
 * Filled by fakeFetch in call order and emptied before each test, so a row can demand that its
 * call made exactly one request.
 */
let sent: Sent[];
/** What the fake server answers next: an envelope's data member, or a failure. */
let answer: () => Response;

/**
 * JSON.stringify leaves out a member whose value is undefined. envelope(null) therefore gives a
 * body with "data":null, while envelope(undefined) gives {"success":true} with no data member, and
 * the two fetchPendingInvite rows without an invitation cover both.
 */
function envelope(data: unknown): Response {
  return new Response(JSON.stringify({ success: true, data }), {
    headers: { "content-type": "application/json" },
  });
}

/**
 * Replaces the network for ApiClient. The request is recorded before the answer is produced, so a
 * call that then fails still leaves its entry in sent. The method falls back to GET, as in fetch
 * itself when no method is given.
 */
const fakeFetch: typeof fetch = async (input, init) => {
  sent.push({
    method: init?.method ?? "GET",
    path: String(input).slice(origin.length),
    body: typeof init?.body === "string" ? init.body : undefined,
  });
  // A throw from answer becomes a rejected promise because the function is async, which is how a
  // real fetch reports a lost connection.
  return answer();
};

/**
 * Sets the answer for all following requests until it is replaced, so a test can change the
 * server's mind between two calls.
 */
function answering(data: unknown): void {
  // Builds a new Response at each request, since a Response body can be read only once and a
  // shared one would fail on the second call.
  answer = () => envelope(data);
}

/**
 * Makes each following request fail the way fetch does without a network, with a TypeError and no
 * response at all. The client is expected to turn this into an ApiException with status 0.
 */
function offline(): void {
  answer = () => {
    throw new TypeError("Failed to fetch");
  };
}

/**
 * The same store that the service's LocalCache is given. Tests read its entries to see what was
 * written, and put text in directly to set up copies the service would not write itself.
 */
let prefs: MemoryPreferencesStore;
let service: GameService;

// The store has to be fetched before the service is built around it. answer is not reset here, so
// a test that makes a request must first call answering or offline, or assign answer itself;
// otherwise it would meet the answer of an earlier test.
beforeEach(() => {
  sent = [];
  prefs = testFakes().preferences;
  service = new GameService(new ApiClient(fakeFetch), new LocalCache(prefs));
});

/**
 * Takes the service as an argument because the tables are built while the module loads, when
 * beforeEach has not yet run and the service variable is still unset.
 */
type Call = (service: GameService) => Promise<unknown>;
/** A record class the result must be, or the exact value. */
type Becomes = (abstract new (...args: never[]) => unknown) | { value: unknown };
/**
 * One request test as a tuple: the label becomes the test's title, request is the method and path
 * joined by a space, body is the exact text sent, and data is what the server puts in its
 * envelope.
 */
type Row = [
  label: string,
  call: Call,
  request: string,
  body: string | undefined,
  data: unknown,
  becomes: Becomes,
];

/**
 * Turns a game key into the part used in method names by dropping each underscore and raising the
 * letter after it, as well as the first one: "tic_tac_toe" becomes "TicTacToe", which gives
 * "fetchTicTacToeState".
 */
const pascal = (key: string) => key.replace(/(^|_)(\w)/g, (_, __, letter: string) => letter.toUpperCase());
/**
 * Calls a method whose name is put together at run time, hence the cast past the type checker. A
 * name the service lacks gives undefined at the optional call and then a rejection naming it, so
 * the one row fails with a clear message. The method is called on s itself, which keeps its this.
 */
const named =
  (name: string, ...args: unknown[]): Call =>
  (s) =>
    (s as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]?.(...args) ??
    Promise.reject(new Error(`no ${name}`));

/**
 * Builds six rows for each two-player game: fetching the state, pause, resume, abandon, close and
 * microphone ping. A game added to twoPlayerGames is covered without new rows, provided its
 * methods follow the naming pattern.
 */
const perGameRows: Row[] = Object.values(twoPlayerGames).flatMap((names): Row[] => {
  const record = sessionRecords[names.key];
  const stem = pascal(names.key);
  // Has to end in a slash, since the session id is appended directly. It is read from the table
  // because it does not follow from the key: the rows written out below use /dot-square-sessions
  // for dot_squares and /memory-sessions for memory_game.
  const prefix = names.sessionPath;
  // The first four calls use the game's own session path and give its record class. Close and ping
  // go through the shared /game-sessions path, which carries the raw key with its underscores, and
  // give back null or the server's object as it came.
  return [
    [`fetch${stem}State`, named(`fetch${stem}State`, "s1"), `GET ${prefix}s1`, undefined, session, record],
    ...["pause", "resume", "abandon"].map(
      (verb): Row => [
        `${verb}${stem}`,
        named(`${verb}${stem}`, "s1"),
        `PUT ${prefix}s1/${verb}`,
        "{}",
        session,
        record,
      ],
    ),
    [
      `closeGameSession ${names.key}`,
      (s) => s.closeGameSession(names.key, "s1"),
      `POST /game-sessions/${names.key}/s1/close`,
      "{}",
      null,
      { value: null },
    ],
    [
      `pingGameSessionMic ${names.key}`,
      (s) => s.pingGameSessionMic(names.key, "s1"),
      `POST /game-sessions/${names.key}/s1/mic-ping`,
      "{}",
      { ok: true },
      { value: { ok: true } },
    ],
  ];
});

/**
 * Has one hit already, so the fleet row shows that cells and hits both reach the request body.
 */
const ship = new BattleshipShip({ cells: [1, 2], hits: [2] });

/**
 * The calls specific to one feature, followed by the per-game rows where they are spread in. Two
 * rows may share a request and still differ in the result: answerCard and answerBlindPoll both PUT
 * to /game-card-sends/c1/answer, but the first reads a GameCardSendUpdate and the second a
 * GameCardSend. Ids and cursors are percent-encoded, so "a/b" must arrive as "a%2Fb"; left as it
 * is, the slash would split the path and address another route.
 */
const rows: Row[] = [
  // Catalogue, boxes, sent cards.
  ["fetchGames", (s) => s.fetchGames(), "GET /games", undefined, [game], Game],
  ["fetchBoxes", (s) => s.fetchBoxes("g1"), "GET /games/g1/boxes", undefined, [box], GameBox],
  [
    "completeBox",
    (s) => s.completeBox("g1", "b1"),
    "POST /games/g1/boxes/b1/complete",
    "{}",
    null,
    { value: null },
  ],
  [
    "fetchBoxHistory",
    (s) => s.fetchBoxHistory("g1", "b1"),
    "GET /games/g1/boxes/b1/history?limit=20",
    undefined,
    page,
    RepliesPage,
  ],
  [
    "fetchBoxHistory with a cursor",
    (s) => s.fetchBoxHistory("g1", "b1", { beforeId: "s9" }),
    "GET /games/g1/boxes/b1/history?limit=20&before=s9",
    undefined,
    page,
    RepliesPage,
  ],
  [
    "sendCard bare",
    (s) => s.sendCard("g1", "b1", "q1"),
    "POST /games/g1/boxes/b1/questions/q1/send",
    "{}",
    send,
    Send,
  ],
  [
    "sendCard with both options",
    (s) => s.sendCard("g1", "b1", "q1", { replyToSendId: "s0", senderAnswer: "Oui" }),
    "POST /games/g1/boxes/b1/questions/q1/send",
    '{"reply_to_send_id":"s0","sender_answer":"Oui"}',
    send,
    Send,
  ],
  [
    "fetchQuizStats",
    (s) => s.fetchQuizStats("g1"),
    "GET /games/g1/quiz-stats",
    undefined,
    stats,
    EmojiStoryMatchStats,
  ],
  ["fetchCardInbox", (s) => s.fetchCardInbox(), "GET /game-card-sends/inbox", undefined, [send], Send],
  // A received card.
  [
    "answerCard",
    (s) => s.answerCard("c1", "Voyager"),
    "PUT /game-card-sends/c1/answer",
    '{"answer":"Voyager"}',
    { id: "c1", answer: "Voyager" },
    GameCardSendUpdate,
  ],
  [
    "answerBlindPoll",
    (s) => s.answerBlindPoll("c1", "A"),
    "PUT /game-card-sends/c1/answer",
    '{"answer":"A"}',
    card,
    GameCardSend,
  ],
  [
    "updateBlindPollSenderAnswer",
    (s) => s.updateBlindPollSenderAnswer("c1", "B"),
    "PUT /game-card-sends/c1/blind-poll-answer",
    '{"answer":"B"}',
    card,
    GameCardSend,
  ],
  [
    "answerAsSender",
    (s) => s.answerAsSender("c1", "Non"),
    "PUT /game-card-sends/c1/sender-answer",
    '{"answer":"Non"}',
    card,
    GameCardSend,
  ],
  [
    "inviteSenderToAnswer",
    (s) => s.inviteSenderToAnswer("c1"),
    "PUT /game-card-sends/c1/invite-sender",
    "{}",
    card,
    GameCardSend,
  ],
  [
    "guessCard",
    (s) => s.guessCard("c1", "Lune"),
    "PUT /game-card-sends/c1/guess",
    '{"guess":"Lune"}',
    send,
    Send,
  ],
  [
    "submitCardVerdict right",
    (s) => s.submitCardVerdict("c1", true, true),
    "PUT /game-card-sends/c1/verdict",
    '{"correct":true}',
    send,
    Send,
  ],
  [
    "submitCardVerdict wrong, retry",
    (s) => s.submitCardVerdict("c1", false, true),
    "PUT /game-card-sends/c1/verdict",
    '{"correct":false,"retry":true}',
    send,
    Send,
  ],
  [
    "submitCardVerdict wrong, no retry given",
    (s) => s.submitCardVerdict("c1", false),
    "PUT /game-card-sends/c1/verdict",
    '{"correct":false,"retry":null}',
    send,
    Send,
  ],
  ["bounceCard", (s) => s.bounceCard("c1"), "POST /game-card-sends/c1/bounce", "{}", send, Send],
  // Invitations.
  [
    "createGameInvite bare",
    (s) => s.createGameInvite("g1", "tic_tac_toe"),
    "POST /games/g1/invites",
    '{"session_type":"tic_tac_toe"}',
    invite,
    GameInvite,
  ],
  [
    "createGameInvite with everything",
    (s) =>
      s.createGameInvite("g1", "number_hunt", {
        payload: { cell_count: 100 },
        friendCode: "AB12CD",
        friendUserId: "u3",
      }),
    "POST /games/g1/invites",
    '{"session_type":"number_hunt","payload":{"cell_count":100},"friend_code":"AB12CD","friend_user_id":"u3"}',
    invite,
    GameInvite,
  ],
  [
    "fetchPendingInvite",
    (s) => s.fetchPendingInvite(),
    "GET /invites/pending",
    undefined,
    invite,
    GameInvite,
  ],
  [
    "fetchPendingInvite, none",
    (s) => s.fetchPendingInvite(),
    "GET /invites/pending",
    undefined,
    null,
    { value: null },
  ],
  [
    "fetchPendingInvite, absent",
    (s) => s.fetchPendingInvite(),
    "GET /invites/pending",
    undefined,
    undefined,
    { value: null },
  ],
  ["fetchGameInvite", (s) => s.fetchGameInvite("i1"), "GET /invites/i1", undefined, invite, GameInvite],
  [
    "acceptGameInvite",
    (s) => s.acceptGameInvite("i1"),
    "PUT /invites/i1/accept",
    "{}",
    { ...invite, session_id: "s1" },
    GameInvite,
  ],
  [
    "declineGameInvite",
    (s) => s.declineGameInvite("i1"),
    "PUT /invites/i1/decline",
    "{}",
    invite,
    GameInvite,
  ],
  ["cancelGameInvite", (s) => s.cancelGameInvite("i1"), "PUT /invites/i1/cancel", "{}", invite, GameInvite],
  // Friends and profiles.
  [
    "fetchMyFriendCode",
    (s) => s.fetchMyFriendCode(),
    "GET /friends/code",
    undefined,
    { friend_code: "AB12CD" },
    { value: "AB12CD" },
  ],
  ["fetchFriends", (s) => s.fetchFriends(), "GET /friends", undefined, [profile], PublicProfile],
  [
    "fetchBlockedUsers",
    (s) => s.fetchBlockedUsers(),
    "GET /friends/blocked",
    undefined,
    [profile],
    PublicProfile,
  ],
  [
    "blockUser",
    (s) => s.blockUser("u3"),
    "POST /friends/block",
    '{"blocked_user_id":"u3"}',
    null,
    { value: null },
  ],
  ["unblockUser", (s) => s.unblockUser("u3"), "DELETE /friends/block/u3", "{}", null, { value: null }],
  [
    "fetchPublicProfile",
    (s) => s.fetchPublicProfile("u3"),
    "GET /users/u3/public-profile",
    undefined,
    profile,
    PublicProfile,
  ],
  // During a game.
  [
    "sendGameComment",
    (s) => s.sendGameComment("Bravo"),
    "POST /game-comments",
    '{"text":"Bravo"}',
    null,
    { value: null },
  ],
  [
    "sendVoiceSignal",
    (s) => s.sendVoiceSignal("offer", { sdp: "v=0" }),
    "POST /voice-calls/signal",
    '{"type":"offer","payload":{"sdp":"v=0"}}',
    null,
    { value: null },
  ],
  [
    "fetchIceServers",
    (s) => s.fetchIceServers(),
    "GET /voice-calls/ice-servers",
    undefined,
    { ice_servers: [{ urls: "stun:x" }] },
    { value: [{ urls: "stun:x" }] },
  ],
  // Two-player actions.
  [
    "placeBattleshipFleet",
    (s) => s.placeBattleshipFleet("s1", [ship]),
    "PUT /battleship-sessions/s1/place",
    '{"ships":[{"cells":[1,2],"hits":[2]}]}',
    session,
    BattleshipSession,
  ],
  [
    "fireBattleship",
    (s) => s.fireBattleship("s1", 42),
    "PUT /battleship-sessions/s1/fire",
    '{"cell":42}',
    session,
    BattleshipSession,
  ],
  [
    "playDotSquaresMove",
    (s) => s.playDotSquaresMove("s1", 7),
    "PUT /dot-square-sessions/s1/place",
    '{"position":7}',
    session,
    DotSquareSession,
  ],
  [
    "playTicTacToeMove",
    (s) => s.playTicTacToeMove("s1", 12),
    "PUT /tic-tac-toe-sessions/s1/move",
    '{"to":12}',
    session,
    TicTacToeMoveApiResult,
  ],
  [
    "playTicTacToeMove from",
    (s) => s.playTicTacToeMove("s1", 12, 3),
    "PUT /tic-tac-toe-sessions/s1/move",
    '{"to":12,"from":3}',
    session,
    TicTacToeMoveApiResult,
  ],
  [
    "attemptNumberHunt",
    (s) => s.attemptNumberHunt("s1", 37),
    "PUT /number-hunt-sessions/s1/attempt",
    '{"number":37}',
    session,
    NumberHuntAttemptResult,
  ],
  [
    "flipMemoryCard",
    (s) => s.flipMemoryCard("s1", 5),
    "PUT /memory-sessions/s1/flip",
    '{"index":5}',
    session,
    MemoryGameSession,
  ],
  [
    "shuffleWarCard",
    (s) => s.shuffleWarCard("s1"),
    "PUT /war-card-sessions/s1/shuffle",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "dealManualWarCard",
    (s) => s.dealManualWarCard("s1"),
    "PUT /war-card-sessions/s1/deal-manual",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "dealAutoWarCard",
    (s) => s.dealAutoWarCard("s1"),
    "PUT /war-card-sessions/s1/deal-auto",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "readyUpWarCard",
    (s) => s.readyUpWarCard("s1"),
    "PUT /war-card-sessions/s1/ready",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "flipWarCard",
    (s) => s.flipWarCard("s1"),
    "PUT /war-card-sessions/s1/flip",
    "{}",
    session,
    WarCardFlipResult,
  ],
  [
    "shufflePileWarCard",
    (s) => s.shufflePileWarCard("s1"),
    "PUT /war-card-sessions/s1/shuffle-pile",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "collectPotWarCard",
    (s) => s.collectPotWarCard("s1"),
    "PUT /war-card-sessions/s1/collect",
    "{}",
    session,
    WarCardSession,
  ],
  [
    "shuffleSuitBattle",
    (s) => s.shuffleSuitBattle("s1"),
    "PUT /suit-battle-sessions/s1/shuffle",
    "{}",
    session,
    SuitBattleSession,
  ],
  [
    "dealAutoSuitBattle",
    (s) => s.dealAutoSuitBattle("s1"),
    "PUT /suit-battle-sessions/s1/deal-auto",
    "{}",
    session,
    SuitBattleSession,
  ],
  [
    "readyUpSuitBattle",
    (s) => s.readyUpSuitBattle("s1"),
    "PUT /suit-battle-sessions/s1/ready",
    "{}",
    session,
    SuitBattleSession,
  ],
  [
    "playLeadSuitBattle",
    (s) => s.playLeadSuitBattle("s1", "KH"),
    "PUT /suit-battle-sessions/s1/play-lead",
    '{"card":"KH"}',
    session,
    SuitBattleSession,
  ],
  [
    "respondSuitBattle",
    (s) => s.respondSuitBattle("s1", "2S"),
    "PUT /suit-battle-sessions/s1/respond",
    '{"card":"2S"}',
    session,
    SuitBattleSession,
  ],
  [
    "captureLeadSuitBattle",
    (s) => s.captureLeadSuitBattle("s1"),
    "PUT /suit-battle-sessions/s1/capture-lead",
    "{}",
    session,
    SuitBattleSession,
  ],
  [
    "sweepSuitBattle",
    (s) => s.sweepSuitBattle("s1"),
    "PUT /suit-battle-sessions/s1/sweep",
    "{}",
    session,
    SuitBattleSession,
  ],
  ...perGameRows,
  // Face-to-face results: the body keys in the server's order, no winner key when nobody won.
  [
    "recordBattleshipResult unwon",
    (s) => s.recordBattleshipResult("g1", { durationSeconds: 90, movesCount: 40 }),
    "POST /games/g1/battleship-results",
    '{"moves_count":40,"duration_seconds":90}',
    session,
    BattleshipSession,
  ],
  [
    "recordDotSquaresResult",
    (s) =>
      s.recordDotSquaresResult("g1", {
        closedEarly: true,
        cols: 6,
        durationSeconds: 120,
        isTie: false,
        movesCount: 30,
        scoresByUser: { u1: 5, u2: 4 },
        winnerUserId: "u1",
      }),
    "POST /games/g1/dot-square-results",
    '{"moves_count":30,"duration_seconds":120,"scores_by_user":{"u1":5,"u2":4},"winner_user_id":"u1","is_tie":false,"closed_early":true,"cols":6}',
    session,
    DotSquareSession,
  ],
  [
    "recordTicTacToeResult drawn",
    (s) => s.recordTicTacToeResult("g1", { durationSeconds: 60, isDraw: true, movesCount: 12 }),
    "POST /games/g1/tic-tac-toe-results",
    '{"moves_count":12,"duration_seconds":60,"is_draw":true}',
    session,
    TicTacToeSession,
  ],
  [
    "recordNumberHuntResult",
    (s) =>
      s.recordNumberHuntResult("g1", {
        durationSeconds: 45,
        isTie: true,
        movesCount: 9,
        scoresByUser: { u1: 2, u2: 2 },
      }),
    "POST /games/g1/number-hunt-results",
    '{"moves_count":9,"duration_seconds":45,"scores_by_user":{"u1":2,"u2":2},"is_tie":true}',
    session,
    NumberHuntSession,
  ],
  [
    "recordMemoryGameResult",
    (s) =>
      s.recordMemoryGameResult("g1", {
        durationSeconds: 80,
        movesCount: 20,
        pairCount: 8,
        pairsByUser: { u1: 5, u2: 3 },
      }),
    "POST /games/g1/memory-results",
    '{"pair_count":8,"moves_count":20,"duration_seconds":80,"pairs_by_user":{"u1":5,"u2":3}}',
    session,
    MemoryGameSession,
  ],
  [
    "recordWarCardResult",
    (s) =>
      s.recordWarCardResult("g1", {
        deckSize: 52,
        durationSeconds: 300,
        isTie: false,
        roundsCount: 70,
        winnerUserId: "u2",
      }),
    "POST /games/g1/war-card-results",
    '{"rounds_count":70,"duration_seconds":300,"winner_user_id":"u2","is_tie":false,"deck_size":52}',
    session,
    WarCardSession,
  ],
  [
    "recordSuitBattleResult tied",
    (s) =>
      s.recordSuitBattleResult("g1", { deckSize: 32, durationSeconds: 200, isTie: true, roundsCount: 16 }),
    "POST /games/g1/suit-battle-results",
    '{"rounds_count":16,"duration_seconds":200,"is_tie":true,"deck_size":32}',
    session,
    SuitBattleSession,
  ],
  [
    "fetchDotSquaresHistory",
    (s) => s.fetchDotSquaresHistory("g1", { beforeId: "s8" }),
    "GET /games/g1/dot-square-sessions?limit=20&before=s8",
    undefined,
    { items: [session] },
    DotSquareHistoryPage,
  ],
  // Emoji story.
  [
    "fetchEmojiStorySessions",
    (s) => s.fetchEmojiStorySessions("g1"),
    "GET /games/g1/emoji-story-sessions?limit=20",
    undefined,
    { items: [] },
    EmojiStorySessionsPage,
  ],
  [
    "fetchEmojiStoryHistory",
    (s) => s.fetchEmojiStoryHistory("g1", "e1", { beforeId: "s4" }),
    "GET /games/g1/emoji-story-sessions/e1/stories?limit=20&before=s4",
    undefined,
    page,
    RepliesPage,
  ],
  [
    "fetchEmojiStoryStats",
    (s) => s.fetchEmojiStoryStats("g1", "e1"),
    "GET /games/g1/emoji-story-sessions/e1/stats",
    undefined,
    stats,
    EmojiStoryMatchStats,
  ],
  [
    "sendEmojiStory bare",
    (s) => s.sendEmojiStory("g1", "🐱🌙"),
    "POST /games/g1/emoji-stories/send",
    '{"emojis":"🐱🌙"}',
    send,
    Send,
  ],
  [
    "sendEmojiStory in a session",
    (s) => s.sendEmojiStory("g1", "🐱", "e1"),
    "POST /games/g1/emoji-stories/send",
    '{"emojis":"🐱","session_id":"e1"}',
    send,
    Send,
  ],
  [
    "guessEmojiStory",
    (s) => s.guessEmojiStory("t1", "Chat"),
    "PUT /emoji-story-sends/t1/guess",
    '{"guess":"Chat"}',
    send,
    Send,
  ],
  [
    "submitEmojiStoryVerdict right ignores retry",
    (s) => s.submitEmojiStoryVerdict("t1", true, { retry: true, reveal: "Le chat" }),
    "PUT /emoji-story-sends/t1/verdict",
    '{"correct":true,"reveal":"Le chat"}',
    send,
    Send,
  ],
  [
    "submitEmojiStoryVerdict wrong without retry",
    (s) => s.submitEmojiStoryVerdict("t1", false),
    "PUT /emoji-story-sends/t1/verdict",
    '{"correct":false,"retry":false}',
    send,
    Send,
  ],
  [
    "submitEmojiStoryVerdict empty reveal",
    (s) => s.submitEmojiStoryVerdict("t1", false, { retry: true, reveal: "" }),
    "PUT /emoji-story-sends/t1/verdict",
    '{"correct":false,"retry":true}',
    send,
    Send,
  ],
  [
    "editEmojiStory",
    (s) => s.editEmojiStory("t1", "🐶"),
    "PUT /emoji-story-sends/t1",
    '{"emojis":"🐶"}',
    send,
    Send,
  ],
  ["deleteEmojiStory", (s) => s.deleteEmojiStory("t1"), "DELETE /emoji-story-sends/t1", "{}", send, Send],
  [
    "editEmojiGuess",
    (s) => s.editEmojiGuess("q1", "Chien"),
    "PUT /emoji-story-guesses/q1",
    '{"guess":"Chien"}',
    send,
    Send,
  ],
  ["deleteEmojiGuess", (s) => s.deleteEmojiGuess("q1"), "DELETE /emoji-story-guesses/q1", "{}", send, Send],
  // Ids from push payloads and links stay one segment.
  [
    "an id holding a slash",
    (s) => s.fetchGameInvite("a/b"),
    "GET /invites/a%2Fb",
    undefined,
    invite,
    GameInvite,
  ],
  [
    "an id holding a question mark",
    (s) => s.fetchBoxes("x?y"),
    "GET /games/x%3Fy/boxes",
    undefined,
    [box],
    GameBox,
  ],
  [
    "a session id holding a slash in the close path",
    (s) => s.closeGameSession("dot_squares", "a/b"),
    "POST /game-sessions/dot_squares/a%2Fb/close",
    "{}",
    null,
    { value: null },
  ],
  [
    "a time cursor",
    (s) => s.fetchEmojiStorySessions("g1", { beforeId: "2025-03-01T09:07:00+01:00" }),
    "GET /games/g1/emoji-story-sessions?limit=20&before=2025-03-01T09%3A07%3A00%2B01%3A00",
    undefined,
    { items: [] },
    EmojiStorySessionsPage,
  ],
];

describe("GameService requests", () => {
  // Checks both directions of one call: the request that leaves the service and the type made from
  // the answer.
  it.each(rows)("%s", async (_label, call, request, body, data, becomes) => {
    answering(data);

    const result = await call(service);

    // Compares the whole list rather than its first entry, so a repeated or additional request
    // fails the row as well.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([request]);
    // Compares raw text, so key order and left-out keys count. A right verdict drops retry even
    // when it is passed. For a wrong verdict without one, submitCardVerdict sends "retry":null
    // while submitEmojiStoryVerdict sends false. An empty reveal is left out like a missing one.
    expect(sent[0]?.body).toBe(body);
    // Tells the two forms of Becomes apart: the exact-value form has a value key, while a record
    // class has no such static member. A class that gained one would be taken for the wrong form
    // here.
    if ("value" in becomes) {
      expect(result).toEqual(becomes.value);
    } else {
      // Wraps a single record so that list calls and single calls go through the same check.
      const items = Array.isArray(result) ? result : [result];
      // Without this an empty list would pass, because the loop below would have nothing to check.
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) expect(item).toBeInstanceOf(becomes);
    }
  });

  // The server reports success in these cases, but the data has the wrong shape. That must stay
  // distinguishable from a refused or failed request. A null is an error for an invitation asked
  // for by id, although fetchPendingInvite takes it to mean there is none, and a single bad item
  // fails the whole friends list.
  it.each<[string, Call, unknown]>([
    ["a null invitation by id", (s) => s.fetchGameInvite("i1"), null],
    ["a catalogue that is no list", (s) => s.fetchGames(), { games: [] }],
    ["a list item that is no object", (s) => s.fetchFriends(), [profile, "u4"]],
    ["ICE servers without their list", (s) => s.fetchIceServers(), {}],
    ["a friend code of another type", (s) => s.fetchMyFriendCode(), { friend_code: 12 }],
    ["a session without its id", (s) => s.fetchWarCardState("s1"), { game_id: "g1" }],
    ["a card update without its answer", (s) => s.answerCard("c1", "x"), { id: "c1" }],
  ])("%s fails with FormatError, not ApiException", async (_label, call, data) => {
    // Nothing has been loaded earlier in the test, so no stored copy can stand in for the bad
    // answer.
    answering(data);
    await expect(call(service)).rejects.toBeInstanceOf(FormatError);
  });

  it("passes the server's refusal on unchanged", async () => {
    // Built by hand because envelope can only report success; a refusal has success false, a
    // message and an error status.
    answer = () =>
      new Response(JSON.stringify({ success: false, message: "Cette invitation a expiré." }), {
        status: 409,
      });
    // Compares with a constructed exception instead of only its class, so the server's own wording
    // has to reach the caller.
    await expect(service.acceptGameInvite("i1")).rejects.toEqual(
      new ApiException("Cette invitation a expiré.", 409),
    );
  });
});

describe("GameService cache", () => {
  // Reads an entry back as data. The comparisons with it show that the cache holds the server's
  // raw data, without the envelope and not as parsed models.
  const stored = (key: string) => {
    const text = prefs.entries.get(key);
    // A missing key stays undefined, which lets a test assert that nothing was written; JSON.parse
    // would throw on it.
    return text === undefined ? undefined : JSON.parse(text);
  };

  // The catalogue differs from the boxes and the inbox: fetchGames does not fall back on its copy.
  // A caller that wants the stored list has to ask cachedGames for it.
  it("stores the catalogue, and offline fails beside it", async () => {
    answering([game]);
    await service.fetchGames();
    expect(stored("cache_games")).toEqual([game]);

    offline();
    await expect(service.fetchGames()).rejects.toBeInstanceOf(ApiException);
    // A null from cachedGames would turn into undefined here and fail the comparison.
    expect((await service.cachedGames())?.map((g) => g.id)).toEqual(["g1"]);
  });

  // Copies are kept per game. Only g1 was loaded, so g1 is answered from the store, while g2 has
  // nothing to fall back on and the caller gets the connection error with status 0.
  it("offline, gives the game's stored boxes, else the GET's failure", async () => {
    answering([box]);
    await service.fetchBoxes("g1");
    offline();

    expect((await service.fetchBoxes("g1")).map((b) => b.id)).toEqual(["b1"]);
    await expect(service.fetchBoxes("g2")).rejects.toEqual(
      new ApiException("Impossible de joindre le serveur. Vérifie ta connexion.", 0),
    );
  });

  // An answer must be read successfully before it is stored. Writing first would let one malformed
  // answer destroy the copy that later calls depend on.
  it("keeps a good copy over a malformed answer and answers from it", async () => {
    // A box is sent where the inbox expects cards, so reading fails while nothing is stored yet.
    // The error reaches the caller and the key stays empty.
    answering([box]);
    await expect(service.fetchCardInbox()).rejects.toBeInstanceOf(FormatError);
    expect(stored("cache_game_card_inbox")).toBeUndefined();
    answering([send]);
    await service.fetchCardInbox();
    // Valid except for the numeric id, which Send does not accept. With a good copy now stored,
    // the call succeeds from that copy instead of failing.
    answering([{ ...send, id: 7 }]);

    expect((await service.fetchCardInbox()).map((s) => s.id)).toEqual(["s1"]);
    expect(stored("cache_game_card_inbox")).toEqual([send]);
  });

  it("fails with the parse error when the only stored copy does not read either", async () => {
    // Written straight into the store, because players is no list here and the service would not
    // have saved such an answer.
    prefs.entries.set("cache_quiz_stats_g1", JSON.stringify({ players: "none" }));
    answering({ players: 3 });
    await expect(service.fetchQuizStats("g1")).rejects.toBeInstanceOf(FormatError);
    // Asking for the copy directly gives null for unreadable data; it does not throw.
    expect(await service.cachedQuizStats("g1")).toBeNull();
  });

  // The key holds the box id but no cursor, so there is room for one page per box. Storing a later
  // page there would make the offline view start in the middle of the history.
  it("stores a first page only, and a cursor fails beside the stored first page", async () => {
    answering(page);
    await service.fetchBoxHistory("g1", "b1");
    // Differs from the first page in both members, so the comparison below would notice if it had
    // been stored.
    answering({ items: [], has_more: false });
    await service.fetchBoxHistory("g1", "b1", { beforeId: "s1" });
    expect(stored("cache_game_box_history_b1")).toEqual(page);

    offline();
    // Returning the stored first page for a cursor would hand the caller entries it already has,
    // so the request's failure is passed on.
    await expect(service.fetchBoxHistory("g1", "b1", { beforeId: "s1" })).rejects.toBeInstanceOf(
      ApiException,
    );
    // The true value comes from the first page; the later page said false.
    expect((await service.fetchBoxHistory("g1", "b1")).hasMore).toBe(true);
  });

  // Each key is built from the narrowest id: the game for the session list and quiz statistics,
  // the emoji session for stories and statistics.
  it.each<[string, Call, string, unknown]>([
    [
      "emoji sessions",
      (s) => s.fetchEmojiStorySessions("g1"),
      "cache_emoji_story_sessions_g1",
      { items: [] },
    ],
    ["emoji stories", (s) => s.fetchEmojiStoryHistory("g1", "e1"), "cache_emoji_story_history_e1", page],
    ["emoji statistics", (s) => s.fetchEmojiStoryStats("g1", "e1"), "cache_emoji_story_stats_e1", stats],
    ["quiz statistics", (s) => s.fetchQuizStats("g1"), "cache_quiz_stats_g1", stats],
  ])("%s are stored and answered offline", async (_label, call, key, data) => {
    answering(data);
    const online = await call(service);
    expect(stored(key)).toEqual(data);
    offline();
    // Parsing the stored copy must give the same result as parsing the live answer, so callers
    // need not know which one they received.
    expect(await call(service)).toEqual(online);
  });

  it("a cursor on the emoji sessions neither writes nor reads the stored page", async () => {
    // Seeded with has_more true, which the answer below lacks, so an overwrite would show in the
    // comparison.
    prefs.entries.set("cache_emoji_story_sessions_g1", JSON.stringify({ items: [], has_more: true }));
    answering({ items: [] });
    await service.fetchEmojiStorySessions("g1", { beforeId: "2025-03-01T09:07:00Z" });
    expect(stored("cache_emoji_story_sessions_g1")).toEqual({ items: [], has_more: true });
    offline();
    // Any cursor will do here. A readable first page is in the store, and the call must still fail
    // instead of returning it.
    await expect(service.fetchEmojiStorySessions("g1", { beforeId: "x" })).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  // Four states of the stored entry, from no entry at all to a proper list whose box has an id but
  // no title or theme. Each must come back as null, with no exception, so a damaged copy counts as
  // no copy.
  it.each<[string, string | undefined]>([
    ["never loaded", undefined],
    ["not JSON", "[oops"],
    ["not a list", JSON.stringify({ items: [box] })],
    ["a list that does not read", JSON.stringify([{ id: "b1" }])],
  ])("cachedBoxes is none for a game %s", async (_label, text) => {
    // An undefined text means the key is left out altogether, which is not the same as storing
    // something unreadable.
    if (text !== undefined) prefs.entries.set("cache_game_boxes_g1", text);
    expect(await service.cachedBoxes("g1")).toBeNull();
  });
});

describe("BlindPollStats", () => {
  it("is built from one revealed poll on, with the aligned share in percent", () => {
    // With no revealed poll there is no share to compute, as 0 divided by 0 is not a number, so
    // undefined is given instead of a statistic.
    expect(BlindPollStats.of(0, 0)).toBeUndefined();
    // 3 of 4 aligned gives 3 / 4 * 100 = 75. toEqual compares the fields and not the class, so a
    // plain object serves as the expected value.
    expect(BlindPollStats.of(4, 3)).toEqual({ total: 4, aligned: 3, alignedPercent: 75 });
  });
});
