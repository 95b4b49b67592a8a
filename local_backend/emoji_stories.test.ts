// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionsCursor } from "../src/features/games/emoji_story/emoji_story_cursor";
import { EmojiStorySessionsPage } from "../src/models/emoji_story_session";
import { EmojiStoryMatchStats } from "../src/models/emoji_story_stats";
import { Send } from "../src/models/send";
import { type ListeningSocket, listenAs, seedTestUser, serveForTests } from "./testing";

/**
 * Plays the emoji story game over HTTP as Alice and Bob, who are paired afresh before each test
 * and each hold a socket on their box channel. The short helpers tell, guess and verdict insist on
 * a 200, while the refusal table uses the plain call to look at the status and message. After the
 * requests, heardEvents reports what was announced since it was last asked and empties both
 * sockets' lists. Answers are often parsed with the app's own models, so a change in the written
 * format fails here too.
 */
const server = serveForTests();

/**
 * JSON.parse returns any, so nested fields can be read without casts.
 */
type Json = ReturnType<typeof JSON.parse>;
interface User {
  id: string;
  token: string;
}

const game = "game-emoji_story";
let alice: User;
let bob: User;
let boxId: string;
let sockets: ListeningSocket[];
let heardByAlice: ListeningSocket;
let heardByBob: ListeningSocket;

beforeEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
  // Promise.all keeps the order of its inputs, so the names match whichever user is seeded first.
  [alice, bob] = await Promise.all([seedTestUser(server, "Alice"), seedTestUser(server, "Bob")]);
  const response = await server.app.inject({
    method: "POST",
    url: "/__control/boxes",
    payload: { creator_id: alice.id, partner_id: bob.id },
  });
  boxId = (response.json() as { box: { id: string } }).box.id;
  // The channel name needs the box id, so the sockets come after the pairing; both listen before
  // the test itself starts.
  heardByAlice = await listenAs(server, alice.token, `presence-box.${boxId}`);
  heardByBob = await listenAs(server, bob.token, `presence-box.${boxId}`);
  sockets = [heardByAlice, heardByBob];
});

afterEach(() => {
  for (const socket of sockets) socket.close();
});

/**
 * Paths are given without the /api prefix. POST and PUT send at least an empty object, while GET
 * and DELETE drop whatever payload they are given, so the {} in the delete cases below is never
 * sent.
 */
async function call(user: User, method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: object) {
  const response = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: `Bearer ${user.token}` },
    ...(method === "GET" || method === "DELETE" ? {} : { payload: payload ?? {} }),
  });
  return { status: response.statusCode, body: response.json() as { data: Json; message?: string } };
}

async function data(user: User, method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: object) {
  const answer = await call(user, method, url, payload);
  // The body is the assertion's message, so an unexpected refusal shows its reason in the test
  // output.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
}

/** Every event both sockets heard so far, after a marker has come through to both. */
async function heardEvents(): Promise<string[]> {
  await server.app.inject({
    method: "POST",
    url: "/__control/realtime/emit",
    payload: { channel: `presence-box.${boxId}`, event: "Done", data: {} },
  });
  // The marker is emitted last, so once it is the latest event on a socket, an empty result means
  // nothing was announced and not that something is still on its way.
  for (const socket of sockets) await expect.poll(() => socket.heard.at(-1)?.event).toBe("Done");
  // Both partners must hear the same events with the same content, which lets the rest of the
  // function read Alice's list alone.
  expect(heardByBob.heard).toEqual(heardByAlice.heard);
  const events = heardByAlice.heard.map((heard) => heard.event).filter((event) => event !== "Done");
  // The marker has to go as well: a "Done" left at the end would satisfy the next call's poll at
  // once.
  heardByAlice.heard.length = 0;
  heardByBob.heard.length = 0;
  return events;
}

/**
 * Without a session id the key is left out of the body, and the server opens a new thread for the
 * story.
 */
const tell = (user: User, emojis = "🌞🚲", sessionId?: string) =>
  data(user, "POST", `/games/${game}/emoji-stories/send`, {
    emojis,
    ...(sessionId === undefined ? {} : { session_id: sessionId }),
  });
const storyOf = (send: Json) => Send.fromJson(send).emojiStory;
/**
 * The path takes the story's id, found under sendable, and not the id of the send around it.
 */
const guess = (user: User, send: Json, text: string) =>
  data(user, "PUT", `/emoji-story-sends/${send.sendable.id}/guess`, { guess: text });
/**
 * Verdicts are given as Alice, so this suits only stories that she told.
 */
const verdict = (send: Json, body: object) =>
  data(alice, "PUT", `/emoji-story-sends/${send.sendable.id}/verdict`, body);

describe("telling and guessing", () => {
  it("opens a thread with the first story, told to both as a send, and keeps the next in it", async () => {
    const first = await tell(alice);
    const threadId = storyOf(first)?.emojiStorySessionId;
    expect(threadId).toBeDefined();
    const second = await tell(alice, "🍕", threadId);
    expect(storyOf(second)?.emojiStorySessionId).toBe(threadId);
    // Telling a story is announced as a send alone; EmojiStoryUpdated is kept for later changes.
    expect(await heardEvents()).toEqual(["SendCreated", "SendCreated"]);
    expect(heardByAlice.heard).toEqual([]);

    const page = EmojiStorySessionsPage.fromJson(
      await data(bob, "GET", `/games/${game}/emoji-story-sessions`),
    );
    // A single thread holding the second send as its latest shows that the session id was honoured
    // and no second thread was opened.
    expect(page.items.map((thread) => [thread.id, thread.gameId, thread.latestSend.id])).toEqual([
      [threadId, game, second.id],
    ]);
    const stories = await data(bob, "GET", `/games/${game}/emoji-story-sessions/${threadId}/stories`);
    expect(stories.items.map((item: Json) => Send.fromJson(item).id)).toEqual([second.id, first.id]);
    // This route takes the send's id: a story gets its seen mark through the general sends route.
    expect((await data(bob, "PUT", `/sends/${first.id}/seen`)).status).toBe("seen");
  });

  it.each([
    [
      "right",
      { correct: true },
      { resolved: true, won: true, correct: true, reveal: undefined, open: false },
    ],
    [
      "wrong with a retry",
      { correct: false, retry: true },
      { resolved: false, won: undefined, correct: false, reveal: undefined, open: true },
    ],
    [
      "wrong for good",
      { correct: false, retry: false, reveal: "Une balade" },
      { resolved: true, won: false, correct: false, reveal: "Une balade", open: false },
    ],
  ])("judges a guess %s", async (_case, body, expected) => {
    const told = await tell(alice);
    await guess(bob, told, "Du vélo");
    // Drained before the verdict, so that the second reading holds the verdict's event alone.
    const before = await heardEvents();
    const judged = storyOf(await verdict(told, body));
    expect(before).toEqual(["SendCreated", "EmojiStoryUpdated"]);
    expect(await heardEvents()).toEqual(["EmojiStoryUpdated"]);
    // Times differ from run to run, so the story is reduced to flags. For a wrong guess with a
    // retry these are: not resolved, no winner yet, guess judged false, and open for another
    // guess.
    expect({
      resolved: judged?.resolvedAt !== undefined,
      won: judged?.won,
      correct: judged?.latestGuess?.isCorrect,
      reveal: judged?.latestGuess?.reveal,
      open: judged?.needsGuess,
    }).toEqual(expected);
  });

  it("moves a thread's last activity on every change, newest first", async () => {
    const older = await tell(alice);
    // Told without a session id, so it sits in a thread of its own.
    const newer = await tell(bob);
    const order = async () =>
      EmojiStorySessionsPage.fromJson(
        await data(alice, "GET", `/games/${game}/emoji-story-sessions`),
      ).items.map((thread) => thread.latestSend.id);
    expect(await order()).toEqual([newer.id, older.id]);
    // The guess touches the older thread, which must climb above the other although its story was
    // told first.
    await guess(bob, older, "Un pique-nique");
    expect(await order()).toEqual([older.id, newer.id]);
  });
});

describe("refusals", () => {
  // Two stories of Alice's: told has no guess yet, guessed has one waiting for a verdict. Between
  // them they cover both states the refusals depend on.
  let told: Json;
  let guessed: Json;
  let carol: User;

  beforeEach(async () => {
    // Carol is paired with Dan, so her refusals come from being in another box and not from having
    // none.
    carol = await seedTestUser(server, "Carol");
    const dan = await seedTestUser(server, "Dan");
    await server.app.inject({
      method: "POST",
      url: "/__control/boxes",
      payload: { creator_id: carol.id, partner_id: dan.id },
    });
    told = await tell(alice);
    guessed = await guess(bob, await tell(alice, "🎸"), "Un concert");
    // Empties the sockets of the setup's own events, so each test can compare against what it
    // caused.
    await heardEvents();
  });

  // Functions and not values, because the table below is built while the tests are collected,
  // before beforeEach has filled told and guessed.
  const story = () => told.sendable.id;
  const pendingGuessId = () => guessed.sendable.guesses[0]?.id ?? "none";

  // Columns: case name, user, method, path, body, status, message. Whatever depends on the seeded
  // data is a function, called inside the test.
  it.each<
    [string, () => User, "POST" | "PUT" | "DELETE", () => string, object | (() => object), number, string]
  >([
    [
      "a guess from outside the box",
      () => carol,
      "PUT",
      () => `/emoji-story-sends/${story()}/guess`,
      { guess: "x" },
      404,
      "Cette histoire n'existe pas.",
    ],
    [
      "a guess by the author",
      () => alice,
      "PUT",
      () => `/emoji-story-sends/${story()}/guess`,
      { guess: "x" },
      403,
      "Seul le destinataire peut deviner.",
    ],
    [
      "a guess out of turn",
      () => bob,
      "PUT",
      () => `/emoji-story-sends/${guessed.sendable.id}/guess`,
      { guess: "x" },
      409,
      "Ce n'est pas à toi de deviner pour l'instant.",
    ],
    [
      "a blank guess",
      () => bob,
      "PUT",
      () => `/emoji-story-sends/${story()}/guess`,
      { guess: "  " },
      422,
      "La proposition ne peut pas être vide.",
    ],
    [
      "a verdict by the guesser",
      () => bob,
      "PUT",
      () => `/emoji-story-sends/${guessed.sendable.id}/verdict`,
      { correct: true },
      403,
      "Seul l'auteur de l'histoire peut faire cela.",
    ],
    [
      "a verdict with no pending guess",
      () => alice,
      "PUT",
      () => `/emoji-story-sends/${story()}/verdict`,
      { correct: true },
      409,
      "Aucune proposition n'attend de verdict.",
    ],
    [
      "an edit by the guesser",
      () => bob,
      "PUT",
      () => `/emoji-story-sends/${story()}`,
      { emojis: "🍕" },
      403,
      "Seul l'auteur de l'histoire peut faire cela.",
    ],
    [
      "an edit after a guess",
      () => alice,
      "PUT",
      () => `/emoji-story-sends/${guessed.sendable.id}`,
      { emojis: "🍕" },
      409,
      "Une histoire déjà devinée ne peut plus être modifiée.",
    ],
    [
      "a blank edit",
      () => alice,
      "PUT",
      () => `/emoji-story-sends/${story()}`,
      { emojis: "" },
      422,
      "L'histoire ne peut pas être vide.",
    ],
    [
      "a delete by the guesser",
      () => bob,
      "DELETE",
      () => `/emoji-story-sends/${story()}`,
      {},
      403,
      "Seul l'auteur de l'histoire peut faire cela.",
    ],
    [
      "a guess change by the author",
      () => alice,
      "PUT",
      () => `/emoji-story-guesses/${pendingGuessId()}`,
      { guess: "x" },
      403,
      "Seul le destinataire peut deviner.",
    ],
    [
      "a guess delete from outside the box",
      () => carol,
      "DELETE",
      () => `/emoji-story-guesses/${pendingGuessId()}`,
      {},
      404,
      "Cette proposition n'existe pas.",
    ],
    [
      "a blank story",
      () => alice,
      "POST",
      () => `/games/${game}/emoji-stories/send`,
      { emojis: " " },
      422,
      "L'histoire ne peut pas être vide.",
    ],
    [
      "a thread of another box",
      () => carol,
      "POST",
      () => `/games/${game}/emoji-stories/send`,
      () => ({ emojis: "🍕", session_id: told.sendable.emoji_story_session_id }),
      404,
      "Cette discussion n'existe pas.",
    ],
    [
      "a thread of another game",
      () => alice,
      "POST",
      () => "/games/game-classic/emoji-stories/send",
      () => ({ emojis: "🍕", session_id: told.sendable.emoji_story_session_id }),
      404,
      "Cette discussion n'existe pas.",
    ],
  ])(
    "refuses %s in French, changing and telling nothing",
    async (_case, who, method, path, body, status, message) => {
      const before = await data(alice, "GET", `/games/${game}/emoji-story-sessions`);
      const answer = await call(who(), method, path(), typeof body === "function" ? body() : body);
      expect(answer.status).toBe(status);
      expect(answer.body.message).toBe(message);
      expect(await heardEvents()).toEqual([]);
      // The listing carries each thread's last activity and latest send, so a refused call that
      // touched either would show here.
      expect(await data(alice, "GET", `/games/${game}/emoji-story-sessions`)).toEqual(before);
    },
  );

  it("lets the guesser change or take back the pending guess, and the author edit or delete an unguessed story", async () => {
    // A pending guess keeps its id when its text changes, which is why the delete below can use
    // the same id.
    const changed = await data(bob, "PUT", `/emoji-story-guesses/${pendingGuessId()}`, {
      guess: "Un festival",
    });
    expect(storyOf(changed)?.latestGuess?.guess).toBe("Un festival");
    expect(storyOf(await data(bob, "DELETE", `/emoji-story-guesses/${pendingGuessId()}`))?.guesses).toEqual(
      [],
    );
    expect(
      storyOf(await data(alice, "PUT", `/emoji-story-sends/${story()}`, { emojis: "🍕" })),
    ).toMatchObject({
      emojis: "🍕",
      editedAt: expect.anything(),
    });
    expect(storyOf(await data(alice, "DELETE", `/emoji-story-sends/${story()}`))?.deletedAt).toBeDefined();
    // One event for each of the four changes: guess edited, guess taken back, story edited, story
    // deleted.
    expect(await heardEvents()).toEqual(Array(4).fill("EmojiStoryUpdated"));
  });
});

it("counts per member the stories told and how the guessed ones went, deleted ones nowhere", async () => {
  // All four stories share one thread, since the counts are made per thread. They end as right at
  // once, right after a retry, missed for good, and right but then deleted.
  const first = await tell(alice);
  const threadId = first.sendable.emoji_story_session_id;
  const second = await tell(alice, "🍕", threadId);
  const third = await tell(alice, "🎸", threadId);
  const deleted = await tell(alice, "🌧", threadId);
  await guess(bob, first, "Du vélo");
  await verdict(first, { correct: true });
  await guess(bob, second, "Des pâtes");
  await verdict(second, { correct: false, retry: true });
  await guess(bob, second, "Une pizza");
  await verdict(second, { correct: true });
  await guess(bob, third, "Du piano");
  await verdict(third, { correct: false, retry: false });
  await guess(bob, deleted, "La pluie");
  // Judged right before being deleted: if deleted stories were counted, Bob would have two
  // first-try wins and Alice four stories.
  await verdict(deleted, { correct: true });
  await data(alice, "DELETE", `/emoji-story-sends/${deleted.sendable.id}`);

  const stats = EmojiStoryMatchStats.fromJson(
    await data(alice, "GET", `/games/${game}/emoji-story-sessions/${threadId}/stats`),
  );
  const counts = stats.players.map((player) => [
    player.prenom,
    player.proposed,
    player.firstTry,
    player.afterFirstTry,
    player.missed,
    player.resolvedTotal,
    Math.round(player.firstTryPercentage * 100) / 100,
  ]);
  // Alice told three stories that still stand and guessed none. Bob has one of each outcome, so
  // his first-try rate is 1 of 3, rounded to 33.33.
  expect(counts).toEqual([
    ["Alice", 3, 0, 0, 0, 0, 0],
    ["Bob", 0, 1, 1, 1, 3, 33.33],
  ]);
});

it("pages 25 threads and 25 stories as 20 then 5 with the app's cursors", async () => {
  const add = async (body: object) =>
    (
      await server.app.inject({
        method: "POST",
        url: `/__control/boxes/${boxId}/emoji-stories`,
        payload: { game_id: game, ...body },
      })
    ).json() as { session_ids: string[] };
  // Both in one millisecond of the clock, as two quick calls can be: the later is still the newer.
  const clock = vi.spyOn(Date, "now").mockReturnValue(Date.now());
  await add({ threads: 25 });
  // The 25 stories go into one new thread, so the answer holds a single id.
  const [threadId] = (await add({ stories: 25 })).session_ids;
  clock.mockRestore();
  // The control route adds its stories silently.
  expect(await heardEvents()).toEqual([]);

  const firstThreads = EmojiStorySessionsPage.fromJson(
    await data(bob, "GET", `/games/${game}/emoji-story-sessions?limit=20`),
  );
  expect(firstThreads.items).toHaveLength(20);
  expect(firstThreads.hasMore).toBe(true);
  // The cursor is made by the app's own code from the last thread of the page, so the server must
  // understand the form the app sends.
  const cursor = sessionsCursor(firstThreads.items.at(-1) as (typeof firstThreads.items)[number]);
  const nextThreads = EmojiStorySessionsPage.fromJson(
    await data(
      bob,
      "GET",
      `/games/${game}/emoji-story-sessions?limit=20&before=${encodeURIComponent(cursor)}`,
    ),
  );
  const threads = [...firstThreads.items, ...nextThreads.items].map((thread) => thread.id);
  expect(nextThreads.hasMore).toBe(false);
  // The 25 threads plus the one that holds the 25 stories: 20 on the first page and 6 on the
  // second.
  expect(threads).toHaveLength(26);
  // No thread appears on both pages.
  expect(new Set(threads).size).toBe(26);
  // The thread of the second call comes first although the clock stood still for both calls.
  expect(threads[0]).toBe(threadId);

  const stories = `/games/${game}/emoji-story-sessions/${threadId}/stories?limit=20`;
  const firstStories = await data(bob, "GET", stories);
  const ids = firstStories.items.map((item: Json) => Send.fromJson(item).id);
  // The last id of the page is the cursor: the 20 newest stories came first, and 5 are left.
  const nextStories = await data(bob, "GET", `${stories}&before=${ids.at(-1)}`);
  const all = [...ids, ...nextStories.items.map((item: Json) => Send.fromJson(item).id)];
  expect([firstStories.has_more, nextStories.has_more]).toEqual([true, false]);
  expect(all).toHaveLength(25);
  // Newest first must equal the ids sorted as text in descending order, which is what the cursor's
  // comparison relies on.
  expect(all).toEqual([...all].sort().reverse());
});
