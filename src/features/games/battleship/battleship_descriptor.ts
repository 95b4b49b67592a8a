/*
 * Describes battleship to the rest of the app: its route names, the props of some of those routes,
 * its menu screen and a loader that imports the room module on demand.
 */
import { loadOnce } from "../../../foundation/load_once";
import { twoPlayerGames } from "../../../models/game_keys";
import type { GameDescriptor } from "../kit/game_descriptor";

/**
 * Merges into the existing `RouteProps`; the props types are found in the augmented module's
 * scope, so they need no import here.
 */
declare module "../../../core/route_props" {
  interface RouteProps {
    BattleshipModeScreen: GameAndUserProps;
    BattleshipNearbyConnectScreen: GameAndUserProps;
    BattleshipDifficultyScreen: SizeChoiceProps;
  }
}

export type BattleshipRoute =
  | "BattleshipModeScreen"
  | "BattleshipNearbyConnectScreen"
  | "BattleshipPlacementScreen"
  | "BattleshipBoardScreen"
  | "BattleshipDifficultyScreen";

export const battleshipDescriptor: GameDescriptor<BattleshipRoute> = {
  key: "battleship",
  names: twoPlayerGames.battleship,
  routes: [
    "BattleshipModeScreen",
    "BattleshipNearbyConnectScreen",
    "BattleshipPlacementScreen",
    "BattleshipBoardScreen",
    "BattleshipDifficultyScreen",
  ],
  menuScreen: "BattleshipModeScreen",
  inviteLabel: "Bataille Navale",
  loadRoom: loadOnce(() => import("./battleship_room").then((m) => m.battleshipRoom)),
};
