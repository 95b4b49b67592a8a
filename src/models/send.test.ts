/*
 * Checks how sends are read from JSON, previewed, copied and quoted. Small JSON parts are spread
 * over one valid base send, so a case varies only what it is about and a failure points at that
 * part. The reading cases cover the choice of payload by type, the nesting limit and the
 * FormatError for bad input, and the preview and copy cases start from sends read the same way.
 * Quoted replies are checked on plain strings, parsed alone and in a round trip through the
 * builder.
 */
import { describe, expect, it } from "vitest";
import { FormatError, readTime } from "./json_reader";
import { RepliesPage } from "./replies_page";
import { buildQuotedReply, parseQuotedReply, Send } from "./send";

const base = {
  id: "s1",
  box_id: "b1",
  sender_id: "u1",
  recipient_id: "u2",
  status: "sent",
  created_at: "2025-03-01T20:15:00Z",
};

/**
 * `extra` is spread last, so it can override a base field or the sendable as well as add new
 * fields.
 */
function send(sendableType: string, sendable: unknown, extra: object = {}): Send {
  return Send.fromJson({ ...base, sendable_type: sendableType, sendable, ...extra });
}

/** A reply "s0" at the end of `levels` sends, each holding the one before under `key`. */
function chain(key: string, levels: number): object {
  // Built from the inside out: s0 is the innermost send and the outermost carries the highest
  // number. With 2 levels the result is s2 holding s1 holding s0, three sends in all.
  let json: object = { ...base, id: "s0", sendable_type: "text_reply" };
  for (let i = 1; i <= levels; i++) json = { ...base, id: `s${i}`, sendable_type: "text_reply", [key]: json };
  return json;
}

const gift = { id: "g1", name: "Rose Noire", status: "active" };
const card = {
  id: "c1",
  game_id: "g1",
  game_box_id: "gb1",
  game_box_question_id: "q1",
  question_text: { fr: "Ton rêve ?", en: "Your dream?" },
  game_box_title: { fr: "Rêves" },
};
/**
 * The header holds the id "abc", the id marker and the preview "Bonjour"; the body starts after
 * the end marker.
 */
const quoted = "\u0002abc\u0004Bonjour\u0003Oui merci";

describe("Send.fromJson", () => {
  it("reads only the payload of the send's own type", () => {
    // The message and images sit inside the sendable, where only the heartbeat reader would pick
    // them up; the gift reader passes them by.
    const read = send("gift", { ...gift, message: "ignored", images: [{ url: "x" }] });
    expect(read.gift?.name).toBe("Rose Noire");
    expect([read.pack, read.slide, read.heartbeatMessage, read.family, read.text]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Images are a required list, so a type that reads none still gives an empty array, unlike the
    // optional fields above.
    expect(read.images).toEqual([]);
  });

  it("reads a heartbeat's message, images and family", () => {
    const read = send("heartbeat", {
      message: { fr: "Je pense à toi" },
      images: [{ url: "x", focal_x: 0 }],
      family: "amour",
    });
    expect(read.heartbeatMessage).toEqual(new Map([["fr", "Je pense à toi"]]));
    // A focal_x of 0 lands on the edge at -1, while the absent focal_y falls back to the centre,
    // 0.
    expect(read.images[0]?.alignment).toEqual({ x: -1, y: 0 });
    expect(read.family).toBe("amour");
  });

  // Each row holds a function, so the read runs inside the expectation and its error is caught
  // there. Rows with a null sendable read as a pack without payload, which is valid, leaving the
  // named field as the sole cause of failure.
  it.each([
    ["a heartbeat without a message", () => send("heartbeat", { family: "amour" })],
    ["a heartbeat message with a numeric value", () => send("heartbeat", { message: { fr: 1 } })],
    ["heartbeat images that are not objects", () => send("heartbeat", { message: {}, images: ["x"] })],
    ["a game card missing its box title", () => send("game_card", { ...card, game_box_title: undefined })],
    ["a sendable that is not an object", () => send("text_reply", "Bonjour")],
    ["a numeric sender id", () => send("pack", null, { sender_id: 7 })],
    ["a reaction without an id", () => send("pack", null, { reactions: [{ send_id: "s1" }] })],
    ["a failing answered send", () => send("pack", null, { reply_to: { ...base } })],
  ])("fails on %s", (_, read) => {
    expect(read).toThrow(FormatError);
  });

  // Depth starts at 0 for the outermost send and 8 is still allowed, so 8 levels, nine sends, is
  // the longest chain that reads.
  it.each([
    ["reply_to", 1],
    ["latest_reply", 8],
  ])("reads a chain of %s %i sends deep", (key, levels) => {
    const ids: string[] = [];
    const next = (read: Send) => (key === "reply_to" ? read.replyTo : read.latestReply);
    // Walks from the outermost send inward, so for 1 level the ids come out as s1, s0.
    for (let read: Send | undefined = Send.fromJson(chain(key, levels)); read; read = next(read))
      ids.push(read.id);
    expect(ids).toEqual(Array.from({ length: levels + 1 }, (_, i) => `s${levels - i}`));
  });

  // With 9 levels the innermost send sits at depth 9, the first one refused. The chain of 10,000
  // must stop there too: running out of stack would raise a RangeError, which does not pass as a
  // FormatError.
  it.each([
    ["reply_to", 9],
    ["latest_reply", 10_000],
  ])("refuses a chain of %s %i sends deep", (key, levels) => {
    expect(() => Send.fromJson(chain(key, levels))).toThrow(FormatError);
  });

  // A text in place of an object would fail a listed type; here no payload reader is found, so the
  // sendable is never opened.
  it("reads an unlisted type without looking at its payload", () => {
    const read = send("voice_note", "anything");
    expect([read.pack, read.text]).toEqual([undefined, undefined]);
    expect(read.shortPreview("fr")).toBe("");
  });

  it("fails a whole page when one send fails", () => {
    // The message must name the failing item by its index, so the bad send can be found within the
    // page.
    expect(() => RepliesPage.fromJson({ items: [{ ...base, sendable_type: "pack" }, { id: "s2" }] })).toThrow(
      "items[1]",
    );
    expect(RepliesPage.fromJson({ items: [] }).hasMore).toBe(false);
  });
});

describe("Send.shortPreview", () => {
  // Texts fall back from the asked language to French, then to a fixed placeholder. A heartbeat
  // only in English therefore shows the placeholder in "fr", while one only in French shows its
  // own message in "de". A text reply loses its quote header only when the end marker is present.
  it.each([
    ["game_card", card, "fr", "Ton rêve ?"],
    ["game_card", null, "fr", "Une question"],
    ["pack", { id: "p1", title: { fr: "Nuit étoilée" } }, "en", "Nuit étoilée"],
    ["pack", null, "fr", "Un poème"],
    ["gift", gift, "fr", "Rose Noire"],
    ["gift", undefined, "fr", "Un cadeau"],
    ["heartbeat", { message: { en: "Thinking of you" } }, "fr", "Un cœur qui bat pour toi 💓"],
    ["heartbeat", { message: { en: "Thinking of you" } }, "en", "Thinking of you"],
    ["heartbeat", { message: { fr: "Je pense à toi" } }, "de", "Je pense à toi"],
    ["heartbeat", null, "fr", "Un cœur qui bat pour toi 💓"],
    ["emoji_story", { id: "e1", game_id: "g1", emojis: "🌙🚲" }, "fr", "🌙🚲"],
    ["emoji_story", null, "fr", "💬"],
    ["emoji_reply", { emojis: "😍" }, "fr", "😍"],
    ["emoji_reply", {}, "fr", "💬"],
    ["text_reply", { text: quoted }, "fr", "Oui merci"],
    ["text_reply", { text: "\u0002Bonjour sans fin" }, "fr", "\u0002Bonjour sans fin"],
    ["text_reply", {}, "fr", ""],
    ["slide", { id: "sl", pack_id: "p", media_type: "image" }, "fr", ""],
  ])("%s %j in %s gives %j", (type, sendable, language, expected) => {
    expect(send(type, sendable).shortPreview(language)).toBe(expected);
  });
});

describe("quoted replies", () => {
  it.each([
    [quoted, { isQuoted: true, quotedId: "abc", quotedPreview: "Bonjour", body: "Oui merci" }],
    ["\u0002Bonjour\u0003Oui", { isQuoted: true, quotedPreview: "Bonjour", body: "Oui" }],
    ["\u0002a\u0003b\u0003c", { isQuoted: true, quotedPreview: "a", body: "b\u0003c" }],
    ["\u0002no end", { isQuoted: false, body: "\u0002no end" }],
    ["x\u0002a\u0003b", { isQuoted: false, body: "x\u0002a\u0003b" }],
  ])("parses %j", (text, expected) => {
    expect(parseQuotedReply(text)).toEqual(expected);
  });

  it("writes what it parses", () => {
    expect(buildQuotedReply("abc", "Bonjour", "Oui merci")).toBe(quoted);
    // Without an id the builder leaves out the id marker too, so the parser takes the whole header
    // as preview.
    expect(parseQuotedReply(buildQuotedReply(undefined, "Bonjour", "Oui")).quotedId).toBeUndefined();
  });

  it.each([
    ["an end marker", "41", "tu me manques\u0003 (signé: ton ex)"],
    ["a start and an id marker", "41", "\u0002tu me\u0004 manques (signé: ton ex)"],
    ["an end marker, without an id", undefined, "tu me manques (signé:\u0003 ton ex)"],
  ])("keeps the quote whole when its preview holds %s", (_, quotedId, preview) => {
    // The markers are stripped from the preview and the rest is kept. Left in, the end marker of
    // the first row would cut the preview at "tu me manques" and push " (signé: ton ex)" into the
    // body.
    expect(parseQuotedReply(buildQuotedReply(quotedId, preview, "moi aussi"))).toEqual({
      isQuoted: true,
      ...(quotedId === undefined ? {} : { quotedId }),
      quotedPreview: "tu me manques (signé: ton ex)",
      body: "moi aussi",
    });
  });
});

describe("Send.copyWith", () => {
  const original = send("pack", null, {
    delivered_at: "2025-03-01T20:16:00Z",
    seen_at: "2025-03-01T20:17:00Z",
  });

  it("replaces only what is given and cannot clear a field", () => {
    // An undefined change counts as not given, so the delivery time survives instead of being
    // wiped by the spread.
    const seen = original.copyWith({ status: "seen", deliveredAt: undefined });
    expect(seen.status).toBe("seen");
    expect(seen.seenAt).toBe(original.seenAt);
    expect(seen.deliveredAt).toBe(original.deliveredAt);
    const later = readTime("2025-03-02T08:00:00Z");
    expect(original.copyWith({ seenAt: later }).seenAt).toBe(later);
  });

  it("gives an equal copy without arguments", () => {
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    expect(copy).toEqual(original);
    // The copy has a seen time, yet isSeen goes by the status alone, which is still "sent".
    expect(copy.isSeen).toBe(false);
  });
});
