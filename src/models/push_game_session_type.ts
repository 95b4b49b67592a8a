import { type TwoPlayerGameKey, twoPlayerGames } from "./game_keys";

/** The board and card games a tapped push can open, in their declared order, with their game keys. */
const gameKeys = {
  memoryGame: "memory_game",
  ticTacToe: "tic_tac_toe",
  dotSquares: "dot_squares",
  numberHunt: "number_hunt",
  warCard: "war_card",
  suitBattle: "suit_battle",
  battleship: "battleship",
} as const satisfies Record<string, TwoPlayerGameKey>;

export type PushGameSessionType = keyof typeof gameKeys;

export const pushGameSessionTypes = Object.keys(gameKeys) as readonly PushGameSessionType[];

export function gameKeyOf(type: PushGameSessionType): TwoPlayerGameKey {
  return gameKeys[type];
}

/** The push's "type" for sessions of this game. */
export function pushTypeOf(type: PushGameSessionType): string {
  return twoPlayerGames[gameKeys[type]].pushType;
}

/** The data key under which such a push carries the session id. */
export function sessionIdKeyOf(type: PushGameSessionType): string {
  return `${pushTypeOf(type)}_id`;
}

/** The game of a push's "type", or null for a push about anything else. */
export function pushGameSessionTypeOf(pushType: string | undefined): PushGameSessionType | null {
  return pushGameSessionTypes.find((type) => pushTypeOf(type) === pushType) ?? null;
}
