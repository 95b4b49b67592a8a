import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setDebugSink } from "../../foundation/debug_log";
import { RepliesPage } from "../../models/replies_page";
import { Send } from "../../models/send";
import { ServerTime } from "../../models/server_time";
import {
  failedRepliesRecordedIn,
  type HeldReplies,
  mergeLatestPage,
  nextPendingTime,
  type PendingReply,
  pendingIdMaker,
  pendingReplyEchoedBy,
  readThreadEvent,
  threadDisplayItems,
  threadRowAt,
  threadRowCount,
} from "./send_thread";

const me = "u-me";
const partner = "u-partner";

function reply(id: string, extra: { at?: string; sender?: string; text?: string; type?: string } = {}): Send {
  const { at = "2025-03-05T09:07:00Z", sender = partner, text = `texte ${id}`, type = "text_reply" } = extra;
  return Send.fromJson({
    id,
    box_id: "b1",
    sender_id: sender,
    recipient_id: sender === me ? partner : me,
    sendable_type: type,
    sendable:
      type === "emoji_reply" ? { emojis: text } : type === "heartbeat" ? { message: { fr: text } } : { text },
    reply_to_send_id: "open",
    status: "sent",
    created_at: at,
  });
}

const ids = (sends: readonly Send[]) => sends.map((send) => send.id);
/** Typed at 09:07:00 by the server's clock. */
const typedAt = { idempotencyKey: "k", notBefore: Date.parse("2025-03-05T09:07:00Z") };
const held = (replyIds: string[], hasMore: boolean): HeldReplies => ({
  replies: replyIds.map((id) => reply(id)),
  hasMore,
});
const page = (replyIds: string[], hasMore: boolean) =>
  new RepliesPage({ items: replyIds.map((id) => reply(id)), hasMore });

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

  it("brings a reply that left back with the later page that holds it", () => {
    const afterFirst = mergeLatestPage(held(["09", "05", "04"], false), page(["05", "04"], false));
    expect(ids(mergeLatestPage(afterFirst, page(["09", "05", "04"], false)).replies)).toEqual([
      "09",
      "05",
      "04",
    ]);
  });
});

describe("pendingReplyEchoedBy", () => {
  const pending = (text: string, failed: boolean): PendingReply => ({
    send: reply(`local-reply-${text}-${failed}`, { sender: me, text }),
    failed,
    attempt: typedAt,
  });
  const failedA = pending("a", true);
  const sendingB = pending("b", false);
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
    const copy = reply("10", { sender: me, text: echo, ...(at === undefined ? {} : { at }) });
    expect(pendingReplyEchoedBy(list, copy, me, new Set(mine ? ["10"] : []))).toBe(taken);
  });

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

describe("failedRepliesRecordedIn", () => {
  const pending = (id: string, text: string, failed: boolean): PendingReply => ({
    send: reply(id, { sender: me, text }),
    failed,
    attempt: typedAt,
  });
  const failedA = pending("local-1", "a", true);
  const secondA = pending("local-2", "a", true);
  const sendingA = pending("local-3", "a", false);
  const copy = (id: string, at = "2025-03-05T09:07:01Z", sender = me) => reply(id, { sender, text: "a", at });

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

describe("the thread list", () => {
  const at = (minute: number) => `2025-03-05T09:${String(minute).padStart(2, "0")}:00Z`;

  it("orders by time, held before pending on equal times, pending in typing order, each key unique", () => {
    const replies = [reply("03", { at: at(5) }), reply("02", { at: at(3) }), reply("02", { at: at(3) })];
    const first: PendingReply = {
      send: reply("local-1", { sender: me, at: at(5) }),
      failed: false,
      attempt: typedAt,
    };
    const second: PendingReply = {
      ...first,
      send: reply("local-2", { sender: me, at: at(5) }),
      failed: true,
    };
    const items = threadDisplayItems(replies, [first, second]);
    expect(items.map((item) => item.send.id)).toEqual(["02", "02", "03", "local-1", "local-2"]);
    expect(items.map((item) => item.pending)).toEqual([undefined, undefined, undefined, first, second]);
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
  });

  const items = threadDisplayItems([reply("02"), reply("01")], []);
  it.each([
    { loadingMore: false, count: 3, rows: ["head", "01", "02"] },
    { loadingMore: true, count: 4, rows: ["head", "progress", "01", "02"] },
  ])(
    "puts the head at 0 and the progress row at 1 while loading more ($loadingMore)",
    ({ loadingMore, count, rows }) => {
      expect(threadRowCount(items, loadingMore)).toBe(count);
      const shown = Array.from({ length: count }, (_, index) => {
        const row = threadRowAt(index, items, loadingMore);
        return row.kind === "reply" ? row.item.send.id : row.kind;
      });
      expect(shown).toEqual(rows);
    },
  );
});

describe("readThreadEvent", () => {
  let lines: string[] = [];
  const restore = setDebugSink((line) => lines.push(line));
  afterEach(() => {
    lines = [];
  });
  afterAll(restore);

  const sendJson = { id: "7", box_id: "b1", sender_id: me, recipient_id: partner };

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
    expect(readThreadEvent(event)).toBeUndefined();
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^SlideDetailScreen: ${event.event} illisible`)),
    ]);
  });

  it("ignores events a thread does not follow, without a line", () => {
    expect(readThreadEvent({ event: "BoxUpdated", data: {} })).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it("takes the current time when seen_at or delivered_at is absent", () => {
    const before = Date.now();
    const seen = readThreadEvent({ event: "SendSeen", data: { send_id: "7" } });
    const delivered = readThreadEvent({ event: "SendDelivered", data: { send_ids: ["7", "8"] } });
    expect(seen).toMatchObject({ kind: "seen", sendId: "7" });
    expect(seen?.kind === "seen" && seen.seenAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(delivered?.kind === "delivered" && [...delivered.sendIds]).toEqual(["7", "8"]);
  });
});

describe("pending replies' times and ids", () => {
  const at = (ms: number) => new Date(ms).toISOString();
  const base = Date.UTC(2025, 2, 5, 9, 7);
  const opening = reply("open", { at: at(base) });
  const pendingAt = (ms: number): PendingReply => ({
    send: reply(`local-${ms}`, { at: at(ms) }),
    failed: false,
    attempt: typedAt,
  });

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
      expect(nextPendingTime(now, opening, replies, pending.map(pendingAt), answeredAt)).toBe(want);
    },
  );

  it("shows two pending replies of one time in typing order", () => {
    const first = pendingAt(base + 1);
    const second = { ...first, send: reply("local-second", { at: at(base + 1) }) };
    expect(threadDisplayItems([opening], [first, second]).map((item) => item.send.id)).toEqual([
      "open",
      first.send.id,
      "local-second",
    ]);
  });

  it("counts the replies made in one millisecond", () => {
    const next = pendingIdMaker();
    expect([next(1000), next(1000), next(1001)]).toEqual([
      "local-reply-1000000",
      "local-reply-1000001",
      "local-reply-1001000",
    ]);
  });
});
