/*
 * Exercises the shared-phone transport, mainly around the gap between a tap on the target and the
 * answer to who found it. The tests hold that question open to slip a second tap or an abandon in
 * between, then check which states and scores come out. Timers are faked and the server clock's
 * offset is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import type { NumberHuntBoardState } from "./number_hunt_board_state";
import { LocalNumberHuntTransport } from "./number_hunt_transport_local";

function recorded(transport: LocalNumberHuntTransport): NumberHuntBoardState[] {
  const states: NumberHuntBoardState[] = [];
  transport.states.listen((state) => states.push(state));
  return states;
}

/** A who-found question whose answers the test gives one by one. */
function question() {
  // Holds the resolver of each open question in the order asked. `answer` settles the oldest one
  // first and does nothing when no question is open.
  const answers: ((userId: string) => void)[] = [];
  const ask = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
  return { ask, answer: (userId: string) => answers.shift()?.(userId) };
}

describe("LocalNumberHuntTransport", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2025, 3, 1, 9, 0, 0) });
    ServerClock.instance.offset = 90_000;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts a shuffled grid of the size asked, its target on it, seen by the user", () => {
    const transport = new LocalNumberHuntTransport(async () => "lea", 60, "lea", "sam");
    const state = transport.currentState;
    // Sorts a copy, since the board is read-only, and compares as numbers: the default sort goes
    // by text and would put 10 before 2.
    expect([...state.board].sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(state.board).toContain(state.currentTarget);
    expect([[...state.scoresByUser], [...state.found], state.myUserId]).toEqual([
      [
        ["lea", 0],
        ["sam", 0],
      ],
      [],
      "lea",
    ]);
  });

  it("asks nothing for a wrong number, and asks once for the target, crediting the player named", async () => {
    const { ask, answer } = question();
    const transport = new LocalNumberHuntTransport(ask, 60, "lea", "sam");
    const states = recorded(transport);
    const target = transport.currentState.currentTarget as number;
    // Picks a number that is on the grid but is not the target: 1, or 2 when the target is 1.
    await transport.attempt(target === 1 ? 2 : 1);
    expect([ask.mock.calls.length, states.length]).toEqual([0, 0]);
    const found = transport.attempt(target);
    // The attempt runs up to its question before it first yields, so the resolver is already
    // queued here.
    answer("sam");
    await found;
    expect(ask).toHaveBeenCalledTimes(1);
    expect(states).toHaveLength(1);
    const state = transport.currentState;
    expect([...state.found]).toEqual([[String(target), "sam"]]);
    expect([state.scoreFor("sam"), state.scoreFor("lea"), state.movesCount]).toEqual([1, 0, 1]);
    expect(state.currentTarget).not.toBe(target);
  });

  it("credits only the first answer when the target is tapped twice before either", async () => {
    const { ask, answer } = question();
    const transport = new LocalNumberHuntTransport(ask, 60, "lea", "sam");
    const target = transport.currentState.currentTarget as number;
    // Both taps pass the target check before either is answered, so two questions are open. The
    // answer "lea" moves the target on, and "sam" is then judged against a game that no longer
    // looks for this number.
    const taps = [transport.attempt(target), transport.attempt(target)];
    answer("lea");
    answer("sam");
    await Promise.all(taps);
    expect([transport.currentState.scoreFor("lea"), transport.currentState.scoreFor("sam")]).toEqual([1, 0]);
    expect(transport.currentState.movesCount).toBe(1);
  });

  it("keeps a game abandoned while the question was open over, without the point", async () => {
    const { ask, answer } = question();
    const transport = new LocalNumberHuntTransport(ask, 60, "lea", "sam");
    const found = transport.attempt(transport.currentState.currentTarget as number);
    // The abandon is published while the attempt still waits. Once answered, the attempt reads the
    // state again, finds it finished and stops before scoring.
    await transport.abandon();
    answer("sam");
    await found;
    expect([transport.currentState.finished, transport.currentState.scoreFor("sam")]).toEqual([true, 0]);
  });

  it("ends when the last number is found, and then asks nothing", async () => {
    const ask = vi.fn(async () => "sam");
    // On a grid of one number the first find is also the last, and the target can only be 1.
    const transport = new LocalNumberHuntTransport(ask, 1, "lea", "sam");
    await transport.attempt(1);
    expect(transport.currentState).toMatchObject({
      finished: true,
      winnerUserId: "sam",
      isTie: false,
      movesCount: 1,
    });
    expect(transport.currentState.currentTarget).toBeUndefined();
    await transport.attempt(1);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
