/*
 * Supplies the gallery with one match scoreboard, built from sample figures that agree with each
 * other: 3 aligned out of 4 gives 75 percent.
 */
import { BlindPollStats } from "../../../models/blind_poll_stats";
import type { GameGallery } from "../kit/game_descriptor";
import { showBlindPollMatchScoreboard } from "./blind_poll_match_scoreboard";

export const cardThreadGallery: GameGallery = {
  scoreboards: [
    {
      label: "Sondages à l'aveugle",
      show: (palette) =>
        showBlindPollMatchScoreboard({
          stats: new BlindPollStats({ total: 4, aligned: 3, alignedPercent: 75 }),
          palette,
        }),
    },
  ],
};
