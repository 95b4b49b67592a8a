/*
 * Checks the one-phone transport by playing real games on it and recording what it publishes. The
 * cases cover the turn order and the life of a scored line, turns the rules refuse, and a whole
 * game up to the winning point. Time is faked in each test, and the long game also replaces
 * `Math.random`, so its scatters can be repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import { ArgumentError } from "../../../models/argument_error";
import type { TicTacToeBoardState } from "./tic_tac_toe_board_state";
import { TicTacToeEngine } from "./tic_tac_toe_engine";
import { LocalTicTacToeTransport } from "./tic_tac_toe_transport_local";

/**
 * Collects only the states published after this call; the state current at that moment is not
 * among them.
 */
function recorded(transport: LocalTicTacToeTransport): TicTacToeBoardState[] {
  const states: TicTacToeBoardState[] = [];
  transport.states.listen((state) => states.push(state));
  return states;
}

/** A small seeded generator, so that a scatter plays out the same on every run. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the value non-negative, and dividing by 2 to the power 32 keeps it
    // below 1, the range `Math.random` promises.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("LocalTicTacToeTransport", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2025, 3, 1, 9, 0, 0) });
    ServerClock.instance.offset = -60_000;
  });

  afterEach(() => {
    vi.useRealTimers();
    // Takes the `Math.random` spy away again, so a seeded sequence does not leak into another
    // test.
    vi.restoreAllMocks();
  });

  it("lets the user begin, passes the turn after every placement, a scoring one too, and shows the line once", async () => {
    const transport = new LocalTicTacToeTransport("lea", "sam");
    expect(transport.currentState).toMatchObject({
      currentTurnUserId: "lea",
      myUserId: "lea",
      targetScore: 5,
    });
    const states = recorded(transport);
    // Lea takes 0, 1, 2 and 3 while Sam takes 10, 11 and 12, so the seventh placement completes
    // Lea's line before Sam has four pieces down.
    for (const position of [0, 10, 1, 11, 2, 12, 3]) await transport.place(position);
    expect(states.map((state) => state.currentTurnUserId)).toEqual([
      "sam",
      "lea",
      "sam",
      "lea",
      "sam",
      "lea",
      "sam",
    ]);
    const scoring = transport.currentState;
    expect(scoring.scoredLine).toEqual([0, 1, 2, 3]);
    // The scored pieces scatter on `board`, so the completed line has to be looked for in the
    // board kept from before.
    expect(scoring.preScatterBoard?.slice(0, 4)).toEqual(["lea", "lea", "lea", "lea"]);
    expect([scoring.scoreFor("lea"), scoring.movesCount, scoring.isPlacementPhaseFor("lea")]).toEqual([
      1,
      7,
      true,
    ]);
    expect(states.filter((state) => state.scoredLine !== undefined)).toEqual([scoring]);
    // A pause is simply the next state to be published here; it must no longer carry the line or
    // the earlier board.
    await transport.pause();
    expect([transport.currentState.scoredLine, transport.currentState.preScatterBoard]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it.each([
    ["a taken cell", (t: LocalTicTacToeTransport) => t.place(0), "Cette case est déjà prise."],
    [
      "a move while pieces are left",
      (t: LocalTicTacToeTransport) => t.move(0, 5),
      "Il te reste des pions à poser avant de pouvoir en déplacer.",
    ],
  ])("rejects %s with the rule's error and changes nothing", async (_, act, message) => {
    // With Lea on 0 and Sam on 1 it is Lea's turn again. Her move from 0 to 5 uses her own piece
    // and an empty cell, so only the pieces she still holds can make it refused.
    const transport = new LocalTicTacToeTransport("lea", "sam");
    await transport.place(0);
    await transport.place(1);
    const before = transport.currentState;
    const states = recorded(transport);
    // The transport's methods are async, so a rule's error arrives as a rejection, and one promise
    // can be checked for both its type and its message.
    const refusal = act(transport);
    await expect(refusal).rejects.toThrow(ArgumentError);
    await expect(refusal).rejects.toThrow(message);
    // Identity, not equality: a refused turn must leave the very same state object in place.
    expect(transport.currentState).toBe(before);
    expect(states).toEqual([]);
  });

  it("plays to the fifth point, keeps the winner's turn, and then takes no move", async () => {
    // The scatters and the test's own picks draw from this one sequence, so adding a draw anywhere
    // changes the rest of the game.
    const random = seeded(7);
    vi.spyOn(Math, "random").mockImplementation(random);
    const transport = new LocalTicTacToeTransport("lea", "sam");
    const completes = (board: readonly (string | undefined)[], mover: string) =>
      TicTacToeEngine.winningLines.some((line) => line.every((cell) => board[cell] === mover));
    // The step limit makes a game that never ends fail at the check on `finished` instead of
    // hanging.
    for (let step = 0; step < 2000 && !transport.currentState.finished; step++) {
      const { board, currentTurnUserId } = transport.currentState;
      const mover = currentTurnUserId as string;
      const empty = board.flatMap((owner, cell) => (owner === undefined ? [cell] : []));
      const options: { from?: number; to: number }[] = transport.currentState.isPlacementPhaseFor(mover)
        ? empty.map((to) => ({ to }))
        : board.flatMap((owner, from) => (owner === mover ? empty.map((to) => ({ from, to })) : []));
      const scoring = options.find(({ from, to }) => {
        // Tries the turn on a copy, emptying `from` before filling `to`, so a moved piece is not
        // counted twice.
        const after = board.slice();
        if (from !== undefined) after[from] = undefined;
        after[to] = mover;
        return completes(after, mover);
      });
      // Takes a scoring turn when there is one, else a random legal one; the index stays in range
      // because the generator stays below 1.
      const { from, to } =
        scoring ?? (options[Math.floor(random() * options.length)] as { from?: number; to: number });
      await (from === undefined ? transport.place(to) : transport.move(from, to));
    }
    const won = transport.currentState;
    expect(won.finished).toBe(true);
    expect(won.winnerUserId).toBeDefined();
    expect([won.currentTurnUserId, won.scoreFor(won.winnerUserId as string)]).toEqual([won.winnerUserId, 5]);
    // Listening starts after the win, so anything recorded comes from the three calls below, and
    // none of them may publish.
    const states = recorded(transport);
    const free = won.board.indexOf(undefined);
    await transport.place(free);
    await transport.move(won.board.indexOf(won.winnerUserId), free);
    await transport.pause();
    expect(states).toEqual([]);
  });
});
