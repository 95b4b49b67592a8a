/*
 * Ties war card's screens, its remote play and its gallery to functions that import their module
 * only when called, so holding this object loads none of them.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { WarCardRoute } from "./war_card_descriptor";

export const warCardRoom: GameRoom<WarCardRoute> = {
  screens: {
    // Keys are looked up by name: warCardRemote names WarCardBoardScreen for invites and pushes.
    WarCardModeScreen: () => import("./war_card_mode_screen").then((m) => m.WarCardModeScreen),
    WarCardNearbyConnectScreen: () =>
      import("./war_card_nearby_connect_screen").then((m) => m.WarCardNearbyConnectScreen),
    WarCardBoardScreen: () => import("./war_card_board_screen").then((m) => m.WarCardBoardScreen),
    WarCardDifficultyScreen: () =>
      import("./war_card_difficulty_screen").then((m) => m.WarCardDifficultyScreen),
  },
  remote: () => import("./war_card_remote").then((m) => m.warCardRemote),
  gallery: () => import("./war_card_gallery").then((m) => m.warCardGallery),
};
