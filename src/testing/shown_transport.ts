import { RemoteBattleshipTransport } from "../features/games/battleship/battleship_transport_remote";
import { RemoteDotSquaresTransport } from "../features/games/dot_squares/dot_squares_transport_remote";
import { RemoteMemoryGameTransport } from "../features/games/memory_game/memory_game_transport_remote";
import { RemoteNumberHuntTransport } from "../features/games/number_hunt/number_hunt_transport_remote";
import { RemoteSuitBattleTransport } from "../features/games/suit_battle/suit_battle_transport_remote";
import { RemoteTicTacToeTransport } from "../features/games/tic_tac_toe/tic_tac_toe_transport_remote";
import { RemoteWarCardTransport } from "../features/games/war_card/war_card_transport_remote";

/** One input of a remote transport, labelled as its class names it; none for an absent box. */
export type TransportInput = readonly [label: string, value: string | undefined];

/**
 * A remote transport's class and what it was made with, in the order it takes it, so that a test of
 * an opener can say which session, box and seats a board was given; none for any other transport.
 */
export function shownTransport(
  transport: unknown,
): { name: string; inputs: readonly TransportInput[] } | undefined {
  const t = transport;
  const pair = (
    name: string,
    user: string,
    other: string,
    seated: { boxId?: string; sessionId: string },
  ) => ({
    name,
    inputs: [
      ["boxId", seated.boxId],
      ["userId", user],
      ["otherPlayerId", other],
      ["session", seated.sessionId],
    ] as const,
  });
  if (t instanceof RemoteBattleshipTransport)
    return pair("RemoteBattleshipTransport", t.userId, t.otherPlayerId, t);
  if (t instanceof RemoteDotSquaresTransport)
    return pair("RemoteDotSquaresTransport", t.userId, t.otherPlayerId, t);
  if (t instanceof RemoteTicTacToeTransport)
    return pair("RemoteTicTacToeTransport", t.myUserId, t.opponentUserId, t);
  if (t instanceof RemoteNumberHuntTransport)
    return pair("RemoteNumberHuntTransport", t.myUserId, t.opponentUserId, t);
  if (t instanceof RemoteMemoryGameTransport)
    return pair("RemoteMemoryGameTransport", t.myUserId, t.opponentUserId, t);
  if (t instanceof RemoteWarCardTransport || t instanceof RemoteSuitBattleTransport) {
    // The card battles seat both players by the box's order.
    return {
      name: t instanceof RemoteWarCardTransport ? "RemoteWarCardTransport" : "RemoteSuitBattleTransport",
      inputs: [
        ["boxId", t.boxId],
        ["playerOneId", t.creatorUserId],
        ["userId", t.userId],
        ["playerTwoId", t.partnerUserId],
        ["session", t.sessionId],
      ],
    };
  }
  return undefined;
}
