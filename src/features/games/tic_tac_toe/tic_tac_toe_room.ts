/*
 * Names the tic-tac-toe screens, remote game and gallery through dynamic imports, so this table
 * loads none of those modules until the matching function is called; each `then` picks the one
 * export wanted.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { TicTacToeRoute } from "./tic_tac_toe_descriptor";

export const ticTacToeRoom: GameRoom<TicTacToeRoute> = {
  screens: {
    TicTacToeModeScreen: () => import("./tic_tac_toe_mode_screen").then((m) => m.TicTacToeModeScreen),
    TicTacToeNearbyConnectScreen: () =>
      import("./tic_tac_toe_nearby_connect_screen").then((m) => m.TicTacToeNearbyConnectScreen),
    TicTacToeBoardScreen: () => import("./tic_tac_toe_board_screen").then((m) => m.TicTacToeBoardScreen),
  },
  remote: () => import("./tic_tac_toe_remote").then((m) => m.ticTacToeRemote),
  gallery: () => import("./tic_tac_toe_gallery").then((m) => m.ticTacToeGallery),
};
