/*
 * Lists the dot squares screens, remote play and gallery as functions that import their module
 * when called, so none of those modules is loaded through this one beforehand. Each function then
 * picks one named export out of the loaded module.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { DotSquaresRoute } from "./dot_squares_descriptor";

export const dotSquaresRoom: GameRoom<DotSquaresRoute> = {
  screens: {
    DotSquaresModeScreen: () => import("./dot_squares_mode_screen").then((m) => m.DotSquaresModeScreen),
    DotSquaresNearbyConnectScreen: () =>
      import("./dot_squares_nearby_connect_screen").then((m) => m.DotSquaresNearbyConnectScreen),
    DotSquaresBoardScreen: () => import("./dot_squares_board_screen").then((m) => m.DotSquaresBoardScreen),
    // Shares its module with `DotSquaresModeScreen`, so opening either one loads the code of both.
    DotSquaresDifficultyScreen: () =>
      import("./dot_squares_mode_screen").then((m) => m.DotSquaresDifficultyScreen),
    DotSquaresHistoryScreenLoader: () =>
      import("./dot_squares_history_screen").then((m) => m.DotSquaresHistoryScreenLoader),
  },
  remote: () => import("./dot_squares_remote").then((m) => m.dotSquaresRemote),
  gallery: () => import("./dot_squares_gallery").then((m) => m.dotSquaresGallery),
};
