/** The board and card games a tapped push can open, in their declared order. */
export const pushGameSessionTypes = [
  "memoryGame",
  "ticTacToe",
  "dotSquares",
  "numberHunt",
  "warCard",
  "suitBattle",
  "battleship",
] as const;

export type PushGameSessionType = (typeof pushGameSessionTypes)[number];

const byPushType: Readonly<Record<string, PushGameSessionType>> = {
  memory_game_session: "memoryGame",
  tic_tac_toe_session: "ticTacToe",
  dot_square_session: "dotSquares",
  number_hunt_session: "numberHunt",
  war_card_session: "warCard",
  suit_battle_session: "suitBattle",
  battleship_session: "battleship",
};

/** The game of a push's "type", or null for a push about anything else. */
export function pushGameSessionTypeOf(pushType: string | undefined): PushGameSessionType | null {
  if (pushType === undefined || !Object.hasOwn(byPushType, pushType)) return null;
  return byPushType[pushType] ?? null;
}
