// @vitest-environment node
import { afterEach, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { serveForTests } from "../../../../local_backend/testing";
import { BattleshipShip } from "../../../models/battleship_session";
import type { NearbyConnectionCallbacks, NearbyPayloadCallback } from "../../../platform/nearby_link";
import { WebNearbyRelayLink } from "../../../platform/nearby_link/web";
import { NearbyBattleshipTransport } from "./battleship_transport_nearby";

const server = serveForTests();

afterEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
});

const serviceId = "app.tandry.battleship";
const ships = (...cells: number[][]) => cells.map((each) => new BattleshipShip({ cells: each, hits: [] }));

/** One browser window's link, with the connections it saw made. */
function relayClient(route: NearbyPayloadCallback) {
  const link = new WebNearbyRelayLink(
    `ws://127.0.0.1:${server.port}/__nearby`,
    (url) => new WebSocket(url) as unknown as globalThis.WebSocket,
  );
  const connected: string[] = [];
  const callbacks: NearbyConnectionCallbacks = {
    // Accepted at once, with the payload callback the connect screen hands the game.
    onConnectionInitiated: (endpointId) => void link.acceptConnection(endpointId, route),
    onConnectionResult: (endpointId, status) => {
      if (status === "connected") connected.push(endpointId);
    },
    onDisconnected: () => {},
  };
  return { link, connected, callbacks };
}

it("plays a short battleship between two windows through the local back-end's relay", async () => {
  let host: NearbyBattleshipTransport | undefined;
  let guest: NearbyBattleshipTransport | undefined;
  const hostWindow = relayClient((from, payload) => host?.onPayloadReceived(from, payload));
  const guestWindow = relayClient((from, payload) => guest?.onPayloadReceived(from, payload));
  const found: string[] = [];
  await hostWindow.link.startAdvertising("Léa", "pointToPoint", serviceId, hostWindow.callbacks);
  await guestWindow.link.startDiscovery("Tom", "pointToPoint", serviceId, {
    onEndpointFound: (endpointId) => found.push(endpointId),
    onEndpointLost: () => {},
  });
  await vi.waitFor(() => expect(found).toHaveLength(1));
  await guestWindow.link.requestConnection("Tom", found[0] ?? "", guestWindow.callbacks);
  await vi.waitFor(() =>
    expect([hostWindow.connected, guestWindow.connected]).toEqual([[expect.any(String)], found]),
  );

  const atGuest = NearbyBattleshipTransport.guest(found[0] ?? "", guestWindow.link);
  guest = atGuest;
  const atHost = NearbyBattleshipTransport.host(hostWindow.connected[0] ?? "", 8, hostWindow.link);
  host = atHost;
  await vi.waitFor(() => expect(atGuest.currentState.gridSize).toBe(8));

  await atHost.submitFleet(ships([0, 1, 2, 3], [16, 17, 18], [32, 33]));
  await atGuest.submitFleet(ships([56, 57, 58, 59], [40, 41, 42], [24, 25]));
  await vi.waitFor(() => expect(atGuest.currentState.isBattlePhase).toBe(true));
  const guestCells = [56, 57, 58, 59, 40, 41, 42, 24, 25];
  for (const [i, cell] of guestCells.entries()) {
    await atHost.fire(cell);
    if (i === guestCells.length - 1) break;
    await vi.waitFor(() => expect(atGuest.currentState.isMyTurn).toBe(true));
    await atGuest.fire(63 - i);
    await vi.waitFor(() => expect(atHost.currentState.isMyTurn).toBe(true));
  }

  await vi.waitFor(() => expect(atGuest.currentState.finished).toBe(true));
  for (const state of [atHost.currentState, atGuest.currentState]) {
    expect(state).toMatchObject({ winnerUserId: "host", movesCount: 17, abandoned: false });
  }
  expect(atGuest.currentState.myShots.map((shot) => shot.cell)).toEqual([63, 62, 61, 60, 59, 58, 57, 56]);
});
