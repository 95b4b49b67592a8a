import { expect, vi } from "vitest";
import { WebSocket } from "ws";
import type { TestServer } from "../../local_backend/testing";
import type {
  NearbyConnectionCallbacks,
  NearbyPayload,
  NearbyPayloadCallback,
} from "../platform/nearby_link";
import { WebNearbyRelayLink } from "../platform/nearby_link/web";

interface PayloadReceiver {
  onPayloadReceived(endpointId: string, payload: NearbyPayload): void;
}

/** One browser window's link, with the connections it saw made. */
function relayClient(server: TestServer, route: NearbyPayloadCallback) {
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

/**
 * Two browser windows linked through the local back-end's relay: the host advertises, the guest finds
 * it and asks to connect, both accept. Each window hands every payload to its transport in `route`,
 * which the test sets once it has made them.
 */
export async function relayWindows(
  server: TestServer,
  serviceId: string,
  route: { host?: PayloadReceiver; guest?: PayloadReceiver },
) {
  const hostWindow = relayClient(server, (from, payload) => route.host?.onPayloadReceived(from, payload));
  const guestWindow = relayClient(server, (from, payload) => route.guest?.onPayloadReceived(from, payload));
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
  return {
    hostLink: hostWindow.link,
    guestLink: guestWindow.link,
    /** The guest's endpoint as the host knows it. */
    guestEndpointId: hostWindow.connected[0] ?? "",
    /** The host's endpoint as the guest knows it. */
    hostEndpointId: found[0] ?? "",
  };
}
