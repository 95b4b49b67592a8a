import { loadOnce } from "../../../foundation/load_once";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { GameBox } from "../../../models/game_box";
import type { Send } from "../../../models/send";
import type { GameDescriptor } from "../kit/game_descriptor";

declare module "../../../core/route_props" {
  interface RouteProps {
    GameCardThreadScreen: { root: Send; user: AppUser; game: Game; box: GameBox };
  }
}

export type CardThreadRoute = "GameCardThreadScreen";

/** The room of the thread of replies under a card sent from a game box: no catalogue key of its own, it plays the games the catalogue sends it to. */
export const cardThreadDescriptor: GameDescriptor<CardThreadRoute> = {
  key: "card_thread",
  routes: ["GameCardThreadScreen"],
  loadRoom: loadOnce(() => import("./card_thread_room").then((m) => m.cardThreadRoom)),
};
