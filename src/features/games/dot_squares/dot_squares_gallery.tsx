/*
 * Supplies the gallery with a sample of the end-of-match scoreboard, filled from a hand-made state
 * instead of a played game. Two players hold two rectangles each, and the sheet itself has no
 * points.
 */
import { DotSquareRectangle } from "../../../models/dot_square_session";
import type { GameGallery } from "../kit/game_descriptor";
import { sampleAvatars, sampleColorFor, sampleNames, startedAgo } from "../widgets/gallery_samples";
import { DotSquaresBoardState } from "./dot_squares_board_state";
import { showDotSquaresMatchScoreboard } from "./dot_squares_match_scoreboard";

/**
 * Rectangle `n` spans columns `n` to `n + 1`, so 0 to 3 stand side by side and share their
 * borders.
 */
const rectangle = (owner: string, n: number) =>
  DotSquareRectangle.fromJson({ number: n, owner_user_id: owner, r1: 0, c1: n, r2: 1, c2: n + 1 });

const tiedMatch = () =>
  new DotSquaresBoardState({
    points: [],
    gridCols: 15,
    rectangles: [rectangle("lea", 0), rectangle("sam", 1), rectangle("lea", 2), rectangle("sam", 3)],
    scoresByUser: new Map([
      ["lea", 2],
      ["sam", 2],
    ]),
    isTie: false,
    movesCount: 0,
    finished: true,
    abandoned: false,
    startedAt: startedAgo(61),
    myUserId: "lea",
    newlyScored: [],
  });

export const dotSquaresGallery: GameGallery = {
  scoreboards: [
    {
      label: "Points et carrés",
      // The state is built at each opening, so `startedAgo(61)` is evaluated anew.
      show: () =>
        showDotSquaresMatchScoreboard({
          canRematch: true,
          colorFor: sampleColorFor,
          avatars: sampleAvatars,
          names: sampleNames,
          state: tiedMatch(),
        }),
    },
  ],
};
