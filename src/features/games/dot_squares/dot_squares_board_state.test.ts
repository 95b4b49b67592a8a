/*
 * Checks the game snapshot as a value: what a new one contains, and which fields `copyWith` keeps,
 * replaces or empties. Each test builds its state through `initial` and derives further snapshots
 * from it, so the rules for copying are seen on a chain of two or three states. Only the first
 * test depends on time, and the hook after each test gives the real timers back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import { DotSquareRectangle } from "../../../models/dot_square_session";
import { ServerTime } from "../../../models/server_time";
import { DotSquaresBoardState } from "./dot_squares_board_state";

const square = new DotSquareRectangle({ number: 1, ownerUserId: "lea", r1: 0, c1: 0, r2: 1, c2: 1 });
const noon = new ServerTime(Date.UTC(2025, 0, 1, 12, 0, 0), true);

describe("DotSquaresBoardState", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts a sheet of 20 rows, the first player to move, by the server's clock", () => {
    vi.useFakeTimers({ now: noon.epochMs });
    // A negative offset puts the server 90 seconds behind the faked device clock. The start
    // expected below is therefore noon less 90,000 ms, and a start read straight from the device
    // would fail.
    ServerClock.instance.offset = -90_000;
    const state = DotSquaresBoardState.initial(45, "lea", "sam");
    // 45 columns by 20 rows make 900 points.
    expect(state.points).toHaveLength(900);
    expect(state.points.every((owner) => owner === undefined)).toBe(true);
    expect([...state.scoresByUser]).toEqual([
      ["lea", 0],
      ["sam", 0],
    ]);
    expect([state.currentTurnUserId, state.myUserId, state.isMyTurn, state.movesCount]).toEqual([
      "lea",
      "lea",
      true,
      0,
    ]);
    expect([state.finished, state.abandoned, state.isTie, state.newlyScored]).toEqual([
      false,
      false,
      false,
      [],
    ]);
    expect(state.startedAt).toEqual(new ServerTime(noon.epochMs - 90_000, true));
  });

  it("copies without carrying the newly scored rectangles over, nor emptying the turn or the winner", () => {
    const scored = DotSquaresBoardState.initial(2, "lea", "sam").copyWith({
      newlyScored: [square],
      winnerUserId: "lea",
    });
    expect(scored.newlyScored).toEqual([square]);
    // An explicit `undefined` counts as a value left out, so "lea" stays in both fields, while the
    // move count really changes.
    const next = scored.copyWith({ currentTurnUserId: undefined, winnerUserId: undefined, movesCount: 5 });
    expect([next.newlyScored, next.currentTurnUserId, next.winnerUserId, next.movesCount]).toEqual([
      [],
      "lea",
      "lea",
      5,
    ]);
  });

  it("clears the pause and the close request only through their flags", () => {
    const held = DotSquaresBoardState.initial(2, "lea", "sam").copyWith({
      pausedByUserId: "sam",
      pausedAt: noon,
      closeRequestedByUserId: "sam",
    });
    expect([held.pausedByMe, held.copyWith({ pausedByUserId: undefined }).pausedByUserId]).toEqual([
      false,
      "sam",
    ]);
    // The flag wins over the pause values passed beside it, and the close request is left alone.
    const cleared = held.copyWith({ clearPause: true, pausedByUserId: "lea", pausedAt: noon });
    expect([cleared.pausedByUserId, cleared.pausedAt, cleared.closeRequestedByUserId]).toEqual([
      undefined,
      undefined,
      "sam",
    ]);
    const unrequested = held.copyWith({ clearCloseRequest: true });
    expect([unrequested.closeRequestedByUserId, unrequested.pausedByUserId]).toEqual([undefined, "sam"]);
  });
});
