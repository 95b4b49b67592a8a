/*
 * Registers the game with its two routes, its menu screen and a loader for its room. The
 * augmentation of `RouteProps` types what each route receives. The room sits behind a dynamic
 * import, so its module is requested only when `loadRoom` is called.
 */
import { loadOnce } from "../../../foundation/load_once";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import type { GameDescriptor } from "../kit/game_descriptor";

declare module "../../../core/route_props" {
  interface RouteProps {
    EmojiStoryHistoryScreen: GameAndUserProps;
    /** Without a session id, a new thread. */
    EmojiStorySessionScreen: { game: Game; user: AppUser; sessionId?: string | undefined };
  }
}

export type EmojiStoryRoute = "EmojiStoryHistoryScreen" | "EmojiStorySessionScreen";

export const emojiStoryDescriptor: GameDescriptor<EmojiStoryRoute> = {
  key: "emoji_story",
  routes: ["EmojiStoryHistoryScreen", "EmojiStorySessionScreen"],
  menuScreen: "EmojiStoryHistoryScreen",
  loadRoom: loadOnce(() => import("./emoji_story_room").then((m) => m.emojiStoryRoom)),
};
