/*
 * Checks how timeline entries are worded, dated and grouped, mostly against French texts. Day
 * labels depend on the device's time zone, so the tests concerned set TZ before they compute any
 * local day, and a hook restores it along with the real clock. Labels are checked either with
 * today passed in as a day number or with a faked Date, while sends and doodles are built from
 * JSON as the server would give them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocaleController } from "../../l10n/locale_controller";
import { Doodle } from "../../models/doodle";
import { ServerTime } from "../../models/json_reader";
import { Send } from "../../models/send";
import { MemorySecureStore } from "../../platform/secure_storage/memory";
import {
  dateHeaderFor,
  dateHeaderLabel,
  groupByDate,
  lastEntriesMemo,
  localDayNumber,
  relativeTime,
  timelineMainText,
  timelineTitle,
} from "./timeline_entries";

const savedZone = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was absent has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

// Built as the file loads, before any test installs its fakes: it gets a store of its own.
const locale = new LocaleController(new MemorySecureStore());
/**
 * The functions under test receive t as a bare function, which would lose its controller without
 * the binding.
 */
const t = locale.t.bind(locale);
/**
 * The cast hides a failed parse from the compiler, so pass only well-formed times.
 */
const time = (iso: string) => ServerTime.tryParse(iso) as ServerTime;
/**
 * Uses the zone in force at the time of the call, so TZ must be set first.
 */
const today = (iso: string) => localDayNumber(new Date(iso));

const alice = { id: "a", prenom: "Alice" };
const bob = { id: "b", prenom: "Bob" };

/**
 * A pack from Bob to Alice unless overridden. The overrides are spread last, so an explicit null
 * also replaces a default.
 */
function send(fields: Record<string, unknown> = {}): Send {
  return Send.fromJson({
    id: "1",
    box_id: "box",
    sender_id: "b",
    recipient_id: "a",
    sendable_type: "pack",
    status: "sent",
    created_at: "2025-03-12T10:00:00Z",
    sender: bob,
    recipient: alice,
    ...fields,
  });
}

// The first row is 23:30 UTC on 11 March but already 00:30 on the 12th in Paris, so it counts as
// today. The 5th is 12 - 5 = 7 days back, where weekday names give way to full dates; a date after
// today still gets its weekday.
describe("dateHeaderFor in Europe/Paris, on Wednesday 12 March 2025 at noon", () => {
  it.each([
    ["the same local day", "2025-03-12T00:30:00+01:00", "Aujourd'hui"],
    ["the evening before", "2025-03-11T21:00:00Z", "Hier"],
    ["a weekday of this week, capitalised", "2025-03-10T08:00:00Z", "Lundi"],
    ["a date after today", "2025-03-14T08:00:00Z", "Vendredi"],
    ["seven days back", "2025-03-05T10:00:00Z", "5 mars 2025"],
  ])("%s", (_case, iso, label) => {
    process.env.TZ = "Europe/Paris";
    expect(dateHeaderFor(time(iso), t, today("2025-03-12T11:00:00Z"))).toBe(label);
  });

  // In early March, 23:30 UTC is 00:30 on the 6th in Paris (UTC+1) and 18:30 on the 5th in New
  // York (UTC-5).
  it.each([
    ["Europe/Paris", "6 mars 2025"],
    ["America/New_York", "5 mars 2025"],
  ])("files a Z time of 23:30 under its local day in %s", (zone, label) => {
    process.env.TZ = zone;
    expect(dateHeaderFor(time("2025-03-05T23:30:00Z"), t, today("2025-03-20T16:00:00Z"))).toBe(label);
  });

  it("keeps yesterday evening as yesterday on the day after the clocks moved forward", () => {
    process.env.TZ = "Europe/Paris";
    // Summer time began at 02:00 on Sunday 30 March 2025: that day has 23 hours.
    const monday = today("2025-03-31T06:00:00Z");
    expect(dateHeaderFor(time("2025-03-30T20:00:00Z"), t, monday)).toBe("Hier");
    // This is 23:30 on Saturday in Paris, only 31.5 hours before Monday 08:00. Dividing elapsed
    // time by 24 hours would give one day and the label "Hier"; counting calendar days gives two.
    expect(dateHeaderFor(time("2025-03-29T22:30:00Z"), t, monday)).toBe("Samedi");
  });
});

// Weekdays come out in lower case here, unlike those of dateHeaderFor.
describe("dateHeaderLabel against the device's clock", () => {
  it.each([
    ["Europe/Paris", "2025-03-12T11:00:00Z", "2025-03-12T06:00:00Z", "Aujourd'hui"],
    ["Europe/Paris", "2025-03-12T11:00:00Z", "2025-03-11T09:00:00Z", "Hier"],
    // 00:10 on 30 March to 00:30 on 31 March: the midnights between are 23 hours apart.
    ["Europe/Paris", "2025-03-30T22:30:00Z", "2025-03-29T23:10:00Z", "Hier"],
    ["Europe/Paris", "2025-03-12T11:00:00Z", "2025-03-10T09:00:00Z", "lundi"],
    ["Europe/Paris", "2025-03-12T11:00:00Z", "2025-03-03T09:00:00Z", "3 mars 2025"],
    ["Europe/Paris", "2025-03-20T11:00:00Z", "2025-03-05T23:30:00Z", "6 mars 2025"],
    ["America/New_York", "2025-03-12T16:00:00Z", "2025-03-12T13:00:00Z", "Aujourd'hui"],
    ["America/New_York", "2025-03-12T16:00:00Z", "2025-03-11T14:00:00Z", "Hier"],
    ["America/New_York", "2025-03-31T04:30:00Z", "2025-03-30T04:10:00Z", "Hier"],
    // New York moved its clocks on 9 March.
    ["America/New_York", "2025-03-10T04:30:00Z", "2025-03-09T05:10:00Z", "Hier"],
    ["America/New_York", "2025-03-12T16:00:00Z", "2025-03-10T14:00:00Z", "lundi"],
    ["America/New_York", "2025-03-12T16:00:00Z", "2025-03-03T15:00:00Z", "3 mars 2025"],
    ["America/New_York", "2025-03-20T16:00:00Z", "2025-03-05T23:30:00Z", "5 mars 2025"],
  ])("in %s at %s labels %s as %s", (zone, now, iso, label) => {
    process.env.TZ = zone;
    // The label function takes no current time, so Date itself is pinned. Only Date is faked;
    // timers keep running normally.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(now) });
    expect(dateHeaderLabel(time(iso), t)).toBe(label);
  });
});

describe("relativeTime", () => {
  const now = new Date("2025-03-12T11:00:00Z");
  // A negative offset gives a time in the future, as in the second row below.
  const ago = (ms: number) => new ServerTime(now.getTime() - ms, true);
  const minute = 60_000;

  // Units are rounded down: 61 minutes is 1 h, and 6 × 24 + 23 = 167 hours is still 6 days. A
  // future time reads like one less than a minute old.
  it.each([
    ["59 s", ago(59_000), "À l'instant"],
    ["a time in the future", ago(-5 * minute), "À l'instant"],
    ["5 min", ago(5 * minute), "Il y a 5 min"],
    ["61 min", ago(61 * minute), "Il y a 1 h"],
    ["6 d 23 h", ago((6 * 24 + 23) * 60 * minute), "Il y a 6 j"],
  ])("%s gives %s", (_case, when, text) => {
    expect(relativeTime(when, now)).toBe(text);
  });

  it.each([
    ["Europe/Paris", "06/03"],
    ["America/New_York", "05/03"],
  ])("7 days gives the local day and month in %s", (zone, text) => {
    process.env.TZ = zone;
    // Seven days earlier is 23:30 UTC on 5 March, which is already the 6th in Paris but still the
    // 5th in New York.
    const at = new Date("2025-03-12T23:30:00Z");
    expect(relativeTime(new ServerTime(at.getTime() - 7 * 24 * 60 * minute, true), at)).toBe(text);
  });
});

// Whether a send is mine is passed in, not derived, so the same Bob-to-Alice record serves both
// sides: my own send names the recipient, the other case names the sender. With no sendable,
// gifts, heartbeats, packs and emoji replies fall back to a fixed text, while a text reply gives
// an empty one. The game_card row shows a type that shares the pack's title but has no text.
describe("timelineTitle and timelineMainText", () => {
  it.each([
    {
      type: "gift",
      sendable: { id: "g", name: "Rose", status: "active" },
      mine: true,
      title: "Tu as offert un cadeau 🎁",
      text: "Rose",
    },
    {
      type: "gift",
      sendable: null,
      mine: false,
      title: "Bob a pensé à toi avec un cadeau 🎁",
      text: "Un cadeau",
    },
    {
      type: "heartbeat",
      sendable: { message: { fr: "Je pense à toi" } },
      mine: false,
      title: "Bob pense à toi 💓",
      text: "Je pense à toi",
    },
    {
      type: "heartbeat",
      sendable: null,
      mine: true,
      title: "Tu as envoyé un battement de cœur 💓",
      text: "Un cœur qui bat pour toi 💓",
    },
    {
      type: "text_reply",
      sendable: { text: "Merci" },
      mine: true,
      title: "Tu as glissé un petit mot 💬",
      text: "Merci",
    },
    { type: "text_reply", sendable: null, mine: false, title: "Bob t'a glissé un petit mot 💬", text: "" },
    { type: "emoji_reply", sendable: null, mine: false, title: "Bob t'a glissé un petit mot 💬", text: "💬" },
    {
      type: "emoji_reply",
      sendable: { emojis: "😍" },
      mine: true,
      title: "Tu as glissé un petit mot 💬",
      text: "😍",
    },
    {
      type: "pack",
      sendable: null,
      mine: true,
      title: "Un poème s'est envolé vers Alice 🕊️",
      text: "Un poème",
    },
    { type: "pack", sendable: null, mine: false, title: "Bob t'a envoyé une pensée 🕊️", text: "Un poème" },
    { type: "game_card", sendable: null, mine: false, title: "Bob t'a envoyé une pensée 🕊️", text: "" },
  ])("$type, mine $mine", ({ type, sendable, mine, title, text }) => {
    const item = send({ sendable_type: type, sendable });
    expect(timelineTitle(item, mine, t)).toBe(title);
    expect(timelineMainText(item, "fr")).toBe(text);
  });

  it("names the partner by the fallback when the send carries no member records", () => {
    const bare = send({ sender: null, recipient: null });
    // The fallback is inserted as it stands, so it stays in lower case even where it opens the
    // sentence in the next expectation.
    expect(timelineTitle(bare, true, t)).toBe("Un poème s'est envolé vers ton/ta partenaire 🕊️");
    expect(timelineTitle(bare, false, t)).toBe("ton/ta partenaire t'a envoyé une pensée 🕊️");
  });

  it("takes the pack title in the current language, then French", () => {
    const pack = { id: "p", title: { fr: "Nuit étoilée", en: "Starry night" }, slides: [] };
    expect(timelineMainText(send({ sendable: pack }), "en")).toBe("Starry night");
    // The pack has no German title, so "de" ends up with the French one.
    expect(timelineMainText(send({ sendable: pack }), "de")).toBe("Nuit étoilée");
  });
});

describe("groupByDate", () => {
  // Grouping takes its labelling as a function, so plain dates can replace the translated headers
  // and the result doesn't depend on today.
  const label = (at: ServerTime) => at.toIsoString().slice(0, 10);
  const doodle = (iso: string) =>
    Doodle.fromJson({
      id: "d1",
      box_id: "box",
      from_user_id: "b",
      to_user_id: "a",
      strokes: [],
      created_at: iso,
    });

  it("lists newest first under day labels, each item knowing whether it opens or closes its day", () => {
    const sends = [
      send({ id: "3", created_at: "2025-03-12T09:00:00Z" }),
      send({ id: "2", created_at: "2025-03-12T08:00:00Z" }),
      send({ id: "1", created_at: "2025-03-11T08:00:00Z" }),
    ];
    // The sends are already newest first. The doodle, at 10:00, is newer than the 09:00 send, so
    // it must open the 12th and take the "first" mark from send 3.
    const entries = groupByDate(sends, doodle("2025-03-12T10:00:00Z"), label);
    // Flattens each entry to a short string: a day gives its label, an item gives its id with
    // "first" before the dash and "last" after it. An item in the middle of its day reads "3 -",
    // and one alone in its day carries both marks.
    expect(
      entries.map((entry) =>
        entry.kind === "day"
          ? entry.label
          : `${entry.kind === "send" ? entry.send.id : "doodle"} ${entry.firstOfDay ? "first" : ""}-${entry.lastOfDay ? "last" : ""}`,
      ),
    ).toEqual(["2025-03-12", "doodle first-", "3 -", "2 -last", "2025-03-11", "1 first-last"]);
  });

  it("gives a send listed twice a key of its own each time", () => {
    const twice = [send({ id: "7" }), send({ id: "7" })];
    const keys = groupByDate(twice, undefined, label).map((entry) => entry.key);
    // The set drops repeated keys, so equal sizes mean no two entries share one, day headers
    // included. Keys made from the send's id alone would collide here.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("lastEntriesMemo", () => {
  // Kept in one constant because a copy with the same contents counts as a change; the last
  // expectation below relies on that.
  const sends = [send()];
  const inputs = { sends, doodle: undefined, language: "fr", today: today("2025-03-12T11:00:00Z"), t };

  it("hands back the same entries until the sends, the language or the local date change", () => {
    const entriesOf = lastEntriesMemo();
    const first = entriesOf(inputs);
    // A new translate function alone must not rebuild the entries, so the language, not t, has to
    // signal a change of wording.
    expect(entriesOf({ ...inputs, t: (key) => key })).toBe(first);
    expect(entriesOf({ ...inputs, language: "en" })).not.toBe(first);
    // Takes a new baseline in English, so the next call differs from it by the date alone.
    const second = entriesOf({ ...inputs, language: "en" });
    expect(entriesOf({ ...inputs, language: "en", today: inputs.today + 1 })).not.toBe(second);
    expect(entriesOf({ ...inputs, sends: [...sends] })).not.toBe(first);
  });
});
