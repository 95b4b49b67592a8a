/*
 * Plays memory on one phone through `LocalMemoryGameTransport`, reading `currentState` after each
 * flip and listening to `states` where silence is what counts. The board is shuffled, so the tests
 * look up matching and differing cards instead of fixing their indices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import { ArgumentError } from "../../../models/argument_error";
import { MemoryGameMatchedPair } from "../../../models/memory_game_session";
import type { MemoryGameBoardState } from "./memory_game_board_state";
import { LocalMemoryGameTransport } from "./memory_game_transport_local";

/**
 * Collects the states sent from the moment it is called, so the tests attach it after their
 * opening flips and expect the list to stay empty.
 */
function recorded(transport: LocalMemoryGameTransport): MemoryGameBoardState[] {
  const states: MemoryGameBoardState[] = [];
  transport.states.listen((state) => states.push(state));
  return states;
}

/** Card 0 with its twin, and the first card that differs from it. */
function cardsOf(board: readonly string[]) {
  return {
    twin: board.indexOf(board[0] as string, 1),
    other: board.findIndex((emoji) => emoji !== board[0]),
  };
}

describe("LocalMemoryGameTransport", () => {
  beforeEach(() => {
    // `Date.UTC` counts months from zero, so 3 is April.
    vi.useFakeTimers({ now: Date.UTC(2025, 3, 1, 9, 0, 0) });
    ServerClock.instance.offset = 15_000;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("lets the user begin on a dealt board; a pair keeps the turn, a miss passes it with its two cards", async () => {
    const transport = new LocalMemoryGameTransport("lea", 6, "sam");
    const { board } = transport.currentState;
    expect([board.length, transport.currentState.currentTurnUserId, transport.currentState.isMyTurn]).toEqual(
      [12, "lea", true],
    );
    const { twin, other } = cardsOf(board);
    // Every card before `other` equals card 0, which makes `other` the first card with its emoji.
    // Searching from the next index therefore finds its twin.
    const otherTwin = board.indexOf(board[other] as string, other + 1);
    await transport.flip(0);
    await transport.flip(twin);
    expect(transport.currentState.matched).toEqual([
      new MemoryGameMatchedPair({ indices: [0, twin], userId: "lea" }),
    ]);
    expect([transport.currentState.currentTurnUserId, transport.currentState.movesCount]).toEqual(["lea", 0]);

    // Neither a card of the found pair nor the twin of `other`, so turning it after `other` is
    // certain to be a miss.
    const third = board.findIndex((emoji, i) => i !== 0 && i !== twin && emoji !== board[other]);
    await transport.flip(other);
    await transport.flip(third);
    expect(transport.currentState).toMatchObject({
      currentTurnUserId: "sam",
      mismatch: [other, third],
      flipped: [],
      movesCount: 1,
    });
    expect([...transport.currentState.movesByUser]).toEqual([["lea", 1]]);
    // Pausing and resuming must not drop the two missed cards; only the next flip clears them.
    await transport.pause();
    await transport.resume();
    expect(transport.currentState.mismatch).toEqual([other, third]);
    // It is the turn of "sam", played through the same transport. This is the first card of a new
    // turn, so it stays up alone although its twin was turned a moment ago.
    await transport.flip(otherTwin);
    expect([transport.currentState.mismatch, transport.currentState.flipped]).toEqual([
      undefined,
      [otherTwin],
    ]);
  });

  it.each([
    ["a card turned twice", 0, "Cette carte est déjà retournée."],
    ["a card past the board", 12, "Index de carte invalide."],
  ])("rejects %s with the rule's error and changes nothing", async (_, index, message) => {
    const transport = new LocalMemoryGameTransport("lea", 6, "sam");
    await transport.flip(0);
    const before = transport.currentState;
    const states = recorded(transport);
    // The promise is kept so that the card is turned once and both expectations examine the same
    // rejection.
    const refusal = transport.flip(index);
    await expect(refusal).rejects.toThrow(ArgumentError);
    await expect(refusal).rejects.toThrow(message);
    // `toBe` asks for the very same object, so even an equal copy of the state would fail.
    expect(transport.currentState).toBe(before);
    expect(states).toEqual([]);
  });

  it("ends on the last pair and then turns no card", async () => {
    // With a single pair, cards 0 and 1 match however the board is shuffled.
    const transport = new LocalMemoryGameTransport("lea", 1, "sam");
    await transport.flip(0);
    await transport.flip(1);
    expect(transport.currentState.finished).toBe(true);
    const states = recorded(transport);
    // A flip after the end resolves quietly, unlike a refused card during play, and sends no
    // state.
    await transport.flip(0);
    expect(states).toEqual([]);
  });
});
