/*
 * Registers the game with the rest of the app: its routes, their props and its menu entry. The
 * room is behind a dynamic import, so its code is fetched when `loadRoom` is called rather than
 * with this descriptor.
 */
import { loadOnce } from "../../../foundation/load_once";
import { twoPlayerGames } from "../../../models/game_keys";
import type { GameDescriptor } from "../kit/game_descriptor";

/**
 * Merges these screens into the shared `RouteProps`, which lets typed navigation check their
 * props.
 */
declare module "../../../core/route_props" {
  interface RouteProps {
    NumberHuntModeScreen: GameAndUserProps;
    NumberHuntNearbyConnectScreen: GameAndUserProps;
    NumberHuntDifficultyScreen: SizeChoiceProps;
  }
}

export type NumberHuntRoute =
  | "NumberHuntModeScreen"
  | "NumberHuntNearbyConnectScreen"
  | "NumberHuntBoardScreen"
  | "NumberHuntDifficultyScreen";

export const numberHuntDescriptor: GameDescriptor<NumberHuntRoute> = {
  key: "number_hunt",
  names: twoPlayerGames.number_hunt,
  routes: [
    "NumberHuntModeScreen",
    "NumberHuntNearbyConnectScreen",
    "NumberHuntBoardScreen",
    "NumberHuntDifficultyScreen",
  ],
  menuScreen: "NumberHuntModeScreen",
  inviteLabel: "Chasse aux Chiffres",
  loadRoom: loadOnce(() => import("./number_hunt_room").then((m) => m.numberHuntRoom)),
};
