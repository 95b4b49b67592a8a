// @vitest-environment node
import { afterEach, expect, it, vi } from "vitest";
import { serveForTests } from "../../../../local_backend/testing";
import { BattleshipShip } from "../../../models/battleship_session";
import { relayedGame } from "../../../testing/nearby_relay_pair";
import { NearbyBattleshipTransport } from "./battleship_transport_nearby";

/**
 * One server runs for the whole file, so the reset after each test is what keeps one game's data
 * from reaching the next.
 */
const server = serveForTests();

afterEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
});

const serviceId = "app.tandry.battleship";
const ships = (...cells: number[][]) => cells.map((each) => new BattleshipShip({ cells: each, hits: [] }));

it("plays a short battleship between two windows through the local back-end's relay", async () => {
  const { host: atHost, guest: atGuest } = await relayedGame(
    server.port,
    serviceId,
    (guestId, link) => NearbyBattleshipTransport.host(guestId, 8, link),
    (hostId, link) => NearbyBattleshipTransport.guest(hostId, link),
  );
  // The guest starts from a placeholder view with a 10-wide grid. Its own fleet check uses the
  // grid of the current view, so the host's first state, with 8, has to arrive before any fleet is
  // placed.
  await vi.waitFor(() => expect(atGuest.currentState.gridSize).toBe(8));

  await atHost.submitFleet(ships([0, 1, 2, 3], [16, 17, 18], [32, 33]));
  await atGuest.submitFleet(ships([56, 57, 58, 59], [40, 41, 42], [24, 25]));
  await vi.waitFor(() => expect(atGuest.currentState.isBattlePhase).toBe(true));
  // These are the nine cells of the guest's three ships, so every shot of the host hits and the
  // ninth sinks the last ship.
  const guestCells = [56, 57, 58, 59, 40, 41, 42, 24, 25];
  for (const [i, cell] of guestCells.entries()) {
    await atHost.fire(cell);
    // The winning shot leaves the guest no turn to wait for: nine host shots and eight guest shots
    // give the 17 moves checked below.
    if (i === guestCells.length - 1) break;
    await vi.waitFor(() => expect(atGuest.currentState.isMyTurn).toBe(true));
    // The guest fires at 63 down to 56, which are clear of the host's ships.
    await atGuest.fire(63 - i);
    await vi.waitFor(() => expect(atHost.currentState.isMyTurn).toBe(true));
  }

  await vi.waitFor(() => expect(atGuest.currentState.finished).toBe(true));
  for (const state of [atHost.currentState, atGuest.currentState]) {
    expect(state).toMatchObject({ winnerUserId: "host", movesCount: 17, abandoned: false });
  }
  expect(atGuest.currentState.myShots.map((shot) => shot.cell)).toEqual([63, 62, 61, 60, 59, 58, 57, 56]);
});
