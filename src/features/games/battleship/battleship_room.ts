/*
 * Names the loader of each battleship screen, of the remote session part and of the gallery.
 * Nothing but types is imported up front, so a module loads when its loader is first called.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { BattleshipRoute } from "./battleship_descriptor";

export const battleshipRoom: GameRoom<BattleshipRoute> = {
  screens: {
    BattleshipModeScreen: () => import("./battleship_mode_screen").then((m) => m.BattleshipModeScreen),
    BattleshipNearbyConnectScreen: () =>
      import("./battleship_nearby_connect_screen").then((m) => m.BattleshipNearbyConnectScreen),
    BattleshipPlacementScreen: () =>
      import("./battleship_placement_screen").then((m) => m.BattleshipPlacementScreen),
    BattleshipBoardScreen: () => import("./battleship_board_screen").then((m) => m.BattleshipBoardScreen),
    // Comes from the same module as `BattleshipModeScreen`, so after either has loaded it the
    // other finds it ready.
    BattleshipDifficultyScreen: () =>
      import("./battleship_mode_screen").then((m) => m.BattleshipDifficultyScreen),
  },
  remote: () => import("./battleship_remote").then((m) => m.battleshipRemote),
  gallery: () => import("./battleship_gallery").then((m) => m.battleshipGallery),
};
