/*
 * Supplies the gallery with one sample of the end-of-match sheet: a lost game, opened without a
 * rematch.
 */
import type { GameGallery } from "../kit/game_descriptor";
import { sampleAvatars, sampleNames, startedAgo } from "../widgets/gallery_samples";
import { TicTacToeBoardState } from "./tic_tac_toe_board_state";
import { showTicTacToeMatchScoreboard } from "./tic_tac_toe_match_scoreboard";

/**
 * Seen by `lea`, who loses 2 to 3. The sheet prints scores against this state's own `targetScore`,
 * so 3 gives "2/3" and "3/3"; the engine's threshold plays no part.
 */
const lostMatch = () =>
  new TicTacToeBoardState({
    board: Array.from({ length: 25 }, () => undefined),
    piecesRemainingByUser: new Map([
      ["lea", 0],
      ["sam", 0],
    ]),
    scoresByUser: new Map([
      ["lea", 2],
      ["sam", 3],
    ]),
    targetScore: 3,
    winnerUserId: "sam",
    isDraw: false,
    movesCount: 18,
    finished: true,
    abandoned: false,
    startedAt: startedAgo(240),
    myUserId: "lea",
  });

export const ticTacToeGallery: GameGallery = {
  scoreboards: [
    {
      label: "Morpion",
      // Builds the state on each opening, so its start time is worked out anew.
      show: () =>
        showTicTacToeMatchScoreboard({
          canRematch: false,
          avatars: sampleAvatars,
          names: sampleNames,
          state: lostMatch(),
        }),
    },
  ],
};
