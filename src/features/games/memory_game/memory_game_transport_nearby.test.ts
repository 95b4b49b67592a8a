/*
 * Plays nearby memory games between a host and a guest transport in one process and checks that
 * the guest ends up showing what the host decided. Moves go through flip on whichever phone has
 * the turn, the host applies them and sends its state, and the tests compare both boards or the
 * exact texts sent. Bad messages are injected past the sending transport, and a drop is judged by
 * the board staying as it was or by the debug line with its reason. The helpers read the host's
 * dealt board to pick cards, because the deal is shuffled and no fixed index is known to be a
 * pair.
 */
import { describe, expect, it } from "vitest";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import {
  expectIgnored,
  linkedGame,
  serverStart,
  useGameClockAndDebugLines,
} from "../../../testing/nearby_game_pair";
import type { MemoryGameBoardState } from "./memory_game_board_state";
import { stateMessage } from "./memory_game_nearby_messages";
import { NearbyMemoryGameTransport } from "./memory_game_transport_nearby";

const game = () =>
  linkedGame(
    (guestId, link) => NearbyMemoryGameTransport.host(guestId, link, 6),
    (hostId, link) => NearbyMemoryGameTransport.guest(hostId, link),
  );

type Phones = Awaited<ReturnType<typeof game>>;

/** Everything but whose phone it is. */
function shared(state: MemoryGameBoardState) {
  // The two phones differ in myUserId by design, "host" on one and "guest" on the other, so it has
  // to go before the states can be compared for equality.
  const { myUserId, ...rest } = state;
  return rest;
}

/** The cards not found yet, as pairs of the host's board. */
function unfoundPairs(state: MemoryGameBoardState): [number, number][] {
  const found = state.matchedIndices;
  const pairs = new Map<string, number[]>();
  state.board.forEach((emoji, card) => {
    if (!found.has(card)) pairs.set(emoji, [...(pairs.get(emoji) ?? []), card]);
  });
  // The cast holds because the board has two cards of each emoji and both leave together once
  // found. The Map keeps insertion order, so the first pair starts with the lowest card not found
  // yet.
  return [...pairs.values()] as [number, number][];
}

/** The player to act turns two cards: a pair, or two cards of different pairs. */
async function turn(p: Phones, kind: "pair" | "miss"): Promise<void> {
  const pairs = unfoundPairs(p.host.currentState);
  const [a, b] = pairs[0] as [number, number];
  // With unfound pairs [0, 7] and [1, 4], a pair turns 0 and 7, a miss turns 0 and 1. A miss needs
  // at least two unfound pairs; with one left, pairs[1] is undefined and this line throws.
  const cards = kind === "pair" ? [a, b] : [a, (pairs[1] as [number, number])[0]];
  // Chosen once for both cards, since the turn can only pass after the second one.
  const phone = p.host.currentState.currentTurnUserId === "host" ? p.host : p.guest;
  for (const card of cards) await phone.flip(card);
}

describe("NearbyMemoryGameTransport", () => {
  const debug = useGameClockAndDebugLines();

  it("deals the board and sends it with the start from the host's constructor; the guest has no cards before", async () => {
    // This client is linked to nobody, so no "init" can arrive and the state is the one the guest
    // was built with.
    const lone = NearbyMemoryGameTransport.guest("HOST", new MemoryNearbyNetwork().client());
    expect(lone.currentState).toMatchObject({ board: [], myUserId: "guest", movesCount: 0 });
    expect(lone.currentState.currentTurnUserId).toBeUndefined();
    expect(lone.currentState.startedAt).toBeUndefined();

    const p = await game();
    const { board } = p.host.currentState;
    expect(board).toHaveLength(12);
    // Comparing the raw text also pins the order of the keys and shows that nothing but the "init"
    // has been sent.
    expect(p.hostLink.sentTexts()).toEqual([
      `{"type":"init","pairCount":6,"board":${JSON.stringify(board)},"startedAt":"2025-04-01T09:07:00.000Z"}`,
    ]);
    expect(shared(p.guest.currentState)).toEqual(shared(p.host.currentState));
    expect(p.guest.currentState).toMatchObject({ currentTurnUserId: "host", startedAt: serverStart });
  });

  it("plays a whole game of 6 pairs, both phones agreeing after every state, the board sent only once", async () => {
    const p = await game();
    const seen: [MemoryGameBoardState, MemoryGameBoardState][] = [];
    // Both boards are captured at the moment the guest publishes, so a disagreement that a later
    // state would mend still fails the test.
    p.guest.states.listen((state) => seen.push([p.host.currentState, state]));
    // The host: a pair and a miss; the guest: a pair and a miss; the host: two pairs and a miss; the guest.
    for (const kind of ["pair", "miss", "pair", "miss", "pair", "pair", "miss", "pair", "pair"] as const)
      await turn(p, kind);

    for (const state of [p.host.currentState, p.guest.currentState]) {
      // Only misses count as moves: nine turns were played, three of them misses, two by the host
      // and one by the guest.
      expect(state).toMatchObject({ finished: true, movesCount: 3, flipped: [] });
      expect(state.matched.map((pair) => pair.userId)).toEqual([
        "host",
        "guest",
        "host",
        "host",
        "guest",
        "guest",
      ]);
      expect([...state.movesByUser]).toEqual([
        ["host", 2],
        ["guest", 1],
      ]);
    }
    // Nine turns of two cards make 18 states, one for each flip; a first card is sent too, not
    // just the outcome of a turn.
    expect(seen).toHaveLength(18);
    for (const [atHost, atGuest] of seen) expect(shared(atGuest)).toEqual(shared(atHost));
    const states = p.hostLink.sentTexts().slice(1);
    expect(states).toHaveLength(18);
    for (const text of states) expect(Object.keys(JSON.parse(text))).not.toContain("board");
    expect(p.host.pairsByUserId("tom", "lea")).toEqual(
      new Map([
        ["lea", 3],
        ["tom", 3],
      ]),
    );
  });

  it("counts pairs by user id only for a player who found one", async () => {
    const p = await game();
    // A pair keeps the turn, so the host finds all three and the guest's id gets no entry, not
    // even a zero.
    for (let i = 0; i < 3; i++) await turn(p, "pair");
    expect(p.host.pairsByUserId("tom", "lea")).toEqual(new Map([["lea", 3]]));
    expect(p.guest.pairsByUserId("tom", "lea")).toEqual(new Map([["lea", 3]]));
  });

  it("keeps the host's try to itself: a guest's flip on the host's turn is dropped", async () => {
    const p = await game();
    const [[first], [other]] = unfoundPairs(p.host.currentState) as unknown as [[number], [number]];
    await p.host.flip(first);
    // Nothing is awaited before the checks below, so they rely on the link delivering within this
    // call.
    void p.guest.flip(other);
    expect(p.host.currentState.flipped).toEqual([first]);
    expect(debug.lines).toEqual(["NearbyMemoryGameTransport: message ignoré — pas son tour"]);
  });

  it.each<[string, (p: Phones) => Promise<unknown>, object, string]>([
    [
      "a card turned twice",
      async (p) => {
        // The host's miss hands the turn to the guest, so the repeated flip is refused for the
        // card and not for being out of turn.
        await turn(p, "miss");
        await p.guest.flip(0);
      },
      { type: "flip", index: 0 },
      "refusé par les règles (Cette carte est déjà retournée.)",
    ],
    ["a card off the board", (p) => turn(p, "miss"), { type: "flip", index: 12 }, "index: not below 12"],
    [
      "an index not whole",
      (p) => turn(p, "miss"),
      { type: "flip", index: 1.5 },
      "index: expected an integer, got number",
    ],
  ])("the host drops %s without an answer", async (_name, setUp, request, reason) => {
    const p = await game();
    await setUp(p);
    const line = expectIgnored(p.host, [p.hostLink, p.guestLink], debug.lines, () =>
      p.injectFromPeer(p.hostLink, JSON.stringify(request)),
    );
    expect(line).toBe(`NearbyMemoryGameTransport: message ignoré — ${reason}`);
  });

  // JSON.stringify leaves out a key whose value is undefined, so pair(undefined) arrives as a pair
  // with no indices at all.
  const pair = (indices: unknown, user_id = "host") => ({ matched: [{ indices, user_id }] });
  // Each case spoils one key of a state that is otherwise the host's own, so the reason can only
  // come from that key. The board has cards 0 to 11, which makes 12 the first index off it. The
  // reasons for an unknown player leave out the id that was sent.
  it.each<[string, Record<string, unknown>, string]>([
    ["two flipped cards", { flipped: [0, 1] }, "flipped: more than one card"],
    ["a flipped card off the board", { flipped: [12] }, "flipped[0]: not below 12"],
    ["a pair of one card twice", pair([3, 3]), "matched[0]: not two cards"],
    ["a pair of three cards", pair([3, 4, 5]), "matched[0]: not two cards"],
    ["a pair off the board", pair([3, 12]), "matched[0][1]: not below 12"],
    ["a pair without cards", pair(undefined), "matched[0]: expected an array, got undefined"],
    ["a pair of an unknown player", pair([3, 4], "s3cr3t"), "matched[0]: not a player"],
    ["a mismatch of one card", { mismatch: [5] }, "mismatch: not two cards"],
    ["misses of an unknown player", { movesByUser: { s3cr3t: 1 } }, "movesByUser: not a player"],
  ])("the guest drops a state with %s", async (_name, changes, reason) => {
    const p = await game();
    const line = expectIgnored(p.guest, [p.hostLink, p.guestLink], debug.lines, () =>
      p.injectFromPeer(p.guestLink, JSON.stringify({ ...stateMessage(p.host.currentState), ...changes })),
    );
    expect(line).toBe(`NearbyMemoryGameTransport: message ignoré — ${reason}`);
  });

  // The first board has five proper pairs matching its pairCount and fails on size alone; the
  // second has the right twelve entries and fails on their type.
  it.each([
    [
      '{"type":"init","pairCount":5,"board":["a","a","b","b","c","c","d","d","e","e"]}',
      "board: not an offered size",
    ],
    [
      '{"type":"init","pairCount":6,"board":[1,2,3,4,5,6,7,8,9,10,11,12]}',
      "board[0]: expected a text, got number",
    ],
  ])("a blank guest drops the init %s", (text, reason) => {
    const guest = NearbyMemoryGameTransport.guest("HOST", new MemoryNearbyNetwork().client());
    guest.onPayloadReceived("HOST", { kind: "bytes", bytes: new TextEncoder().encode(text) });
    expect(guest.currentState.board).toEqual([]);
    expect(debug.lines).toEqual([`NearbyMemoryGameTransport: message ignoré — ${reason}`]);
  });

  it("clears the guest's mismatch on a state without one", async () => {
    const p = await game();
    await turn(p, "miss");
    expect(p.guest.currentState.mismatch).toHaveLength(2);
    // Only the mismatch differs from the host's current state, so this shows that null clears the
    // cards shown instead of keeping them.
    p.injectFromPeer(p.guestLink, JSON.stringify({ ...stateMessage(p.host.currentState), mismatch: null }));
    expect(p.guest.currentState.mismatch).toBeUndefined();
  });
});
