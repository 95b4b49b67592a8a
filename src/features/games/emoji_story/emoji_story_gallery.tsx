/*
 * Offers the match scoreboard to the gallery, filled with sample statistics and seen by the player
 * "lea", in the palette given.
 */
import type { GameGallery } from "../kit/game_descriptor";
import { sampleGuessStats } from "../widgets/gallery_samples";
import { showEmojiStoryMatchScoreboard } from "./emoji_story_match_scoreboard";

export const emojiStoryGallery: GameGallery = {
  scoreboards: [
    {
      label: "Devine mon émoji",
      show: (palette) => showEmojiStoryMatchScoreboard({ myUserId: "lea", stats: sampleGuessStats, palette }),
    },
  ],
};
