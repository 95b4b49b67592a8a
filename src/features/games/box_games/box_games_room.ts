/*
 * Maps each route of the question-box games to its screen and adds their gallery. Every entry is a
 * function around a dynamic import, so a screen's module is requested when its entry is called,
 * not when this room loads.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { BoxGamesRoute } from "./box_games_descriptor";

export const boxGamesRoom: GameRoom<BoxGamesRoute> = {
  screens: {
    GameBoxesScreen: () => import("./game_boxes_screen").then((m) => m.GameBoxesScreen),
    GameBoxSessionScreen: () => import("./game_box_session_screen").then((m) => m.GameBoxSessionScreen),
    GameBoxHistoryScreen: () => import("./game_box_history_screen").then((m) => m.GameBoxHistoryScreen),
    GameConversationsScreen: () =>
      import("./game_conversations_screen").then((m) => m.GameConversationsScreen),
    GameCardReceivedScreen: () => import("./game_card_received_screen").then((m) => m.GameCardReceivedScreen),
  },
  gallery: () => import("./box_games_gallery").then((m) => m.boxGamesGallery),
};
