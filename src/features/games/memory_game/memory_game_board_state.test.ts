/*
 * Checks the board state as a plain value, without a screen or transport: how a game starts, how
 * `copyWith` keeps or clears fields, and how matched cards are gathered. Each test builds its own
 * state from the same four cards, and the first also fixes the local time and the server offset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import { MemoryGameMatchedPair } from "../../../models/memory_game_session";
import { ServerTime } from "../../../models/server_time";
import { MemoryGameBoardState } from "./memory_game_board_state";

const noon = new ServerTime(Date.UTC(2025, 0, 1, 12, 0, 0), true);
/**
 * Pairs lie at 0 and 2, and at 1 and 3, so cards 0 and 1 make a miss.
 */
const board = ["🌹", "💍", "🌹", "💍"];

describe("MemoryGameBoardState", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts with nothing turned, the first player to begin and seen by, by the server's clock", () => {
    vi.useFakeTimers({ now: noon.epochMs });
    // The offset separates the two clocks: a start time taken from the local one would be 12
    // seconds short.
    ServerClock.instance.offset = 12_000;
    const state = MemoryGameBoardState.initial(board, "lea");
    expect(state).toMatchObject({ board, matched: [], flipped: [], movesCount: 0 });
    expect(state.mismatch).toBeUndefined();
    expect([state.currentTurnUserId, state.myUserId, state.isMyTurn, [...state.movesByUser]]).toEqual([
      "lea",
      "lea",
      true,
      [],
    ]);
    expect([state.finished, state.abandoned]).toEqual([false, false]);
    expect(state.startedAt).toEqual(new ServerTime(noon.epochMs + 12_000, true));
  });

  it("keeps the mismatch until its flag clears it, and the pause likewise", () => {
    const missed = MemoryGameBoardState.initial(board, "lea").copyWith({
      mismatch: [0, 1],
      pausedByUserId: "sam",
      pausedAt: noon,
    });
    // An explicit undefined counts as left out, so it cannot empty a field.
    const kept = missed.copyWith({ flipped: [2], mismatch: undefined, currentTurnUserId: undefined });
    expect([kept.mismatch, kept.flipped, kept.currentTurnUserId, kept.pausedByMe]).toEqual([
      [0, 1],
      [2],
      "lea",
      false,
    ]);
    // New values are passed beside the flags to show that the flags win.
    const cleared = missed.copyWith({
      clearMismatch: true,
      mismatch: [2, 3],
      clearPause: true,
      pausedAt: noon,
    });
    expect([cleared.mismatch, cleared.pausedByUserId, cleared.pausedAt, cleared.board]).toEqual([
      undefined,
      undefined,
      undefined,
      board,
    ]);
  });

  it("gathers the cards of every found pair, a pair without cards adding none", () => {
    const state = MemoryGameBoardState.initial(board, "lea").copyWith({
      matched: [
        new MemoryGameMatchedPair({ indices: [0, 2], userId: "lea" }),
        new MemoryGameMatchedPair({ userId: "sam" }),
      ],
    });
    expect([...state.matchedIndices]).toEqual([0, 2]);
  });
});
