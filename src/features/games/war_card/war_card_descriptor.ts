/*
 * Declares the war game's screens and the descriptor that names its menu screen and loads its room
 * on demand. The dynamic import runs only when `loadRoom` is called, so reading the descriptor
 * does not pull in the room's code.
 */
import { loadOnce } from "../../../foundation/load_once";
import { twoPlayerGames } from "../../../models/game_keys";
import type { GameDescriptor } from "../kit/game_descriptor";

/**
 * Declaration merging: these entries join the shared `RouteProps` interface for type checking and
 * leave nothing at run time.
 */
declare module "../../../core/route_props" {
  interface RouteProps {
    WarCardModeScreen: GameAndUserProps;
    WarCardNearbyConnectScreen: GameAndUserProps;
    WarCardDifficultyScreen: SizeChoiceProps;
  }
}

export type WarCardRoute =
  "WarCardModeScreen" | "WarCardNearbyConnectScreen" | "WarCardBoardScreen" | "WarCardDifficultyScreen";

export const warCardDescriptor: GameDescriptor<WarCardRoute> = {
  key: "war_card",
  names: twoPlayerGames.war_card,
  routes: [
    "WarCardModeScreen",
    "WarCardNearbyConnectScreen",
    "WarCardBoardScreen",
    "WarCardDifficultyScreen",
  ],
  menuScreen: "WarCardModeScreen",
  inviteLabel: "Bataille",
  loadRoom: loadOnce(() => import("./war_card_room").then((m) => m.warCardRoom)),
};
