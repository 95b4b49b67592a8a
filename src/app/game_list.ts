// The app's games, in the order they are offered (a friend's challenge lists them so). A new game is a
// room under src/features/games and one line here; the root installs the list (`installGameList`) and
// the route table takes each game's routes from it.

import { battleshipDescriptor } from "../features/games/battleship/battleship_descriptor";
import { boxGamesDescriptor } from "../features/games/box_games/box_games_descriptor";
import { cardThreadDescriptor } from "../features/games/card_thread/card_thread_descriptor";
import { dotSquaresDescriptor } from "../features/games/dot_squares/dot_squares_descriptor";
import { emojiStoryDescriptor } from "../features/games/emoji_story/emoji_story_descriptor";
import { memoryGameDescriptor } from "../features/games/memory_game/memory_game_descriptor";
import { numberHuntDescriptor } from "../features/games/number_hunt/number_hunt_descriptor";
import { partyDescriptor } from "../features/games/party/party_descriptor";
import { suitBattleDescriptor } from "../features/games/suit_battle/suit_battle_descriptor";
import { ticTacToeDescriptor } from "../features/games/tic_tac_toe/tic_tac_toe_descriptor";
import { warCardDescriptor } from "../features/games/war_card/war_card_descriptor";

export const gameList = [
  memoryGameDescriptor,
  ticTacToeDescriptor,
  dotSquaresDescriptor,
  numberHuntDescriptor,
  warCardDescriptor,
  suitBattleDescriptor,
  battleshipDescriptor,
  emojiStoryDescriptor,
  boxGamesDescriptor,
  partyDescriptor,
  cardThreadDescriptor,
] as const;

/** Every route a listed game declares. */
export type GameListRoute = (typeof gameList)[number]["routes"][number];
