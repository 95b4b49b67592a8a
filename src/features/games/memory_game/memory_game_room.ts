/*
 * Maps each memory route to a loader for its screen, and adds loaders for remote play and the
 * gallery.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { MemoryGameRoute } from "./memory_game_descriptor";

export const memoryGameRoom: GameRoom<MemoryGameRoute> = {
  screens: {
    // Every entry is a function, so a module is imported only when its loader is called. The mode
    // and difficulty screens share one module.
    MemoryGameModeScreen: () => import("./memory_game_mode_screen").then((m) => m.MemoryGameModeScreen),
    MemoryGameNearbyConnectScreen: () =>
      import("./memory_game_nearby_connect_screen").then((m) => m.MemoryGameNearbyConnectScreen),
    MemoryGameBoardScreen: () => import("./memory_game_board_screen").then((m) => m.MemoryGameBoardScreen),
    MemoryGameDifficultyScreen: () =>
      import("./memory_game_mode_screen").then((m) => m.MemoryGameDifficultyScreen),
  },
  remote: () => import("./memory_game_remote").then((m) => m.memoryGameRemote),
  gallery: () => import("./memory_game_gallery").then((m) => m.memoryGameGallery),
};
