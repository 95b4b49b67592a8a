/** A catalogue entry as the server writes it: an active interactive game played remotely. */
export function catalogueGameJson(
  sessionType: string,
  name: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: `g-${sessionType}`,
    status: "active",
    session_type: sessionType,
    mode: "remote",
    category: "interactive",
    name: { fr: name },
    ...extra,
  };
}

/** A game card send as the server hands it. */
export const gameCardSendJson = {
  id: "s1",
  box_id: "b1",
  sender_id: "u1",
  recipient_id: "u2",
  sendable_type: "game_card",
  status: "sent",
  created_at: "2025-03-01T20:15:00Z",
};

/** A first page of a thread or a history, with more to come. */
export const repliesPageJson = { items: [gameCardSendJson], has_more: true };
