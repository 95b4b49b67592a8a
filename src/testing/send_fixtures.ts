import { Send } from "../models/send";

/** A send from "a" to "b" of `sendableType`, carrying `sendable`, as the server would hand it. */
export function sendOfType(sendableType: string, sendable?: object): Send {
  return Send.fromJson({
    id: "1",
    box_id: "b",
    sender_id: "a",
    recipient_id: "b",
    sendable_type: sendableType,
    sendable,
    status: "sent",
    created_at: "2025-03-05T08:07:00Z",
  });
}

export const threadUser = "u-me";
export const threadPartner = "u-partner";

/**
 * A reply in box "b1" to the send "open", from the partner to the user unless `sender` says otherwise:
 * a text reply, an emoji reply (`text` as its emojis) or a heartbeat (`text` as its words).
 */
export function threadReply(
  id: string,
  extra: { at?: string; sender?: string; text?: string; type?: string } = {},
): Send {
  const {
    at = "2025-03-05T09:07:00Z",
    sender = threadPartner,
    text = `texte ${id}`,
    type = "text_reply",
  } = extra;
  return Send.fromJson({
    id,
    box_id: "b1",
    sender_id: sender,
    recipient_id: sender === threadUser ? threadPartner : threadUser,
    sendable_type: type,
    sendable:
      type === "emoji_reply" ? { emojis: text } : type === "heartbeat" ? { message: { fr: text } } : { text },
    reply_to_send_id: "open",
    status: "sent",
    created_at: at,
  });
}
