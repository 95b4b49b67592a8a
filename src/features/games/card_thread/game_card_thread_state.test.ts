// @vitest-environment node

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api_client";
import { AppRouter } from "../../../core/app_router";
import { LocalCache } from "../../../core/local_cache";
import { RealtimeClient } from "../../../core/realtime_client";
import { SendReceiptsApi } from "../../../core/send_receipts_api";
import type { PendingReply } from "../../../core/thread_kit";
import { TokenStorage } from "../../../core/token_storage";
import { Broadcast } from "../../../foundation/broadcast";
import { CacheKeys } from "../../../foundation/storage_keys";
import { Game } from "../../../models/game";
import { GameBox } from "../../../models/game_box";
import { Send } from "../../../models/send";
import { eventually } from "../../../testing/eventually";
import {
  runLocalServer,
  type SeededCouple,
  type SeededUser,
  seedCouple,
} from "../../../testing/local_server";
import { ContentService } from "../../content/content_service";
import { CardsApi } from "../cards/cards_api";
import { GameCardThreadScreenState, withFetchedPage } from "./game_card_thread_state";

/**
 * Thread states are driven here against a local server over HTTP and its realtime channel. The
 * thread under test is usually Alice's and talks through the recording ApiClient, while Bob's
 * moves and the set-up go through `server.asUser`. Faults, held responses and emitted events
 * decide what reaches the state and when. Assertions read the state's own fields, and `eventually`
 * waits for whatever depends on a request or an event.
 */
const server = runLocalServer();

let couple: SeededCouple;
let alice: SeededUser;
let bob: SeededUser;
let client: RealtimeClient;
let content: ContentService;
let receipts: SendReceiptsApi;
let cards: CardsApi;
/**
 * Requests made through the recording clients, logged as they go out, so a held or failed one
 * counts too. Calls by `server.asUser` and `server.control` are not in it, which lets tests set
 * things up without disturbing the counts.
 */
let asked: { method: string; path: string }[];
let holds: { matches: (path: string) => boolean; released: Promise<void> }[];
/**
 * Callbacks the state asked to run after a frame. The tests collect them without running them, so
 * work put off to that moment stays undone here.
 */
let afterFrames: (() => void)[];
/**
 * States that `afterEach` disposes. Some tests dispose theirs earlier to play a closing, so
 * `dispose` has to bear a second call.
 */
let opened: GameCardThreadScreenState[];
let game: Game;
let box: GameBox;

/**
 * Keeps back each response whose path matches until the returned function is called. The promise's
 * executor runs at once, so `release` is set before this returns. A released hold stays in the
 * list, but awaiting its settled promise no longer delays anything.
 */
function hold(matches: (path: string) => boolean): () => void {
  let release!: () => void;
  holds.push({ matches, released: new Promise((resolve) => (release = resolve)) });
  return () => release();
}

// The couple comes first, since the calls below act as Alice. Everything is built anew for each
// test, including the ContentService, whose pending replies would otherwise pass from one test to
// the next.
beforeEach(async () => {
  holds = [];
  asked = [];
  opened = [];
  afterFrames = [];
  couple = await seedCouple(server);
  ({ alice, bob } = couple);
  client = new RealtimeClient(TokenStorage.instance, server.Socket);
  const api = new ApiClient(async (input, init) => {
    // Dropping the "/api" prefix gives logged paths the same form as those passed to
    // `server.asUser`: "/api/sends/7/reply" is logged as "/sends/7/reply". Matchers given to
    // `hold` see this short form too.
    const path = new URL(String(input)).pathname.slice("/api".length);
    asked.push({ method: init?.method ?? "GET", path });
    const response = await fetch(input, init);
    // The wait comes after the fetch, so by then the server has handled the request and may have
    // announced it on the channel, while the caller still has no answer. That gap is what the
    // tests about echoes and busy flags need.
    for (const held of holds) if (held.matches(path)) await held.released;
    return response;
  });
  content = new ContentService(api);
  receipts = new SendReceiptsApi(api);
  cards = new CardsApi(api);
  game = Game.fromJson(
    (await server.asUser<{ id: string }[]>(alice, "GET", "/games")).find((g) => g.id === "game-classic"),
  );
  box = GameBox.fromJson((await server.asUser<unknown[]>(alice, "GET", "/games/game-classic/boxes"))[0]);
});

// States go before the realtime client, because closing a thread leaves its box channel through
// that client.
afterEach(() => {
  for (const state of opened) state.dispose();
  client.shutDownForTests();
});

/**
 * A function rather than a constant, because `couple` is replaced before each test.
 */
const channel = () => `presence-box.${couple.boxId}`;
const cardPath = "/games/game-classic/boxes/box-classic-1/questions/q-classic-1/send";

async function cardFrom(user: SeededUser): Promise<Send> {
  return Send.fromJson(await server.asUser(user, "POST", cardPath, {}));
}

/**
 * Writes on the server only. An open state learns of the reply from the channel or from its next
 * load, so callers wait for it with `eventually`.
 */
async function replyFrom(user: SeededUser, to: Send, text: string): Promise<Send> {
  return Send.fromJson(await server.asUser(user, "POST", `/sends/${to.id}/reply`, { text }));
}

/**
 * Opens the thread as Alice, with whatever `game` and `box` hold at that moment; a test that needs
 * another game has to pick it first. Nothing is awaited here: loading and subscribing are still
 * under way when the state is returned.
 */
function open(root: Send): GameCardThreadScreenState {
  const state = new GameCardThreadScreenState(
    { root, user: alice.user, game, box },
    { content, receipts, cards, realtime: client, afterFrame: (callback) => afterFrames.push(callback) },
  );
  state.start();
  opened.push(state);
  return state;
}

/** The thread's game and box from now on. */
async function pickGame(id: string): Promise<void> {
  // `open`, `bobsThread` and `offChannel` read these two variables when they build a state, so
  // this has to run before them. The outer `beforeEach` puts the classic game back for the next
  // test.
  game = Game.fromJson(
    (await server.asUser<{ id: string }[]>(alice, "GET", "/games")).find((g) => g.id === id),
  );
  box = GameBox.fromJson((await server.asUser<unknown[]>(alice, "GET", `/games/${id}/boxes`))[0]);
}

/**
 * Puts an event on the channel without any change on the server, so ids, times and card contents
 * can be made up, and a later read of the server still gives the old data.
 */
function emit(event: string, data: object): Promise<unknown> {
  return server.control("POST", "/realtime/emit", { channel: channel(), event, data });
}

/**
 * Ids of the sends for which a seen mark was requested, in request order. "/sends/7/seen" splits
 * into "", "sends", "7", "seen", so index 2 is the id.
 */
const marks = () =>
  asked.filter((r) => r.method === "PUT" && r.path.endsWith("/seen")).map((r) => r.path.split("/")[2]);
/**
 * Covers the held replies alone; texts still sending or failed are in `_pendingTexts`.
 */
const replyIds = (state: GameCardThreadScreenState) => state._replies.map((reply) => reply.id);
/**
 * Counts loads asked for, answered or not, so it reaches 1 while the page itself is still held
 * back.
 */
const replyLoads = (root: Send) => asked.filter((r) => r.path === `/sends/${root.id}/replies`).length;

/** Events come in order: once a reply from Bob shows, every event before it was handled. */
async function settled(state: GameCardThreadScreenState, root: Send): Promise<Send> {
  // An ignored event leaves no trace to wait for, so a real reply is sent behind it as a marker.
  // The marker joins the thread, and callers have to count it among the expected ids.
  const marker = await replyFrom(bob, root, "repère");
  await eventually(() => expect(replyIds(state)).toContain(marker.id));
  return marker;
}

describe("loading", () => {
  it("shows the stored page first, oldest first, then the server's", async () => {
    const root = await cardFrom(bob);
    const fresh = await replyFrom(bob, root, "nouveau");
    // A real send serves as the model for the stored ones, so they parse like the server's own;
    // only the ids differ.
    const sample = await server.asUser<Record<string, unknown>>(bob, "GET", `/sends/${fresh.id}`);
    // Pages are stored newest first, "stored-2" before "stored-1", and the thread shows them the
    // other way round.
    await LocalCache.instance.writeJson(CacheKeys.repliesPrefix + root.id, {
      items: [
        { ...sample, id: "stored-2" },
        { ...sample, id: "stored-1" },
      ],
      has_more: false,
    });
    // Set before opening, otherwise the server's page could replace the stored one before the test
    // has looked at it.
    const release = hold((path) => path.endsWith("/replies"));

    const state = open(root);
    await eventually(() => expect(replyIds(state)).toEqual(["stored-1", "stored-2"]));
    // A stored page is enough to end the spinner, even though the server's page is still held.
    expect(state._loading).toBe(false);
    release();
    // The stored replies were there when the fetch began and the server's page lacks them, so they
    // drop out instead of staying beside the new one.
    await eventually(() => expect(replyIds(state)).toEqual([fresh.id]));
  });

  it("keeps a reply that came in while the page was on its way, after the page", async () => {
    const root = await cardFrom(bob);
    const first = await replyFrom(bob, root, "un");
    const release = hold((path) => path.endsWith("/replies"));
    const state = open(root);
    // Bob's next reply reaches the state only if it is already subscribed, and the load has to be
    // under way so that the reply comes in during it. Both waits are needed before he writes.
    await server.waitForListener(channel());
    await eventually(() => expect(replyLoads(root)).toBe(1));

    const late = await replyFrom(bob, root, "deux");
    await eventually(() => expect(replyIds(state)).toEqual([late.id]));
    release();
    await eventually(() => expect(state._loading).toBe(false));
    // "deux" was shown first, yet the page goes ahead of it. Simply appending the page to what was
    // held would turn the two round.
    expect(replyIds(state)).toEqual([first.id, late.id]);
  });

  it("offline with nothing stored ends the spinner with the card alone", async () => {
    const root = await cardFrom(bob);
    // This reply exists on the server, so the empty list below shows that the load failed and not
    // that the thread had nothing to load.
    await replyFrom(bob, root, "un");
    await server.control("POST", "/faults", { kind: "drop", count: 5, path: `/sends/${root.id}/replies` });
    const state = open(root);
    await eventually(() => expect(state._loading).toBe(false));
    expect(state._replies).toEqual([]);
  });

  // The merge takes the whole page, then those held replies that are neither in the page nor among
  // the ids present when the fetch began. With page a, b, held a, x and a at the start, a is
  // already in the page and x is new, which gives a, b, x. In the first case a was there at the
  // start and the page lacks it, so it counts as gone.
  it.each([
    {
      case: "a held reply the page lacks drops out",
      page: ["b", "c"],
      held: ["a", "b"],
      atStart: ["a", "b"],
      want: ["b", "c"],
    },
    {
      case: "one added since the fetch started stays after the page",
      page: ["a", "b"],
      held: ["a", "x"],
      atStart: ["a"],
      want: ["a", "b", "x"],
    },
    {
      case: "one the page holds is not repeated",
      page: ["a", "x"],
      held: ["x"],
      atStart: [],
      want: ["a", "x"],
    },
  ])("withFetchedPage: $case", ({ page, held, atStart, want }) => {
    // The sends share one `created_at`, so time cannot tell them apart and the order wanted comes
    // from their places in the two lists.
    const send = (id: string) =>
      Send.fromJson({
        id,
        box_id: "b",
        sender_id: "u",
        recipient_id: "v",
        sendable_type: "text_reply",
        status: "sent",
        created_at: "2025-03-05T09:00:00Z",
      });
    expect(withFetchedPage(page.map(send), held.map(send), new Set(atStart)).map((s) => s.id)).toEqual(want);
  });
});

describe("seen marks", () => {
  it("marks the card and the replies to the user once per opening, and never the user's own", async () => {
    const root = await cardFrom(bob);
    const theirs = await replyFrom(bob, root, "à toi");
    await replyFrom(alice, root, "de moi");

    const state = open(root);
    // Both sides are sorted because the order of the marks does not matter here. Two ids out of
    // three sends: Alice's own reply must not be among them.
    await eventually(() => expect(marks().sort()).toEqual([root.id, theirs.id].sort()));
    await eventually(() => expect(state._rootSend.status).toBe("seen"));
    // A second load and a direct call both go over the same sends again. The count staying at 2
    // shows that the state remembers what it has marked during this opening.
    await state._loadReplies();
    state._markIncomingAsSeen();
    expect(marks()).toHaveLength(2);
  });
});

describe("scrolling", () => {
  it("puts a quoted card, else its answer, else its text 10 % from the top in 300 ms, within the list's extent, and skips one not laid out", async () => {
    const state = open(await cardFrom(bob));
    // Hides the outer request log within this test; here it collects the target offset and
    // duration of each scroll.
    const asked: [number, number][] = [];
    // Several ids have more than one anchor, so that the order of choice shows: "near" has a card
    // at 30 and an answer at 400, "far" an answer at 900 and a message at 1500.
    const tops: Record<string, Record<string, number>> = {
      card: { near: 30, deep: 5000 },
      answer: { near: 400, far: 900 },
      message: { far: 1500, text: 1000 },
    };
    state.list = {
      metrics: { offset: 0, maxExtent: 2000, viewport: 600 },
      anchorOffset: (kind, id) => tops[kind]?.[id],
      panelBottom: () => undefined,
      animateTo: (offset, durationMs) => asked.push([offset, durationMs]),
    };
    // Ten per cent of the 600 viewport is 60, taken off the anchor and then kept within 0 and
    // 2000. "near" gives 30 - 60 = -30, so 0; "far" 900 - 60 = 840; "text" 1000 - 60 = 940; "deep"
    // 5000 - 60 = 4940, so 2000. "gone" has no anchor and asks for no scroll.
    for (const id of ["near", "far", "text", "deep", "gone"]) state._scrollToQuoted(id);
    expect(asked).toEqual([
      [0, 300],
      [840, 300],
      [940, 300],
      [2000, 300],
    ]);
  });
});

describe("the box channel", () => {
  // The card and its reply are both Alice's, so opening the thread sends no seen mark. Status
  // changes and marks in these tests therefore come from the events that follow. The state is
  // returned once it is subscribed and its page is in, so no late load can overwrite what an event
  // does.
  async function listening(): Promise<{ state: GameCardThreadScreenState; root: Send; held: Send }> {
    const root = await cardFrom(alice);
    const held = await replyFrom(alice, root, "déjà là");
    const state = open(root);
    await server.waitForListener(channel());
    await eventually(() => expect(replyIds(state)).toEqual([held.id]));
    return { state, root, held };
  }

  // The version is read before the action, because the event may be handled before the request
  // that emits it returns. It suits only events that change the state: for an ignored one the
  // version would not move and the wait would run out.
  async function changed(state: GameCardThreadScreenState, action: () => Promise<unknown>): Promise<void> {
    const before = state.version;
    await action();
    await eventually(() => expect(state.version).toBeGreaterThan(before));
  }

  it("turns the card seen, takes now without a time, and a delivery never turns it back", async () => {
    const { state, root, held } = await listening();
    await changed(state, () => emit("SendSeen", { send_id: root.id, seen_at: "2025-03-05T09:07:00Z" }));
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(state._rootSend).toMatchObject({
      status: "seen",
      seenAt: { epochMs: Date.UTC(2025, 2, 5, 9, 7) },
    });
    // One event names both sends. The reply turning "delivered" proves that the event was handled,
    // which gives meaning to the card still being "seen".
    await changed(state, () => emit("SendDelivered", { send_ids: [root.id, held.id] }));
    expect(state._rootSend.status).toBe("seen");
    expect(state._replies[0]?.status).toBe("delivered");

    const before = Date.now();
    // Without `seen_at` the state takes its own clock, hence the comparison with a time read just
    // before.
    await changed(state, () => emit("SendSeen", { send_id: held.id }));
    expect(state._replies[0]?.seenAt?.epochMs).toBeGreaterThanOrEqual(before);
  });

  it("keeps one reaction per user, the newest last", async () => {
    const { state, held } = await listening();
    const reaction = (id: string, user: SeededUser, emoji: string) => ({
      reaction: { id, send_id: held.id, user_id: user.id, emoji, created_at: "2025-03-05T09:07:00Z" },
    });
    // Bob's r3 takes the place of his r1 and goes to the end, so the list runs r1, then r1 r2,
    // then r2 r3. Replacing r1 where it stood would leave Bob first.
    await changed(state, () => emit("SendReacted", reaction("r1", bob, "❤️")));
    await changed(state, () => emit("SendReacted", reaction("r2", alice, "👍")));
    await changed(state, () => emit("SendReacted", reaction("r3", bob, "😂")));
    expect(state._replies[0]?.reactions.map((r) => [r.userId, r.emoji])).toEqual([
      [alice.id, "👍"],
      [bob.id, "😂"],
    ]);
  });

  it("replaces a held send whole with a changed card's, and ignores another card", async () => {
    const { state, root } = await listening();
    const json = await server.asUser<Record<string, unknown> & { sendable: object }>(
      alice,
      "GET",
      `/sends/${root.id}`,
    );
    const answered = { ...json, status: "seen", sendable: { ...json.sendable, answer: "Partir loin" } };
    // Plain `emit`, since this event should change nothing that could be waited for. Events come
    // in order, so once the next one shows, this one has been handled as well.
    await emit("GameCardUpdated", { send: { ...answered, id: "autre" } });
    await changed(state, () => emit("GameCardUpdated", { send: answered }));
    expect(state._rootSend).toMatchObject({ status: "seen", gameCard: { answer: "Partir loin" } });
    expect(state._replies.some((reply) => reply.id === "autre")).toBe(false);
  });

  it.each([
    { case: "a reply to another card", change: (json: object) => ({ ...json, reply_to_send_id: "autre" }) },
    { case: "a reply already held", change: (json: object, held: Send) => ({ ...json, id: held.id }) },
  ])("leaves the thread as it was for $case", async ({ change }) => {
    const { state, root, held } = await listening();
    const sample = await server.asUser<object>(bob, "GET", `/sends/${held.id}`);
    // The text "intrus" gives an intruder away even when it comes under an id already held: the
    // ids alone would look right if the held reply had been overwritten, so the text is checked as
    // well.
    await emit("SendCreated", { send: { ...change(sample, held), sendable: { text: "intrus" } } });
    const marker = await settled(state, root);
    expect(replyIds(state)).toEqual([held.id, marker.id]);
    expect(state._replies[0]?.text).toBe("déjà là");
  });

  it("marks a new reply to the user seen at once, and not the user's own", async () => {
    const { state, root } = await listening();
    const mine = await replyFrom(alice, root, "de moi");
    // The marker from `settled` doubles as the reply under test: it is Bob's, so it has to be
    // marked, and Alice's earlier one has been handled by the time it shows.
    const theirs = await settled(state, root);
    await eventually(() => expect(marks()).toEqual([theirs.id]));
    expect(replyIds(state)).toEqual(expect.arrayContaining([mine.id, theirs.id]));
    await eventually(() => expect(state._replies.find((r) => r.id === theirs.id)?.status).toBe("seen"));
  });

  it("after closing, leaves the box channel and gives the tab bar back after the frame", async () => {
    const { state } = await listening();
    expect(AppRouter.showGlobalNavBar.value).toBe(false);
    state.dispose();
    // The ping's `delivered` count tells how many listeners it reached. It is sent again until
    // that is 0, since leaving the channel takes effect on the server only after a while.
    await eventually(async () =>
      expect(
        await server.control("POST", "/realtime/emit", { channel: channel(), event: "Ping" }),
      ).toMatchObject({ delivered: 0 }),
    );
    // The bar is not shown again during `dispose` itself; one callback is queued for that. It is
    // not run here, so the test checks the delay and not the bar's later value.
    expect(afterFrames).toHaveLength(1);
  });
});

describe("answering", () => {
  const replyPath = (root: Send) => `/sends/${root.id}/reply`;
  // The server lists replies newest first; reversing gives the order in which they were written.
  // It reads as Alice outside the recorded client, so the request counts stay as they are.
  const onServer = async (root: Send) =>
    (
      await server.asUser<{ items: { sendable: { text: string } }[] }>(
        alice,
        "GET",
        `/sends/${root.id}/replies`,
      )
    ).items
      .map((item) => item.sendable.text)
      .reverse();
  // Held texts beside pending ones, the latter paired with their failed flag: `["oui", false]` is
  // still sending, `["oui", true]` was given up.
  const shown = (state: GameCardThreadScreenState) => ({
    held: state._replies.map((reply) => reply.text),
    pending: state._pendingTexts.map((reply) => [reply.send.text, reply.failed]),
  });
  const posts = (root: Send) => asked.filter((r) => r.method === "POST" && r.path === replyPath(root)).length;

  // Within this block the name hides the outer list of states, but `open` still adds to that list,
  // so clean-up works as elsewhere. It waits for both the channel and the page, so that the tests
  // start from a settled thread.
  async function opened(root: Send): Promise<GameCardThreadScreenState> {
    const state = open(root);
    await server.waitForListener(channel());
    await eventually(() => expect(state._loading).toBe(false));
    return state;
  }

  // Resolves once the answer has been dealt with, whether it succeeded or not. Tests that look at
  // the time in between keep the promise and await it after releasing the hold.
  async function submit(state: GameCardThreadScreenState, text: string): Promise<void> {
    state.composer.text = text;
    await state._submitMessage();
  }

  it("posts the text trimmed and clears the field; spaces alone send nothing and stay", async () => {
    const root = await cardFrom(bob);
    const state = await opened(root);
    await submit(state, "   ");
    expect(state.composer.text).toBe("   ");
    await submit(state, "  mot  ");
    expect(state.composer.text).toBe("");
    // One post for two submits: the blank one made no request.
    expect(posts(root)).toBe(1);
    expect(shown(state)).toEqual({ held: ["mot"], pending: [] });
  });

  // A reply still on its way has no id from the server yet, so it is quoted by its text alone, and
  // the id and its separator are left out of what is posted.
  it.each([
    { quoting: "the card", preview: "Quel est ton rêve ?", id: true, body: "W" },
    { quoting: "a reply still on its way", preview: "X", id: false, body: "Y" },
  ])("quoting $quoting posts the quote ahead of the body and drops it", async ({ preview, id, body }) => {
    const root = await cardFrom(bob);
    const state = await opened(root);
    state._startQuote(preview, id ? root.id : undefined);
    await submit(state, ` ${body} `);
    const want = id ? `\u0002${root.id}\u0004${preview}\u0003${body}` : `\u0002${preview}\u0003${body}`;
    expect(await onServer(root)).toEqual([want]);
    expect([state._quotePreview, state._quoteSendId]).toEqual([undefined, undefined]);
  });

  it("shows the reply once when both its echo and its answer came, in either order", async () => {
    const root = await cardFrom(bob);
    const state = await opened(root);
    const release = hold((path) => path === replyPath(root));
    const echoFirst = submit(state, "écho d'abord");
    // The echo from the channel overtakes the held answer, so for a moment the text is both held
    // and pending. The answer then has to drop the pending entry without adding the send a second
    // time.
    await eventually(() =>
      expect(shown(state)).toEqual({ held: ["écho d'abord"], pending: [["écho d'abord", false]] }),
    );
    release();
    await echoFirst;
    expect(shown(state)).toEqual({ held: ["écho d'abord"], pending: [] });

    holds = [];
    await submit(state, "réponse d'abord");
    const answered = state._replies.at(-1) as Send;
    const json = await server.asUser<object>(alice, "GET", `/sends/${answered.id}`);
    // Now the other order: the answer has already put the send in the thread, and its event comes
    // afterwards. `settled` makes sure the event was handled before the copies are counted.
    await emit("SendCreated", { send: json });
    await settled(state, root);
    expect(state._replies.filter((reply) => reply.id === answered.id)).toHaveLength(1);
  });

  it("replaces each of two equal texts by its own send, in typing order", async () => {
    const root = await cardFrom(bob);
    const state = await opened(root);
    const release = hold((path) => path === replyPath(root));
    // Both submits start before either answer can arrive, so two entries with the same text are
    // pending together. Matching an answer to its entry by text could not tell them apart.
    const both = Promise.all([submit(state, "oui"), submit(state, "oui")]);
    await eventually(() => expect(state._pendingTexts).toHaveLength(2));
    const [first, second] = state._pendingTexts;
    // Each entry has a provisional id of its own, which keeps equal texts distinct. Their times
    // may be equal but must not run backwards, as typing order rests on them.
    expect(first?.send.id).not.toBe(second?.send.id);
    expect(first?.send.createdAt.epochMs).toBeLessThanOrEqual(second?.send.createdAt.epochMs as number);
    release();
    await both;
    expect(shown(state)).toEqual({ held: ["oui", "oui"], pending: [] });
    expect(new Set(replyIds(state)).size).toBe(2);
  });

  it("keeps a refused reply failed in its place across a reopening; its retry posts it once", async () => {
    const root = await cardFrom(bob);
    const state = await opened(root);
    // A fault without a count meets a single request, so the retry further down goes through.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: replyPath(root) });
    await submit(state, "perdu ?");
    const [failed] = state._pendingTexts;
    expect(shown(state)).toEqual({ held: [], pending: [["perdu ?", true]] });
    state.dispose();

    const again = await opened(root);
    // Pending replies live in the ContentService, which both states share, and not in the screen's
    // state. That is how the failed entry outlives the closing, unchanged.
    expect(again._pendingTexts).toEqual([failed]);
    await again._sendPending(failed as PendingReply);
    expect(shown(again)).toEqual({ held: ["perdu ?"], pending: [] });
    expect(await onServer(root)).toEqual(["perdu ?"]);
  });

  it("keeps a reply still sending after closing; its answer then drops it and refreshes the stored replies", async () => {
    const root = await cardFrom(bob);
    const state = await opened(root);
    const release = hold((path) => path === replyPath(root));
    const sending = submit(state, "en route");
    // The post has to be out before the thread closes; the state is then disposed with its answer
    // still held.
    await eventually(() => expect(posts(root)).toBe(1));
    state.dispose();
    const again = await opened(root);
    expect(shown(again).pending).toEqual([["en route", false]]);
    // With both states closed, the code that deals with the answer runs with no open thread. It
    // must still tidy the shared pending list and the stored replies.
    again.dispose();

    release();
    await sending;
    expect(content.pendingReplies.of(root.id)).toEqual([]);
    // The pending entry is already gone when `sending` resolves, but the stored copy is refreshed
    // separately and has to be waited for.
    await eventually(async () =>
      expect((await content.cachedReplies(root.id))?.items.map((item) => item.text)).toEqual(["en route"]),
    );
  });

  it.each(["retry", "reopening"])(
    "shows a reply recorded though its answer was lost once after a %s, and the server holds it once",
    async (next) => {
      const root = await cardFrom(bob);
      const state = await opened(root);
      // `after: true` drops the connection once the server has done its work: the reply is
      // recorded, but the sender sees a failure.
      await server.control("POST", "/faults", { kind: "drop", path: replyPath(root), after: true });
      await submit(state, "je t'aime");
      // Its echo does not take the failed entry's place.
      await eventually(() =>
        expect(shown(state)).toEqual({ held: ["je t'aime"], pending: [["je t'aime", true]] }),
      );
      let now = state;
      // The retry posts the same pending entry again, and the server must recognise it instead of
      // recording a second reply. After a reopening nobody asks for a retry, yet the failed entry
      // has to be gone by the time the page is loaded.
      if (next === "retry") await state._sendPending(state._pendingTexts[0] as PendingReply);
      else {
        state.dispose();
        now = await opened(root);
      }
      expect(shown(now)).toEqual({ held: ["je t'aime"], pending: [] });
      expect(await onServer(root)).toEqual(["je t'aime"]);
    },
  );

  // A pending reply must sort after what the thread already shows, even when the phone's clock is
  // behind. With the card sent at 1000 and a clock at 10 000, the clock wins and gives 10 000.
  // With the clock at 0 and the card answered at 50 000, the answer is the latest thing shown, and
  // one millisecond more gives 50 001.
  it.each([
    { case: "a clock ahead gives now", now: 10_000, answered: undefined, want: 10_000 },
    { case: "a later answer to the card counts", now: 0, answered: 50_000, want: 50_001 },
  ])("the next pending time: $case", async ({ now, answered, want }) => {
    const root = await cardFrom(bob);
    const json = await server.asUser<Record<string, unknown> & { sendable: object }>(
      alice,
      "GET",
      `/sends/${root.id}`,
    );
    const opening = Send.fromJson({ ...json, created_at: new Date(1000).toISOString() });
    const state = open(opening);
    if (answered !== undefined)
      state._rootSend = Send.fromJson({
        ...json,
        created_at: new Date(1000).toISOString(),
        sendable: { ...json.sendable, answer: "Oui", answered_at: new Date(answered).toISOString() },
      });
    expect(state._nextPendingTime(now).epochMs).toBe(want);
  });
});

describe("reactions", () => {
  const reactPath = (send: Send) => `/sends/${send.id}/reactions`;
  const reactions = (send: Send) => send.reactions.map((reaction) => [reaction.userId, reaction.emoji]);
  const reactionPosts = () =>
    asked.filter((r) => r.method === "POST" && r.path.endsWith("/reactions")).length;

  async function listening(root: Send): Promise<GameCardThreadScreenState> {
    const state = open(root);
    await server.waitForListener(channel());
    await eventually(() => expect(state._loading).toBe(false));
    return state;
  }

  it("shows mine before the answer, closes the panel, and ignores taps on any card until it is answered", async () => {
    const root = await cardFrom(bob);
    const other = Send.fromJson(await server.asUser(alice, "POST", cardPath, {}));
    const state = await listening(root);
    state._toggleReactionPanel(root.id);
    const release = hold((path) => path === reactPath(root));
    const reacting = state._addReaction(root.id, "😍");
    // Checked with no await in between, so the reaction must be in place before `_addReaction`
    // first waits; the response is still held at this point.
    expect(reactions(state._rootSend)).toEqual([[alice.id, "😍"]]);
    expect([state._reactingSendId, state._reactionPanelSendId]).toEqual([root.id, undefined]);
    // These two return without a request while the first is outstanding. The busy mark covers the
    // whole thread and not just one card, which is why the tap on another card is ignored too.
    await state._addReaction(root.id, "🔥");
    await state._addReaction(other.id, "🔥");
    release();
    await reacting;
    expect(reactionPosts()).toBe(1);
    expect(reactions(state._rootSend)).toEqual([[alice.id, "😍"]]);
    expect(state._reactingSendId).toBeUndefined();
  });

  it("after a refusal puts back my earlier reaction and keeps what the partner did meanwhile", async () => {
    const root = await cardFrom(bob);
    await server.asUser(alice, "POST", reactPath(root), { emoji: "❤️" });
    // Read again after Alice's reaction, because `root` was made before it. The state has to open
    // with the heart for there to be something to put back.
    const state = await listening(Send.fromJson(await server.asUser(alice, "GET", `/sends/${root.id}`)));
    let failures = 0;
    state.onReactionFailed = () => failures++;
    await server.control("POST", "/faults", { kind: "status", status: 500, path: reactPath(root) });
    const release = hold((path) => path === reactPath(root));
    const reacting = state._addReaction(root.id, "😂");
    // Bob posts to the same path next, so Alice's request has to go out first to be the one that
    // meets the fault.
    await eventually(() => expect(reactionPosts()).toBe(1));
    await server.asUser(bob, "POST", reactPath(root), { emoji: "🔥" });
    await eventually(() => expect(reactions(state._rootSend)).toContainEqual([bob.id, "🔥"]));
    release();
    await reacting;
    // Putting back the list as it stood before the tap would lose Bob's flame. Only Alice's entry
    // is undone, and her earlier reaction goes back at the end.
    expect(reactions(state._rootSend)).toEqual([
      [bob.id, "🔥"],
      [alice.id, "❤️"],
    ]);
    expect(failures).toBe(1);
    expect(state._reactingSendId).toBeUndefined();
  });

  it("keeps the later of two reactions of one user in the answer; the same emoji twice posts twice and leaves one", async () => {
    const root = await cardFrom(bob);
    const state = await listening(root);
    // The same emoji twice is not a removal: each tap posts, and the reaction is still there
    // afterwards.
    await state._addReaction(root.id, "🔥");
    await state._addReaction(root.id, "🔥");
    expect(reactionPosts()).toBe(2);
    expect(reactions(state._rootSend)).toEqual([[alice.id, "🔥"]]);

    const answer = await server.asUser<Record<string, unknown>>(alice, "GET", `/sends/${root.id}`);
    const reaction = (emoji: string, at: string) => ({
      id: emoji,
      send_id: root.id,
      user_id: alice.id,
      emoji,
      created_at: at,
    });
    const doubled = Send.fromJson({
      ...answer,
      reactions: [reaction("😍", "2025-03-05T09:08:00Z"), reaction("😢", "2025-03-05T09:07:00Z")],
    });
    const stubbed = new GameCardThreadScreenState(
      { root, user: alice.user, game, box },
      {
        content: Object.assign(Object.create(content), { reactToSend: async () => doubled }),
        receipts,
        cards,
        realtime: client,
        afterFrame: () => undefined,
      },
    );
    stubbed.start();
    opened.push(stubbed);
    await stubbed._addReaction(root.id, "😍");
    expect(reactions(stubbed._rootSend)).toEqual([[alice.id, "😍"]]);
  });

  it.each([
    { name: "Du Viroduru Vozarev", first: "🎭", count: 23 },
    { name: "Classique", first: "❤️", count: 20 },
  ])("offers $count emojis, $first first, in $name", async ({ name, first, count }) => {
    // Id and other fields stay those of the classic game and only the French name differs, so the
    // choice of emojis here follows from the name.
    const named = Game.fromJson({
      ...(await server.asUser<{ id: string }[]>(alice, "GET", "/games")).find((g) => g.id === "game-classic"),
      name: { fr: name },
    });
    // Built without services and never started: the emoji list needs nothing but the game. With
    // nothing subscribed, it is not added to the states to dispose of.
    const state = new GameCardThreadScreenState({
      root: await cardFrom(bob),
      user: alice.user,
      game: named,
      box,
    });
    expect([state._reactionEmojis[0], state._reactionEmojis.length]).toEqual([first, count]);
  });

  it("opens one panel at a time, a second tap closing it, and brings it into view 300 ms after opening, in 250 ms", async () => {
    const state = await listening(await cardFrom(bob));
    const scrolls: [number, number][] = [];
    state.list = {
      metrics: { offset: 0, maxExtent: 2000, viewport: 600 },
      anchorOffset: () => undefined,
      panelBottom: (id) => (id === "b" ? 1000 : undefined),
      animateTo: (offset, durationMs) => scrolls.push([offset, durationMs]),
    };
    // Switched on after the thread has opened, because the waits for the server need real timers.
    // Only the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      state._toggleReactionPanel("a");
      state._toggleReactionPanel("b");
      expect(state._reactionPanelSendId).toBe("b");
      vi.advanceTimersByTime(299);
      expect(scrolls).toEqual([]);
      // The panel's bottom at 1000 less the viewport of 600 gives 400. Panel "a" has no measured
      // bottom and has closed by then, so the single scroll is the one for "b".
      vi.advanceTimersByTime(1);
      expect(scrolls).toEqual([[400, 250]]);
      state._toggleReactionPanel("b");
      expect(state._reactionPanelSendId).toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave later waits with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe("answering the card itself", () => {
  const quizPath = "/games/game-quiz/boxes/box-quiz-1/questions/q-quiz-1/send";
  const answerPuts = () => asked.filter((r) => r.method === "PUT" && r.path.endsWith("/answer")).length;
  const replyPosts = () => asked.filter((r) => r.method === "POST" && r.path.endsWith("/reply")).length;
  let refusals: string[];

  beforeEach(async () => {
    refusals = [];
    // Runs after the outer `beforeEach` and replaces the classic game it chose, so `open` builds
    // quiz threads throughout this block.
    game = Game.fromJson(
      (await server.asUser<{ id: string }[]>(alice, "GET", "/games")).find((g) => g.id === "game-quiz"),
    );
    box = GameBox.fromJson((await server.asUser<unknown[]>(alice, "GET", "/games/game-quiz/boxes"))[0]);
  });

  // Bob sends by default, which makes Alice the one who answers. The wait for loading matters: her
  // first words count as the answer only when the thread has no reply, and that is known once the
  // page is in.
  async function quizThread(
    from: SeededUser = bob,
  ): Promise<{ root: Send; state: GameCardThreadScreenState }> {
    const root = Send.fromJson(await server.asUser(from, "POST", quizPath, {}));
    const state = open(root);
    state.onRefused = (message) => refusals.push(message);
    await eventually(() => expect(state._loading).toBe(false));
    return { root, state };
  }

  async function say(state: GameCardThreadScreenState, text: string): Promise<void> {
    state.composer.text = text;
    await state._submitMessage();
  }

  it("takes the quiz recipient's first words as the card's answer, awaiting a verdict", async () => {
    const { state } = await quizThread();
    const before = Date.now();
    await say(state, "  La mer  ");
    // One answer and no reply: the words went to the card itself. No verdict has been given yet,
    // which is why `isCorrect` is undefined and not false.
    expect([answerPuts(), replyPosts()]).toEqual([1, 0]);
    const card = state._rootSend.gameCard;
    expect(card).toMatchObject({ answer: "La mer", needsVerdict: true });
    expect(card?.guesses.map((guess) => [guess.guess, guess.isCorrect])).toEqual([["La mer", undefined]]);
    expect(card?.answeredAt?.epochMs).toBeGreaterThanOrEqual(before - 1);
    expect(state.composer.text).toBe("");
    expect(state._replies).toEqual([]);

    // The card now has its answer, so the next words take the ordinary route and are posted as a
    // reply.
    await say(state, "Et toi ?");
    expect([answerPuts(), replyPosts()]).toEqual([1, 1]);
  });

  // Either condition is enough to make the first words a plain reply. The arrangement runs before
  // the thread opens, so Bob's hint comes in with the loaded page.
  it.each([
    ["the thread has a reply", async (root: Send) => void (await replyFrom(bob, root, "Devine !")), false],
    ["the text quotes something", async () => undefined, true],
  ])("sends a reply when %s", async (_, arrange, quoting) => {
    const root = Send.fromJson(await server.asUser(bob, "POST", quizPath, {}));
    await arrange(root);
    const state = open(root);
    await eventually(() => expect(state._loading).toBe(false));
    if (quoting) state._startQuote("La question", root.id);
    await say(state, "La mer");
    expect([answerPuts(), replyPosts()]).toEqual([0, 1]);
    expect(state._rootSend.gameCard?.answer).toBeUndefined();
  });

  it("sends the quiz's sender's words as replies", async () => {
    const { state } = await quizThread(alice);
    await say(state, "Indice : c'est bleu");
    expect([answerPuts(), replyPosts()]).toEqual([0, 1]);
  });

  it("refuses another text while the answer is on its way", async () => {
    const { state } = await quizThread();
    const release = hold((path) => path.endsWith("/answer"));
    const first = say(state, "La mer");
    await eventually(() => expect(answerPuts()).toBe(1));
    expect(state._submittingSpecialAnswer).toBe(true);
    // Returns at once and leaves the text in the field, so nothing typed is lost and nothing is
    // sent twice. Without the refusal it could go out as a second answer or as a reply.
    await say(state, "La montagne");
    expect(state.composer.text).toBe("La montagne");
    expect([answerPuts(), replyPosts()]).toEqual([1, 0]);
    release();
    await first;
    expect(state._submittingSpecialAnswer).toBe(false);
  });

  // A refusal carries the server's own message, which is shown as it is. A dropped request brings
  // none, so the test asks only that some text is told. The server recorded nothing in either
  // case, so the card stays unanswered.
  it.each([
    [
      "refused",
      { kind: "status", status: 409, message: "Tu as déjà répondu à cette carte." },
      ["Tu as déjà répondu à cette carte."],
    ],
    ["lost on the way", { kind: "drop" }, [expect.any(String)]],
  ])("puts the words back and tells why when the answer is %s", async (_, fault, told) => {
    const { state } = await quizThread();
    await server.control("POST", "/faults", { ...fault, path: "/game-card-sends/" });
    await say(state, "La mer");
    expect(refusals).toEqual(told);
    expect(state._rootSend.gameCard?.answer).toBeUndefined();
    expect(state.composer.text).toBe("La mer");
    expect([replyPosts(), state._submittingSpecialAnswer]).toEqual([0, false]);
  });

  it("keeps what was typed meanwhile when the answer fails", async () => {
    const { state } = await quizThread();
    await server.control("POST", "/faults", { kind: "status", status: 422, path: "/game-card-sends/" });
    const release = hold((path) => path.endsWith("/answer"));
    const sent = say(state, "La mer");
    await eventually(() => expect(answerPuts()).toBe(1));
    // The failed words go back only into an empty field; here they would overwrite what the user
    // has typed since.
    state.composer.text = "Autre chose";
    release();
    await sent;
    expect(state.composer.text).toBe("Autre chose");
  });

  it("changes nothing when closed while the answer is on its way", async () => {
    const { state } = await quizThread();
    const release = hold((path) => path.endsWith("/answer"));
    const sent = say(state, "La mer");
    await eventually(() => expect(answerPuts()).toBe(1));
    // The server has already announced the answer, which may have come in first.
    const shown = state._rootSend;
    state.dispose();
    release();
    await sent;
    // `toBe` compares identity: after closing, even an equal copy of the card must not be put in.
    // The busy flag staying true on the next line shows that the late answer touches nothing else
    // either.
    expect(state._rootSend).toBe(shown);
    expect(state._submittingSpecialAnswer).toBe(true);
  });

  it("plays guesses and verdicts through to the result, keeping a refused guess", async () => {
    const { state } = await quizThread();
    // Bob's verdicts reach Alice by the box channel: once its members are known, she is on it.
    await eventually(() => expect(state._onlineUserIds).toContain(alice.id));
    await say(state, "La mer");
    // Bob's phone: his own requests, no channel.
    const asBob = new ApiClient((input, init) => {
      const headers = new Headers(init?.headers);
      headers.set("authorization", `Bearer ${bob.token}`);
      return fetch(input, { ...init, headers });
    });
    // Only `cards` acts as Bob; `content` and `receipts` are still Alice's. That is enough for
    // verdicts, which go through the cards API.
    const bobs = new GameCardThreadScreenState(
      { root: state._rootSend, user: bob.user, game, box },
      {
        content,
        receipts,
        cards: new CardsApi(asBob),
        // Only Alice's phone listens to the box channel here.
        realtime: {
          subscribeToBox: async () => undefined,
          unsubscribeFromBox: () => undefined,
          resyncRequests: new Broadcast<void>(),
        },
        afterFrame: () => undefined,
      },
    );
    bobs.start();
    opened.push(bobs);
    // Wrong, with another try allowed: the card waits for a guess again and is not resolved. Bob's
    // state has this from the answer to his request, Alice's from the channel.
    await bobs._submitVerdict(false, { retry: true });
    expect(bobs._rootSend.gameCard).toMatchObject({ needsGuess: true, resolvedAt: undefined });
    await eventually(() => expect(state._rootSend.gameCard?.needsGuess).toBe(true));

    state._openRetryGuess();
    state._retryGuessController.text = "La montagne";
    // Set after Bob's verdict has gone through, since the path it matches covers every card
    // request and his would have used it up.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 409,
      message: "Non.",
      path: "/game-card-sends/",
    });
    // A refused guess keeps the field open with its words, so the same call can simply be made
    // again below; that time it succeeds, closes the field and empties it.
    await state._submitRetryGuess();
    expect([state._retryGuessOpen, state._retryGuessController.text, refusals]).toEqual([
      true,
      "La montagne",
      ["Non."],
    ]);
    await state._submitRetryGuess();
    expect([state._retryGuessOpen, state._retryGuessController.text]).toEqual([false, ""]);

    await bobs._submitVerdict(true);
    expect(bobs._rootSend.gameCard).toMatchObject({ won: true });
    await eventually(() => expect(state._rootSend.gameCard?.resolvedAt).toBeDefined());
    // Each verdict settles the latest guess, so "La mer" stays false and "La montagne" is true.
    expect(state._rootSend.gameCard?.guesses.map((guess) => guess.isCorrect)).toEqual([false, true]);
  });
});

describe("polls, yes/no answers and the sender's own answer", () => {
  const pollPath = "/games/game-blind_poll/boxes/box-poll-1/questions/q-poll-1/send";
  const yesNoPath = "/games/game-yes_no/boxes/box-yes-no-1/questions/q-yes-no-1/send";
  // The slash in the argument matters: "/answer" does not match paths that end in "/sender-answer"
  // or "/blind-poll-answer", so each kind is counted apart.
  const puts = (what: string) => asked.filter((r) => r.method === "PUT" && r.path.endsWith(what)).length;
  let refusals: string[];

  async function threadOf(root: Send): Promise<GameCardThreadScreenState> {
    const state = open(root);
    state.onRefused = (message) => refusals.push(message);
    await eventually(() => expect(state._loading).toBe(false));
    return state;
  }

  /** The same thread on Bob's phone, with his own requests (counted and held alike) and no channel. */
  function bobsThread(root: Send): GameCardThreadScreenState {
    const asBob = new ApiClient(async (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set("authorization", `Bearer ${bob.token}`);
      const path = new URL(String(input)).pathname.slice("/api".length);
      asked.push({ method: init?.method ?? "GET", path });
      const response = await fetch(input, { ...init, headers });
      for (const held of holds) if (held.matches(path)) await held.released;
      return response;
    });
    const state = new GameCardThreadScreenState(
      { root, user: bob.user, game, box },
      {
        content,
        receipts,
        cards: new CardsApi(asBob),
        realtime: {
          subscribeToBox: async () => undefined,
          unsubscribeFromBox: () => undefined,
          resyncRequests: new Broadcast<void>(),
        },
        afterFrame: () => undefined,
      },
    );
    state.onRefused = (message) => refusals.push(message);
    state.start();
    opened.push(state);
    return state;
  }

  beforeEach(() => {
    refusals = [];
  });

  it("runs one poll request at a time, and phrase 1 follows the first reveal in root-then-replies order", async () => {
    await pickGame("game-blind_poll");
    const root = Send.fromJson(await server.asUser(bob, "POST", pollPath, { sender_answer: "Mer" }));
    const later = Send.fromJson(
      await server.asUser(alice, "POST", pollPath, { sender_answer: "Montagne", reply_to_send_id: root.id }),
    );
    const state = await threadOf(root);
    await eventually(() => expect(replyIds(state)).toContain(later.id));
    // Bob's answer below reaches Alice by the channel alone, so she has to be on it before he
    // gives it.
    await eventually(() => expect(state._onlineUserIds).toContain(alice.id));
    const laterCard = () => state._replies.find((reply) => reply.id === later.id)?.gameCard;
    expect(state._threadPollStats).toBeUndefined();

    // Bob answers the later card first: it is the thread's first reveal for now.
    await server.asUser(bob, "PUT", `/game-card-sends/${later.gameCard?.id}/answer`, { answer: "Mer" });
    await eventually(() => expect(laterCard()?.answer).toBe("Mer"));
    expect(state._isFirstPollRevealInThread(later.gameCard?.id ?? "")).toBe(true);

    const release = hold((path) => path.endsWith("/answer"));
    const answering = state._submitBlindPollAnswer(root, "Mer");
    await eventually(() => expect(puts("/answer")).toBe(1));
    expect(state._submittingPollId).toBe(root.id);
    // Both calls come back without a request: the first is for the same card, the second for
    // another card and another kind of change. One mark, `_submittingPollId`, covers them all.
    await state._submitBlindPollAnswer(root, "Montagne");
    const heldLater = laterCard();
    if (heldLater === undefined) throw new Error("the later card is not held");
    await state._updateBlindPollSenderAnswer(heldLater, "Mer");
    expect([puts("/answer"), puts("/blind-poll-answer")]).toEqual([1, 0]);
    release();
    await answering;
    expect([state._submittingPollId, state._localPollAnswer]).toEqual([undefined, "Mer"]);

    // The card at the root was answered second but comes first in the thread, so it takes over the
    // first reveal. Place decides, not time of answering.
    expect(state._isFirstPollRevealInThread(root.gameCard?.id ?? "")).toBe(true);
    expect(state._isFirstPollRevealInThread(later.gameCard?.id ?? "")).toBe(false);
    // The root agrees, the later card does not.
    expect(state._threadPollStats).toMatchObject({ total: 2, aligned: 1, alignedPercent: 50 });
  });

  it("keeps an open edit when the sender's change is refused, and closes it once one goes", async () => {
    await pickGame("game-blind_poll");
    const root = Send.fromJson(await server.asUser(alice, "POST", pollPath, { sender_answer: "Mer" }));
    const state = await threadOf(root);
    const card = root.gameCard;
    if (card === undefined) throw new Error("no card");
    state._editPollAnswer(card.id);
    await server.control("POST", "/faults", {
      kind: "status",
      status: 409,
      message: "Trop tard.",
      path: "/game-card-sends/",
    });
    await state._updateBlindPollSenderAnswer(card, "Montagne");
    // The edit stays open so that the choice can be tried again, while the busy mark is cleared;
    // otherwise the next attempts would be ignored.
    expect([refusals, state._editingPollCardId, state._submittingPollId]).toEqual([
      ["Trop tard."],
      card.id,
      undefined,
    ]);
    expect(state._rootSend.gameCard?.senderAnswer).toBe("Mer");
    await server.control("POST", "/faults", { kind: "drop", path: "/game-card-sends/" });
    await state._updateBlindPollSenderAnswer(card, "Montagne");
    expect(refusals).toHaveLength(2);
    // Third attempt, with both faults used up: the change is recorded, and only now does the edit
    // close.
    await state._updateBlindPollSenderAnswer(card, "Montagne");
    expect([state._editingPollCardId, state._rootSend.gameCard?.senderAnswer]).toEqual([
      undefined,
      "Montagne",
    ]);
  });

  it("spins only the yes/no button tapped, refuses the composer meanwhile, and clears it on a failure", async () => {
    await pickGame("game-yes_no");
    const root = Send.fromJson(await server.asUser(bob, "POST", yesNoPath, {}));
    const state = await threadOf(root);

    await server.control("POST", "/faults", {
      kind: "status",
      status: 409,
      message: "Non merci.",
      path: "/game-card-sends/",
    });
    await state._submitYesNoAnswer(root, "Non");
    // Unlike a typed quiz answer, a refused button leaves the field empty: its label is not put
    // back as text.
    expect([refusals, state._pendingYesNo, state._submittingSpecialAnswer, state.composer.text]).toEqual([
      ["Non merci."],
      undefined,
      false,
      "",
    ]);

    const release = hold((path) => path.endsWith("/answer"));
    const answering = state._submitYesNoAnswer(root, "Oui");
    // Two, because the refused attempt above was counted as well.
    await eventually(() => expect(puts("/answer")).toBe(2));
    // Card id and label together name the one button that spins; the more general flag beside it
    // is what blocks the composer and the other button.
    expect([state._pendingYesNo, state._submittingSpecialAnswer]).toEqual([`${root.id}|Oui`, true]);
    state.composer.text = "Et toi ?";
    await state._submitMessage();
    await state._submitYesNoAnswer(root, "Non");
    expect([puts("/answer"), puts("/reply"), state.composer.text]).toEqual([2, 0, "Et toi ?"]);
    release();
    await answering;
    expect([state._pendingYesNo, state._rootSend.gameCard?.answer]).toEqual([undefined, "Oui"]);
  });

  it("invites the sender once answered, who answers blind, then both answers are there for the reveal", async () => {
    await pickGame("game-yes_no");
    const root = Send.fromJson(await server.asUser(bob, "POST", yesNoPath, {}));
    const state = await threadOf(root);
    let invited = 0;
    state.onInvited = () => invited++;
    // The answer has to come first: the invitation asks the sender to answer a card that its
    // recipient has already answered.
    await state._submitYesNoAnswer(root, "Oui");

    const holdInvite = hold((path) => path.endsWith("/invite-sender"));
    const inviting = state._inviteSenderToAnswer(state._rootSend);
    await eventually(() => expect(puts("/invite-sender")).toBe(1));
    expect(state._invitingSendId).toBe(root.id);
    await state._inviteSenderToAnswer(state._rootSend);
    expect(puts("/invite-sender")).toBe(1);
    holdInvite();
    await inviting;
    expect([invited, state._invitingSendId]).toEqual([1, undefined]);
    expect(state._rootSend.gameCard?.senderInvitedAt).toBeDefined();

    // Opened from Alice's copy of the card, which already carries the invitation, because Bob's
    // state has no channel to learn of it.
    const bobs = bobsThread(state._rootSend);
    await server.control("POST", "/faults", { kind: "drop", path: "/game-card-sends/" });
    // The drop happens before anything is recorded, so the pending mark goes and the card stays
    // without the sender's answer. The attempt still counts, hence 2 further down.
    await bobs._submitSenderAnswer(bobs._rootSend, "Non");
    expect([bobs._pendingSenderAnswer, bobs._rootSend.gameCard?.senderAnswer]).toEqual([
      undefined,
      undefined,
    ]);

    const holdAnswer = hold((path) => path.endsWith("/sender-answer"));
    const answering = bobs._submitSenderAnswer(bobs._rootSend, "Non");
    await eventually(() => expect(puts("/sender-answer")).toBe(2));
    expect(bobs._pendingSenderAnswer).toBe(`${root.id}|Non`);
    await bobs._submitSenderAnswer(bobs._rootSend, "Oui");
    expect(puts("/sender-answer")).toBe(2);
    holdAnswer();
    await answering;
    expect([bobs._pendingSenderAnswer, bobs._rootSend.gameCard?.senderAnswer]).toEqual([undefined, "Non"]);
    await eventually(() => expect(state._rootSend.gameCard?.senderAnswer).toBe("Non"));
    // Alice answered "Oui" and Bob "Non", so both answers are known and they differ.
    expect(state._rootSend.gameCard?.pollAligned).toBe(false);
  });
});

describe("what the server did while the thread missed it", () => {
  const quizPath = "/games/game-quiz/boxes/box-quiz-1/questions/q-quiz-1/send";
  const yesNoPath = "/games/game-yes_no/boxes/box-yes-no-1/questions/q-yes-no-1/send";
  // Card requests go by the id of the game card inside the send, whereas replies and reactions go
  // by the id of the send.
  const cardRoute = (root: Send, what: string) => `/game-card-sends/${root.gameCard?.id}/${what}`;
  let resync: Broadcast<void>;
  let told: string[];

  /** Alice's thread with the box channel silent, as when its socket is down: nothing repairs the card. */
  async function offChannel(root: Send): Promise<GameCardThreadScreenState> {
    // Read again because `root` is the send as it was first created, while the partner may have
    // answered or invited since. With no channel, the state would not find that out.
    const fresh = Send.fromJson(await server.asUser(alice, "GET", `/sends/${root.id}`));
    const state = new GameCardThreadScreenState(
      { root: fresh, user: alice.user, game, box },
      {
        content,
        receipts,
        cards,
        realtime: {
          subscribeToBox: async () => undefined,
          unsubscribeFromBox: () => undefined,
          resyncRequests: resync,
        },
        afterFrame: () => undefined,
      },
    );
    state.onRefused = (message) => told.push(message);
    // Both kinds of failure go into one list, so an empty list shows that neither was told.
    state.onReactionFailed = () => told.push("réaction");
    state.start();
    opened.push(state);
    await eventually(() => expect(state._loading).toBe(false));
    return state;
  }

  beforeEach(() => {
    resync = new Broadcast<void>();
    told = [];
  });

  // One kind of request and what is needed to lose its answer or repeat it. The test arranges the
  // card, opens Alice's thread off the channel, breaks the request in one of two ways, calls `act`
  // and compares `shown` with `want`.
  interface Request {
    readonly game: string;
    /** The card of the thread, and what the partner did on it first. */
    readonly arrange: () => Promise<Send>;
    readonly route: (root: Send) => string;
    /** The request, made by Alice's thread, then made again on the server as if it had gone. */
    readonly act: (state: GameCardThreadScreenState) => Promise<void>;
    readonly record: (root: Send) => Promise<unknown>;
    /** A 409 the server gives a repeat of its own accord; otherwise one is injected. */
    readonly refusesRepeat: boolean;
    readonly shown: (state: GameCardThreadScreenState) => unknown;
    readonly want: unknown;
  }

  const requests: Record<string, Request> = {
    answer: {
      game: "game-quiz",
      arrange: async () => Send.fromJson(await server.asUser(bob, "POST", quizPath, {})),
      route: (root) => cardRoute(root, "answer"),
      act: async (state) => {
        state.composer.text = "La mer";
        await state._submitMessage();
      },
      record: (root) => server.asUser(alice, "PUT", cardRoute(root, "answer"), { answer: "La mer" }),
      refusesRepeat: true,
      // The count of replies is there to show that the words did not go out as a reply as well.
      shown: (state) => [state._rootSend.gameCard?.answer, state.composer.text, state._replies.length],
      want: ["La mer", "", 0],
    },
    verdict: {
      game: "game-quiz",
      // Here the quiz is Alice's own and Bob answers it, since the sender gives the verdict.
      arrange: async () => {
        const root = Send.fromJson(await server.asUser(alice, "POST", quizPath, {}));
        await server.asUser(bob, "PUT", cardRoute(root, "answer"), { answer: "La mer" });
        return root;
      },
      route: (root) => cardRoute(root, "verdict"),
      act: (state) => state._submitVerdict(true),
      record: (root) => server.asUser(alice, "PUT", cardRoute(root, "verdict"), { correct: true }),
      refusesRepeat: true,
      shown: (state) => [state._rootSend.gameCard?.won, state._rootSend.gameCard?.needsVerdict],
      want: [true, false],
    },
    "guess again": {
      game: "game-quiz",
      // The order is fixed: an answer, then a verdict that allows another try, and only then a
      // guess.
      arrange: async () => {
        const root = Send.fromJson(await server.asUser(bob, "POST", quizPath, {}));
        await server.asUser(alice, "PUT", cardRoute(root, "answer"), { answer: "La mer" });
        await server.asUser(bob, "PUT", cardRoute(root, "verdict"), { correct: false, retry: true });
        return root;
      },
      route: (root) => cardRoute(root, "guess"),
      act: async (state) => {
        state._openRetryGuess();
        state._retryGuessController.text = "La montagne";
        await state._submitRetryGuess();
      },
      record: (root) => server.asUser(alice, "PUT", cardRoute(root, "guess"), { guess: "La montagne" }),
      refusesRepeat: true,
      shown: (state) => [
        state._rootSend.gameCard?.guesses.map((guess) => guess.guess),
        state._retryGuessOpen,
        state._retryGuessController.text,
      ],
      want: [["La mer", "La montagne"], false, ""],
    },
    reaction: {
      game: "game-classic",
      arrange: () => cardFrom(bob),
      route: (root) => `/sends/${root.id}/reactions`,
      act: (state) => state._addReaction(state._rootSend.id, "❤️"),
      record: (root) => server.asUser(alice, "POST", `/sends/${root.id}/reactions`, { emoji: "❤️" }),
      refusesRepeat: false,
      shown: (state) => [state._myReactionOn(state._rootSend)?.emoji, state._rootSend.reactions.length],
      want: ["❤️", 1],
    },
    "sender's answer": {
      game: "game-yes_no",
      // The sender's answer needs two steps from Bob first: his own answer, then his invitation.
      arrange: async () => {
        const root = Send.fromJson(await server.asUser(alice, "POST", yesNoPath, {}));
        await server.asUser(bob, "PUT", cardRoute(root, "answer"), { answer: "Oui" });
        await server.asUser(bob, "PUT", cardRoute(root, "invite-sender"), {});
        return root;
      },
      route: (root) => cardRoute(root, "sender-answer"),
      act: (state) => state._submitSenderAnswer(state._rootSend, "Non"),
      record: (root) => server.asUser(alice, "PUT", cardRoute(root, "sender-answer"), { answer: "Non" }),
      refusesRepeat: true,
      shown: (state) => [state._rootSend.gameCard?.senderAnswer, state._pendingSenderAnswer],
      want: ["Non", undefined],
    },
  };

  it.each(
    Object.keys(requests).flatMap((request) => [
      { request, how: "its answer lost" },
      { request, how: "a 409 for a repeat of what the server already holds" },
    ]),
  )("shows the $request recorded, with nothing told, after $how", async ({ request, how }) => {
    const {
      game: gameId,
      arrange,
      route,
      act,
      record,
      refusesRepeat,
      shown,
      want,
    } = requests[request] as Request;
    await pickGame(gameId);
    const root = await arrange();
    const state = await offChannel(root);
    // Either the server records the request and its answer is lost, or the request is recorded
    // behind the thread's back and then meets a 409. In both cases the server already holds what
    // Alice wanted, so the failure must not be told as one.
    if (how === "its answer lost")
      await server.control("POST", "/faults", { kind: "drop", after: true, path: route(root) });
    else {
      await record(root);
      if (!refusesRepeat)
        await server.control("POST", "/faults", { kind: "status", status: 409, path: route(root) });
    }
    await act(state);
    // Checked with no `eventually`: the channel is silent, so the state itself has to fetch what
    // the server holds, and before `act` resolves.
    expect([shown(state), told]).toEqual([want, []]);
  });

  it("keeps the box channel's copy of the card over a read of it that was on its way meanwhile", async () => {
    const root = await cardFrom(bob);
    const state = open(root);
    await server.waitForListener(channel());
    await eventually(() => expect(state._loading).toBe(false));
    // Matches the exact path of the card, so the read of its replies is not delayed.
    const release = hold((path) => path === `/sends/${root.id}`);
    const reading = state._reread(root.id);
    await eventually(() => expect(asked.filter((r) => r.path === `/sends/${root.id}`)).toHaveLength(1));
    const json = await server.asUser<Record<string, unknown> & { sendable: object }>(
      alice,
      "GET",
      `/sends/${root.id}`,
    );
    // The event is made up and the server's card keeps no answer, so the held read is sure to
    // carry the older copy.
    await emit("GameCardUpdated", {
      send: { ...json, sendable: { ...json.sendable, answer: "Partir loin" } },
    });
    await eventually(() => expect(state._rootSend.gameCard?.answer).toBe("Partir loin"));
    release();
    // The caller still gets what was read, but the state refuses it because a newer copy came in
    // during the read. Without that check, Bob's answer would vanish from the screen.
    expect((await reading)?.gameCard?.answer).toBeUndefined();
    expect(state._rootSend.gameCard?.answer).toBe("Partir loin");
  });

  it("a resync request shows the partner's answer and replies, marks them seen, and stops once closed", async () => {
    await pickGame("game-quiz");
    const root = Send.fromJson(await server.asUser(alice, "POST", quizPath, {}));
    const state = await offChannel(root);
    await server.asUser(bob, "PUT", cardRoute(root, "answer"), { answer: "La mer" });
    const reply = await replyFrom(bob, root, "Facile !");
    // Nothing has come in by itself, so what shows after the resync request is owed to that
    // request.
    expect(state._rootSend.gameCard?.answer).toBeUndefined();

    resync.add();
    await eventually(() => expect(state._rootSend.gameCard?.answer).toBe("La mer"));
    expect(state._rootSend.gameCard?.needsVerdict).toBe(true);
    await eventually(() => expect(replyIds(state)).toEqual([reply.id]));
    // Only Bob's reply is marked; the card is Alice's own.
    await eventually(() => expect(marks()).toEqual([reply.id]));

    state.dispose();
    const reads = asked.length;
    resync.add();
    // Checked straight after the broadcast: a closed state that still listened would read the
    // server again.
    expect(asked).toHaveLength(reads);
  });
});
