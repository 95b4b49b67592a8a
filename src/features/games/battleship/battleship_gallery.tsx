/*
 * Supplies one sample of the match result sheet, built from an invented match and the shared
 * sample names and avatars.
 */
import { BattleshipShip } from "../../../models/battleship_session";
import type { GameGallery } from "../kit/game_descriptor";
import { sampleAvatars, sampleNames } from "../widgets/gallery_samples";
import { BattleshipBoardState } from "./battleship_board_state";
import { showBattleshipMatchScoreboard } from "./battleship_match_scoreboard";

/**
 * Abandoned and without a winner, so the sheet takes its interrupted form: the block icon, and a
 * dash as each status. One ship of lea has both its cells hit and [[3, 4]] is one sunk ship of
 * sam, so each card counts 1.
 */
const abandonedMatch = () =>
  new BattleshipBoardState({
    gridSize: 10,
    myFleet: [
      new BattleshipShip({ cells: [1, 2], hits: [1, 2] }),
      new BattleshipShip({ cells: [5, 6], hits: [] }),
    ],
    myShots: [],
    opponentSunkShips: [[3, 4]],
    myReady: true,
    opponentReady: true,
    isBattlePhase: true,
    movesCount: 0,
    finished: true,
    abandoned: true,
    myUserId: "lea",
    opponentUserId: "sam",
  });

export const battleshipGallery: GameGallery = {
  scoreboards: [
    {
      label: "Bataille navale",
      show: () =>
        showBattleshipMatchScoreboard({
          canRematch: true,
          avatars: sampleAvatars,
          names: sampleNames,
          state: abandonedMatch(),
        }),
    },
  ],
};
