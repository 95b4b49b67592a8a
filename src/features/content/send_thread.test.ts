/*
 * Checks how a send's replies become display items and how those map to rows. Replies go in newest
 * first, as the list function expects, and pending ones in typing order. The expected arrays then
 * fix the sort, the keys and the offsets of the head and progress rows.
 */
import { describe, expect, it } from "vitest";
import type { PendingReply } from "../../core/thread_kit";
import { threadUser as me, threadReply as reply } from "../../testing/send_fixtures";
import { threadDisplayItems, threadRowAt, threadRowCount } from "./send_thread";

/** Typed at 09:07:00 by the server's clock. */
const typedAt = { idempotencyKey: "k", notBefore: Date.parse("2025-03-05T09:07:00Z") };

describe("the thread list", () => {
  const at = (minute: number) => `2025-03-05T09:${String(minute).padStart(2, "0")}:00Z`;

  it("orders by time, held before pending on equal times, pending in typing order, each key unique", () => {
    // The repeated "02" plays a reply listed twice. Reversed, the minutes read 3, 3, 5; both
    // pending replies are also at 5 and follow "03" because the sort is stable.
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
    // Compares the pending objects themselves, so the failed flag of the second one is carried
    // along with its item.
    expect(items.map((item) => item.pending)).toEqual([undefined, undefined, undefined, first, second]);
    // Both "02" items share an id, so this holds only if each occurrence gets its own key.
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
        // While loading, row 2 is item 2 - 1 - 1 = 0, which is "01". Without the progress row,
        // "01" sits at row 1.
        const row = threadRowAt(index, items, loadingMore);
        return row.kind === "reply" ? row.item.send.id : row.kind;
      });
      expect(shown).toEqual(rows);
    },
  );

  // Months count from 0 in Date.UTC, so 2 is March and this is the same instant as `typedAt`.
  const base = Date.UTC(2025, 2, 5, 9, 7);
  const opening = reply("open", { at: new Date(base).toISOString() });
  const pendingAt = (ms: number): PendingReply => ({
    send: reply(`local-${ms}`, { at: new Date(ms).toISOString() }),
    failed: false,
    attempt: typedAt,
  });

  it("shows two pending replies of one time in typing order", () => {
    const first = pendingAt(base + 1);
    // Same millisecond as the first, so time cannot separate them and only their place in the
    // pending list decides.
    const second = { ...first, send: reply("local-second", { at: new Date(base + 1).toISOString() }) };
    expect(threadDisplayItems([opening], [first, second]).map((item) => item.send.id)).toEqual([
      "open",
      first.send.id,
      "local-second",
    ]);
  });
});
