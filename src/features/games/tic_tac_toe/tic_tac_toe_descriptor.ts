/*
 * Describes the game to the shared game kit: its key, names, screens and invite label, plus a
 * loader that reaches the room module through a dynamic import.
 */
import { loadOnce } from "../../../foundation/load_once";
import { twoPlayerGames } from "../../../models/game_keys";
import type { GameDescriptor } from "../kit/game_descriptor";

/**
 * Declaration merging adds these screens' props to the shared `RouteProps` type without touching
 * its module.
 */
declare module "../../../core/route_props" {
  interface RouteProps {
    TicTacToeModeScreen: GameAndUserProps;
    TicTacToeNearbyConnectScreen: GameAndUserProps;
  }
}

export type TicTacToeRoute = "TicTacToeModeScreen" | "TicTacToeNearbyConnectScreen" | "TicTacToeBoardScreen";

export const ticTacToeDescriptor: GameDescriptor<TicTacToeRoute> = {
  key: "tic_tac_toe",
  names: twoPlayerGames.tic_tac_toe,
  routes: ["TicTacToeModeScreen", "TicTacToeNearbyConnectScreen", "TicTacToeBoardScreen"],
  menuScreen: "TicTacToeModeScreen",
  inviteLabel: "Morpion à Deux",
  loadRoom: loadOnce(() => import("./tic_tac_toe_room").then((m) => m.ticTacToeRoom)),
};
