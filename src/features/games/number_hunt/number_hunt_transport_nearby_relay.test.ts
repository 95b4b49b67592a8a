// @vitest-environment node
import { afterEach, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { serveForTests } from "../../../../local_backend/testing";
import type { NearbyConnectionCallbacks, NearbyPayloadCallback } from "../../../platform/nearby_link";
import { WebNearbyRelayLink } from "../../../platform/nearby_link/web";
import { NearbyNumberHuntTransport } from "./number_hunt_transport_nearby";

const server = serveForTests();

afterEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
});

const serviceId = "app.tandry.number_hunt";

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

it("plays a number hunt to its end between two windows through the local back-end's relay", async () => {
  let host: NearbyNumberHuntTransport | undefined;
  let guest: NearbyNumberHuntTransport | undefined;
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

  const atGuest = NearbyNumberHuntTransport.guest(found[0] ?? "", guestWindow.link);
  guest = atGuest;
  const atHost = NearbyNumberHuntTransport.host(60, hostWindow.connected[0] ?? "", hostWindow.link);
  host = atHost;
  await vi.waitFor(() => expect(atGuest.currentState.board).toEqual(atHost.currentState.board));

  // The guest finds every third number, each time from the target its own window shows.
  for (let moves = 0; !atHost.currentState.finished; moves++) {
    await vi.waitFor(() => expect(atGuest.currentState.movesCount).toBe(moves));
    const target = atGuest.currentState.currentTarget ?? 0;
    if (moves % 3 === 0) await atGuest.attempt(target);
    else await atHost.attempt(target);
    await vi.waitFor(() => expect(atHost.currentState.movesCount).toBe(moves + 1));
  }

  await vi.waitFor(() => expect(atGuest.currentState.finished).toBe(true));
  for (const state of [atHost.currentState, atGuest.currentState]) {
    expect(state).toMatchObject({ winnerUserId: "host", movesCount: 60, isTie: false, abandoned: false });
    expect([...state.scoresByUser]).toEqual([
      ["host", 40],
      ["guest", 20],
    ]);
  }
});
