import { expect, vi } from "vitest";
import { WebSocket } from "ws";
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
function relayClient(port: number, route: NearbyPayloadCallback) {
  const link = new WebNearbyRelayLink(
    `ws://127.0.0.1:${port}/__nearby`,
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
 * Two windows linked through the local back-end's relay on `port`, one advertising and one joining,
 * each handing every payload it receives to its game's transport. The guest's transport is made first,
 * so it hears the host's first message.
 */
export async function relayedGame<T extends PayloadReceiver>(
  port: number,
  serviceId: string,
  makeHost: (guestEndpointId: string, link: WebNearbyRelayLink) => T,
  makeGuest: (hostEndpointId: string, link: WebNearbyRelayLink) => T,
): Promise<{ host: T; guest: T }> {
  const route: { host?: T; guest?: T } = {};
  const hostWindow = relayClient(port, (from, payload) => route.host?.onPayloadReceived(from, payload));
  const guestWindow = relayClient(port, (from, payload) => route.guest?.onPayloadReceived(from, payload));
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
  const guest = makeGuest(found[0] ?? "", guestWindow.link);
  route.guest = guest;
  const host = makeHost(hostWindow.connected[0] ?? "", hostWindow.link);
  route.host = host;
  return { host, guest };
}
