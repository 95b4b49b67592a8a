// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FormatError } from "./json_reader";
import {
  GameCommentSent,
  readEvent,
  SendCreated,
  SendDelivered,
  SendSeen,
  VoiceSignal,
} from "./realtime_events";

describe("the realtime event readers", () => {
  it("read only an event of their own name, and refuse data that does not read", () => {
    expect(readEvent({ event: "SendSeen", data: { send_id: "7" } }, SendSeen)?.sendId).toBe("7");
    // Names are compared whole, so a longer name that begins with the reader's own gives undefined
    // before its data is looked at.
    expect(readEvent({ event: "SendSeenElsewhere", data: { send_id: "7" } }, SendSeen)).toBeUndefined();
    expect(() => readEvent({ event: "SendSeen", data: { send_id: 7 } }, SendSeen)).toThrow(FormatError);
    // Absent data reaches the reader as an empty object, so what fails is the missing "send".
    expect(() => readEvent({ event: "SendCreated" }, SendCreated)).toThrow(FormatError);
  });

  it("give a time strictly or as now, as the caller asks", () => {
    // Reading the event keeps "hier" as sent. It is parsed only when a time is asked for, so
    // fromJson passes and seenAt throws.
    const unreadable = SendSeen.fromJson({ send_id: "7", seen_at: "hier" });
    expect(() => unreadable.seenAt()).toThrow(FormatError);
    expect(unreadable.seenAtOrNow().epochMs).toBeGreaterThan(0);
    const at = SendDelivered.fromJson({ send_ids: ["7"], delivered_at: "2025-03-05T10:00:00Z" });
    // Date.UTC counts months from 0, so the 2 stands for March.
    expect(at.deliveredAt().epochMs).toBe(Date.UTC(2025, 2, 5, 10));
  });

  // One numeric id spoils the strict reading of the whole list, while the loose one turns 8 into
  // "8". Spreading the Set keeps the order sent.
  it.each<[string, unknown[], string[] | "refused", string[]]>([
    ["texts", ["7", "8"], ["7", "8"], ["7", "8"]],
    ["a number among them", ["7", 8], "refused", ["7", "8"]],
  ])("give delivered ids of %s as texts only, or loosely", (_label, ids, strict, loose) => {
    const delivered = SendDelivered.fromJson({ send_ids: ids });
    if (strict === "refused") expect(() => delivered.sendIds()).toThrow(FormatError);
    else expect(delivered.sendIds()).toEqual(strict);
    expect([...delivered.looseSendIds()]).toEqual(loose);
  });

  it("read a receipt from a send that would not read whole", () => {
    // There is no sendable_type, box_id, sender_id or created_at here. receipt() asks for none of
    // them, while send() runs the full reader and throws.
    const created = SendCreated.fromJson({ send: { id: "7", recipient_id: "u2", status: "sent" } });
    expect(created.receipt()).toEqual({ id: "7", recipientId: "u2", status: "sent" });
    expect(() => created.send()).toThrow(FormatError);
  });

  it("take a stray field of another kind as none where the app always did", () => {
    expect(GameCommentSent.fromJson({ prenom: 3, text: "Bravo" })).toMatchObject({
      prenom: "",
      text: "Bravo",
    });
    // The number 5 is no text and "x" is no object, so they become undefined and an empty payload
    // instead of an error.
    expect(VoiceSignal.fromJson({ from_user_id: 5, type: "offer", payload: "x" })).toMatchObject({
      fromUserId: undefined,
      type: "offer",
      payload: {},
    });
  });
});
