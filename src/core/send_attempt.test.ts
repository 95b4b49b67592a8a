/*
 * Checks how a heartbeat whose answer was lost is found again among later sends, and how an
 * attempt gets its key and its earliest server time. The first group changes one trait of a send
 * at a time against a fixed attempt. The second builds real attempts under a faked device clock,
 * after the server clock has learnt its offset from a header.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Send } from "../models/send";
import { newSendAttempt, recordedHeartbeatIn } from "./send_attempt";
import { ServerClock } from "./server_clock";

const me = "u-me";
const tap = Date.parse("2025-03-05T09:07:00Z");

/**
 * By default a send of the user's, made one second after `tap`. Without `words` its `message` is
 * null, which has to read back as undefined, since the search compares it strictly with the posted
 * message.
 */
function heartbeat(
  id: string,
  extra: { at?: string; sender?: string; words?: string; replyTo?: string } = {},
) {
  const { at = "2025-03-05T09:07:01Z", sender = me, words, replyTo } = extra;
  return Send.fromJson({
    id,
    box_id: "b1",
    sender_id: sender,
    recipient_id: sender === me ? "u-partner" : me,
    sendable_type: "heartbeat",
    sendable: { message: { fr: words ?? "Je pense fort à toi" } },
    message: words ?? null,
    reply_to_send_id: replyTo ?? null,
    status: "sent",
    created_at: at,
  });
}

describe("recordedHeartbeatIn", () => {
  // Id "1" counts as known before the post, so rows meant to pass that check use "2".
  const posted = (message?: string) => ({
    attempt: { idempotencyKey: "k", notBefore: tap },
    senderId: me,
    message,
    replyToSendId: undefined,
    knownIds: new Set(["1"]),
  });

  // Each refused row breaks a single condition. With no words posted, a send that carries some is
  // refused too: the server chose the text, so its `message` must be absent.
  it.each([
    { case: "the user's, made since", send: heartbeat("2"), words: undefined, found: true },
    { case: "with the same words", send: heartbeat("2", { words: "Coucou" }), words: "Coucou", found: true },
    { case: "other words", send: heartbeat("2", { words: "Salut" }), words: "Coucou", found: false },
    {
      case: "words for a random one",
      send: heartbeat("2", { words: "Salut" }),
      words: undefined,
      found: false,
    },
    { case: "the partner's", send: heartbeat("2", { sender: "u-partner" }), words: undefined, found: false },
    {
      case: "made before the tap",
      send: heartbeat("2", { at: "2025-03-05T09:06:59Z" }),
      words: undefined,
      found: false,
    },
    { case: "known before the tap", send: heartbeat("1"), words: undefined, found: false },
    { case: "a reply", send: heartbeat("2", { replyTo: "9" }), words: undefined, found: false },
  ])("finds $case: $found", ({ send, words, found }) => {
    // `toBe` asks for the very object from the list, not an equal copy.
    expect(recordedHeartbeatIn([send], posted(words))).toBe(found ? send : undefined);
  });
});

describe("newSendAttempt", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The server's clock is learnt as 09:07:00 (its Date header) while the device's reads minutes off.
  it.each([
    { case: "right", deviceBehindBy: 0 },
    { case: "5 min slow", deviceBehindBy: 5 * 60_000 },
    { case: "5 min fast", deviceBehindBy: -5 * 60_000 },
  ])(
    "with the device's clock $case, starts 1 s before the post by the server's clock",
    ({ deviceBehindBy }) => {
      // Faked before the header is read, because the offset is the header's time minus
      // `Date.now()`. Five minutes slow, the device reads 09:02:00 and the offset is +300,000 ms,
      // so the server's time is still 09:07:00. A bound taken from the device would let the
      // 09:05:00 heartbeat below pass; five minutes fast, it would refuse the right one.
      vi.useFakeTimers({ toFake: ["Date"], now: tap - deviceBehindBy });
      ServerClock.instance.updateFromHeader("Wed, 05 Mar 2025 09:07:00 GMT");
      const attempt = newSendAttempt();
      expect(attempt.notBefore).toBe(tap - 1_000);
      const posted = {
        attempt,
        senderId: me,
        message: undefined,
        replyToSendId: undefined,
        knownIds: new Set<string>(),
      };
      // A heartbeat sent two minutes earlier, its id not known to the screen posting this one.
      expect(recordedHeartbeatIn([heartbeat("1", { at: "2025-03-05T09:05:00Z" })], posted)).toBeUndefined();
      const recorded = heartbeat("2", { at: "2025-03-05T09:07:00.400Z" });
      expect(recordedHeartbeatIn([recorded], posted)).toBe(recorded);
    },
  );

  it("draws a new key each time", () => {
    // Passing the time skips the server clock, and the same time twice shows that the key does not
    // depend on it.
    const first = newSendAttempt(tap);
    expect(first.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(newSendAttempt(tap).idempotencyKey).not.toBe(first.idempotencyKey);
  });
});
