/*
 * Supplies the gallery with a sample end sheet for this game, built from a made-up finished match
 * and the shared sample players.
 */
import type { GameGallery } from "../kit/game_descriptor";
import { sampleAvatars, sampleColorFor, sampleNames, startedAgo } from "../widgets/gallery_samples";
import { NumberHuntBoardState } from "./number_hunt_board_state";
import { showNumberHuntMatchScoreboard } from "./number_hunt_match_scoreboard";

/**
 * The finds must agree with the scores. On 16 numbers "lea" gets the eight odd ones and also 16,
 * which makes 9, and "sam" the other 7.
 */
const wonMatch = () =>
  new NumberHuntBoardState({
    board: Array.from({ length: 16 }, (_, i) => 16 - i),
    found: new Map(
      Array.from({ length: 16 }, (_, i) => [String(i + 1), i % 2 === 0 || i === 15 ? "lea" : "sam"]),
    ),
    scoresByUser: new Map([
      ["lea", 9],
      ["sam", 7],
    ]),
    winnerUserId: "lea",
    isTie: false,
    movesCount: 16,
    finished: true,
    abandoned: false,
    startedAt: startedAgo(95),
    myUserId: "lea",
  });

export const numberHuntGallery: GameGallery = {
  scoreboards: [
    {
      label: "Chasse aux nombres",
      show: () =>
        showNumberHuntMatchScoreboard({
          canRematch: true,
          colorFor: sampleColorFor,
          avatars: sampleAvatars,
          names: sampleNames,
          state: wonMatch(),
        }),
    },
  ],
};
