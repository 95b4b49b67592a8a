/*
 * Offers the gallery one sample scoreboard, the couple quiz's, drawn with shared sample statistics
 * in whichever palette the caller passes to `show`.
 */
import type { GameGallery } from "../kit/game_descriptor";
import { sampleGuessStats } from "../widgets/gallery_samples";
import { showQuizMatchScoreboard } from "./quiz_match_scoreboard";

export const boxGamesGallery: GameGallery = {
  scoreboards: [
    {
      label: "Quiz",
      show: (palette) =>
        showQuizMatchScoreboard({
          gameTitle: "Quiz couple",
          myUserId: "lea",
          stats: sampleGuessStats,
          palette,
        }),
    },
  ],
};
