/*
 * Maps number hunt's screens, remote play and gallery to functions that import their modules when
 * called, so listing the game here loads none of them.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { NumberHuntRoute } from "./number_hunt_descriptor";

export const numberHuntRoom: GameRoom<NumberHuntRoute> = {
  screens: {
    NumberHuntModeScreen: () => import("./number_hunt_mode_screen").then((m) => m.NumberHuntModeScreen),
    NumberHuntNearbyConnectScreen: () =>
      import("./number_hunt_nearby_connect_screen").then((m) => m.NumberHuntNearbyConnectScreen),
    NumberHuntBoardScreen: () => import("./number_hunt_board_screen").then((m) => m.NumberHuntBoardScreen),
    // Shares its module with NumberHuntModeScreen, so whichever of the two opens second finds it
    // already loaded.
    NumberHuntDifficultyScreen: () =>
      import("./number_hunt_mode_screen").then((m) => m.NumberHuntDifficultyScreen),
  },
  remote: () => import("./number_hunt_remote").then((m) => m.numberHuntRemote),
  gallery: () => import("./number_hunt_gallery").then((m) => m.numberHuntGallery),
};
