/*
 * Maps each suit battle screen, the remote part and the gallery to a function that imports its
 * module when called, so loading this object loads none of them; the imports above it are types
 * and leave nothing at run time.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { SuitBattleRoute } from "./suit_battle_descriptor";

export const suitBattleRoom: GameRoom<SuitBattleRoute> = {
  screens: {
    SuitBattleModeScreen: () => import("./suit_battle_mode_screen").then((m) => m.SuitBattleModeScreen),
    SuitBattleNearbyConnectScreen: () =>
      import("./suit_battle_nearby_connect_screen").then((m) => m.SuitBattleNearbyConnectScreen),
    SuitBattleBoardScreen: () => import("./suit_battle_board_screen").then((m) => m.SuitBattleBoardScreen),
    SuitBattleDifficultyScreen: () =>
      import("./suit_battle_difficulty_screen").then((m) => m.SuitBattleDifficultyScreen),
  },
  remote: () => import("./suit_battle_remote").then((m) => m.suitBattleRemote),
  gallery: () => import("./suit_battle_gallery").then((m) => m.suitBattleGallery),
};
