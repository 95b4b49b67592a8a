/*
 * Plays battleship between a host and a guest transport joined by a link, and checks that both
 * phones show the same game. The host holds the game and sends its state as JSON after a change;
 * the guest sends requests and shows the states it receives. The first tests play through the
 * public methods, while the tables inject raw messages to see what a receiver refuses. A refused
 * message must change nothing and leave one debug line with the reason, which the tests read from
 * `debug.lines`.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../../models/argument_error";
import { BattleshipShip, type BattleshipShot } from "../../../models/battleship_session";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import {
  expectIgnored,
  expectPauseOfThirtySeconds,
  expectPayloadDropped,
  linkedGame,
  recordStates,
  serverStart,
  useGameClockAndDebugLines,
} from "../../../testing/nearby_game_pair";
import { maxSideChannelPayloadBytes } from "../nearby/nearby_comms";
import type { BattleshipBoardState } from "./battleship_board_state";
import { BattleshipEngine } from "./battleship_engine";
import { NearbyBattleshipTransport } from "./battleship_transport_nearby";

/**
 * Makes one unhit ship per list of cells.
 */
const ships = (...cells: number[][]) => cells.map((each) => new BattleshipShip({ cells: each, hits: [] }));
/** A grid of 8 takes ships of 4, 3 and 2. */
const hostFleet = () => ships([0, 1, 2, 3], [16, 17, 18], [32, 33]);
/**
 * Shares no cell with the host's fleet, so a hit cell tells whose ship was struck.
 */
const guestFleet = () => ships([56, 57, 58, 59], [40, 41, 42], [24, 25]);

/**
 * The exact text the host sends first, compared as a string, so the order of the keys counts.
 * Absent values are written as null: a state that lacks `pausedAt` altogether is refused.
 */
const firstStateText =
  '{"type":"state","gridSize":8,"myFleet":[],"myShots":[],"opponentSunkShips":[],"myReady":false,' +
  '"opponentReady":false,"isBattlePhase":false,"currentTurnUserId":null,"winnerUserId":null,' +
  '"movesCount":0,"finished":false,"abandoned":false,"startedAt":null,"pausedByUserId":null,"pausedAt":null}';
/**
 * The base from which the other states are derived, so that each row of the tables below departs
 * from a valid message in one respect.
 */
const firstState = JSON.parse(firstStateText) as Record<string, unknown>;

/** The first state with `changes`, without the keys `left`. */
function stateText(changes: Record<string, unknown>, left: string[] = []): string {
  // A copy, so that deleting keys below does not damage `firstState` for later tests.
  const message: Record<string, unknown> = { ...firstState, ...changes };
  for (const key of left) delete message[key];
  return JSON.stringify(message);
}

/**
 * Only the host is told the grid size; the guest has to learn it from the host's first state.
 */
const game = (gridSize = 8) =>
  linkedGame(
    (guestId, link) => NearbyBattleshipTransport.host(guestId, gridSize, link),
    (hostId, link) => NearbyBattleshipTransport.guest(hostId, link),
  );

/**
 * The second fleet starts the battle, with the host to fire first. Tests that need the guest on
 * turn therefore let the host fire once.
 */
async function battle() {
  const phones = await game();
  await phones.host.submitFleet(hostFleet());
  await phones.guest.submitFleet(guestFleet());
  return phones;
}

/**
 * Hits come in the order of the ships on one side and of the shots on the other, so both are
 * sorted before comparing. The comparator matters, since a plain `sort` compares numbers as text
 * and would put 16 before 2.
 */
const sorted = (cells: Iterable<number>) => [...cells].sort((a, b) => a - b);
const hitCells = (shots: readonly BattleshipShot[]) =>
  shots.filter((shot) => shot.hit).map((shot) => shot.cell);

/** What both phones must see alike, each from its own side. */
function expectAgreement(host: BattleshipBoardState, guest: BattleshipBoardState) {
  // The fields that read the same from either side. Those named from the viewer's side, such as
  // `myReady`, are compared crosswise below.
  const shared = (state: BattleshipBoardState) => {
    const { gridSize, isBattlePhase, currentTurnUserId, winnerUserId, movesCount, finished, abandoned } =
      state;
    const { startedAt, pausedByUserId, pausedAt } = state;
    return {
      gridSize,
      isBattlePhase,
      currentTurnUserId,
      winnerUserId,
      movesCount,
      finished,
      abandoned,
      startedAt,
      pausedByUserId,
      pausedAt,
    };
  };
  expect(shared(guest)).toEqual(shared(host));
  // Mirrored: what is `myReady` on one phone is `opponentReady` on the other.
  expect([guest.myReady, guest.opponentReady]).toEqual([host.opponentReady, host.myReady]);
  // Worked out from the owner's own fleet, so what the opponent is shown is checked against the
  // real ships.
  expect(guest.opponentSunkShips).toEqual(BattleshipEngine.sunkShipsOf(host.myFleet));
  expect(host.opponentSunkShips).toEqual(BattleshipEngine.sunkShipsOf(guest.myFleet));
  // The cells struck in the guest's fleet are the host's shots that hit, and the reverse on the
  // next line.
  expect(sorted(guest.myHitCells)).toEqual(sorted(hitCells(host.myShots)));
  expect(sorted(host.myHitCells)).toEqual(sorted(hitCells(guest.myShots)));
}

describe("NearbyBattleshipTransport", () => {
  const debug = useGameClockAndDebugLines();

  it("sends the empty state from the host's constructor, so the guest learns the grid before placing", async () => {
    // No host is on this network, so the guest shows the grid of 10 it assumes until a state
    // arrives. The linked game below uses 8, a size the guest can only have heard from the host.
    const lone = NearbyBattleshipTransport.guest("EP1", new MemoryNearbyNetwork().client());
    expect(lone.currentState).toMatchObject({ gridSize: 10, myUserId: "guest", opponentUserId: "host" });

    const { hostLink, guest } = await game();
    // Neither player has acted yet, so this single message comes from setting up the host.
    expect(hostLink.sentTexts()).toEqual([firstStateText]);
    expect(guest.currentState).toMatchObject({
      gridSize: 8,
      myFleet: [],
      myReady: false,
      isBattlePhase: false,
      myUserId: "guest",
      opponentUserId: "host",
    });
    expect(guest.currentState.currentTurnUserId).toBeUndefined();
  });

  it("plays a whole game to the host's win, both phones agreeing after every state", async () => {
    const { host, guest, hostLink } = await game();
    // Pairs the host's snapshot with the guest's state at the moment the guest publishes it, so an
    // intermediate disagreement is caught as well as a final one.
    const seen: [BattleshipBoardState, BattleshipBoardState][] = [];
    // Asserting inside a listener would fail inside the link's delivery; the pairs are checked after.
    guest.states.listen((state) => seen.push([host.currentState, state]));

    await host.submitFleet(hostFleet());
    expect(guest.currentState).toMatchObject({ opponentReady: true, isBattlePhase: false });
    await guest.submitFleet(guestFleet());
    expect(guest.currentState).toMatchObject({ isBattlePhase: true, currentTurnUserId: "host" });
    expect(guest.currentState.startedAt).toEqual(serverStart);

    await host.fire(56);
    expect(guest.currentState).toMatchObject({ currentTurnUserId: "guest", isMyTurn: true });
    expect(guest.currentState.myHitCells).toEqual(new Set([56]));
    // Hits the host's ship of two cells, and the turn passes all the same. The ship is not listed
    // as sunk until 33 is struck too.
    await guest.fire(32);
    expect(host.currentState.currentTurnUserId).toBe("host");
    expect(guest.currentState.opponentSunkShips).toEqual([]);
    await host.fire(57);
    await guest.fire(33);
    expect(guest.currentState.opponentSunkShips).toEqual([[32, 33]]);
    // Six answers for the host's seven remaining shots: the seventh ends the game, so
    // `guestMisses[6]` is undefined and the guest does not fire. The host fires 2 + 7 times and
    // the guest 2 + 6, which makes 17 moves.
    const guestMisses = [63, 62, 61, 60, 55, 54];
    for (const [i, cell] of [58, 59, 40, 41, 42, 24, 25].entries()) {
      await host.fire(cell);
      const miss = guestMisses[i];
      if (miss !== undefined) await guest.fire(miss);
    }

    for (const state of [host.currentState, guest.currentState]) {
      expect(state).toMatchObject({ winnerUserId: "host", finished: true, abandoned: false, movesCount: 17 });
    }
    // The winning shot does not pass the turn.
    expect(guest.currentState.currentTurnUserId).toBe("host");
    // Every state but the first, which came before the listener.
    expect(seen).toHaveLength(hostLink.sent.length - 1);
    for (const [atHost, atGuest] of seen) expectAgreement(atHost, atGuest);
    // In a regular game no message is dropped.
    expect(debug.lines).toEqual([]);
  });

  it("applies only the first of two shots the guest fires before the next state", async () => {
    const { host, guest } = await battle();
    // A miss, which hands the turn to the guest.
    await host.fire(63);
    void guest.fire(0);
    // Sent without waiting for an answer to the first. The host has taken the shot at 0 and has
    // the turn again, so this one is out of turn; the host's 63 and the guest's 0 are the two
    // moves counted.
    void guest.fire(1);
    expect(host.currentState.movesCount).toBe(2);
    expect(guest.currentState.myShots).toEqual([expect.objectContaining({ cell: 0, hit: true })]);
    expect(debug.lines).toEqual(["NearbyBattleshipTransport: message ignoré — pas son tour"]);
  });

  type Phones = Awaited<ReturnType<typeof battle>>;
  // A row holds a name, the moves that lead up to the request, the request and the reason
  // expected. Where the turn could hide the reason, the host first fires, so that the guest is on
  // turn. The shot after the abandonment does without this, although the turn is the host's: the
  // end of the game is checked before the turn.
  it.each<[string, (phones: Phones) => Promise<unknown>, object, string]>([
    ["a shot out of turn", async () => {}, { type: "fire", cell: 0 }, "pas son tour"],
    ["a shot off the grid", (p) => p.host.fire(63), { type: "fire", cell: 64 }, "cell: not below 64"],
    [
      "a shot while paused",
      (p) => p.host.fire(63).then(() => p.host.pause()),
      { type: "fire", cell: 0 },
      "partie en pause",
    ],
    ["a pause while paused", (p) => p.host.pause(), { type: "pause_request" }, "déjà en pause"],
    ["a shot once finished", (p) => p.host.abandon(), { type: "fire", cell: 0 }, "partie terminée"],
    ["an abandonment once finished", (p) => p.host.abandon(), { type: "abandon_request" }, "partie terminée"],
    [
      "a resume of the host's pause",
      (p) => p.host.pause(),
      { type: "resume_request" },
      "pause d'un autre joueur",
    ],
    [
      "a second fleet mid-battle",
      (p) => p.host.fire(56),
      { type: "submit_fleet", ships: [{ cells: [0, 1, 2, 3] }, { cells: [8, 9, 10] }, { cells: [16, 17] }] },
      "flotte déjà placée",
    ],
  ])("drops without an answer %s", async (_name, setUp, request, reason) => {
    const phones = await battle();
    await setUp(phones);
    // The request enters at the host's link as if the guest had sent it, without passing through
    // the guest's transport, so the refusal tested is the host's own.
    const line = expectIgnored(phones.host, [phones.hostLink, phones.guestLink], debug.lines, () =>
      phones.injectFromPeer(phones.hostLink, JSON.stringify(request)),
    );
    expect(line).toBe(`NearbyBattleshipTransport: message ignoré — ${reason}`);
  });

  it("keeps the host's own fleet once placed, and takes a guest's fleet without the hits it claims", async () => {
    const { host, guest, hostLink, injectFromPeer } = await game();
    await host.submitFleet(hostFleet());
    const sent = hostLink.sent.length;
    // The guest's cells, which differ from the host's: a replaced fleet would show in the next
    // check.
    await host.submitFleet(ships([56, 57, 58, 59], [40, 41, 42], [24, 25]));
    expect(host.currentState.myFleet).toEqual(hostFleet());
    expect(hostLink.sent).toHaveLength(sent);

    // Every ship claims all its cells as hit. If the host believed this, the guest's fleet would
    // be sunk before the first shot.
    const sunkAlready = guestFleet().map((ship) => ({ cells: ship.cells, hits: ship.cells }));
    injectFromPeer(hostLink, JSON.stringify({ type: "submit_fleet", ships: sunkAlready }));
    // The cells are accepted and the battle starts, but the claimed hits are gone.
    expect(host.currentState).toMatchObject({ isBattlePhase: true, opponentSunkShips: [], finished: false });
    expect(guest.currentState.myFleet).toEqual(guestFleet());
  });

  it.each(["host", "guest"] as const)(
    "the %s's refused fleet rejects with the engine's error, nothing sent",
    async (role) => {
      const phones = await game();
      const [transport, link] =
        role === "host" ? [phones.host, phones.hostLink] : [phones.guest, phones.guestLink];
      // Counted beforehand because the link may already have carried messages, such as the host's
      // first state.
      const sent = link.sent.length;
      // The guest checks against the grid of 8 it heard from the host.
      const error = await transport.submitFleet(ships([0, 1, 2, 3], [16, 17, 18])).catch((e: unknown) => e);
      // `catch` turns the rejection into a value; had the fleet been accepted, `error` would be
      // undefined and fail here.
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as Error).message).toBe("Il faut exactement 3 bateaux.");
      // A refused fleet never leaves the phone, the guest's included: its transport checks before
      // sending.
      expect(link.sent).toHaveLength(sent);
      // Read at the host for both roles, since the host's game decides who is ready.
      expect(phones.host.currentState).toMatchObject({ myReady: false, opponentReady: false });
    },
  );

  it.each(["host", "guest"] as const)(
    "a 30 s pause by the %s moves the start 30 s later on both phones",
    async (role) => {
      const phones = await battle();
      const [pauser, other] = role === "host" ? [phones.host, phones.guest] : [phones.guest, phones.host];
      // `role` also serves as the id of the player who paused, since the two players are called
      // "host" and "guest" on both phones.
      await expectPauseOfThirtySeconds(pauser, other, [phones.hostLink, phones.guestLink], role, serverStart);
    },
  );

  it("shows the guest's abandonment at once, and the host confirms it unless its game is over", async () => {
    const lone = NearbyBattleshipTransport.guest("EP9", new MemoryNearbyNetwork().client());
    const shown = recordStates(lone);
    // No host is there to answer, so the state recorded below is the guest's own doing, shown
    // before the promise settles.
    void lone.abandon();
    expect(shown).toEqual([expect.objectContaining({ finished: true, abandoned: true })]);

    const playing = await battle();
    await playing.guest.abandon();
    // With the game still running the host applies the request, so both phones end without a
    // winner.
    for (const state of [playing.host.currentState, playing.guest.currentState]) {
      expect(state).toMatchObject({ finished: true, abandoned: true, winnerUserId: undefined });
    }

    const over = await battle();
    // The nine cells of the guest's fleet, in order; the ninth shot wins the game for the host.
    for (const cell of [56, 57, 58, 59, 40, 41, 42, 24, 25]) {
      await over.host.fire(cell);
      // The count of shots already fired gives a new cell each turn: 63, then 62, down to 56, all
      // empty. After the host's ninth shot the call is for 55, when the game is already over.
      await over.guest.fire(63 - over.guest.currentState.myShots.length);
    }
    const sent = over.hostLink.sent.length;
    await over.guest.abandon();
    // The host's game is finished, so the request gets no answer.
    expect(over.hostLink.sent).toHaveLength(sent);
    expect(over.host.currentState).toMatchObject({ finished: true, abandoned: false, winnerUserId: "host" });
    // The phones differ here by design: the guest keeps showing its own abandonment beside the
    // host's win, while the host's result stands.
    expect(over.guest.currentState).toMatchObject({ finished: true, abandoned: true, winnerUserId: "host" });
  });

  // Seven ships of one cell, on 0, 8, 16 and so on to 48. The cells all lie on a grid of 8, so the
  // number of ships, over the limit of 6, is what gets them refused.
  const sevenShips = Array.from({ length: 7 }, (_, i) => ({ cells: [i * 8] }));
  // A row holds a name, the phone that receives, the payload and a part of the reason expected.
  // "EP9" and "disposed" stand in the payload column without being messages: they mark the cases
  // where the sender or the closed game is at fault. The oversized state carries a padding as long
  // as the limit itself, so the JSON around it takes it over.
  it.each<[string, "host" | "guest", string | Uint8Array, string]>([
    ["a state from another endpoint", "guest", "EP9", "envoyé par un autre appareil (EP9)"],
    ["a state after dispose", "guest", "disposed", "partie fermée"],
    ["a request from another endpoint", "host", "EP9", "envoyé par un autre appareil (EP9)"],
    ["over 256 KiB", "guest", stateText({ pad: "x".repeat(maxSideChannelPayloadBytes) }), "trop volumineux"],
    ["bytes that are not UTF-8", "guest", new Uint8Array([0x7b, 0xff, 0x7d]), "pas de l'UTF-8"],
    ["text that is not JSON", "host", '{"type":"fire","cell":s3cr3t', "pas du JSON"],
    ["JSON that is not an object", "guest", '["s3cr3t"]', "expected an object, got array"],
    ["an object without a type", "host", '{"cell":3}', "type: required key missing"],
    ["a type the guest never sends", "host", '{"type":"s3cr3t"}', "type inconnu"],
    ["a state sent to the host", "host", firstStateText, "un état envoyé à l'hôte"],
    ["a request sent to the guest", "guest", '{"type":"fire","cell":3}', "pas un message de l'hôte"],
    [
      "a grid size outside the list",
      "guest",
      stateText({ gridSize: 100000 }),
      "gridSize: not an offered size",
    ],
    ["a grid size changed mid-game", "guest", stateText({ gridSize: 10 }), "taille de grille changée"],
    ["a key missing", "guest", stateText({}, ["myShots"]), "myShots: required key missing"],
    ["a null key missing", "guest", stateText({}, ["pausedAt"]), "pausedAt: required key missing"],
    ["a mistyped key", "guest", stateText({ myReady: "s3cr3t" }), "myReady: expected a flag, got string"],
    ["a count not whole", "guest", stateText({ movesCount: 1.5 }), "movesCount: expected an integer"],
    ["a negative count", "guest", stateText({ movesCount: -1 }), "movesCount: negative"],
    [
      "an unknown player",
      "guest",
      stateText({ currentTurnUserId: "s3cr3t" }),
      "currentTurnUserId: not a player",
    ],
    [
      "a time that is not ISO 8601",
      "guest",
      stateText({ startedAt: "s3cr3t" }),
      "startedAt: not an ISO 8601",
    ],
    ["a shot off the grid", "guest", stateText({ myShots: [{ cell: 64, hit: false }] }), "myShots[0].cell"],
    [
      "a hit off the grid",
      "guest",
      stateText({ myFleet: [{ cells: [0, 1], hits: [-1] }] }),
      "hits[0]: negative",
    ],
    [
      "a sunk ship off the grid",
      "guest",
      stateText({ opponentSunkShips: [[64]] }),
      "opponentSunkShips[0][0]",
    ],
    ["over 6 ships", "guest", stateText({ myFleet: sevenShips }), "myFleet: more than 6 entries"],
    [
      "over 6 cells a ship",
      "guest",
      stateText({ opponentSunkShips: [[0, 1, 2, 3, 4, 5, 6]] }),
      "more than 6",
    ],
    [
      "a fleet of over 6 ships",
      "host",
      JSON.stringify({ type: "submit_fleet", ships: sevenShips }),
      "ships:",
    ],
    ["a fleet without cells", "host", '{"type":"submit_fleet","ships":[{"hits":[]}]}', "cells: required key"],
    ["a mistyped cell", "host", '{"type":"fire","cell":"3"}', "cell: expected an integer, got string"],
  ])(
    "drops %s at the %s: snapshot unchanged, nothing published, one line",
    async (_name, to, payload, reason) => {
      const phones = await game();
      // A message that suits the receiver's role: a fresh host awaits a fleet, a guest awaits a
      // state.
      const valid =
        to === "host"
          ? JSON.stringify({ type: "submit_fleet", ships: guestFleet() })
          : stateText({ myReady: true });
      expectPayloadDropped(phones, debug.lines, to, payload, valid, {
        component: "NearbyBattleshipTransport",
        reason,
      });
    },
  );

  it("reads a state without a grid size as a grid of 10, and one without the abandoned flag as not abandoned", async () => {
    const lone = NearbyBattleshipTransport.guest("HOST", new MemoryNearbyNetwork().client());
    // Leaves the guest showing an abandoned game, so that `abandoned: false` below must come from
    // reading the message and not from what was there before.
    await lone.abandon();
    // These two keys may be missing, unlike `myShots` or `pausedAt` in the table above.
    const bytes = new TextEncoder().encode(stateText({ opponentReady: true }, ["gridSize", "abandoned"]));
    // The sender has to be the "HOST" this guest was made with; a message from another endpoint is
    // dropped.
    lone.onPayloadReceived("HOST", { kind: "bytes", bytes });
    // The grid was 10 already, so `opponentReady` is what shows that the state was taken.
    expect(lone.currentState).toMatchObject({ gridSize: 10, opponentReady: true, abandoned: false });
  });
});
