/*
 * Checks how card threads become a history list: day headers and rows, seen and delivered receipts
 * applied to held threads, a changed card merged into its held copy, and the texts of a row. Sends
 * are built as JSON and parsed, with Alice ("a") as the user and Bob ("b") as the partner. Labels
 * and clock times depend on the process time zone and the current date, so tests may change both
 * and a hook restores them after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocaleController } from "../../../l10n/locale_controller";
import { ServerTime } from "../../../models/json_reader";
import { Send } from "../../../models/send";
import { MemorySecureStore } from "../../../platform/secure_storage/memory";
import { SendTick } from "../../../widgets/send_tick_icon";
import { dateHeaderLabel } from "../../content/timeline_entries";
import {
  historyEntries,
  threadRowTexts,
  threadsWithDelivered,
  threadsWithSeen,
  withUpdatedCard,
} from "./card_history";

const savedZone = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset at the start has to be deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

// Built as the file loads, before any test installs its fakes: it gets a store of its own.
const locale = new LocaleController(new MemorySecureStore());
/**
 * Bound because it is passed around as a bare function and would otherwise lose its controller.
 */
const t = locale.t.bind(locale);
const time = (iso: string) => ServerTime.tryParse(iso) as ServerTime;
const alice = { id: "a", prenom: "Alice" };
const bob = { id: "b", prenom: "Bob" };

/**
 * Leaving `from` out means Alice, while null means a send whose sender object is absent. `latest`
 * takes raw JSON, as `reply` returns it, not a parsed send.
 */
interface SendOptions {
  from?: object | null;
  status?: string;
  at?: string;
  latest?: object;
  replyTo?: string;
}

/** The JSON of a card ("id" of a root) or, with `replyTo`, of a text reply. */
function json(
  id: string,
  { from = alice, status = "sent", at = "2025-03-05T08:07:00Z", latest, replyTo }: SendOptions = {},
) {
  const sender = from === null ? null : (from as { id: string });
  // A send without a sender object is still given Bob's id, so it counts as the partner's and only
  // the name is unknown.
  const senderId = sender?.id ?? "b";
  return {
    id,
    box_id: "box",
    sender_id: senderId,
    sender,
    recipient_id: senderId === "a" ? "b" : "a",
    sendable_type: replyTo === undefined ? "game_card" : "text_reply",
    reply_to_send_id: replyTo ?? null,
    sendable:
      replyTo === undefined
        ? {
            id: `card-${id}`,
            game_id: "g1",
            game_box_id: "b1",
            game_box_question_id: "q1",
            question_text: { fr: `Question ${id}` },
            game_box_title: { fr: "Rêves" },
          }
        : { text: `Réponse ${id}` },
    status,
    created_at: at,
    latest_reply: latest ?? null,
  };
}
const send = (id: string, options?: SendOptions) => Send.fromJson(json(id, options));
/**
 * The options are spread last, so a case can replace Bob, even with null. The answered id "x"
 * matches no thread: a reply belongs to its thread by being nested as `latest`.
 */
const reply = (id: string, options: SendOptions = {}) => json(id, { from: bob, replyTo: "x", ...options });

describe("historyEntries", () => {
  const labelled = (labels: Record<string, string>) => (thread: Send) => labels[thread.id] as string;

  it("heads each run of equal labels once, in the order given, and marks the ends of each day", () => {
    const threads = ["1", "2", "3", "4"].map((id) => send(id));
    // The label "Hier" returns after "lundi" and must get a second header: grouping follows
    // neighbours, not equal labels across the whole list.
    const entries = historyEntries(threads, labelled({ 1: "Hier", 2: "Hier", 3: "lundi", 4: "Hier" }));
    expect(
      entries.map((entry) =>
        entry.kind === "header"
          ? entry.label
          : `${entry.item.id}${entry.firstOfDay ? " first" : ""}${entry.lastOfDay ? " last" : ""}`,
      ),
    ).toEqual(["Hier", "1 first", "2 last", "lundi", "3 first last", "Hier", "4 first last"]);
    // Two of the three headers share a label, so a key made of the label alone would repeat; the
    // seven entries need seven different keys.
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(entries.length);
  });

  // The same instant falls on two local days. Paris is an hour ahead of UTC, so it reads 00:30 on
  // 5 March, the current day there; New York is five hours behind, so it reads 18:30 on 4 March,
  // the day before.
  it.each([
    ["Europe/Paris", "2025-03-05T09:00:00Z", "Aujourd'hui", "00:30"],
    ["America/New_York", "2025-03-05T15:00:00Z", "Hier", "18:30"],
  ])("files a card of 2025-03-04T23:30:00Z under its local day in %s", (zone, now, label, clock) => {
    process.env.TZ = zone;
    // Fakes the date alone, leaving real timers running; the header's label compares the card's
    // day with this one.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(now) });
    const card = send("1", { at: "2025-03-04T23:30:00Z" });
    const [header] = historyEntries([card], (thread) => dateHeaderLabel(thread.createdAt, t));
    expect(header).toMatchObject({ kind: "header", label });
    expect(threadRowTexts(card, "a", t, "fr").time).toBe(clock);
  });
});

describe("the receipts applied to threads", () => {
  const seenAt = time("2025-03-05T10:00:00Z");

  it("marks seen the latest reply when it is named, else the card", () => {
    const threads = [send("1", { latest: reply("11") }), send("2")];
    const byReply = threadsWithSeen(threads, "11", seenAt);
    expect(byReply?.[0]?.latestReply).toMatchObject({ status: "seen", seenAt });
    // A receipt that names the reply leaves the card above it as it was.
    expect(byReply?.[0]?.status).toBe("sent");
    expect(threadsWithSeen(threads, "2", seenAt)?.[1]?.status).toBe("seen");
    // Undefined stands for "no thread changed", which a caller can tell apart from a new list.
    expect(threadsWithSeen(threads, "99", seenAt)).toBeUndefined();
  });

  it("marks delivered the latest reply of a thread, never a card that has one, and only what was sent", () => {
    const threads = [
      send("1", { latest: reply("11") }),
      send("2"),
      send("3", { latest: reply("31", { status: "seen" }) }),
    ];
    // Card 1 is named but has a reply, so only reply 11 moves to delivered. Card 2 has none and
    // moves itself. Reply 31 is already seen and must not fall back to delivered.
    const next = threadsWithDelivered(threads, new Set(["1", "11", "2", "31"]), seenAt);
    expect(next?.map((thread) => [thread.status, thread.latestReply?.status])).toEqual([
      ["sent", "delivered"],
      ["delivered", undefined],
      ["sent", "seen"],
    ]);
    // An untouched thread stays the same object, not an equal copy.
    expect(next?.[2]).toBe(threads[2]);
    // Card 1 is passed over because it has a reply, and reply 31 because it is seen, so nothing is
    // left to change.
    expect(threadsWithDelivered(threads, new Set(["1", "31"]), seenAt)).toBeUndefined();
  });

  it("keeps the held latest reply when a changed card comes without one", () => {
    const held = send("1", { latest: reply("11") });
    // The changed card brings no reply of its own, and taking it as it stands would lose reply 11
    // from the row.
    expect(withUpdatedCard(held, send("1", { status: "seen" })).latestReply?.id).toBe("11");
    expect(withUpdatedCard(held, send("1", { latest: reply("12") })).latestReply?.id).toBe("12");
  });
});

describe("threadRowTexts", () => {
  // The user's own latest send shows a tick and is never unread; the partner's shows no tick and
  // is unread until seen. The name falls from an empty `prenom` to `name`, and to "ton tandry"
  // when the sender is absent.
  it.each([
    [
      "the user's own card",
      send("1", { status: "delivered" }),
      "Question 1",
      "Envoyée par toi",
      SendTick.delivered,
      false,
    ],
    [
      "the user's card read",
      send("1", { status: "seen" }),
      "Question 1",
      "Envoyée par toi",
      SendTick.read,
      false,
    ],
    [
      "the partner's reply",
      send("1", { latest: reply("11") }),
      "Réponse 11",
      "Envoyée par Bob",
      undefined,
      true,
    ],
    [
      "the partner's reply seen",
      send("1", { latest: reply("11", { status: "seen" }) }),
      "Réponse 11",
      "Envoyée par Bob",
      undefined,
      false,
    ],
    [
      "a reply without its sender",
      send("1", { latest: reply("11", { from: null }) }),
      "Réponse 11",
      "Envoyée par ton tandry",
      undefined,
      true,
    ],
    [
      "a sender without a first name",
      send("1", { latest: reply("11", { from: { id: "b", prenom: "", name: "Robert" } }) }),
      "Réponse 11",
      "Envoyée par Robert",
      undefined,
      true,
    ],
  ])("shows %s by its latest activity", (_case, thread, title, sentBy, tick, unread) => {
    // The clock text depends on the zone of the machine running the test, so only its type is
    // checked here.
    expect(threadRowTexts(thread, "a", t, "fr")).toEqual({
      title,
      sentBy,
      time: expect.any(String),
      tick,
      unread,
    });
  });
});
