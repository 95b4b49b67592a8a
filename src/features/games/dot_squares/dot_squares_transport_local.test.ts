/*
 * Checks the one-phone dot squares transport through its published snapshots: whose turn it is,
 * scoring, refusals, pauses and abandonment. Time is frozen and the server clock is offset from
 * the device before each test, which makes start and pause times exact. Most checks read
 * `currentState` after a call, while `recorded` collects what is published from the moment it is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import { ArgumentError } from "../../../models/argument_error";
import { ServerTime } from "../../../models/server_time";
import type { DotSquaresBoardState } from "./dot_squares_board_state";
import { LocalDotSquaresTransport } from "./dot_squares_transport_local";

/**
 * Months count from 0 in `Date.UTC`, so 3 is April.
 */
const deviceNow = Date.UTC(2025, 3, 1, 9, 0, 0);
/**
 * The server runs four minutes behind the device, at 08:56 against 09:00, so a time taken from the
 * device's clock would fail the comparisons.
 */
const clockOffsetMs = -4 * 60_000;

/**
 * Only snapshots published after this call are collected; the current one is not replayed, which
 * is why tests can expect an empty list.
 */
function recorded(transport: LocalDotSquaresTransport): DotSquaresBoardState[] {
  const states: DotSquaresBoardState[] = [];
  transport.states.listen((state) => states.push(state));
  return states;
}

/** Lea (who started) takes the top-left square of a sheet two points wide while Sam plays down the sheet. */
const leaScores = [0, 10, 1, 12, 2, 14, 3];

/**
 * Moves go one after another because the transport picks the mover from the snapshot the previous
 * move left.
 */
async function play(transport: LocalDotSquaresTransport, positions: readonly number[]): Promise<void> {
  for (const position of positions) await transport.place(position);
}

describe("LocalDotSquaresTransport", () => {
  beforeEach(() => {
    // Must come before a transport is built, since the constructor already takes the start time.
    vi.useFakeTimers({ now: deviceNow });
    ServerClock.instance.offset = clockOffsetMs;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("plays for the player to move, the creator first, and shows new rectangles in the scoring snapshot only", async () => {
    const transport = new LocalDotSquaresTransport(2, "lea", "sam");
    expect(transport.currentState.startedAt).toEqual(new ServerTime(deviceNow + clockOffsetMs, true));
    const states = recorded(transport);
    // Left unawaited on purpose: `place` has no `await` inside, so its whole body runs before the
    // call returns.
    const first = transport.place(0);
    // Applied before the promise settles.
    expect(transport.currentState.points[0]).toBe("lea");
    expect(transport.currentState.currentTurnUserId).toBe("sam");
    await first;
    // Lea ends up with 0, 1, 2 and 3, both columns of rows 0 and 1, and closes the square on the
    // seventh move. Sam's 10, 12 and 14 share column 0, so they cannot form a rectangle.
    await play(transport, leaScores.slice(1));
    const scoring = transport.currentState;
    expect(scoring.newlyScored.map((r) => [r.number, r.ownerUserId])).toEqual([[1, "lea"]]);
    expect([scoring.scoreFor("lea"), scoring.currentTurnUserId, scoring.myUserId]).toEqual([1, "sam", "lea"]);
    expect(states.filter((state) => state.newlyScored.length > 0)).toEqual([scoring]);
    // The pause publishes another snapshot without a move, and that one must no longer announce
    // the rectangle.
    await transport.pause();
    expect(transport.currentState.newlyScored).toEqual([]);
  });

  it("keeps the mover's turn on the move that fills the sheet", async () => {
    const transport = new LocalDotSquaresTransport(2, "lea", "sam");
    // Lea takes the left column and Sam the right one: no rectangle, a tie.
    await play(
      transport,
      Array.from({ length: 40 }, (_, position) => position),
    );
    // Lea plays the even positions and Sam the odd ones, so position 39 is Sam's. The turn stays
    // with Sam instead of passing back to Lea, as it would after any earlier move.
    expect(transport.currentState).toMatchObject({
      finished: true,
      isTie: true,
      winnerUserId: undefined,
      currentTurnUserId: "sam",
      movesCount: 40,
    });
  });

  it("rejects a refused point with the rule's error and changes nothing", async () => {
    const transport = new LocalDotSquaresTransport(2, "lea", "sam");
    await transport.place(0);
    const before = transport.currentState;
    const states = recorded(transport);
    const refusal = transport.place(0);
    // One rejected promise can be awaited twice, so the error's class and its message are checked
    // on the same refusal.
    await expect(refusal).rejects.toThrow(ArgumentError);
    await expect(refusal).rejects.toThrow("Cette case est déjà prise.");
    // Identity, not equality: a refused move must not even publish an identical copy.
    expect(transport.currentState).toBe(before);
    expect(states).toEqual([]);
  });

  it("plays nothing while paused, and the pause's length moves the start", async () => {
    const transport = new LocalDotSquaresTransport(3, "lea", "sam");
    const startedAt = transport.currentState.startedAt?.epochMs ?? 0;
    await transport.pause();
    expect(transport.currentState).toMatchObject({ pausedByUserId: "lea", pausedByMe: true });
    expect(transport.currentState.pausedAt).toEqual(new ServerTime(deviceNow + clockOffsetMs, true));
    const paused = transport.currentState;
    // A tap during a pause resolves quietly, unlike a refused point, which rejects.
    await transport.place(4);
    expect(transport.currentState).toBe(paused);

    vi.advanceTimersByTime(30_000);
    await transport.resume();
    expect(transport.currentState.pausedByUserId).toBeUndefined();
    expect(transport.currentState.pausedAt).toBeUndefined();
    // Moving the start forward by the pause's 30 seconds keeps the paused time out of the elapsed
    // time.
    expect(transport.currentState.startedAt?.epochMs).toBe(startedAt + 30_000);
    await transport.place(4);
    expect(transport.currentState.points[4]).toBe("lea");
  });

  // The pause is recorded under the creator's id even though Sam is to move, and ending it must
  // leave the turn with Sam.
  it("resumes whoever is to move", async () => {
    const transport = new LocalDotSquaresTransport(3, "lea", "sam");
    await transport.place(0);
    await transport.pause();
    await transport.resume();
    expect([transport.currentState.pausedByUserId, transport.currentState.currentTurnUserId]).toEqual([
      undefined,
      "sam",
    ]);
  });

  // Lea leads by one rectangle here, so the missing winner comes from the abandonment and not from
  // level scores.
  it("abandons without a winner or a tie, marked abandoned, and stays silent once disposed", async () => {
    const transport = new LocalDotSquaresTransport(2, "lea", "sam");
    await play(transport, leaScores);
    await transport.abandon();
    expect(transport.currentState).toMatchObject({
      finished: true,
      abandoned: true,
      winnerUserId: undefined,
      isTie: false,
    });
    const states = recorded(transport);
    transport.dispose();
    await transport.pause();
    expect(states).toEqual([]);
  });
});
