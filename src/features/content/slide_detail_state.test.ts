// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api_client";
import { RealtimeClient } from "../../core/realtime_client";
import { newSendAttempt } from "../../core/send_attempt";
import { SendReceiptsApi } from "../../core/send_receipts_api";
import type { PendingReply } from "../../core/thread_kit";
import { TokenStorage } from "../../core/token_storage";
import type { RepliesPage } from "../../models/replies_page";
import { Send } from "../../models/send";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, type SeededUser, seedCouple } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import type { HeartbeatChoice } from "../../widgets/heartbeat_options";
import { ContentService, type FetchRepliesOptions } from "./content_service";
import { type HeartbeatReplyUi, SlideDetailScreenState } from "./slide_detail_state";
import { UnreadTimelineService } from "./unread_timeline_service";

/**
 * Shared by all the tests here; beforeEach seeds a couple on it before each one.
 */
const server = runLocalServer();

/** Paths (below /api) of every request the service sent, faulted ones included. */
let asked: { method: string; path: string }[];
/** Answers held back until released; the request itself has reached the server. */
let holds: { matches: (path: string) => boolean; released: Promise<void> }[];

/**
 * Registers a matcher and gives back the function that lets the matching answers through. Once
 * released, the promise stays resolved, so later requests on the same path pass without waiting.
 */
function hold(matches: (path: string) => boolean): () => void {
  // The promise's executor runs at once, so release is assigned before this function returns.
  let release!: () => void;
  holds.push({ matches, released: new Promise((resolve) => (release = resolve)) });
  return () => release();
}

/** The content service with a count of the reply loads it was asked to start. */
class CountingContent extends ContentService {
  /**
   * Counts calls at their start, not their answers, so a test can see a load that is still held
   * back.
   */
  started = 0;
  /**
   * Settles with the latest load. It starts out resolved, so awaiting it before any load does not
   * hang.
   */
  lastLoad: Promise<unknown> = Promise.resolve();

  override fetchReplies(sendId: string, options?: FetchRepliesOptions): Promise<RepliesPage> {
    this.started += 1;
    const load = super.fetchReplies(sendId, options);
    // Swallows the failure on this copy alone. The caller gets the original promise and still sees
    // the error, while a test awaiting lastLoad never throws.
    this.lastLoad = load.catch(() => undefined);
    return load;
  }
}

let couple: SeededCouple;
let alice: SeededUser;
let bob: SeededUser;
let client: RealtimeClient;
let content: CountingContent;
let receipts: SendReceiptsApi;
/**
 * The screens a test has opened, so that afterEach can end their polls and subscriptions before
 * the next test.
 */
let opened: SlideDetailScreenState[];

// Rebuilds everything a test may change: the couple, the socket client, and a content service with
// its own counter and memory. The bodies below therefore don't depend on the order in which they
// run.
beforeEach(async () => {
  holds = [];
  asked = [];
  opened = [];
  couple = await seedCouple(server);
  ({ alice, bob } = couple);
  client = new RealtimeClient(TokenStorage.instance, server.Socket);
  const api = new ApiClient(async (input, init) => {
    // Drops the host and the prefix: a request to /api/sends/7/seen is recorded as /sends/7/seen.
    const path = new URL(String(input)).pathname.slice("/api".length);
    asked.push({ method: init?.method ?? "GET", path });
    const response = await fetch(input, init);
    // Checked after the fetch, so the server has already acted when an answer is held. That makes
    // it possible to test an echo that overtakes the answer to its own request.
    for (const held of holds) if (held.matches(path)) await held.released;
    return response;
  });
  content = new CountingContent(api);
  receipts = new SendReceiptsApi(api);
});

afterEach(() => {
  // Some tests have disposed their screen already, so dispose() has to put up with a second call.
  for (const state of opened) state.dispose();
  client.shutDownForTests();
  // Done here as well, so that a test failing halfway does not leave faked timers to the next one.
  vi.useRealTimers();
});

/**
 * A function, not a constant, because the couple is replaced before each test.
 */
const channel = () => `presence-box.${couple.boxId}`;

/**
 * Opens the thread as Alice would see it: isMine follows from the sender, so a heartbeat from Bob
 * gives a received send and one from Alice her own.
 */
function open(opening: Send): SlideDetailScreenState {
  const state = new SlideDetailScreenState(
    { send: opening, isMine: opening.senderId === alice.id, currentUser: alice.user },
    { content, receipts, unread: new UnreadTimelineService(content), realtime: client },
  );
  state.start();
  opened.push(state);
  return state;
}

/**
 * Posts straight to the server as the given user, past the content service, so these requests
 * don't appear in `asked`.
 */
async function heartbeatFrom(user: SeededUser): Promise<Send> {
  return Send.fromJson(await server.asUser(user, "POST", "/heartbeat", {}));
}

async function replyFrom(user: SeededUser, to: Send, text: string): Promise<Send> {
  return Send.fromJson(await server.asUser(user, "POST", `/sends/${to.id}/reply`, { text }));
}

/**
 * Answers with the server's reply, whose count of deliveries one test below uses to find out
 * whether anyone still listens.
 */
function emit(event: string, data: object): Promise<unknown> {
  return server.control("POST", "/realtime/emit", { channel: channel(), event, data });
}

/** The seen marks asked for, by send id. */
function marks(): string[] {
  // Splitting /sends/12/seen gives an empty string, sends, 12 and seen, so the id is at index 2.
  return asked
    .filter((request) => request.method === "PUT" && request.path.endsWith("/seen"))
    .map((request) => request.path.split("/")[2] as string);
}

/**
 * The status of the opening send and of each held reply, by id, for comparing the whole thread in
 * one go.
 */
const statuses = (state: SlideDetailScreenState) =>
  Object.fromEntries([state._send, ...state._replies].map((send) => [send.id, send.status]));
/**
 * Refreshing the unread count reloads the timeline, so the number of these requests stands for the
 * number of refreshes.
 */
const timelineReloads = () => server.requestsTo("/sends", "GET").length;

describe("seen marks", () => {
  it("marks a pass's sends without waiting for each other and refreshes the unread count once", async () => {
    const opening = await heartbeatFrom(bob);
    const first = await replyFrom(bob, opening, "un");
    const second = await replyFrom(bob, opening, "deux");
    const release = hold((path) => path.endsWith("/seen"));

    const state = open(opening);
    // All three marks must arrive while every answer is held. Marks sent one after another would
    // stop at the first and time out here.
    await eventually(() => expect(marks().sort()).toEqual([opening.id, first.id, second.id].sort()));
    // A send stays "sent" until its mark is answered; asking alone changes nothing.
    expect(Object.values(statuses(state))).toEqual(["sent", "sent", "sent"]);
    release();

    await eventually(() => expect(Object.values(statuses(state))).toEqual(["seen", "seen", "seen"]));
    // Three marks end in a single reload, so the refresh belongs to the pass and not to each mark.
    await eventually(() => expect(timelineReloads()).toBe(1));
    // A later pass finds nothing to mark: no mark, no refresh.
    await state._loadLatestReplies();
    expect(marks()).toHaveLength(3);
    expect(timelineReloads()).toBe(1);
  });

  it("after a failed mark refreshes nothing, and the next pass retries that send only", async () => {
    const opening = await heartbeatFrom(bob);
    const first = await replyFrom(bob, opening, "un");
    const second = await replyFrom(bob, opening, "deux");
    // Hits the first mark of this reply only; the second attempt below goes through.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: `/sends/${first.id}/seen` });

    const state = open(opening);
    await eventually(() => {
      expect(statuses(state)).toEqual({ [opening.id]: "seen", [second.id]: "seen", [first.id]: "sent" });
      // The failed send must have left the set of marks under way before the next pass, or that
      // pass could take it for one still being marked.
      expect(state._seenInFlight.has(first.id)).toBe(false);
    });
    // Two of the three marks succeeded, yet one failure is enough to hold back the refresh.
    expect(timelineReloads()).toBe(0);

    await state._loadLatestReplies();
    await eventually(() => expect(statuses(state)[first.id]).toBe("seen"));
    // Twice for the reply that failed, once for each of the others: the retry does not repeat
    // marks that succeeded.
    expect(marks().filter((id) => id === first.id)).toHaveLength(2);
    expect(
      marks()
        .filter((id) => id !== first.id)
        .sort(),
    ).toEqual([opening.id, second.id].sort());
    await eventually(() => expect(timelineReloads()).toBe(1));
  });
});

describe("the box channel", () => {
  /** A thread of Alice's own heartbeat with Bob's reply held, listening on the box channel. */
  async function listening(): Promise<{ state: SlideDetailScreenState; opening: Send; held: Send }> {
    const opening = await heartbeatFrom(alice);
    // Written by Alice like the opening heartbeat, so both sends are her own and their status
    // changes come from the box events below.
    const held = await replyFrom(alice, opening, "déjà là");
    const state = open(opening);
    // An event emitted before anyone listens would be lost, so the test first waits for the
    // subscription.
    await server.waitForListener(channel());
    await eventually(() => expect(state._replies.map((reply) => reply.id)).toEqual([held.id]));
    return { state, opening, held };
  }

  // Runs an action and waits until the state has notified at least once more. This also shows that
  // an event was handled when its visible result is no change, as with a delivery that comes after
  // the seen mark.
  async function changed(state: SlideDetailScreenState, action: () => Promise<unknown>): Promise<void> {
    const before = state.version;
    await action();
    await eventually(() => expect(state.version).toBeGreaterThan(before));
  }

  it("turns a sent opening send seen, and a delivery never turns it back", async () => {
    const { state, opening } = await listening();
    expect(state._send.status).toBe("sent");

    await changed(state, () => emit("SendSeen", { send_id: opening.id, seen_at: "2025-03-05T09:07:00Z" }));
    // Months count from 0 in Date.UTC, so 2 is March and the time matches the event's 09:07 UTC.
    expect(state._send).toMatchObject({ status: "seen", seenAt: { epochMs: Date.UTC(2025, 2, 5, 9, 7) } });

    // The delivery is dated later than the seen mark and is still taken in, but "seen" ranks above
    // "delivered" whatever the order of arrival.
    await changed(state, () =>
      emit("SendDelivered", { send_ids: [opening.id], delivered_at: "2025-03-05T10:00:00Z" }),
    );
    expect(state._send.status).toBe("seen");
  });

  it("turns a sent reply delivered", async () => {
    const { state, held } = await listening();
    // The unknown id comes first in the list, so it must be passed over without stopping the
    // search for the held reply.
    await changed(state, () => emit("SendDelivered", { send_ids: ["autre", held.id] }));
    expect(state._replies[0]?.status).toBe("delivered");
  });

  it("keeps one reaction per user, the newest last", async () => {
    const { state, opening } = await listening();
    const reaction = (id: string, user: SeededUser, emoji: string) => ({
      reaction: { id, send_id: opening.id, user_id: user.id, emoji, created_at: "2025-03-05T09:07:00Z" },
    });
    // Bob's second reaction replaces his first and moves to the end: after r1 (Bob), r2 (Alice)
    // and r3 (Bob), what remains is r2, then r3.
    await changed(state, () => emit("SendReacted", reaction("r1", bob, "❤️")));
    await changed(state, () => emit("SendReacted", reaction("r2", alice, "👍")));
    await changed(state, () => emit("SendReacted", reaction("r3", bob, "😂")));
    expect(state._send.reactions.map((r) => [r.userId, r.emoji])).toEqual([
      [alice.id, "👍"],
      [bob.id, "😂"],
    ]);
  });

  it.each([
    {
      case: "a reply to another send",
      change: (json: Record<string, unknown>) => ({ ...json, reply_to_send_id: "autre" }),
    },
    {
      case: "a reply already held",
      change: (json: Record<string, unknown>, held: Send) => ({ ...json, id: held.id }),
    },
    {
      case: "a send of another box",
      change: (json: Record<string, unknown>) => ({ ...json, box_id: "autre-box" }),
    },
    { case: "a malformed send", change: (json: Record<string, unknown>) => ({ ...json, id: 42 }) },
  ])("leaves the thread as it was for $case", async ({ change }) => {
    const { state, opening, held } = await listening();
    // A send as the server really writes it, so that each case changes a field of valid data.
    const sample = (await server.asUser(bob, "GET", `/sends/${held.id}`)) as Record<string, unknown>;
    // The new words serve as a trace: had the event overwritten the held reply, the last check
    // would read "intrus" in place of the old text.
    await emit("SendCreated", { send: { ...change(sample, held), sendable: { text: "intrus" } } });
    // Events come in order: once this one shows, the one before was handled.
    const marker = await replyFrom(bob, opening, "après");
    // Newest first, so the marker stands before the reply that was there from the start.
    await eventually(() => expect(state._replies.map((reply) => reply.id)).toEqual([marker.id, held.id]));
    expect(state._replies[1]?.text).toBe("déjà là");
  });

  // Builds a reply still on its way, with a local id and an attempt of its own, just as far as the
  // tests of the echo need it.
  const pending = (text: string, failed: boolean): PendingReply => ({
    send: Send.fromJson({
      id: `local-reply-${text}`,
      box_id: couple.boxId,
      sender_id: alice.id,
      recipient_id: bob.id,
      sendable_type: "text_reply",
      sendable: { text },
      status: "sent",
      created_at: new Date().toISOString(),
    }),
    failed,
    attempt: newSendAttempt(),
  });

  // In the first case the echo matches the pending "b" and confirms it, while the failed "a"
  // stays; in the second it matches neither and both stay. The echoed reply joins the held ones in
  // both cases.
  it.each([
    { echo: "b", left: ["a"] },
    { echo: "x", left: ["a", "b"] },
  ])("the echo of the user's own '$echo' leaves the pending replies $left", async ({ echo, left }) => {
    const { state, opening } = await listening();
    // Goes through setState so that listeners hear of the change, as they would of one made by the
    // state itself.
    state.setState(() => {
      state._pendingReplies = [pending("a", true), pending("b", false)];
    });
    const echoed = await replyFrom(alice, opening, echo);
    await eventually(() => expect(state._replies[0]?.id).toBe(echoed.id));
    expect(state._pendingReplies.map((reply) => reply.send.text)).toEqual(left);
  });

  // The event gives the full set of ids present, so the partner is online exactly when their id is
  // in it; somebody else's presence counts for nothing.
  it.each([
    { members: (partner: string) => [partner], online: true },
    { members: () => ["quelqu'un"], online: false },
  ])("follows the partner's presence ($online)", async ({ members, online }) => {
    const state = open(await heartbeatFrom(alice));
    state._onPresenceChange(new Set(members(bob.id)));
    expect(state._partnerOnline).toBe(online);
  });

  it("shows the partner offline when the opening send carries no partner record", () => {
    // Has the partner's id but no record of the person. The presence event below names that very
    // id, and the partner must still show as offline.
    const bare = Send.fromJson({
      id: "1",
      box_id: couple.boxId,
      sender_id: bob.id,
      recipient_id: alice.id,
      sendable_type: "heartbeat",
      status: "sent",
      created_at: "2025-03-05T09:07:00Z",
    });
    const state = open(bare);
    state._onPresenceChange(new Set([bob.id]));
    expect(state._partnerOnline).toBe(false);
  });
});

describe("the poll", () => {
  it("starts a load every 10 s, even while others are under way, and none after closing", async () => {
    // Only the intervals are faked. Requests, the socket and the waiting in `eventually` go on
    // with real timers.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Keeps each load unfinished, so the later ones prove that the poll does not wait for the one
    // before.
    const release = hold((path) => path.endsWith("/replies"));
    const state = open(await heartbeatFrom(bob));
    await eventually(() => expect(content.started).toBe(1));

    // The opening starts load 1. At 9,999 ms there is still one, at 10,000 ms the second starts,
    // and a further 20,000 ms bring two more, four in all.
    vi.advanceTimersByTime(9_999);
    expect(content.started).toBe(1);
    vi.advanceTimersByTime(1);
    expect(content.started).toBe(2);
    vi.advanceTimersByTime(20_000);
    expect(content.started).toBe(4);

    state.dispose();
    // A minute would have brought six more loads if closing had left the interval running.
    vi.advanceTimersByTime(60_000);
    expect(content.started).toBe(4);
    release();
  });

  it("changes nothing with an answer that lands after closing, and leaves no listener on the box channel", async () => {
    const opening = await heartbeatFrom(bob);
    await replyFrom(bob, opening, "un");
    // The screen closes while its first load is held, so the page with Bob's reply arrives when
    // nobody shows it any more.
    const release = hold((path) => path.endsWith("/replies"));
    const state = open(opening);
    await server.waitForListener(channel());
    await eventually(() => expect(server.requestsTo(`/sends/${opening.id}/replies`)).toHaveLength(1));

    state.dispose();
    const version = state.version;
    release();
    await content.lastLoad;
    // lastLoad settles before the state's own code after its await is sure to have run. One turn
    // of the timer queue gives that code the chance to do harm before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.version).toBe(version);
    expect(state._replies).toEqual([]);
    // Bob's reply would have been marked seen had the page been taken in, so an empty list shows
    // that it was dropped as a whole.
    expect(marks()).toEqual([]);
    // Polled, because the server learns of the unsubscription a little later; a delivery count of
    // 0 means that no listener is left.
    await expect.poll(async () => ((await emit("Ping", {})) as { delivered: number }).delivered).toBe(0);
  });
});

describe("text replies", () => {
  const texts = (state: SlideDetailScreenState) => ({
    held: state._replies.map((reply) => reply.text),
    pending: state._pendingReplies.map((reply) => [reply.send.text, reply.failed]),
  });

  // Goes through the composer, as typing would, and settles when the sending has ended one way or
  // the other.
  async function typed(state: SlideDetailScreenState, text: string): Promise<void> {
    state.composer.text = text;
    await state._sendMessage();
  }

  it("builds the pending reply from the opening send and sends the trimmed text; blanks send nothing", async () => {
    const opening = await heartbeatFrom(bob);
    const state = open(opening);
    const release = hold((path) => path.endsWith("/reply"));
    await typed(state, "  \n ");
    state.composer.text = "  Coucou \n";
    // Not awaited: the checks that follow look at the state while the answer is still held.
    const sending = state._sendMessage();
    // The field is emptied as soon as the sending starts, without waiting for the server.
    expect(state.composer.text).toBe("");
    const [reply] = state._pendingReplies;
    // The recipient is the opening send's author, and the local id marks the reply as not yet
    // known to the server.
    expect(reply?.send).toMatchObject({
      id: expect.stringMatching(/^local-reply-\d+$/),
      boxId: opening.boxId,
      senderId: alice.id,
      recipientId: bob.id,
      sendableType: "text_reply",
      replyToSendId: opening.id,
      status: "sent",
      text: "Coucou",
    });
    release();
    await sending;
    expect(texts(state)).toEqual({ held: ["Coucou"], pending: [] });
    // One request for two calls shows that the blank text never left the screen.
    expect(server.requestsTo(`/sends/${opening.id}/reply`, "POST")).toHaveLength(1);
  });

  it.each(["answer first", "echo first"])("shows one reply, %s", async (order) => {
    const opening = await heartbeatFrom(bob);
    const state = open(opening);
    await server.waitForListener(channel());
    const release = hold((path) => path.endsWith("/reply"));
    const sending = typed(state, "une fois");
    // With the answer held, only the event from the box can confirm the pending reply. The answer
    // released afterwards must then find the reply already held and not add it a second time.
    if (order === "echo first") {
      await eventually(() => expect(texts(state)).toEqual({ held: ["une fois"], pending: [] }));
    }
    release();
    await sending;
    // The echo of an answer-first reply finds it held.
    await replyFrom(bob, opening, "marque");
    // Once the marker shows, the echo sent before it has been handled, so a duplicate would be
    // visible by now.
    await eventually(() => expect(texts(state).held).toEqual(["marque", "une fois"]));
    expect(texts(state).pending).toEqual([]);
  });

  it("keeps a refused reply, failed; a retry keeps its id and time and shows it sending", async () => {
    const opening = await heartbeatFrom(bob);
    const state = open(opening);
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      path: `/sends/${opening.id}/reply`,
    });
    await typed(state, "raté");
    // The refusal does not throw out of the sending; the reply stays in the list, marked as
    // failed.
    const [failed] = state._pendingReplies;
    expect(failed?.failed).toBe(true);

    const release = hold((path) => path.endsWith("/reply"));
    const retry = state._sendPendingReply(failed as PendingReply);
    // Compared whole: only the flag differs, so the send with its id and time, and the attempt,
    // are those of the first try.
    expect(state._pendingReplies).toEqual([{ ...failed, failed: false }]);
    release();
    await retry;
    expect(texts(state)).toEqual({ held: ["raté"], pending: [] });
  });

  it("keeps a reply that fails after the screen closed, for the next opening, until memory is cleared", async () => {
    const opening = await heartbeatFrom(bob);
    const first = open(opening);
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      path: `/sends/${opening.id}/reply`,
    });
    const release = hold((path) => path.endsWith("/reply"));
    const sending = typed(first, "perdu ?");
    // Closing before the release makes the failure arrive when no screen is there to keep it.
    first.dispose();
    release();
    await sending;

    // A new state with the same content service finds the failed reply at once, so the pending
    // replies live in the service's memory and outlast a screen.
    const again = open(opening);
    expect(texts(again).pending).toEqual([["perdu ?", true]]);
    // Clearing the service's memory also empties the list of the screen that is open now.
    content.clearMemoryCache();
    expect(again._pendingReplies).toEqual([]);
  });

  it("drops a reply confirmed after the screen closed; the next opening loads it", async () => {
    const opening = await heartbeatFrom(bob);
    const first = open(opening);
    const release = hold((path) => path.endsWith("/reply"));
    const sending = typed(first, "arrivé");
    first.dispose();
    release();
    await sending;

    const again = open(opening);
    // Read before the first load can have answered: the confirmed reply left no pending copy
    // behind, and the thread gets it from the server a moment later.
    expect(again._pendingReplies).toEqual([]);
    await eventually(() => expect(texts(again).held).toEqual(["arrivé"]));
  });
});

describe("a reply whose answer is lost once the server recorded it", () => {
  const texts = (state: SlideDetailScreenState) => ({
    held: state._replies.map((reply) => reply.text),
    pending: state._pendingReplies.map((reply) => [reply.send.text, reply.failed]),
  });
  // Asks the server directly as Bob. This tells what is really stored, whatever Alice's screen
  // shows.
  const onServer = async (opening: Send) =>
    (
      await server.asUser<{ items: { sendable: { text: string } }[] }>(
        bob,
        "GET",
        `/sends/${opening.id}/replies`,
      )
    ).items.map((item) => item.sendable.text);

  /** The thread with its socket down: box events reach it only when a test hands them over. */
  async function offline(): Promise<{ state: SlideDetailScreenState; opening: Send }> {
    const opening = await heartbeatFrom(bob);
    const state = new SlideDetailScreenState(
      { send: opening, isMine: false, currentUser: alice.user },
      {
        content,
        receipts,
        unread: new UnreadTimelineService(content),
        realtime: { subscribeToBox: async () => {}, unsubscribeFromBox: () => {} },
      },
    );
    state.start();
    opened.push(state);
    // Waits for the first load to end. Otherwise its page could arrive later and confirm the reply
    // before the test asks for a reload.
    await eventually(() => expect(content.started).toBe(1));
    await content.lastLoad;
    return { state, opening };
  }

  // Sends a reply whose answer never arrives although the server has stored it, and checks both
  // halves of that situation before the test goes on.
  async function lost(state: SlideDetailScreenState, opening: Send, fault: object): Promise<void> {
    // With `after` set, the fault strikes once the server has done its work; without it, as in
    // other tests here, the request has no effect.
    await server.control("POST", "/faults", { ...fault, path: `/sends/${opening.id}/reply`, after: true });
    state.composer.text = "je t'aime";
    if ("stallMs" in fault) {
      // Faked only now, after the control request, and limited to these two functions, so that
      // setImmediate in the loop below still runs for real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const sending = state._sendMessage();
      // Not `eventually`: its wait would be one of the faked timers.
      while (server.requestsTo(`/sends/${opening.id}/reply`).length === 0)
        await new Promise((resolve) => setImmediate(resolve));
      // The stall lasts 30,000 ms, so after 25,000 ms no answer can have come and the sending ends
      // through the client's own time-out.
      await vi.advanceTimersByTimeAsync(25_000);
      await sending;
      vi.useRealTimers();
    } else {
      await state._sendMessage();
    }
    expect(texts(state)).toEqual({ held: [], pending: [["je t'aime", true]] });
    expect(await onServer(opening)).toEqual(["je t'aime"]);
  }

  // From the screen each of these looks like a failure, yet the server has the reply. A reload
  // must recognise it among the loaded replies, and a retry must not store it a second time.
  it.each([
    { lostBy: "a dropped connection", fault: { kind: "drop" }, next: "reload" },
    { lostBy: "a gateway's 502", fault: { kind: "html", status: 502 }, next: "retry" },
    { lostBy: "a gateway's 504", fault: { kind: "html", status: 504 }, next: "reload" },
    { lostBy: "a dropped connection", fault: { kind: "drop" }, next: "retry" },
    { lostBy: "the time-out", fault: { kind: "stall", stallMs: 30_000 }, next: "reload" },
  ])(
    "lost by $lostBy, shows it once after a $next, and the server holds it once",
    async ({ fault, next }) => {
      const { state, opening } = await offline();
      await lost(state, opening, fault);
      const [failed] = state._pendingReplies;
      if (next === "reload") await state._loadLatestReplies();
      else await state._sendPendingReply(failed as PendingReply);
      expect(texts(state)).toEqual({ held: ["je t'aime"], pending: [] });
      expect(await onServer(opening)).toEqual(["je t'aime"]);
      // Later pages change nothing.
      await state._loadLatestReplies();
      expect(texts(state)).toEqual({ held: ["je t'aime"], pending: [] });
    },
  );

  it("is confirmed by its echo arriving after the failure mark, and confirms nothing else", async () => {
    const { state, opening } = await offline();
    await lost(state, opening, { kind: "drop" });
    // An identical reply typed later that never reached the server stays failed.
    await server.control("POST", "/faults", { kind: "drop", path: `/sends/${opening.id}/reply` });
    state.composer.text = "je t'aime";
    await state._sendMessage();
    // The stored reply is read from the server and handed over as an event, which plays the part
    // of a late echo.
    const page = await server.asUser<{ items: object[] }>(alice, "GET", `/sends/${opening.id}/replies`);
    state._onRealtimeEvent({ event: "SendCreated", data: { send: page.items[0] } });
    // One of the two equal texts is confirmed and one remains, so matching words alone must not
    // confirm a reply.
    expect(texts(state)).toEqual({ held: ["je t'aime"], pending: [["je t'aime", true]] });
    await state._loadLatestReplies();
    expect(texts(state)).toEqual({ held: ["je t'aime"], pending: [["je t'aime", true]] });
  });

  it("leaves failed a reply refused before the server acted, whose retry then posts it once", async () => {
    const { state, opening } = await offline();
    // The same 502 as in the table above, but struck before the server acted: the reload finds
    // nothing to confirm, and only the retry brings the reply to the server.
    await server.control("POST", "/faults", {
      kind: "html",
      status: 502,
      path: `/sends/${opening.id}/reply`,
    });
    state.composer.text = "pas arrivé";
    await state._sendMessage();
    await state._loadLatestReplies();
    expect(texts(state)).toEqual({ held: [], pending: [["pas arrivé", true]] });
    await state._sendPendingReply(state._pendingReplies[0] as PendingReply);
    expect(texts(state)).toEqual({ held: ["pas arrivé"], pending: [] });
    expect(await onServer(opening)).toEqual(["pas arrivé"]);
  });
});

describe("heartbeat replies", () => {
  /** A sheet and a dialog that answer as told, and what was shown. */
  function ui(choice: HeartbeatChoice | undefined, words?: string) {
    // Records each call in order, so a test can compare the whole exchange, including what was not
    // shown.
    const shown: unknown[] = [];
    const port: HeartbeatReplyUi = {
      chooseOption: async (random, custom) => {
        shown.push(["sheet", random, custom]);
        return choice;
      },
      composeMessage: async () => {
        shown.push(["dialog"]);
        return words;
      },
      announceSent: () => shown.push(["sent"]),
      announceFailure: () => shown.push(["failure"]),
    };
    return { port, shown };
  }
  // The opening heartbeat itself went to the same path, without a send to answer.
  const posted = () =>
    server
      .requestsTo("/heartbeat", "POST")
      .map((request) => request.body)
      .filter((body) => Object.hasOwn(body as object, "reply_to_send_id"));

  it.each([
    ["random", undefined, {}],
    ["custom", "  Moi aussi  ", { message: "Moi aussi" }],
  ] as const)(
    "a %s reply posts the answered send's id and its words, then reloads",
    async (choice, words, body) => {
      const opening = await heartbeatFrom(bob);
      const state = open(opening);
      // Waits for the opening load, so that a count of 2 further down can only mean the reload
      // after sending.
      await eventually(() => expect(content.started).toBe(1));
      const { port, shown } = ui(choice, words);
      // A fixed draw of 0.5 makes the subtitles predictable: both come out as 3.
      await state._openHeartbeatReplyOptions(port, () => 0.5);

      // The random reply posts no message field at all, and the custom one posts its words
      // trimmed.
      expect(posted()).toEqual([{ reply_to_send_id: opening.id, ...body }]);
      // The dialog appears for the custom choice only, between the sheet and the announcement.
      expect(shown).toEqual([["sheet", 3, 3], ...(choice === "custom" ? [["dialog"]] : []), ["sent"]]);
      expect(content.started).toBe(2);
      expect(state._replies.map((reply) => reply.sendableType)).toEqual(["heartbeat"]);
      expect(state._pendingReplies).toEqual([]);
      expect(testFakes().haptics.felt).toEqual(["selection"]);
    },
  );

  // Three ways to back out: no choice, a choice but no words, and words that are blank after
  // trimming. Each must also leave the busy flag down, or the next heartbeat would be refused.
  it.each([
    ["a dismissed sheet", undefined, undefined],
    ["a cancelled dialog", "custom", undefined],
    ["blank words", "custom", "   "],
  ] as const)("%s sends nothing", async (_case, choice, words) => {
    const state = open(await heartbeatFrom(bob));
    await state._openHeartbeatReplyOptions(ui(choice, words).port);
    expect(posted()).toEqual([]);
    expect(state._sendingHeartbeat).toBe(false);
  });

  it("opens no sheet while one is under way, and says any failure the same way", async () => {
    const state = open(await heartbeatFrom(bob));
    const release = hold((path) => path === "/heartbeat");
    const first = ui("random");
    const sending = state._openHeartbeatReplyOptions(first.port);
    await eventually(() => expect(state._sendingHeartbeat).toBe(true));
    const second = ui("random");
    // Both ways in are tried while the first heartbeat is held: the one through the sheet and the
    // direct one. Neither may show anything.
    await state._openHeartbeatReplyOptions(second.port);
    await state._sendHeartbeatReply(second.port);
    expect(second.shown).toEqual([]);
    release();
    await sending;
    expect(state._sendingHeartbeat).toBe(false);
    // One vibration for the one heartbeat that was sent; the two refused calls add none.
    expect(testFakes().haptics.felt).toEqual(["selection"]);

    // A refusal by the server, unlike the lost connections below, but the user gets the same
    // announcement.
    await server.control("POST", "/faults", { kind: "status", status: 422, path: "/heartbeat" });
    const refused = ui("random");
    await state._openHeartbeatReplyOptions(refused.port);
    expect(refused.shown).toEqual([["sheet", expect.any(Number), expect.any(Number)], ["failure"]]);
    expect(state._sendingHeartbeat).toBe(false);
  });

  // The connection drops in both cases, so the error is the same. What is announced has to follow
  // from whether the server holds the heartbeat.
  it.each([
    { lost: "after the server recorded it", fault: { kind: "drop", after: true }, shown: "sent", held: 1 },
    { lost: "before the server acted", fault: { kind: "drop" }, shown: "failure", held: 0 },
  ])("with its answer lost $lost, says $shown", async ({ fault, shown, held }) => {
    const opening = await heartbeatFrom(bob);
    const state = open(opening);
    await eventually(() => expect(content.started).toBe(1));
    // The opening load must be over, so that a heartbeat found in the replies came from after the
    // sending.
    await content.lastLoad;
    await server.control("POST", "/faults", { ...fault, path: "/heartbeat" });
    const port = ui(undefined);
    await state._sendHeartbeatReply(port.port, "Moi aussi");
    expect(port.shown).toEqual([[shown]]);
    expect(state._replies.map((reply) => reply.message)).toEqual(held === 1 ? ["Moi aussi"] : []);
    // The server's log has the request only where it acted on it, so the count equals the number
    // of replies held.
    expect(posted()).toHaveLength(held);
  });

  it("reloads and announces nothing once the screen has closed", async () => {
    const state = open(await heartbeatFrom(bob));
    await eventually(() => expect(content.started).toBe(1));
    const release = hold((path) => path === "/heartbeat");
    const { port, shown } = ui("random");
    const sending = state._openHeartbeatReplyOptions(port);
    // The request must have reached the server before the screen closes, so that the test covers a
    // success nobody is there to see.
    await eventually(() => expect(posted()).toHaveLength(1));
    state.dispose();
    release();
    await sending;
    // The sheet was shown before closing; no announcement follows it, and the load count stays at
    // 1.
    expect(shown).toEqual([["sheet", expect.any(Number), expect.any(Number)]]);
    expect(content.started).toBe(1);
  });
});

describe("the opening send's reaction and favourite", () => {
  it("keeps the newest reaction of each user, and a refused one leaves the reactions as they were", async () => {
    const state = open(await heartbeatFrom(bob));
    await state._addReaction("😍");
    await state._addReaction("🔥");
    // Both reactions come from Alice, so the second takes the place of the first.
    expect(state._send.reactions.map((r) => [r.userId, r.emoji])).toEqual([[alice.id, "🔥"]]);

    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      path: `/sends/${state._send.id}/reactions`,
    });
    state._toggleReactionBar();
    const refused = state._addReaction("😢");
    // Checked before awaiting: the bar closes and the busy flag rises as soon as the emoji is
    // chosen.
    expect(state).toMatchObject({ _reacting: true, _reactionBarOpen: false });
    await refused;
    // A refusal ends the busy state but does not open the bar again.
    expect(state).toMatchObject({ _reacting: false, _reactionBarOpen: false });
    expect(state._send.reactions.map((r) => r.emoji)).toEqual(["🔥"]);
  });

  it("toggles the favourite once at a time; a refusal changes nothing", async () => {
    const state = open(await heartbeatFrom(bob));
    const toggling = state._toggleFavorite();
    // Called while the first change is under way, so it returns without a request; a second toggle
    // that went through would have undone the first.
    await state._toggleFavorite();
    await toggling;
    expect(state._send.isFavorite).toBe(true);
    expect(server.requestsTo(`/sends/${state._send.id}/favorite`, "PUT")).toHaveLength(1);

    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      path: `/sends/${state._send.id}/favorite`,
    });
    await state._toggleFavorite();
    // The heart keeps its old value after the refusal, and the busy flag is down again, so another
    // tap can try once more.
    expect(state).toMatchObject({ _favoriteBusy: false, _send: { isFavorite: true } });
  });
});

describe("opening a reply", () => {
  it("opens a reply whose seen mark fails", async () => {
    const opening = await heartbeatFrom(alice);
    const reply = await replyFrom(bob, opening, "ouvre-moi");
    const state = open(opening);
    await server.control("POST", "/faults", { kind: "status", status: 500, path: `/sends/${reply.id}/seen` });
    // Hides the file's list of the same name inside this test; the screen opened above is still
    // recorded in the outer one and gets disposed.
    const opened: unknown[] = [];
    await state._openReply(reply, {
      pack: (id) => opened.push(["pack", id]),
      heartbeat: (send) => opened.push(["heartbeat", send.id]),
      thread: (send, isMine) => opened.push(["thread", send.id, isMine]),
    });
    // The failed mark does not stop the opening. A text reply opens as a thread of its own, and
    // the last value is false because Bob wrote it.
    expect(opened).toEqual([["thread", reply.id, false]]);
    expect(marks()).toContain(reply.id);
  });
});
