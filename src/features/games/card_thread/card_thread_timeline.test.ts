/*
 * Checks the timeline functions on sends built from JSON, with no screen. The helpers make a root
 * card and replies with chosen ids and times, cardThreadTimeline turns them into entries, and most
 * checks compare keys, since a key such as answer:r2 tells both kind and send. The day header
 * tests pass the entries on to withDateHeaders under a time zone that must be set before a local
 * day is worked out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newSendAttempt } from "../../../core/send_attempt";
import { LocaleController } from "../../../l10n/locale_controller";
import { Send } from "../../../models/send";
import { MemorySecureStore } from "../../../platform/secure_storage/memory";
import { localDayNumber } from "../../content/timeline_entries";
import { cardThreadTimeline, decodeQuoted, withDateHeaders } from "./card_thread_timeline";

const savedZone = process.env.TZ;
// An unset zone has to be deleted: assigning undefined to an entry of process.env would store the
// string "undefined".
afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

// Built as the file loads, before any test installs its fakes: it gets a store of its own.
const locale = new LocaleController(new MemorySecureStore());
const t = locale.t.bind(locale);

const card = (answer?: { answer: string; answered_at: string }, extra: object = {}) => ({
  id: "c",
  game_id: "g",
  game_box_id: "b",
  game_box_question_id: "q",
  question_text: { fr: "Ton rêve ?" },
  game_box_title: { fr: "Rêves" },
  ...answer,
  ...extra,
});

/**
 * The fields are spread last, so they replace defaults of the same name.
 */
function send(id: string, at: string, fields: object = {}): Send {
  return Send.fromJson({
    id,
    box_id: "box",
    sender_id: "a",
    recipient_id: "b",
    sendable_type: "text_reply",
    sendable: { text: id },
    reply_to_send_id: "root",
    status: "sent",
    created_at: at,
    ...fields,
  });
}

const root = (cardJson: object) =>
  send("root", "2025-03-05T09:00:00Z", {
    sendable_type: "game_card",
    sendable: cardJson,
    reply_to_send_id: null,
  });

const keys = (entries: { key: string }[]) => entries.map((entry) => entry.key);

describe("cardThreadTimeline", () => {
  it("sorts by time, and equal times keep the order in which they were collected", () => {
    const answered = root(card({ answer: "Partir", answered_at: "2025-03-05T09:10:00Z" }));
    const replies = [
      send("r1", "2025-03-05T09:10:00Z"),
      send("r2", "2025-03-05T09:05:00Z", {
        sendable_type: "game_card",
        sendable: card({ answer: "Rester", answered_at: "2025-03-05T09:10:00Z" }),
      }),
      send("r3", "2025-03-05T09:20:00Z", { sendable_type: "heartbeat", sendable: { message: { fr: "💓" } } }),
    ];
    const pending = {
      send: send("local-1", "2025-03-05T09:10:00Z"),
      failed: false,
      attempt: newSendAttempt(),
    };
    const entries = cardThreadTimeline({
      root: answered,
      openedRoot: answered,
      replies,
      pending: [pending],
      threadKind: "classic",
    });
    // Collected order is answer:root, text:r1, card:r2, answer:r2, heartbeat:r3, pending:local-1.
    // Sorting moves card:r2 (09:05) to the front and heartbeat:r3 (09:20) to the end; the four at
    // 09:10 stay as collected.
    expect(keys(entries)).toEqual([
      "card:r2",
      "answer:root",
      "text:r1",
      "answer:r2",
      "pending:local-1",
      "heartbeat:r3",
    ]);
  });

  it("puts a classic card answered after three replies after them, at its answer time", () => {
    const answered = root(card({ answer: "Partir", answered_at: "2025-03-05T13:00:00Z" }));
    // The replies fall at 10:00, 11:00 and 12:00. The answer is collected before them, but its
    // 13:00 puts it last.
    const replies = ["r1", "r2", "r3"].map((id, i) => send(id, `2025-03-05T1${i}:00:00Z`));
    const entries = cardThreadTimeline({
      root: answered,
      openedRoot: answered,
      replies,
      pending: [],
      threadKind: "classic",
    });
    expect(keys(entries)).toEqual(["text:r1", "text:r2", "text:r3", "answer:root"]);
  });

  it.each([
    ["yes_no", card({ answer: "Oui", answered_at: "2025-03-05T10:00:00Z" })],
    ["quiz", card({ answer: "Paris", answered_at: "2025-03-05T10:00:00Z" })],
    ["truth_or_dare", card({ answer: "Fait", answered_at: "2025-03-05T10:00:00Z" }, { category: "defi" })],
  ])("gives no answer entry in a %s thread", (kind, cardJson) => {
    // The root card is never an entry itself, so without its answer and with no replies the list
    // is empty.
    const answered = root(cardJson);
    expect(
      cardThreadTimeline({
        root: answered,
        openedRoot: answered,
        replies: [],
        pending: [],
        threadKind: kind,
      }),
    ).toEqual([]);
  });

  it("decodes a quoting reply into its body, preview and quoted id, without control characters", () => {
    expect(decodeQuoted("\u0002root\u0004Ton\u0007 rêve ?\u0003Partir\u0001 loin")).toEqual({
      body: "Partir loin",
      quotePreview: "Ton rêve ?",
      quotedSendId: "root",
    });
    expect(decodeQuoted("\u0002Un brouillon\u0003Oui")).toEqual({
      body: "Oui",
      quotePreview: "Un brouillon",
    });
    expect(decodeQuoted("Simple")).toEqual({ body: "Simple" });
  });
});

describe("withDateHeaders", () => {
  it.each(["Europe/Paris", "America/New_York"])("heads only a new local day in %s", (zone) => {
    process.env.TZ = zone;
    // 18:00 in both zones on 5 March, then the next morning.
    const opened = send("root", zone === "Europe/Paris" ? "2025-03-05T17:00:00Z" : "2025-03-05T23:00:00Z");
    // This is 23:00 on 5 March in both zones. For New York the UTC date is already the 6th, so
    // days counted in UTC would put a header here.
    const sameDay = send("r1", zone === "Europe/Paris" ? "2025-03-05T22:00:00Z" : "2025-03-06T04:00:00Z");
    const nextDay = send("r2", zone === "Europe/Paris" ? "2025-03-06T08:00:00Z" : "2025-03-06T13:00:00Z");
    const later = send("r3", zone === "Europe/Paris" ? "2025-03-06T09:00:00Z" : "2025-03-06T14:00:00Z");
    const entries = cardThreadTimeline({
      root: opened,
      openedRoot: opened,
      replies: [sameDay, nextDay, later],
      pending: [],
      threadKind: "classic",
    });
    // Months count from 0, so this is noon on 6 March in the zone set above.
    const today = localDayNumber(new Date(2025, 2, 6, 12));
    const rows = withDateHeaders(entries, opened.createdAt, t, today);
    expect(rows.map((row) => (row.kind === "date_header" ? row.label : row.key))).toEqual([
      "text:r1",
      "Aujourd'hui",
      "text:r2",
      "text:r3",
    ]);
  });

  it("labels a day with the weekday as its key gives it", () => {
    process.env.TZ = "Europe/Paris";
    const opened = send("root", "2025-03-08T10:00:00Z");
    const entries = cardThreadTimeline({
      root: opened,
      openedRoot: opened,
      replies: [send("r1", "2025-03-10T10:00:00Z")],
      pending: [],
      threadKind: "classic",
    });
    // 10 March 2025 is a Monday and today is fixed at the Wednesday after it.
    const rows = withDateHeaders(entries, opened.createdAt, t, localDayNumber(new Date(2025, 2, 12)));
    expect(rows[0]).toMatchObject({ kind: "date_header", label: "lundi" });
  });
});
