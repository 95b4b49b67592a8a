/*
 * Gives the card thread's screen and gallery as import functions, so neither module loads before
 * its function is called.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { CardThreadRoute } from "./card_thread_descriptor";

export const cardThreadRoom: GameRoom<CardThreadRoute> = {
  screens: {
    GameCardThreadScreen: () => import("./game_card_thread_screen").then((m) => m.GameCardThreadScreen),
  },
  gallery: () => import("./card_thread_gallery").then((m) => m.cardThreadGallery),
};
