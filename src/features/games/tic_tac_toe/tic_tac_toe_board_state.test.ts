/*
 * Checks the state record on its own, without playing a turn through the engine: its starting
 * values, how it reads absent map entries, and which fields `copyWith` keeps, drops or clears.
 * Each test starts from `initial("lea", "sam")`, so `lea` is both the player to begin and the one
 * the state is seen from.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import { ServerTime } from "../../../models/server_time";
import { TicTacToeBoardState } from "./tic_tac_toe_board_state";

const noon = new ServerTime(Date.UTC(2025, 0, 1, 12, 0, 0), true);

describe("TicTacToeBoardState", () => {
  // Puts the real clock back, so the time frozen by the first test doesn't leak into the others.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts an empty board with six pieces each, the first player to begin, by the server's clock", () => {
    // With `Date` frozen at noon, the start time can be compared exactly: noon plus the 45,000 ms
    // offset gives 12:00:45 UTC.
    vi.useFakeTimers({ now: noon.epochMs });
    ServerClock.instance.offset = 45_000;
    const state = TicTacToeBoardState.initial("lea", "sam");
    expect(state.board).toEqual(Array.from({ length: 25 }, () => undefined));
    expect([[...state.piecesRemainingByUser], [...state.scoresByUser]]).toEqual([
      [
        ["lea", 6],
        ["sam", 6],
      ],
      [
        ["lea", 0],
        ["sam", 0],
      ],
    ]);
    expect(state).toMatchObject({
      targetScore: 5,
      currentTurnUserId: "lea",
      myUserId: "lea",
      isMyTurn: true,
    });
    expect([state.isDraw, state.finished, state.abandoned, state.movesCount]).toEqual([
      false,
      false,
      false,
      0,
    ]);
    expect(state.startedAt).toEqual(new ServerTime(noon.epochMs + 45_000, true));
  });

  // One piece is the smallest count that still allows placing. A missing entry counts as 0, so
  // `sam`, absent from both maps, has no placement phase and no points.
  it("is in its placement phase only with a piece left, and scores 0 without an entry", () => {
    const state = TicTacToeBoardState.initial("lea", "sam").copyWith({
      piecesRemainingByUser: new Map([["lea", 1]]),
      scoresByUser: new Map(),
    });
    expect([state.isPlacementPhaseFor("lea"), state.isPlacementPhaseFor("sam")]).toEqual([true, false]);
    expect(state.copyWith({ piecesRemainingByUser: new Map([["lea", 0]]) }).isPlacementPhaseFor("lea")).toBe(
      false,
    );
    expect(state.scoreFor("sam")).toBe(0);
  });

  it("copies without carrying the scored line over, nor emptying the turn or the winner", () => {
    const line = [0, 1, 2, 3];
    const before = Array.from({ length: 25 }, (_, i) => (i < 4 ? "lea" : undefined));
    const scored = TicTacToeBoardState.initial("lea", "sam").copyWith({
      scoredLine: line,
      preScatterBoard: before,
      winnerUserId: "lea",
    });
    expect([scored.scoredLine, scored.preScatterBoard]).toEqual([line, before]);
    // The explicit `undefined` values fall through `??` to the current `lea`, while the line and
    // its board are taken as passed, here not at all, and so vanish.
    const next = scored.copyWith({ currentTurnUserId: undefined, winnerUserId: undefined, movesCount: 3 });
    expect([next.scoredLine, next.preScatterBoard, next.currentTurnUserId, next.winnerUserId]).toEqual([
      undefined,
      undefined,
      "lea",
      "lea",
    ]);
    expect([next.movesCount, next.myUserId]).toEqual([3, "lea"]);
  });

  it("clears the pause only through its flag, whatever is passed with it", () => {
    const paused = TicTacToeBoardState.initial("lea", "sam").copyWith({
      pausedByUserId: "sam",
      pausedAt: noon,
    });
    // Passing `undefined` for the pauser can't resume the game: `sam` stays.
    expect([paused.pausedByMe, paused.copyWith({ pausedByUserId: undefined }).pausedByUserId]).toEqual([
      false,
      "sam",
    ]);
    // The flag wins even over a new pauser and time given in the same call.
    const cleared = paused.copyWith({ clearPause: true, pausedByUserId: "lea", pausedAt: noon });
    expect([cleared.pausedByUserId, cleared.pausedAt]).toEqual([undefined, undefined]);
  });
});
