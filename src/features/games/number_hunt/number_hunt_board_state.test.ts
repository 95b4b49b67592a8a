/*
 * Checks how a board state starts and how `copyWith` treats missing values. The first test fixes
 * both the local clock and the server offset to make the start time exact; the second copies one
 * paused, won state in several ways.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import { ServerTime } from "../../../models/server_time";
import { NumberHuntBoardState } from "./number_hunt_board_state";

const noon = new ServerTime(Date.UTC(2025, 0, 1, 12, 0, 0), true);

describe("NumberHuntBoardState", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts the grid with nothing found, both at 0, seen by the first player, by the server's clock", () => {
    vi.useFakeTimers({ now: noon.epochMs });
    // The server runs 30 seconds behind the faked noon, so `startedAt` must be 11:59:30.
    ServerClock.instance.offset = -30_000;
    const state = NumberHuntBoardState.initial([3, 1, 2], 2, "lea", "sam");
    expect([state.board, [...state.found], state.currentTarget, [...state.scoresByUser]]).toEqual([
      [3, 1, 2],
      [],
      2,
      [
        ["lea", 0],
        ["sam", 0],
      ],
    ]);
    expect([state.isTie, state.movesCount, state.finished, state.abandoned, state.myUserId]).toEqual([
      false,
      0,
      false,
      false,
      "lea",
    ]);
    expect(state.startedAt).toEqual(new ServerTime(noon.epochMs - 30_000, true));
  });

  it("empties the target and the pause only through their flags, and never the winner", () => {
    const state = NumberHuntBoardState.initial([1, 2], 1, "lea", "sam").copyWith({
      winnerUserId: "sam",
      pausedByUserId: "lea",
      pausedAt: noon,
    });
    expect([state.pausedByMe, state.scoreFor("nobody")]).toEqual([true, 0]);
    // An explicit undefined counts as left out, because `copyWith` falls back with `??`; the old
    // values must survive.
    const kept = state.copyWith({
      currentTarget: undefined,
      winnerUserId: undefined,
      pausedByUserId: undefined,
    });
    expect([kept.currentTarget, kept.winnerUserId, kept.pausedByUserId]).toEqual([1, "sam", "lea"]);
    // The flags win over values passed beside them: the target 2 and the pause time are both
    // dropped.
    const cleared = state.copyWith({ clearTarget: true, currentTarget: 2, clearPause: true, pausedAt: noon });
    expect([cleared.currentTarget, cleared.pausedByUserId, cleared.pausedAt]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(state.copyWith({ currentTarget: 2 }).currentTarget).toBe(2);
  });
});
