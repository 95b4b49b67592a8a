// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Send } from "../src/models/send";
import { setBoxEventSink } from "./boxes";
import { announceCardUpdated, cardById } from "./game_cards";
import { broadcast } from "./realtime";
import { seedTestUser, serveForTests } from "./testing";

/**
 * Exercises the question-card routes through injected HTTP requests, using the games, boxes and
 * users seeded for each test. The usual path is a pair from `pairOf`, a card sent through
 * `sendPath`, then `data` for a request that must succeed or `call` for one whose refusal is
 * inspected. Box events land in the shared `announced` array, which a test empties after its setup
 * so that later expectations see just the step under test. Answers are often parsed with the app's
 * own `Send.fromJson`, so a card the app could not read fails here too.
 */
const server = serveForTests();

type Json = ReturnType<typeof JSON.parse>;
interface User {
  id: string;
  token: string;
}

/**
 * The sink installed in `beforeEach` reads this variable at the moment of each event, so a test
 * may replace the array with an empty one and go on collecting.
 */
let announced: { channel: string; event: string; data: Json }[];

/**
 * `extra` is spread last, so a test question can add fields such as `options` or replace the
 * default text.
 */
const question = (id: string, extra: object = {}) => ({
  id,
  text: { fr: `Question ${id}`, en: id },
  ...extra,
});
/**
 * The ids are spread so that near misses can be tested: b3 exists but under g2, and q3 exists but
 * in b2. The options of q1 mix `\n`, an empty line, `\r\n` and outer spaces, to go through the
 * splitting and trimming. The games quiz and poll carry the two session types that change how an
 * answer is handled, while g1 and g2 have none.
 */
const catalogue = {
  games: [
    { id: "g1" },
    { id: "g2" },
    { id: "quiz", session_type: "quiz" },
    { id: "poll", session_type: "blind_poll" },
  ],
  boxes: {
    g1: [
      {
        id: "b1",
        title: { fr: "Rêves" },
        questions: [
          question("q1", { category: "verite", options: " Oui \n\nNon\r\n Peut-être " }),
          question("q2"),
        ],
      },
      { id: "b2", title: { fr: "Voyages" }, questions: [question("q3")] },
    ],
    g2: [{ id: "b3", title: { fr: "Ailleurs" }, questions: [question("q4")] }],
    quiz: [{ id: "bq", title: { fr: "Quiz" }, questions: [question("qq")] }],
    poll: [{ id: "bp", title: { fr: "Sondage" }, questions: [question("qp", { options: "Mer\nMontagne" })] }],
  },
};

// The sink goes in last, so `announced` starts empty and nothing that the reset or the catalogue
// request might emit is collected.
beforeEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
  await server.app.inject({ method: "PUT", url: "/__control/games", payload: catalogue });
  announced = [];
  setBoxEventSink((channel, event, data) => announced.push({ channel, event, data }));
});

// Puts the real broadcast back, so that events emitted after a test no longer go into this file's
// array.
afterEach(() => {
  setBoxEventSink(broadcast);
});

/**
 * Returns the status with the parsed body and checks neither, which is what the refusal tests
 * need.
 */
async function call(user: User, method: "GET" | "POST" | "PUT", url: string, payload?: object) {
  // A POST or PUT without a payload still sends `{}`, so the routes find a JSON object to read; a
  // GET sends no body.
  const response = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: `Bearer ${user.token}` },
    ...(method === "GET" ? {} : { payload: payload ?? {} }),
  });
  return { status: response.statusCode, body: response.json() as { data: Json; message?: string } };
}

/**
 * The success path of `call`: it insists on status 200 and unwraps `data`. The whole body is
 * passed as the assertion's message, so an unexpected refusal shows its text in the failure.
 */
async function data(user: User, method: "GET" | "POST" | "PUT", url: string, payload?: object) {
  const answer = await call(user, method, url, payload);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
}

/**
 * Seeds both users at once, then joins them in a box through the control route. The first name
 * becomes the box's creator and the second its partner. Calling it twice gives two unrelated
 * couples, which is how the tests obtain an outsider who has a box of their own.
 */
async function pairOf(a: string, b: string): Promise<{ one: User; two: User; boxId: string }> {
  const [one, two] = await Promise.all([seedTestUser(server, a), seedTestUser(server, b)]);
  const response = await server.app.inject({
    method: "POST",
    url: "/__control/boxes",
    payload: { creator_id: one.id, partner_id: two.id },
  });
  return { one, two, boxId: (response.json() as { box: { id: string } }).box.id };
}

const sendPath = (game: string, box: string, q: string) => `/games/${game}/boxes/${box}/questions/${q}/send`;

describe("sending a card", () => {
  it("builds the card from the question, announces it and lists it like any send", async () => {
    const { one, two, boxId } = await pairOf("Alice", "Bob");
    // The spaces around the sender's answer are deliberate: the send route stores this text as
    // given, whereas the later answer routes trim theirs. The expectation below therefore keeps "
    // Oui ".
    const sent = await data(one, "POST", sendPath("g1", "b1", "q1"), { sender_answer: " Oui " });
    const send = Send.fromJson(sent);
    expect(send).toMatchObject({ sendableType: "game_card", senderId: one.id, recipientId: two.id });
    expect(send.gameCard).toMatchObject({
      gameId: "g1",
      gameBoxId: "b1",
      gameBoxQuestionId: "q1",
      category: "verite",
      options: ["Oui", "Non", "Peut-être"],
      senderAnswer: " Oui ",
      guesses: [],
    });
    expect(send.gameCard?.questionTextFor("fr")).toBe("Question q1");
    expect(send.gameCard?.gameBoxTitleFor("fr")).toBe("Rêves");
    // A card and the send that carries it have separate ids. The `/sends/...` routes take the
    // send's id and the `/game-card-sends/...` routes take the card's, so mixing them up must not
    // work by accident.
    expect(send.gameCard?.id).not.toBe(send.id);
    // The exact comparison proves two things: one event was emitted, and it carries the same JSON
    // that the sender got as the response.
    expect(announced).toEqual([
      { channel: `presence-box.${boxId}`, event: "SendCreated", data: { send: sent } },
    ]);

    const listed = await data(two, "GET", "/sends?type=game_card&game_id=g1");
    expect(listed.map((item: Json) => item.id)).toEqual([send.id]);
    // The reply is itself a card, from another box of the same game, which shows that a reply need
    // not come from the same box as its target.
    const reply = await data(two, "POST", sendPath("g1", "b2", "q3"), { reply_to_send_id: send.id });
    expect((await data(one, "GET", `/sends/${send.id}/replies`)).items.map((item: Json) => item.id)).toEqual([
      reply.id,
    ]);
    expect((await data(two, "PUT", `/sends/${send.id}/seen`)).status).toBe("seen");
  });

  it("announces a changed card with its whole send, as every listing now shows it", async () => {
    const { one, two, boxId } = await pairOf("Alice", "Bob");
    const sent = await data(one, "POST", sendPath("g1", "b1", "q2"));
    // `cardById` hands out the stored object itself, so assigning to `card.answer` changes the
    // card that the listings read. The test does this directly to check the announcement apart
    // from the answer route.
    const card = cardById(sent.sendable.id);
    if (card === undefined) throw new Error("the card is not stored");
    card.answer = "Un voyage";
    // Drops the "SendCreated" event of the post above; otherwise the destructuring below would
    // pick that one up first.
    announced = [];

    announceCardUpdated(card);
    const [update] = announced;
    expect(update).toMatchObject({ channel: `presence-box.${boxId}`, event: "GameCardUpdated" });
    expect(Send.fromJson(update?.data.send).gameCard?.answer).toBe("Un voyage");
    // Reading the send again as the partner shows that the change reached the stored send and not
    // just the event.
    expect((await data(two, "GET", `/sends/${sent.id}`)).sendable.answer).toBe("Un voyage");
  });

  it.each([
    ["an unknown game", sendPath("nope", "b1", "q1"), {}, 404, "Jeu introuvable."],
    [
      "a box of another game",
      sendPath("g1", "b3", "q4"),
      {},
      404,
      "Cette boîte de cartes n'existe pas dans ce jeu.",
    ],
    [
      "a question of another box",
      sendPath("g1", "b1", "q3"),
      {},
      404,
      "Cette question n'existe pas dans cette boîte.",
    ],
    [
      "a reply target of another box",
      sendPath("g1", "b1", "q1"),
      { reply_to_send_id: "OTHER" },
      404,
      "Cet envoi n'existe plus.",
    ],
    [
      "a sender answer that is no text",
      sendPath("g1", "b1", "q1"),
      { sender_answer: 3 },
      422,
      "Ta réponse doit être un texte.",
    ],
  ])("refuses %s in French, recording and announcing nothing", async (_case, path, body, status, message) => {
    // The second couple exists so that one row can aim at a send which is real but belongs to
    // another box.
    const { one, two } = await pairOf("Alice", "Bob");
    const strangers = await pairOf("Carol", "Dan");
    const other = await data(strangers.one, "POST", "/heartbeat", {});
    announced = [];

    // The table is built before any send exists, so its row holds the marker "OTHER", replaced
    // here by the real id inside the serialized body. Bodies without the marker pass through
    // unchanged.
    const payload = JSON.parse(JSON.stringify(body).replace("OTHER", other.id));
    const answer = await call(one, "POST", path, payload);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(announced).toEqual([]);
    // The empty list from the recipient's side shows that the refusal came before anything was
    // stored.
    expect(await data(two, "GET", "/sends")).toEqual([]);
  });
});

/**
 * Works for boxes of g1. `query` is appended after `limit=20`, so it has to start with `&`.
 */
const historyPath = (box: string, query = "") => `/games/g1/boxes/${box}/history?limit=20${query}`;
const idsOf = (items: readonly Json[]) => items.map((item: Json) => item.id);

describe("a box's history", () => {
  // Five cards are sent but two belong in the page. The strangers' card fails on the couple, the
  // b2 card on the box, and `later` because it is a reply and not a root.
  it("lists the couple's root cards of that box only, newest first, each with its latest reply", async () => {
    const { one, two } = await pairOf("Alice", "Bob");
    const strangers = await pairOf("Carol", "Dan");
    await data(strangers.one, "POST", sendPath("g1", "b1", "q1"));
    const first = await data(one, "POST", sendPath("g1", "b1", "q1"));
    await data(one, "POST", sendPath("g1", "b2", "q3"));
    const second = await data(two, "POST", sendPath("g1", "b1", "q2"));
    const later = await data(one, "POST", sendPath("g1", "b1", "q2"), { reply_to_send_id: first.id });
    // Sent after the card reply `later`, and to the same root, so this text is the one
    // `latest_reply` must show.
    const reply = await data(two, "POST", `/sends/${first.id}/reply`, { text: "Oui" });

    const page = await data(one, "GET", historyPath("b1"));
    // `first` received replies after `second` was sent and still comes last: the history is
    // ordered by the root cards and not by their latest activity, unlike a game's conversations.
    expect(idsOf(page.items)).toEqual([second.id, first.id]);
    expect(page.items[1].latest_reply.id).toBe(reply.id);
    expect(page.has_more).toBe(false);
    expect(idsOf(page.items)).not.toContain(later.id);
    expect(page.items.map((item: Json) => Send.fromJson(item).id)).toEqual([second.id, first.id]);
  });

  it("pages 21 cards of one millisecond as 20 then 1, by the last id, none twice", async () => {
    const { one } = await pairOf("Alice", "Bob");
    // Just `Date` is faked, so the real timers that request handling may rely on keep running.
    // With the clock frozen, the 21 cards share one time and ids alone can tell them apart.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 5, 1, 12) });
    const sent: string[] = [];
    for (let i = 0; i < 21; i++) sent.push((await data(one, "POST", sendPath("g1", "b1", "q1"))).id);
    vi.useRealTimers();

    const first = await data(one, "GET", historyPath("b1"));
    expect(first.items).toHaveLength(20);
    expect(first.has_more).toBe(true);
    // The cursor is the id of the last item received, and the next page starts strictly after it.
    // Including it again would give 2 items instead of 1 and break the comparison below.
    const cursor = first.items.at(-1).id;
    const next = await data(one, "GET", historyPath("b1", `&before=${encodeURIComponent(cursor)}`));
    expect(next.has_more).toBe(false);
    // Joining the pages and comparing with the reversed sending order catches a repeated card, a
    // skipped card and a wrong order in one check.
    expect([...idsOf(first.items), ...idsOf(next.items)]).toEqual([...sent].reverse());
  });

  it.each([
    ["an unknown game", "/games/nope/boxes/b1/history", 404, "Jeu introuvable."],
    [
      "a box of another game",
      "/games/g1/boxes/b3/history",
      404,
      "Cette boîte de cartes n'existe pas dans ce jeu.",
    ],
    [
      "a limit out of range",
      "/games/g1/boxes/b1/history?limit=0",
      422,
      "Paramètres de pagination invalides.",
    ],
  ])("refuses %s", async (_case, path, status, message) => {
    // The user has a box and is logged in, so what is refused can only be the path or the query.
    const { one } = await pairOf("Alice", "Bob");
    const answer = await call(one, "GET", path);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });
});

describe("a game's conversations", () => {
  it("come by latest activity, newest first, ties by id; other lists keep their order", async () => {
    const { one, two } = await pairOf("Alice", "Bob");
    // Freezing the clock makes the three g1 cards tie on activity, so the first expectation rests
    // on the id order: c, b, a.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 5, 1, 12) });
    const a = await data(one, "POST", sendPath("g1", "b1", "q1"));
    const b = await data(one, "POST", sendPath("g1", "b1", "q2"));
    const c = await data(one, "POST", sendPath("g1", "b2", "q3"));
    // A card of g2 that must stay out of each g1 listing below.
    await data(one, "POST", sendPath("g2", "b3", "q4"));
    const conversations = async () => idsOf(await data(one, "GET", "/sends?type=game_card&game_id=g1"));
    expect(await conversations()).toEqual([c.id, b.id, a.id]);

    // Moves the clock on by one minute, so the reply to `a` is later than the sending of the other
    // cards and lifts `a` from last place to first.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 12, 1));
    await data(two, "POST", `/sends/${a.id}/reply`, { text: "Oui" });
    expect(await conversations()).toEqual([a.id, c.id, b.id]);
    const card = cardById(b.sendable.id);
    if (card === undefined) throw new Error("the card is not stored");
    // Written by hand one minute after the reply, which shows that an answer counts as activity as
    // well: `b` overtakes `a`, and `c` drops to the end.
    card.answered_at = "2026-06-01T12:02:00.000001Z";
    expect(await conversations()).toEqual([b.id, a.id, c.id]);
    vi.useRealTimers();

    const all = idsOf(await data(one, "GET", "/sends?type=game_card"));
    // Without a `game_id` the list stays in descending id order, although `a` and `b` have had
    // activity since they were sent.
    expect(all).toEqual([...all].sort().reverse());
  });
});

describe("answering, guessing and judging a card", () => {
  // Takes the whole send but uses the id of its sendable, since these routes look a card up by the
  // card's own id.
  const cardPath = (send: Json, what: string) => `/game-card-sends/${send.sendable.id}/${what}`;

  // Walks a quiz card through wrong, retry, guess and right. " Paris " is trimmed and becomes both
  // the answer and the first guess; the wrong verdict with `retry` leaves the card open; "Lyon"
  // becomes the second guess, and the right verdict resolves the card as won.
  it("takes a quiz answer as a pending guess, then judges guesses until the card is resolved", async () => {
    const { one, two, boxId } = await pairOf("Alice", "Bob");
    const sent = await data(one, "POST", sendPath("quiz", "bq", "qq"));
    announced = [];

    const answered = await data(two, "PUT", cardPath(sent, "answer"), { answer: " Paris " });
    // The answer route returns the bare card, so `id` is the card's id. The verdict and guess
    // routes return the whole send, which is why their results go through `Send.fromJson`.
    expect(answered).toMatchObject({ id: sent.sendable.id, answer: "Paris" });
    expect(Send.fromJson(announced[0]?.data.send).gameCard).toMatchObject({
      answer: "Paris",
      guesses: [{ guess: "Paris", isCorrect: undefined }],
    });
    expect(announced[0]).toMatchObject({ channel: `presence-box.${boxId}`, event: "GameCardUpdated" });

    const retried = Send.fromJson(
      await data(one, "PUT", cardPath(sent, "verdict"), { correct: false, retry: true }),
    );
    expect(retried.gameCard).toMatchObject({ resolvedAt: undefined, needsGuess: true });
    const guessed = Send.fromJson(await data(two, "PUT", cardPath(sent, "guess"), { guess: "Lyon" }));
    expect(guessed.gameCard?.needsVerdict).toBe(true);
    const won = Send.fromJson(await data(one, "PUT", cardPath(sent, "verdict"), { correct: true }));
    expect(won.gameCard).toMatchObject({ won: true, guesses: [{ isCorrect: false }, { isCorrect: true }] });
    expect(won.gameCard?.resolvedAt).toBeDefined();
    // One event for each successful change: answer, verdict, guess, verdict.
    expect(announced.map((entry) => entry.event)).toEqual(Array(4).fill("GameCardUpdated"));
  });

  it("resolves a card lost on a wrong verdict without retry", async () => {
    const { one, two } = await pairOf("Alice", "Bob");
    const sent = await data(one, "POST", sendPath("quiz", "bq", "qq"));
    await data(two, "PUT", cardPath(sent, "answer"), { answer: "Paris" });
    // The same wrong verdict as in the walk above, but with `retry` false: the card closes, so
    // neither a guess nor a verdict is due any more.
    const lost = Send.fromJson(
      await data(one, "PUT", cardPath(sent, "verdict"), { correct: false, retry: false }),
    );
    expect(lost.gameCard).toMatchObject({ won: false, needsGuess: false, needsVerdict: false });
  });

  // The columns are the case, who calls, which action, the body, the steps done beforehand and the
  // expected status. 403 is a wrong role within the couple, 409 a card in the wrong state, 422 a
  // bad body, and 404 somebody outside the couple.
  it.each([
    ["the sender answers", "one", "answer", { answer: "x" }, [], 403],
    ["a second answer", "two", "answer", { answer: "y" }, ["answer"], 409],
    ["a blank answer", "two", "answer", { answer: "  " }, [], 422],
    ["the sender guesses", "one", "guess", { guess: "x" }, [], 403],
    ["a guess before the verdict", "two", "guess", { guess: "y" }, ["answer"], 409],
    ["the recipient judges", "two", "verdict", { correct: true }, ["answer"], 403],
    ["a verdict with no guess", "one", "verdict", { correct: true }, [], 409],
    ["a verdict that is not a flag", "one", "verdict", { correct: "yes" }, ["answer"], 422],
    ["a verdict once resolved", "one", "verdict", { correct: true }, ["answer", "verdict"], 409],
    ["an outsider", "three", "answer", { answer: "x" }, [], 404],
  ] as const)(
    "refuses %s, with a message, and announces nothing",
    async (_, who, what, body, steps, status) => {
      // `as const` gives each row its own tuple type, on which `includes` would reject other
      // strings. Widening to `readonly string[]` lets one test body serve all rows.
      const before: readonly string[] = steps;
      const { one, two } = await pairOf("Alice", "Bob");
      const three = (await pairOf("Carl", "Dora")).one;
      const users = { one, two, three };
      const sent = await data(one, "POST", sendPath("quiz", "bq", "qq"));
      // The answer has to come before the verdict, because answering a quiz card is what creates
      // the guess to be judged.
      if (before.includes("answer")) await data(two, "PUT", cardPath(sent, "answer"), { answer: "x" });
      if (before.includes("verdict")) await data(one, "PUT", cardPath(sent, "verdict"), { correct: true });
      // Clears the events of the setup, so the empty array expected below speaks for the refused
      // call alone.
      announced = [];

      const refused = await call(users[who], "PUT", cardPath(sent, what), body);
      expect(refused.status).toBe(status);
      expect(refused.body.message).toMatch(/\S/);
      expect(announced).toEqual([]);
    },
  );

  it("takes a blind poll's answer only among the card's options", async () => {
    const { one, two } = await pairOf("Alice", "Bob");
    const sent = await data(one, "POST", sendPath("poll", "bp", "qp"));
    // The refusal must leave the card unanswered: the valid "Mer" that follows would otherwise be
    // met with 409. `guesses` stays empty since a poll answer, unlike a quiz answer, waits for no
    // verdict.
    expect((await call(two, "PUT", cardPath(sent, "answer"), { answer: "Plage" })).status).toBe(422);
    expect(await data(two, "PUT", cardPath(sent, "answer"), { answer: "Mer" })).toMatchObject({
      answer: "Mer",
      guesses: [],
    });
  });
});

describe("sending a card back", () => {
  const bouncePath = (card: Json) => `/game-card-sends/${card.sendable.id}/bounce`;

  // The bounce swaps the roles: the recipient becomes the sender of a new card with the same
  // question and no answer. The old card leaves one inbox and the new one enters the other,
  // without a call to mark either as seen.
  it("sends the question back to the partner once, announced, and leaves the inbox", async () => {
    const { one, two, boxId } = await pairOf("Alice", "Bob");
    const sent = await data(one, "POST", sendPath("g1", "b1", "q1"));
    expect(idsOf(await data(two, "GET", "/game-card-sends/inbox"))).toEqual([sent.id]);
    announced = [];

    const bounced = await data(two, "POST", bouncePath(sent));
    expect(bounced).toMatchObject({ sender_id: two.id, recipient_id: one.id, reply_to_send_id: null });
    expect(bounced.sendable).toMatchObject({
      bounced_from_id: sent.sendable.id,
      question_text: sent.sendable.question_text,
      game_box_question_id: "q1",
      answer: null,
    });
    expect(bounced.sendable.id).not.toBe(sent.sendable.id);
    expect(announced).toEqual([
      { channel: `presence-box.${boxId}`, event: "SendCreated", data: { send: bounced } },
    ]);
    expect(await data(two, "GET", "/game-card-sends/inbox")).toEqual([]);
    expect(idsOf(await data(one, "GET", "/game-card-sends/inbox"))).toEqual([bounced.id]);

    // The card is marked as bounced by its own id, so a second attempt is refused even though it
    // was never answered.
    const again = await call(two, "POST", bouncePath(sent));
    expect(again).toMatchObject({ status: 409, body: { message: "Cette carte a déjà été retournée." } });
  });

  // The sender shares the box and gets 403 for the role; the stranger has a different box and gets
  // 404, as if the card did not exist.
  it.each([
    ["by its sender", "one", 403, "Seul·e le ou la destinataire peut retourner cette carte."],
    ["by a stranger", "stranger", 404, "Cette carte n'existe pas."],
  ] as const)("is refused %s, sending nothing", async (_case, who, status, message) => {
    const { one, two } = await pairOf("Alice", "Bob");
    const strangers = await pairOf("Carol", "Dan");
    const sent = await data(one, "POST", sendPath("g1", "b1", "q1"));
    announced = [];

    const answer = await call(who === "one" ? one : strangers.one, "POST", bouncePath(sent));
    expect(answer).toMatchObject({ status, body: { message } });
    expect(announced).toEqual([]);
    // The original is still waiting, so a refused bounce did not mark it as sent back.
    expect(idsOf(await data(two, "GET", "/game-card-sends/inbox"))).toEqual([sent.id]);
  });

  it("leaves answered cards out of the inbox, though not marked seen", async () => {
    const { one, two } = await pairOf("Alice", "Bob");
    const answered = await data(one, "POST", sendPath("g1", "b1", "q1"));
    const waiting = await data(one, "POST", sendPath("g1", "b1", "q2"));
    // The answer is set on the stored object without any route, so what empties the inbox is the
    // card's state when it is listed and not something the answer route does.
    const card = cardById(answered.sendable.id);
    if (card === undefined) throw new Error("the card is not stored");
    card.answer = "Défi relevé ✅";

    expect(idsOf(await data(two, "GET", "/game-card-sends/inbox"))).toEqual([waiting.id]);
  });
});

describe("a sender's own answers and invitations", () => {
  const cardPath = (send: Json, what: string) => `/game-card-sends/${send.sendable.id}/${what}`;

  it("changes a poll's sender answer until the partner answers, each change announced", async () => {
    const { one, two } = await pairOf("Alice", "Bob");
    const sent = await data(one, "POST", sendPath("poll", "bp", "qp"), { sender_answer: "Mer" });
    announced = [];
    // The poll was sent with "Mer" already chosen, so this overwrites an existing answer, which
    // the `sender-answer` route would refuse.
    const changed = await data(one, "PUT", cardPath(sent, "blind-poll-answer"), { answer: "Montagne" });
    expect(changed).toMatchObject({ sender_answer: "Montagne", answer: null });
    expect(Send.fromJson(announced[0]?.data.send).gameCard?.senderAnswer).toBe("Montagne");
    await data(two, "PUT", cardPath(sent, "answer"), { answer: "Mer" });
    announced = [];
    const late = await call(one, "PUT", cardPath(sent, "blind-poll-answer"), { answer: "Mer" });
    expect(late.status).toBe(409);
    // Checks the stored card as well as the status: the late change must leave "Montagne" in
    // place.
    expect(cardById(sent.sendable.id)?.sender_answer).toBe("Montagne");
    expect(announced).toEqual([]);
  });

  it("lets the recipient invite once answered, a repeat keeping the first time, then the sender answer", async () => {
    const { one, two } = await pairOf("Alice", "Bob");
    const sent = await data(one, "POST", sendPath("g1", "b1", "q1"));
    await data(two, "PUT", cardPath(sent, "answer"), { answer: "Oui" });
    announced = [];
    const invited = await data(two, "PUT", cardPath(sent, "invite-sender"));
    expect(invited.sender_invited_at).toEqual(expect.any(String));
    // The repeat succeeds and returns the first time. The count of one event below shows that it
    // was not announced again.
    const again = await data(two, "PUT", cardPath(sent, "invite-sender"));
    expect(again.sender_invited_at).toBe(invited.sender_invited_at);
    expect(announced).toHaveLength(1);
    const answered = await data(one, "PUT", cardPath(sent, "sender-answer"), { answer: "Non" });
    expect(answered).toMatchObject({ sender_answer: "Non", answer: "Oui" });
    // Index 1 is the sender's answer, since the repeated invitation added no event after index 0.
    expect(Send.fromJson(announced[1]?.data.send).gameCard?.senderAnswer).toBe("Non");
  });

  // This table adds a game column, because the poll route depends on the session type. The
  // "sender" step gives the sender's answer without an invitation, which that route accepts.
  it.each([
    [
      "the recipient changing the poll answer",
      "poll",
      "two",
      "blind-poll-answer",
      { answer: "Mer" },
      [],
      403,
    ],
    ["a poll answer not among the options", "poll", "one", "blind-poll-answer", { answer: "Plage" }, [], 422],
    ["a poll answer outside a poll", "g1", "one", "blind-poll-answer", { answer: "Oui" }, [], 409],
    ["the sender inviting", "g1", "one", "invite-sender", {}, ["answer"], 403],
    ["an invitation before the answer", "g1", "two", "invite-sender", {}, [], 409],
    ["the recipient giving the sender answer", "g1", "two", "sender-answer", { answer: "Oui" }, [], 403],
    ["a second sender answer", "g1", "one", "sender-answer", { answer: "Oui" }, ["sender"], 409],
    ["a blank sender answer", "g1", "one", "sender-answer", { answer: " " }, [], 422],
    ["an outsider inviting", "g1", "three", "invite-sender", {}, ["answer"], 404],
  ] as const)(
    "refuses %s, with a message, and announces nothing",
    async (_, game, who, what, body, steps, status) => {
      const before: readonly string[] = steps;
      const { one, two } = await pairOf("Alice", "Bob");
      const three = (await pairOf("Carl", "Dora")).one;
      const users = { one, two, three };
      // The poll card starts with a sender answer and the g1 card without one, so that
      // `sender-answer` cases on g1 are not refused with 409 before reaching the check they
      // target.
      const sent =
        game === "poll"
          ? await data(one, "POST", sendPath("poll", "bp", "qp"), { sender_answer: "Mer" })
          : await data(one, "POST", sendPath("g1", "b1", "q1"));
      if (before.includes("answer")) await data(two, "PUT", cardPath(sent, "answer"), { answer: "Oui" });
      if (before.includes("sender"))
        await data(one, "PUT", cardPath(sent, "sender-answer"), { answer: "Non" });
      announced = [];

      const refused = await call(users[who], "PUT", cardPath(sent, what), body);
      expect(refused.status).toBe(status);
      expect(refused.body.message).toMatch(/\S/);
      expect(announced).toEqual([]);
    },
  );
});
