/** One input of a remote transport, labelled as its class names it; none for an absent box. */
export type TransportInput = readonly [label: string, value: string | undefined];

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * A remote transport's class and what it was made with, in the order it takes it, so that a test of
 * an opener can say which session, box and seats a board was given; none for any other transport.
 * Every game's remote transport is read alike: by the fields its constructor keeps.
 */
export function shownTransport(
  transport: unknown,
): { name: string; inputs: readonly TransportInput[] } | undefined {
  if (typeof transport !== "object" || transport === null) return undefined;
  const name = transport.constructor.name;
  if (!/^Remote\w+Transport$/.test(name)) return undefined;
  const t = transport as Readonly<Record<string, unknown>>;
  if ("creatorUserId" in t) {
    // The card battles seat both players by the box's order.
    return {
      name,
      inputs: [
        ["boxId", text(t.boxId)],
        ["playerOneId", text(t.creatorUserId)],
        ["userId", text(t.userId)],
        ["playerTwoId", text(t.partnerUserId)],
        ["session", text(t.sessionId)],
      ],
    };
  }
  const [user, other] = "myUserId" in t ? [t.myUserId, t.opponentUserId] : [t.userId, t.otherPlayerId];
  return {
    name,
    inputs: [
      ["boxId", text(t.boxId)],
      ["userId", text(user)],
      ["otherPlayerId", text(other)],
      ["session", text(t.sessionId)],
    ],
  };
}
