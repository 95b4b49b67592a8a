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
