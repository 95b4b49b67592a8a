// @vitest-environment node
import { describe, expect, it } from "vitest";
import { GameCardSend } from "../../../models/game_card_send";
import { GameCardSendUpdate } from "../../../models/game_card_send_update";
import { FormatError } from "../../../models/json_reader";
import { Send } from "../../../models/send";
import { type ApiCall, itSendsEach, type RequestRow, servedApi } from "../../../testing/api_request_kit";
import { gameCardSendJson as send } from "../../../testing/game_fixtures";
import { CardsApi } from "./cards_api";

/**
 * Stands for a malformed inbox element in the last test: it is an object, but not one that reads
 * as a send.
 */
const box = { id: "b1", title: { fr: "Rêves" }, theme: { fr: "Doux" } };
/**
 * The answer served to the calls that decode a whole card rather than a send.
 */
const card = {
  id: "c1",
  game_id: "g1",
  game_box_id: "b1",
  game_box_question_id: "q1",
  question_text: { fr: "Ton rêve ?" },
  game_box_title: { fr: "Rêves" },
};

/**
 * The service is built on the kit's API client and cache, so the tests can script the answers and
 * look at what was stored.
 */
const under = servedApi((api, cache) => new CardsApi(api, cache));

type Call = ApiCall<CardsApi>;

/**
 * Each row gives a label, the call, the expected method and path, the expected JSON body
 * (undefined for the GET), the answer served and the class the result must have. The three verdict
 * rows pin the body's shape: a right verdict drops the retry flag even when given, a wrong one
 * carries it, as null when it was left out.
 */
const rows: RequestRow<CardsApi>[] = [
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
];

describe("CardsApi", () => {
  itSendsEach(rows, under);

  // The answer has an id but no `answer`, so decoding fails after a successful request. The error
  // must reach the caller as a FormatError, so that a bad body is not taken for a failed call.
  it.each<[string, Call, unknown]>([
    ["a card update without its answer", (s) => s.answerCard("c1", "x"), { id: "c1" }],
  ])("%s fails with FormatError, not ApiException", async (_label, call, data) => {
    under.server.answering(data);
    await expect(call(under.service)).rejects.toBeInstanceOf(FormatError);
  });

  // The order of the steps matters: a malformed answer with no copy held, then a good answer that
  // fills the copy, then a malformed one that must fall back to it.
  it("keeps a good copy over a malformed answer and answers from it", async () => {
    // Nothing is stored yet, so the call has no copy to answer from and rejects; the bad answer
    // must not be stored either.
    under.server.answering([box]);
    await expect(under.service.fetchCardInbox()).rejects.toBeInstanceOf(FormatError);
    expect(under.stored("cache_game_card_inbox")).toBeUndefined();
    under.server.answering([send]);
    await under.service.fetchCardInbox();
    under.server.answering([{ ...send, id: 7 }]);

    // The last answer carried the number 7 as its id, so "s1" can only come from the copy stored
    // by the good call.
    expect((await under.service.fetchCardInbox()).map((s) => s.id)).toEqual(["s1"]);
    // The copy is still the good JSON: a malformed answer neither replaces nor removes it.
    expect(under.stored("cache_game_card_inbox")).toEqual([send]);
  });
});
