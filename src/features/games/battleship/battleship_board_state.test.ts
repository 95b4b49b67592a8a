/*
 * Checks what a board state derives for its viewer and what a copy of it keeps, using one shared
 * paused game in which "lea" views and holds the turn while "sam" asked for the pause.
 */
import { describe, expect, it } from "vitest";
import { BattleshipShip } from "../../../models/battleship_session";
import { ServerTime } from "../../../models/server_time";
import { BattleshipBoardState } from "./battleship_board_state";

const pausedAt = new ServerTime(Date.UTC(2025, 0, 1, 12, 0, 0), true);
const paused = new BattleshipBoardState({
  gridSize: 10,
  myFleet: [
    new BattleshipShip({ cells: [1, 2], hits: [2, 2] }),
    new BattleshipShip({ cells: [5, 6], hits: [6, 5] }),
  ],
  myShots: [],
  opponentSunkShips: [],
  myReady: true,
  opponentReady: true,
  isBattlePhase: true,
  currentTurnUserId: "lea",
  movesCount: 4,
  finished: false,
  abandoned: false,
  startedAt: new ServerTime(pausedAt.epochMs - 60_000, true),
  myUserId: "lea",
  opponentUserId: "sam",
  pausedByUserId: "sam",
  pausedAt,
});

describe("BattleshipBoardState", () => {
  it("derives the turn, the pause and the hit cells from the viewer's side", () => {
    expect([paused.isMyTurn, paused.pausedByMe]).toEqual([true, false]);
    // The two hits on cell 2 collapse into one, and a Set iterates in insertion order, hence 6
    // before 5.
    expect([...paused.myHitCells]).toEqual([2, 6, 5]);
  });

  it("copies with finished and abandoned, keeping every other field and the pause, which it cannot clear", () => {
    const copy = paused.copyWith({
      finished: true,
      abandoned: true,
      pausedAt: undefined,
      pausedByUserId: undefined,
    });
    // Spreading drops the prototype, so this compares plain fields only and the class needs its
    // own check.
    expect({ ...copy }).toEqual({ ...paused, finished: true, abandoned: true });
    expect(copy).toBeInstanceOf(BattleshipBoardState);
  });
});
