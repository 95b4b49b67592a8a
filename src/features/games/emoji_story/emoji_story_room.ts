/*
 * Maps the emoji story routes and the gallery to loaders built on dynamic imports, so loading this
 * module does not itself load the screens' code.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { EmojiStoryRoute } from "./emoji_story_descriptor";

export const emojiStoryRoom: GameRoom<EmojiStoryRoute> = {
  screens: {
    EmojiStoryHistoryScreen: () =>
      import("./emoji_story_history_screen").then((m) => m.EmojiStoryHistoryScreen),
    EmojiStorySessionScreen: () =>
      import("./emoji_story_session_screen").then((m) => m.EmojiStorySessionScreen),
  },
  gallery: () => import("./emoji_story_gallery").then((m) => m.emojiStoryGallery),
};
