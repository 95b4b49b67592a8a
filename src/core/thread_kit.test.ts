/*
 * Pins down the rules by which a thread combines three sources: pages of replies from the server,
 * realtime events, and replies typed here but not yet confirmed. The first groups check pure
 * functions on small lists; the later ones drive the stateful classes with requests whose answers
 * the test releases by hand, so that the moments before an answer, after a failure and after
 * closing can each be observed. Fixtures hold replies newest first, and two-digit ids make text
 * order equal to age.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setDebugSink } from "../foundation/debug_log";
import { RepliesPage } from "../models/replies_page";
import type { Send } from "../models/send";
import { ServerTime } from "../models/server_time";
import { threadUser as me, threadPartner as partner, threadReply as reply } from "../testing/send_fixtures";
import {
  failedRepliesRecordedIn,
  followThreadEvent,
  type HeldReplies,
  mergeLatestPage,
  nextPendingTime,
  type PendingReply,
  PendingReplyHolder,
  pendingIdMaker,
  pendingReplyEchoedBy,
  readThreadEvent,
  SeenMarks,
  ThreadPages,
  ThreadPendingReplies,
  ThreadState,
} from "./thread_kit";

const ids = (sends: readonly Send[]) => sends.map((send) => send.id);
/** Typed at 09:07:00 by the server's clock. */
const typedAt = { idempotencyKey: "k", notBefore: Date.parse("2025-03-05T09:07:00Z") };
const held = (replyIds: string[], hasMore: boolean): HeldReplies => ({
  replies: replyIds.map((id) => reply(id)),
  hasMore,
});
const page = (replyIds: string[], hasMore: boolean) =>
  new RepliesPage({ items: replyIds.map((id) => reply(id)), hasMore });

// The page replaces the newest part of what is held, and only held replies older than its oldest
// survive. In the first case the page ends at "04": held "05" goes, as the page covers that range
// without listing it, while "03" and "02" stay. Has-more follows whichever side supplied the
// oldest reply left.
describe("mergeLatestPage", () => {
  it.each([
    {
      case: "older held replies stay only when they sort strictly before the page's oldest",
      held: held(["05", "03", "02"], true),
      page: page(["06", "04"], false),
      replies: ["06", "04", "03", "02"],
      hasMore: true,
    },
    {
      case: "no older one kept: the page's has-more flag",
      held: held(["05", "04"], false),
      page: page(["06", "05", "04"], true),
      replies: ["06", "05", "04"],
      hasMore: true,
    },
    {
      case: "some kept: the held flag, which describes the oldest of them",
      held: held(["04", "01"], false),
      page: page(["05", "04"], true),
      replies: ["05", "04", "01"],
      hasMore: false,
    },
    {
      case: "an empty page empties the replies",
      held: held(["02", "01"], true),
      page: page([], false),
      replies: [],
      hasMore: false,
    },
    {
      case: "a realtime reply at or after the page's oldest leaves",
      held: held(["09", "05", "04"], true),
      page: page(["05", "04"], true),
      replies: ["05", "04"],
      hasMore: true,
    },
    {
      case: "ids compare by code unit ('B' before 'a'), not by locale",
      held: held(["B"], false),
      page: page(["a"], true),
      replies: ["a", "B"],
      hasMore: false,
    },
  ])("$case", ({ held, page, replies, hasMore }) => {
    const merged = mergeLatestPage(held, page);
    expect({ replies: ids(merged.replies), hasMore: merged.hasMore }).toEqual({ replies, hasMore });
  });

  // The first merge drops "09", which is newer than the page's oldest, "04", yet not listed.
  // Nothing remembers that it was dropped, so the next page that lists it simply brings it back.
  it("brings a reply that left back with the later page that holds it", () => {
    const afterFirst = mergeLatestPage(held(["09", "05", "04"], false), page(["05", "04"], false));
    expect(ids(mergeLatestPage(afterFirst, page(["09", "05", "04"], false)).replies)).toEqual([
      "09",
      "05",
      "04",
    ]);
  });
});

// The server's copy of a reply is matched to a pending one by sender and trimmed text, not by id.
// Where several match, one on its way wins over a failed one, then the oldest wins. A failed one
// also needs a copy that is not older than its attempt and not already confirmed for another
// reply.
describe("pendingReplyEchoedBy", () => {
  const pending = (text: string, failed: boolean): PendingReply => ({
    send: reply(`local-reply-${text}-${failed}`, { sender: me, text }),
    failed,
    attempt: typedAt,
  });
  const failedA = pending("a", true);
  const sendingB = pending("b", false);
  // Same id, text and state as `sendingB`, so only the identity check of `toBe` can tell which of
  // the two was taken.
  const secondB = pending("b", false);
  const failedB = pending("b", true);

  it.each([
    {
      case: "the echo of 'b' takes 'b' and leaves the failed 'a'",
      list: [failedA, sendingB],
      echo: "b",
      taken: sendingB,
    },
    {
      case: "an echo no pending reply holds takes none",
      list: [failedA, sendingB],
      echo: "x",
      taken: undefined,
    },
    { case: "a failed reply whose answer was lost", list: [failedA], echo: "a", taken: failedA },
    { case: "one on its way before a failed one", list: [failedB, sendingB], echo: "b", taken: sendingB },
    {
      case: "a failed reply typed after the echo was made",
      list: [failedA],
      echo: "a",
      at: "2025-03-05T09:06:59Z",
      taken: undefined,
    },
    { case: "a failed reply, for an echo known to be another's", list: [failedA], echo: "a", mine: true },
    { case: "texts compare trimmed", list: [sendingB], echo: "  b\n", taken: sendingB },
    { case: "the oldest of equal texts", list: [sendingB, secondB], echo: "b", taken: sendingB },
  ])("$case", ({ list, echo, at, mine, taken }) => {
    // With `mine` set, the copy's own id "10" is in the set of confirmed ids. That row has no
    // `taken`, so it expects undefined.
    const copy = reply("10", { sender: me, text: echo, ...(at === undefined ? {} : { at }) });
    expect(pendingReplyEchoedBy(list, copy, me, new Set(mine ? ["10"] : []))).toBe(taken);
  });

  // Both pending replies read "b" and the partner's reply does too, so in that case the sender
  // alone must rule the match out.
  it.each([
    { case: "the partner's reply", echo: reply("10", { text: "b" }) },
    { case: "a heartbeat of the user", echo: reply("10", { sender: me, type: "heartbeat" }) },
  ])("takes none for $case", ({ echo }) => {
    expect(pendingReplyEchoedBy([sendingB, failedB], echo, me)).toBeUndefined();
  });

  it("matches an emoji reply by its emojis", () => {
    const hearts = pending("❤️", false);
    expect(
      pendingReplyEchoedBy([hearts], reply("10", { sender: me, type: "emoji_reply", text: "❤️" }), me),
    ).toBe(hearts);
  });
});

// Unlike an echo, which looks for one match, this pairs every failed reply with a copy among the
// held replies, each copy serving once. Replies still on their way get their share of the copies
// first, so a failed one is confirmed only by a copy left over.
describe("failedRepliesRecordedIn", () => {
  const pending = (id: string, text: string, failed: boolean): PendingReply => ({
    send: reply(id, { sender: me, text }),
    failed,
    attempt: typedAt,
  });
  const failedA = pending("local-1", "a", true);
  const secondA = pending("local-2", "a", true);
  const sendingA = pending("local-3", "a", false);
  // By default one second after the attempt's `notBefore` of 09:07:00, so recent enough to confirm
  // it; 09:06:59 is one second too old. Passing undefined for `at` keeps the default while
  // changing the sender.
  const copy = (id: string, at = "2025-03-05T09:07:01Z", sender = me) => reply(id, { sender, text: "a", at });

  // In the last case three pending replies read "a" and the copies are "7", "6", "5", newest
  // first. The one on its way accounts for "5", so the failed ones get "6" and "7" in the order
  // they were typed.
  it.each([
    { case: "a copy made since confirms it", list: [failedA], held: [copy("5")], want: [[failedA, "5"]] },
    { case: "an older copy does not", list: [failedA], held: [copy("5", "2025-03-05T09:06:59Z")], want: [] },
    { case: "nor the partner's", list: [failedA], held: [copy("5", undefined, partner)], want: [] },
    { case: "nor one known to be another's", list: [failedA], held: [copy("5")], confirmed: ["5"], want: [] },
    { case: "one on its way keeps the only copy", list: [failedA, sendingA], held: [copy("5")], want: [] },
    {
      case: "each copy confirms one, oldest first",
      list: [failedA, secondA, sendingA],
      held: [copy("7"), copy("6"), copy("5")],
      want: [
        [failedA, "6"],
        [secondA, "7"],
      ],
    },
  ])("$case", ({ list, held, confirmed = [], want }) => {
    const recorded = failedRepliesRecordedIn(list, held, me, new Set(confirmed));
    expect(recorded.map(({ reply, copy }) => [reply, copy.id])).toEqual(want);
  });
});

describe("readThreadEvent", () => {
  let lines: string[] = [];
  // Runs while the tests are collected, so the sink is in place before the first of them starts.
  // The returned function goes to `afterAll`, which ends the capture before the later groups log
  // their failures.
  const restore = setDebugSink((line) => lines.push(line));
  afterEach(() => {
    // The sink reads the variable at each call, so it writes to the new array from here on.
    lines = [];
  });
  afterAll(restore);

  // Has its ids but neither a type, content nor a creation time, so it cannot be read as a send.
  // The helper of the same name under `followThreadEvent` builds a complete one.
  const sendJson = { id: "7", box_id: "b1", sender_id: me, recipient_id: partner };

  // A `seen_at` that is present but unreadable ("hier") discards the event, whereas an absent one
  // falls back to the current time, as a later test shows. An empty `send_ids` and a numeric id
  // are refused as well.
  it.each([
    { event: "SendCreated", data: {} },
    { event: "SendCreated", data: { send: "7" } },
    { event: "SendCreated", data: { send: sendJson } },
    { event: "SendReacted", data: { reaction: { emoji: "❤️" } } },
    { event: "SendSeen", data: { seen_at: "2025-03-05T09:07:00Z" } },
    { event: "SendSeen", data: { send_id: "7", seen_at: "hier" } },
    { event: "SendDelivered", data: { send_ids: [] } },
    { event: "SendDelivered", data: { send_ids: [7] } },
    { event: "GameCardUpdated", data: {} },
    { event: "GameCardUpdated", data: { send: { id: "7" } } },
  ])("skips $event with $data, with a debug line", (event) => {
    // The expected array has a single entry, so a second debug line for the same event would fail
    // too. The line must open with the reader's name passed in.
    expect(readThreadEvent(event, "SlideDetailScreen")).toBeUndefined();
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^SlideDetailScreen: ${event.event} illisible`)),
    ]);
  });

  it("ignores events a thread does not follow, without a line", () => {
    // Unlike an unreadable event, one of another kind is ordinary traffic and must leave the log
    // empty.
    expect(readThreadEvent({ event: "BoxUpdated", data: {} }, "SlideDetailScreen")).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it("takes the current time when seen_at or delivered_at is absent", () => {
    const before = Date.now();
    const seen = readThreadEvent({ event: "SendSeen", data: { send_id: "7" } }, "SlideDetailScreen");
    const delivered = readThreadEvent(
      { event: "SendDelivered", data: { send_ids: ["7", "8"] } },
      "SlideDetailScreen",
    );
    expect(seen).toMatchObject({ kind: "seen", sendId: "7" });
    // Only a lower bound can be checked, as the clock moves on during the call. A result of
    // another kind makes the expression false, which fails the comparison instead of passing
    // unnoticed.
    expect(seen?.kind === "seen" && seen.seenAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(delivered?.kind === "delivered" && [...delivered.sendIds]).toEqual(["7", "8"]);
  });
});

// A pending reply must sort after everything the thread shows, even if this phone's clock is
// wrong. Its time is therefore the later of now and one millisecond past the latest time known,
// and its id is built from a time and a counter.
describe("pending replies' times and ids", () => {
  const at = (ms: number) => new Date(ms).toISOString();
  // Months count from 0 in `Date.UTC`, so 2 is March and this is 09:07:00 on the 5th, the time
  // `typedAt` uses.
  const base = Date.UTC(2025, 2, 5, 9, 7);
  const opening = reply("open", { at: at(base) });
  const pendingAt = (ms: number): PendingReply => ({
    send: reply(`local-${ms}`, { at: at(ms) }),
    failed: false,
    attempt: typedAt,
  });

  // With the clock a minute behind and replies at +5000 and +1000 ms, T is +5000 and the result
  // +5001. With the clock a minute ahead, now is already later than T + 1 and is used as it is.
  it.each([
    {
      case: "a clock ahead gives now",
      now: base + 60_000,
      held: [base + 1000],
      pending: [],
      want: base + 60_000,
    },
    {
      case: "a clock behind gives T + 1 ms",
      now: base - 60_000,
      held: [base + 5000, base + 1000],
      pending: [],
      want: base + 5001,
    },
    // The walk meets T first; the first pending reply's T + 1 is then not later than the running value.
    {
      case: "a second one behind also T + 1 ms",
      now: base - 60_000,
      held: [base + 5000],
      pending: [base + 5001],
      want: base + 5001,
    },
    {
      case: "a card answered later than every reply gives its time + 1 ms",
      now: base - 60_000,
      held: [base + 1000],
      pending: [],
      answered: base + 9000,
      want: base + 9001,
    },
  ])(
    "$case",
    ({
      now,
      held,
      pending,
      answered,
      want,
    }: {
      now: number;
      held: number[];
      pending: number[];
      answered?: number;
      want: number;
    }) => {
      const replies = held.map((ms, index) => reply(`r${index}`, { at: at(ms) }));
      const answeredAt = answered === undefined ? undefined : new ServerTime(answered, true);
      // The opening send sits at `base`, before every reply in the table, so it never decides the
      // result here.
      expect(nextPendingTime(now, opening, replies, pending.map(pendingAt), answeredAt)).toBe(want);
    },
  );

  // The number is the millisecond times 1000 plus a count: two calls at 1000 give 1000000 and
  // 1000001, and the first at 1001 starts again at 1001000. The count lives in the maker, so ids
  // are distinct only among calls to the same one.
  it("counts the replies made in one millisecond", () => {
    const next = pendingIdMaker();
    expect([next(1000), next(1000), next(1001)]).toEqual([
      "local-reply-1000000",
      "local-reply-1000001",
      "local-reply-1001000",
    ]);
  });
});

/** A state that is open from the start, as a screen's is once started. */
class OpenState extends ThreadState {
  /**
   * Opens at once, so that the tests can call `setState` and land answers without a separate
   * start.
   */
  constructor() {
    super();
    this._opening();
  }

  /**
   * Lets a test close the state while a request is still out; what lands afterwards must change
   * and draw nothing.
   */
  close(): void {
    this._closing();
  }
}

/** A request whose answer the test gives. */
function gate<T>() {
  // Requests wait in the order they were made, and `answer` and `fail` each settle the oldest.
  // With none waiting they do nothing, so a test must make its request before it answers.
  const waiting: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  return {
    // A promise's executor runs at once, so the request is already in the queue when `next()`
    // returns.
    next: () => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject })),
    answer: (value: T) => waiting.shift()?.resolve(value),
    fail: () => waiting.shift()?.reject(new Error("réseau coupé")),
  };
}

describe("a thread's pending replies", () => {
  const opening = reply("open", { sender: partner });
  const noon = new ServerTime(Date.parse("2025-03-05T12:00:00Z"), true);

  // `answers` lists the outcome of each post in turn, and `left` the `failed` flags of what
  // remains at the end: `[true]` is one failed reply, `[]` none.
  it.each([
    { case: "one that goes leaves once removed", answers: ["ok"], left: [] },
    { case: "one that fails stays, failed", answers: ["fail"], left: [true] },
    { case: "a failed one retried goes", answers: ["fail", "ok"], left: [] },
    { case: "a retry that fails again stays failed", answers: ["fail", "fail"], left: [true] },
  ])("$case, posted each time under the same key and words", async ({ answers, left }) => {
    const holder = new PendingReplyHolder();
    const pending = new ThreadPendingReplies(holder, "open");
    const posts: unknown[] = [];
    const server = gate<Send>();
    // Stands in for the send service: it records the thread, words and key of every call, then
    // leaves the answer to the gate.
    const poster = {
      sendTextReply: (threadId: string, text: string, options: { idempotencyKey?: string }) => {
        posts.push([threadId, text, options.idempotencyKey]);
        return server.next();
      },
    };
    const typed = pending.type(opening, me, "à ce soir", noon);
    // Puts the same reply under a second thread, to show at the end that posting and removing
    // touch only the list of "open".
    holder.set("other", [typed]);
    for (const [index, answer] of answers.entries()) {
      // Not awaited yet: the list has to be looked at while the request is out, and the answer is
      // released only after that.
      const posting = pending.post(poster, typed, "Thread");
      // On its way it shows sending, a retry included.
      expect(pending.list.map((held) => held.failed)).toEqual([false]);
      if (answer === "ok") server.answer(reply(`srv-${index}`, { sender: me, text: "à ce soir" }));
      else server.fail();
      // A failed post resolves with undefined rather than rejecting, so the caller tells the
      // outcome from the value alone.
      const created = await posting;
      expect(created?.id).toBe(answer === "ok" ? `srv-${index}` : undefined);
      if (created !== undefined) {
        // The server's id is noted as confirmed under its thread, which keeps the same copy from
        // being matched to another pending reply later. `post` leaves the entry in the list;
        // taking it out is the caller's step.
        expect(holder.confirmedIds("open")).toEqual(new Set([created.id]));
        pending.remove(typed);
      }
    }
    expect(pending.list.map((held) => held.failed)).toEqual(left);
    // Every attempt carries the key made when the reply was typed. If the server did record a post
    // whose answer was lost, the repeated key lets it recognise the retry.
    expect(posts).toEqual(answers.map(() => ["open", "à ce soir", typed.attempt.idempotencyKey]));
    expect(typed.send).toMatchObject({ recipientId: partner, replyToSendId: "open", createdAt: noon });
    // Another thread's replies stay as they were.
    expect(holder.of("other")).toEqual([typed]);
  });

  it("drops a failed reply once a page shows its copy, and that copy confirms no other", () => {
    const holder = new PendingReplyHolder();
    const pending = new ThreadPendingReplies(holder, "open");
    // Swaps in `typedAt`, whose `notBefore` is 09:07:00, so that the page's copy made at 09:07:01
    // counts as made since. With an attempt begun later than the copy, nothing would be confirmed.
    const first = { ...pending.type(opening, me, "oui", noon), failed: true, attempt: typedAt };
    const second = { ...pending.type(opening, me, "oui", noon), failed: true, attempt: typedAt };
    pending.list = [first, second];
    // Both were typed with the same words and the same server time, so the ids alone keep them
    // apart in the list.
    expect(first.send.id).not.toBe(second.send.id);
    const page = [reply("5", { sender: me, text: "oui", at: "2025-03-05T09:07:01Z" })];
    // Copy "5" confirms the older of the two and is then remembered as used. The second call with
    // the same page, and the echo of "5" after it, therefore find nothing to give to `second`.
    pending.dropRecordedIn(page, me);
    expect(pending.list).toEqual([second]);
    pending.dropRecordedIn(page, me);
    expect(pending.list).toEqual([second]);
    expect(pending.echoedBy(reply("5", { sender: me, text: "oui" }), me)).toBeUndefined();
  });
});

describe("ThreadPages", () => {
  /** The server's replies, newest first, served three at a time before a cursor. */
  const onServer = ["09", "08", "07", "06", "05", "04", "03", "02", "01"];
  // Compares ids as text, which works because all have two digits. Before "07" there are six, so
  // three are served with more to come; before "04" exactly three are left, so has-more is false.
  const olderThan = (beforeId: string) => {
    const older = onServer.filter((id) => id < beforeId);
    return page(older.slice(0, 3), older.length > 3);
  };

  it("pages towards the oldest in order, each cursor the oldest held, and stops at the end", async () => {
    const pages = new ThreadPages(new OpenState());
    pages.show(page(["09", "08", "07"], true));
    const cursors: string[] = [];
    let shown = 0;
    const loadOlder = () =>
      pages.loadOlder(
        async (beforeId) => {
          cursors.push(beforeId);
          return olderThan(beforeId);
        },
        { reader: "Thread", failure: "page impossible", shown: () => (shown += 1) },
      );
    // Four calls but only two requests: the page fetched with cursor "04" says nothing older is
    // left, and the last two calls return without fetching or calling `shown`.
    for (let index = 0; index < 4; index++) await loadOlder();
    expect(ids(pages.items)).toEqual(onServer);
    expect(cursors).toEqual(["07", "04"]);
    expect({ hasMore: pages.hasMore, loadingMore: pages.loadingMore, shown }).toEqual({
      hasMore: false,
      loadingMore: false,
      shown: 2,
    });
  });

  it("asks one older page at a time, flagged while it is on its way", async () => {
    const state = new OpenState();
    const pages = new ThreadPages(state);
    pages.show(page(["09", "08", "07"], true));
    const server = gate<RepliesPage>();
    let asked = 0;
    const fetchOlder = () => {
      asked += 1;
      return server.next();
    };
    const first = pages.loadOlder(fetchOlder, { reader: "Thread", failure: "page impossible" });
    // Called before the first page has landed: it must return without reaching `fetchOlder`, or
    // the same cursor would be asked twice.
    const second = pages.loadOlder(fetchOlder, { reader: "Thread", failure: "page impossible" });
    expect({ asked, loadingMore: pages.loadingMore }).toEqual({ asked: 1, loadingMore: true });
    server.answer(olderThan("07"));
    await Promise.all([first, second]);
    expect({ asked, loadingMore: pages.loadingMore }).toEqual({ asked: 1, loadingMore: false });
  });

  // In both cases `loadOlder` still resolves, so its caller has no error to catch. The items, the
  // has-more flag and the `shown` callback must all be as if the page had never been asked.
  it.each([
    { case: "a failed page keeps what is held", end: "fail" },
    { case: "a page landing once closed changes nothing", end: "close" },
  ])("$case", async ({ end }) => {
    const state = new OpenState();
    const pages = new ThreadPages(state);
    pages.show(page(["09", "08", "07"], true));
    const server = gate<RepliesPage>();
    let shown = false;
    const loading = pages.loadOlder(() => server.next(), {
      reader: "Thread",
      failure: "page impossible",
      shown: () => (shown = true),
    });
    if (end === "fail") server.fail();
    else {
      // Closed first and answered second, so a valid page reaches a state that no longer takes
      // changes.
      state.close();
      server.answer(olderThan("07"));
    }
    await loading;
    expect({ items: ids(pages.items), hasMore: pages.hasMore, shown }).toEqual({
      items: ["09", "08", "07"],
      hasMore: true,
      shown: false,
    });
  });
});

describe("followThreadEvent", () => {
  // Complete enough to be read as a send; `replyTo` is what places it in a thread.
  const sendJson = (id: string, replyTo: string) => ({
    id,
    box_id: "b1",
    sender_id: partner,
    recipient_id: me,
    sendable_type: "text_reply",
    sendable: { text: "coucou" },
    reply_to_send_id: replyTo,
    status: "sent",
    created_at: "2025-03-05T09:07:00Z",
  });
  const reaction = (sendId: string) => ({
    reaction: { id: "x", send_id: sendId, user_id: partner, emoji: "❤️", created_at: "2025-03-05T09:08:00Z" },
  });

  it.each([
    {
      case: "a new reply of the thread",
      event: "SendCreated",
      data: { send: sendJson("r2", "open") },
      calls: ["created r2"],
    },
    {
      case: "a reply of another thread",
      event: "SendCreated",
      data: { send: sendJson("x2", "other") },
      calls: [],
    },
    { case: "a reply already held", event: "SendCreated", data: { send: sendJson("r1", "open") }, calls: [] },
    {
      case: "a held card's update",
      event: "GameCardUpdated",
      data: { send: sendJson("r1", "open") },
      calls: ["updated r1"],
    },
    {
      case: "another thread's card update",
      event: "GameCardUpdated",
      data: { send: sendJson("x1", "other") },
      calls: [],
    },
    {
      case: "a reaction on a held send",
      event: "SendReacted",
      data: reaction("open"),
      calls: ["reacted open ❤️"],
    },
    { case: "a reaction on another thread's send", event: "SendReacted", data: reaction("x1"), calls: [] },
    { case: "a seen mark", event: "SendSeen", data: { send_id: "r1" }, calls: ["receipts r1: seen,sent"] },
    {
      case: "delivered marks",
      event: "SendDelivered",
      data: { send_ids: ["r1", "x1"] },
      calls: ["receipts r1,x1: delivered,sent"],
    },
    { case: "an event no thread follows", event: "BoxUpdated", data: {}, calls: [] },
  ])("hands on $case as its thread sees it", ({ event, data, calls }) => {
    // Each handler writes one line, so comparing the whole list also proves that no other handler
    // ran.
    const heard: string[] = [];
    followThreadEvent({ event, data }, "Thread", {
      // A created send is handed on only if it belongs to the thread and is not held yet: "r1"
      // belongs but is held, so it is dropped. The held ids are the opening send and "r1"; ids
      // starting with "x" stand for other threads.
      belongs: (send) => send.replyToSendId === "open",
      holds: (sendId) => sendId === "open" || sendId === "r1",
      created: (send) => heard.push(`created ${send.id}`),
      updated: (send) => heard.push(`updated ${send.id}`),
      reacted: (read) => heard.push(`reacted ${read.sendId} ${read.emoji}`),
      // What the change makes of a send it names ("r1") and of one it does not ("r2").
      receipts: (change) => {
        // Delivered marks arrive with all their ids, "x1" included, and `apply` does the sorting:
        // "r1" changes status, while "r2", which the event does not name, stays "sent".
        const statuses = ["r1", "r2"].map((id) => change.apply(reply(id)).status);
        heard.push(`receipts ${[...change.sendIds].join(",")}: ${statuses.join(",")}`);
      },
    });
    expect(heard).toEqual(calls);
  });
});

describe("SeenMarks", () => {
  /** Every answer of the fake receipts has been handled once the next task runs. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  // "r1" appears twice and "r3" is the user's own, so a first pass over these four asks for "r1"
  // and "r2" only.
  const incoming = [reply("r1"), reply("r2"), reply("r3", { sender: me }), reply("r1")];

  it.each([
    { askAgain: true, secondPass: ["r2"] },
    { askAgain: false, secondPass: [] },
  ])(
    "asks each incoming send once; a failed one again on the next pass: $askAgain",
    async ({ askAgain, secondPass }) => {
      const asked: string[] = [];
      const receipts = {
        markSeen: async (sendId: string) => {
          asked.push(sendId);
          // Fails on every pass, so the two rows differ only in whether "r2" is asked a second
          // time.
          if (sendId === "r2") throw new Error("réseau coupé");
          return reply(sendId).copyWith({ status: "seen" });
        },
      };
      const marked: string[] = [];
      const marks = new SeenMarks(receipts, {
        reader: "Thread",
        askAgainAfterFailure: askAgain,
        onMarked: (send, answer) => marked.push(`${send.id} ${answer.status}`),
      });
      let allMarked = 0;
      const pass = () => marks.markIncoming(incoming, me, () => (allMarked += 1));
      pass();
      await settled();
      // A failure takes the id out of `asked` again when retrying is on, and that is what lets the
      // next pass ask for it. Otherwise the id stays and blocks it.
      expect(marks.asked.has("r2")).toBe(!askAgain);
      expect(asked).toEqual(["r1", "r2"]);
      // Empties the array in place, as the fake receipts keep pushing to this same one; what
      // follows is the second pass alone.
      asked.length = 0;
      pass();
      await settled();
      expect(asked).toEqual(secondPass);
      expect(marked).toEqual(["r1 seen"]);
      // A pass with a failed mark never counts as all marked.
      expect(allMarked).toBe(0);
    },
  );

  it("tells when every mark of a pass went, and asks a send named on its own once", async () => {
    const marked: string[] = [];
    const marks = new SeenMarks(
      { markSeen: async (sendId) => reply(sendId) },
      { reader: "Thread", askAgainAfterFailure: true, onMarked: (send) => marked.push(send.id) },
    );
    let allMarked = 0;
    marks.markIncoming([reply("r1"), reply("r2")], me, () => (allMarked += 1));
    // "r2" is still on its way from the pass, and being asked is enough to stop a second request;
    // it need not have been answered.
    marks.mark(reply("r2"));
    // `mark` does not look at the sender, unlike `markIncoming`: the user's own "r3" is asked for
    // because it was named.
    marks.mark(reply("r3", { sender: me }));
    await settled();
    // Only the pass's own marks count; a send asked once is not asked again, even by `mark`.
    expect({ marked, allMarked }).toEqual({ marked: ["r1", "r2", "r3"], allMarked: 1 });
  });
});

describe("ThreadState", () => {
  it("draws a change once, even when it changes what redraws, and nothing once closed", () => {
    const state = new (class extends OpenState {
      readonly holder = new PendingReplyHolder();
      constructor() {
        super();
        // Handed over as a bare function, so `_redraw` has to work without being called on its
        // object. The holder's field is set once `super()` has returned, which is why the listener
        // is added only here.
        this.holder.addListener(this._redraw);
      }
    })();
    let drawn = 0;
    state.addListener(() => (drawn += 1));
    // The holder's change calls `_redraw` from inside `setState`, which draws as well. The two
    // must merge into one notification, so the count is 1 and not 2.
    state.setState(() => state.holder.set("open", []));
    expect(drawn).toBe(1);
    // Outside `setState`, a change of the holder has to draw by itself.
    state.holder.set("open", []);
    expect(drawn).toBe(2);
    state.close();
    // After closing, both routes stay silent: a direct `setState`, and the holder, whose listener
    // this test never removes.
    state.setState(() => undefined);
    state.holder.set("open", []);
    expect(drawn).toBe(2);
  });
});
