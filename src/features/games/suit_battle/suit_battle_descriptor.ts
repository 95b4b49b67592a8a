/*
 * Declares the suit battle's routes and the descriptor that ties its key, names, menu screen and
 * room together. The room sits behind a dynamic import wrapped in loadOnce, so importing the
 * descriptor does not load the room's code.
 */
import { loadOnce } from "../../../foundation/load_once";
import { twoPlayerGames } from "../../../models/game_keys";
import type { GameDescriptor } from "../kit/game_descriptor";

declare module "../../../core/route_props" {
  // Merges into the shared interface, which is how the difficulty screen can index RouteProps by
  // its own route name.
  interface RouteProps {
    SuitBattleModeScreen: GameAndUserProps;
    SuitBattleNearbyConnectScreen: GameAndUserProps;
    SuitBattleDifficultyScreen: GameAndUserProps;
  }
}

export type SuitBattleRoute =
  | "SuitBattleModeScreen"
  | "SuitBattleNearbyConnectScreen"
  | "SuitBattleBoardScreen"
  | "SuitBattleDifficultyScreen";

export const suitBattleDescriptor: GameDescriptor<SuitBattleRoute> = {
  key: "suit_battle",
  names: twoPlayerGames.suit_battle,
  routes: [
    "SuitBattleModeScreen",
    "SuitBattleNearbyConnectScreen",
    "SuitBattleBoardScreen",
    "SuitBattleDifficultyScreen",
  ],
  menuScreen: "SuitBattleModeScreen",
  loadRoom: loadOnce(() => import("./suit_battle_room").then((m) => m.suitBattleRoom)),
};
