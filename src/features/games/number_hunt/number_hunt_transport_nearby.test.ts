/*
 * Plays number hunt between a linked host and guest in memory, checking both the states they reach
 * and the messages they refuse. The host judges every attempt and the guest copies the states it
 * is sent, so the tests compare the two sides after each find. Malformed messages are injected
 * straight into one side's link, and each must leave exactly one debug line with its reason.
 */
import { describe, expect, it } from "vitest";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import {
  expectIgnored,
  linkedGame,
  serverStart,
  useGameClockAndDebugLines,
} from "../../../testing/nearby_game_pair";
import type { NumberHuntBoardState } from "./number_hunt_board_state";
import { stateMessage } from "./number_hunt_nearby_messages";
import { NearbyNumberHuntTransport } from "./number_hunt_transport_nearby";

const game = () =>
  linkedGame(
    (guestId, link) => NearbyNumberHuntTransport.host(60, guestId, link),
    (hostId, link) => NearbyNumberHuntTransport.guest(hostId, link),
  );

type Phones = Awaited<ReturnType<typeof game>>;

/** Everything but whose phone it is. */
function shared(state: NumberHuntBoardState) {
  // `myUserId` is "host" on one phone and "guest" on the other, so it is left out before the two
  // states are compared.
  const { myUserId, ...rest } = state;
  return rest;
}

/**
 * Falls back to 0, which is on no grid, once the hunt has no target left.
 */
const target = (p: Phones) => p.host.currentState.currentTarget ?? 0;

describe("NearbyNumberHuntTransport", () => {
  const debug = useGameClockAndDebugLines();

  it("sends its grid, target and start from the host's constructor; the guest has no grid before", async () => {
    // No host is linked here, so this guest keeps the state it was built with.
    const lone = NearbyNumberHuntTransport.guest("HOST", new MemoryNearbyNetwork().client());
    expect(lone.currentState).toMatchObject({ board: [], myUserId: "guest", movesCount: 0 });
    expect(lone.currentState.currentTarget).toBeUndefined();
    expect(lone.currentState.scoresByUser.size).toBe(0);
    expect(lone.currentState.startedAt).toBeUndefined();

    const p = await game();
    const { board, currentTarget } = p.host.currentState;
    expect([...board].sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // Compares the exact text, so the order of the keys counts, and so does the init being the
    // only message the host has sent.
    expect(p.hostLink.sentTexts()).toEqual([
      `{"type":"init","board":[${board.join(",")}],"currentTarget":${currentTarget},"startedAt":"2025-04-01T09:07:00.000Z"}`,
    ]);
    expect(shared(p.guest.currentState)).toEqual(shared(p.host.currentState));
    expect(p.guest.currentState.startedAt).toEqual(serverStart);
  });

  it("plays a whole hunt on 60 cells; of two finds of one target sent at once, only the first handled scores", async () => {
    const p = await game();
    const seen: [NumberHuntBoardState, NumberHuntBoardState][] = [];
    // Pairs each state the guest publishes with the host's state at that moment, so a guest
    // lagging behind would show up.
    p.guest.states.listen((state) => seen.push([p.host.currentState, state]));
    // The host goes first at i = 0, 3, … 57, which is 20 of the 60 finds; the guest goes first at
    // the other 40. That gives the final scores of 20 and 40.
    for (let i = 0; !p.host.currentState.finished; i++) {
      const number = target(p);
      // The first to reach the host scores; the other's find is then no longer the target.
      const [first, second] = i % 3 === 0 ? [p.host, p.guest] : [p.guest, p.host];
      // Left unawaited so that the second attempt starts before the first has settled.
      void first.attempt(number);
      await second.attempt(number);
      expect(p.host.currentState.found.get(String(number))).toBe(first === p.host ? "host" : "guest");
    }

    for (const state of [p.host.currentState, p.guest.currentState]) {
      expect(state).toMatchObject({ finished: true, winnerUserId: "guest", isTie: false, movesCount: 60 });
      expect(state.currentTarget).toBeUndefined();
      expect([...state.scoresByUser]).toEqual([
        ["host", 20],
        ["guest", 40],
      ]);
    }
    // One guest state for each find: the late attempts publish nothing, and the init arrived
    // before the listener was added.
    expect(seen).toHaveLength(60);
    for (const [atHost, atGuest] of seen) expect(shared(atGuest)).toEqual(shared(atHost));
    // Only the guest's late finds of the host's numbers were dropped.
    expect(debug.lines).toEqual(
      Array(20).fill("NearbyNumberHuntTransport: message ignoré — pas le nombre cherché"),
    );
  });

  // The requests are functions because the target is random and known only once the pair exists.
  // `(target % 60) + 1` stays on the grid and always differs from the target: 59 gives 60, and 60
  // gives 1. The number 61 is a valid count, so it passes the reader and is turned down only as
  // not being the target.
  it.each<[string, (p: Phones) => object, string]>([
    ["a wrong number", (p) => ({ type: "attempt", number: (target(p) % 60) + 1 }), "pas le nombre cherché"],
    ["a number off the grid", () => ({ type: "attempt", number: 61 }), "pas le nombre cherché"],
    [
      "a number not whole",
      (p) => ({ type: "attempt", number: target(p) + 0.5 }),
      "number: expected an integer, got number",
    ],
    ["a negative number", () => ({ type: "attempt", number: -1 }), "number: negative"],
  ])("the host drops %s without an answer", async (_name, request, reason) => {
    const p = await game();
    const line = expectIgnored(p.host, [p.hostLink, p.guestLink], debug.lines, () =>
      p.injectFromPeer(p.hostLink, JSON.stringify(request(p))),
    );
    expect(line).toBe(`NearbyNumberHuntTransport: message ignoré — ${reason}`);
  });

  const grid = (size: number) => Array.from({ length: size }, (_, i) => i + 1);
  // The first board is 1, then 2 to 59, then 2 again: 60 entries, so the size passes, but only 59
  // different numbers. The board starting with 0 also has 60 entries, and fails because 0 is not
  // counted among the numbers seen. The board of 59 is refused for its length, before its numbers
  // are looked at.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a number twice on the board",
      { board: [1, ...grid(60).slice(1, 59), 2] },
      "board: not each number once",
    ],
    ["a board of no offered size", { board: grid(59) }, "board: not an offered size"],
    ["a board holding 0", { board: [0, ...grid(60).slice(1)] }, "board: not each number once"],
    ["a find off the board", { found: { "61": "host" } }, "found: not on the board"],
    ["a find that is no number", { found: { s3cr3t: "host" } }, "found: not on the board"],
    ["a find of an unknown player", { found: { "1": "s3cr3t" } }, "found: not a player"],
    ["a target off the board", { currentTarget: 61 }, "currentTarget: not on the board"],
    ["a score of an unknown player", { scoresByUser: { s3cr3t: 1 } }, "scoresByUser: not a player"],
    ["a tie flag missing", { isTie: undefined }, "isTie: required key missing"],
  ])("the guest drops a state with %s", async (_name, changes, reason) => {
    const p = await game();
    // Starts from the host's real state and changes one key, so that key alone causes the refusal.
    // A key set to undefined is dropped by JSON.stringify, which is how the tie flag goes missing.
    const line = expectIgnored(p.guest, [p.hostLink, p.guestLink], debug.lines, () =>
      p.injectFromPeer(p.guestLink, JSON.stringify({ ...stateMessage(p.host.currentState), ...changes })),
    );
    expect(line).toBe(`NearbyNumberHuntTransport: message ignoré — ${reason}`);
  });

  // An array placed in a template string is joined with commas, so the brackets around it make a
  // JSON array. The board is read before the target, because the target's range depends on the
  // board's length.
  it.each([
    ['{"type":"init","board":[1,2,3],"currentTarget":1}', "board: not an offered size"],
    [`{"type":"init","board":[${grid(60)}]}`, "currentTarget: required key missing"],
    [`{"type":"init","board":[${grid(60)}],"currentTarget":0}`, "currentTarget: not on the board"],
  ])("a blank guest drops the init %s", (text, reason) => {
    const guest = NearbyNumberHuntTransport.guest("HOST", new MemoryNearbyNetwork().client());
    guest.onPayloadReceived("HOST", { kind: "bytes", bytes: new TextEncoder().encode(text) });
    expect(guest.currentState.board).toEqual([]);
    expect(debug.lines).toEqual([`NearbyNumberHuntTransport: message ignoré — ${reason}`]);
  });

  it("clears the guest's target on a state without one", async () => {
    const p = await game();
    // JSON.stringify leaves out the undefined target. A state may lack one, as it does after the
    // last find, and the reader then clears the guest's target; an init without a target is
    // refused.
    p.injectFromPeer(
      p.guestLink,
      JSON.stringify({ ...stateMessage(p.host.currentState), currentTarget: undefined }),
    );
    expect(p.guest.currentState.currentTarget).toBeUndefined();
    expect(debug.lines).toEqual([]);
  });
});
