/*
 * Runs the one-phone transports of tic-tac-toe, number hunt and memory through one shared set of
 * pause, resume and abandon checks, then checks `abandonedHere` by itself. A small builder per
 * game pairs its transport with an action that changes the state, so the shared tests need no game
 * rules. Time comes from a faked device clock plus an offset on the `ServerClock` singleton, both
 * set before a transport is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import type { Broadcast } from "../../../foundation/broadcast";
import { ServerTime } from "../../../models/server_time";
import { LocalMemoryGameTransport } from "../memory_game/memory_game_transport_local";
import { LocalNumberHuntTransport } from "../number_hunt/number_hunt_transport_local";
import { LocalTicTacToeTransport } from "../tic_tac_toe/tic_tac_toe_transport_local";
import { abandonedHere, type GamePlayFields } from "./game_play_state";
import type { GameTransport } from "./game_transport";

const deviceNow = Date.UTC(2025, 3, 1, 9, 0, 0);
/**
 * Puts the server seven minutes ahead, 9:07 against the device's 9:00, so that a time taken from
 * the device clock alone would not match.
 */
const clockOffsetMs = 7 * 60_000;
const serverNowAt = (ms: number) => new ServerTime(deviceNow + clockOffsetMs + ms, true);

interface Local {
  readonly transport: Pick<
    GameTransport<GamePlayFields>,
    "currentState" | "pause" | "resume" | "abandon" | "dispose"
  > & {
    readonly states: Pick<Broadcast<GamePlayFields>, "listen">;
  };
  /** One action that changes the game whenever it is allowed to. */
  act(): Promise<void>;
}

const ticTacToe = (): Local => {
  const transport = new LocalTicTacToeTransport("lea", "sam");
  return { transport, act: () => transport.place(0) };
};
const numberHunt = (): Local => {
  const transport = new LocalNumberHuntTransport(async () => "sam", 5, "lea", "sam");
  // Attempting the current target is what makes this action change the game; the 0 stands in when
  // there is no target.
  return { transport, act: () => transport.attempt(transport.currentState.currentTarget ?? 0) };
};
const memory = (): Local => {
  const transport = new LocalMemoryGameTransport("lea", 6, "sam");
  return { transport, act: () => transport.flip(0) };
};

function recorded(transport: Local["transport"]): GamePlayFields[] {
  const states: GamePlayFields[] = [];
  transport.states.listen((state) => states.push(state));
  return states;
}

describe.each([
  ["tic-tac-toe", ticTacToe],
  ["number hunt", numberHunt],
  ["memory", memory],
])("one-phone %s", (_, make) => {
  beforeEach(() => {
    vi.useFakeTimers({ now: deviceNow });
    ServerClock.instance.offset = clockOffsetMs;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts by the server's clock; a pause names the user, holds the game and moves the start on by its length", async () => {
    const { transport, act } = make();
    expect(transport.currentState.startedAt).toEqual(serverNowAt(0));
    const states = recorded(transport);
    vi.advanceTimersByTime(5_000);
    await transport.pause();
    expect(transport.currentState).toMatchObject({ pausedByUserId: "lea", pausedAt: serverNowAt(5_000) });
    await transport.pause();
    await act();
    // The first pause is the one state emitted: `pausedBy` returns none while a user is named, and
    // the action is held.
    expect(states).toHaveLength(1);

    vi.advanceTimersByTime(30_000);
    await transport.resume();
    // The pause ran from second 5 to second 35, so the start moves from 0 to 30 and the time
    // played stays at 5 seconds.
    expect(transport.currentState.startedAt).toEqual(serverNowAt(30_000));
    expect([transport.currentState.pausedByUserId, transport.currentState.pausedAt]).toEqual([
      undefined,
      undefined,
    ]);
    await transport.resume();
    await act();
    // Pause, resume and the last action make three; the second resume finds no pause and emits
    // nothing.
    expect(states).toHaveLength(3);
  });

  it("abandons with the abandoned mark, each time emitting, and then ignores actions and pauses", async () => {
    const { transport, act } = make();
    const states = recorded(transport);
    await transport.abandon();
    // The second call starts from a finished game, yet `state.abandoned` is already true and keeps
    // the mark.
    await transport.abandon();
    expect(states.map((state) => [state.finished, state.abandoned])).toEqual([
      [true, true],
      [true, true],
    ]);
    await act();
    await transport.pause();
    expect(states).toHaveLength(2);
    transport.dispose();
    await transport.abandon();
    expect(states).toHaveLength(2);
  });
});

describe("abandonedHere", () => {
  it("marks a running game abandoned, and leaves a game already over as it ended", () => {
    const running = new LocalTicTacToeTransport("lea", "sam").currentState;
    expect([abandonedHere(running).finished, abandonedHere(running).abandoned]).toEqual([true, true]);
    // Here `abandoned` is false and `finished` true, so `false || !true` leaves the mark off.
    const won = running.copyWith({ finished: true });
    expect(abandonedHere(won).abandoned).toBe(false);
  });
});
