/*
 * Checks the words and date labels a thread shows for a send, using the real French translations
 * and not a stub. The date cases change the process time zone, which is shared state, so it is put
 * back after each test. The text cases cover missing records and quoted replies built by the same
 * helper that the app's parser reads back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocaleController } from "../../l10n/locale_controller";
import { ServerTime } from "../../models/json_reader";
import { buildQuotedReply } from "../../models/send";
import { MemorySecureStore } from "../../platform/secure_storage/memory";
import { sendOfType } from "../../testing/send_fixtures";
import { formattedDate, mainText, replyTextParts } from "./send_thread_text";

const savedZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the string "undefined", so a zone
  // that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

// Built as the file loads, before any test installs its fakes: it gets a store of its own.
const locale = new LocaleController(new MemorySecureStore());
/**
 * Bound because t is handed on as a bare function and would otherwise lose its controller.
 */
const t = locale.t.bind(locale);

const send = sendOfType;

describe("formattedDate", () => {
  it.each([
    ["Europe/Paris", "2025-03-05T08:07:00Z", "5 mars 2025 à 09:07"],
    ["America/New_York", "2025-03-05T08:07:00Z", "5 mars 2025 à 03:07"],
    ["America/New_York", "2025-03-01T03:00:00Z", "28 février 2025 à 22:00"],
  ])("reads the time in the device's zone (%s, %s)", (zone, iso, label) => {
    process.env.TZ = zone;
    // In the last row 03:00 UTC on 1 March is 22:00 on 28 February in New York, so day and month
    // must both come from local time.
    expect(formattedDate(ServerTime.tryParse(iso) as ServerTime, t)).toBe(label);
  });
});

describe("mainText", () => {
  it.each([
    ["a pack without its record", send("pack"), "Un poème"],
    ["a gift without its record", send("gift"), "Un cadeau"],
    ["a heartbeat without words", send("heartbeat"), "Je pense à toi 💓"],
    ["an emoji reply without emojis", send("emoji_reply", {}), "💬"],
    ["a text reply without text", send("text_reply", {}), ""],
    ["a quoted text reply", send("text_reply", { text: buildQuotedReply("9", "Avant", "Oui !") }), "Oui !"],
    ["a slide send without a slide", send("slide"), ""],
  ])("%s", (_case, item, text) => {
    expect(mainText(item, "fr", t)).toBe(text);
  });
});

describe("replyTextParts", () => {
  it("splits the quote from the words and never keeps a control character but line breaks", () => {
    // The bell, null and escape characters vanish from quote and body, while the line break in the
    // body stays.
    expect(replyTextParts(buildQuotedReply("9", "Tu\u0007 viens ?", "Oui\u0000\ndemain\u001b"))).toEqual({
      body: "Oui\ndemain",
      quote: "Tu viens ?",
    });
    // Markup is passed through as plain characters, and a text without a quote gives no quote key.
    expect(replyTextParts("<b>pas du balisage</b>")).toEqual({ body: "<b>pas du balisage</b>" });
  });
});
