/*
 * Declares the game to the rest of the app: its key, names, routes, menu screen and the loader of
 * its room. The room sits behind a dynamic import, so importing the descriptor does not load the
 * room's code.
 */
import { loadOnce } from "../../../foundation/load_once";
import { twoPlayerGames } from "../../../models/game_keys";
import type { GameDescriptor } from "../kit/game_descriptor";

/**
 * Merges these screens into the shared route table, which lets the compiler check the props given
 * for each.
 */
declare module "../../../core/route_props" {
  interface RouteProps {
    DotSquaresModeScreen: GameAndUserProps;
    DotSquaresNearbyConnectScreen: GameAndUserProps;
    DotSquaresDifficultyScreen: SizeChoiceProps;
    DotSquaresHistoryScreenLoader: GameAndUserProps;
  }
}

export type DotSquaresRoute =
  | "DotSquaresModeScreen"
  | "DotSquaresNearbyConnectScreen"
  | "DotSquaresBoardScreen"
  | "DotSquaresDifficultyScreen"
  | "DotSquaresHistoryScreenLoader";

export const dotSquaresDescriptor: GameDescriptor<DotSquaresRoute> = {
  key: "dot_squares",
  names: twoPlayerGames.dot_squares,
  routes: [
    "DotSquaresModeScreen",
    "DotSquaresNearbyConnectScreen",
    "DotSquaresBoardScreen",
    "DotSquaresDifficultyScreen",
    "DotSquaresHistoryScreenLoader",
  ],
  menuScreen: "DotSquaresModeScreen",
  inviteLabel: "Le Jeu des Carrés",
  loadRoom: loadOnce(() => import("./dot_squares_room").then((m) => m.dotSquaresRoom)),
};
