// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import type { NearbyConnectionCallbacks, NearbyPayload } from "../src/platform/nearby_link";
import { WebNearbyRelayLink } from "../src/platform/nearby_link/web";
import { maxRelayFrameBytes, relayPingIntervalMs } from "./nearby_relay";
import { buildServer } from "./server";
import { serveForTests } from "./testing";

const server = serveForTests();
const serviceId = "app.tandry.war_card";

// The relay keeps its endpoints and links in module-level collections, so phones left by one test
// would be seen by the next.
beforeEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
});

// Several tests leave their phones' sockets open; the relay's reset hook closes them here with
// code 1001.
afterEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
});

/** A phone on the relay with everything its callbacks heard, and the sockets its link opened. */
function phone({ answersPings = true } = {}) {
  // Kept outside the link so that a test can close, cut or inspect the real socket without going
  // through the link's own methods.
  const sockets: WebSocket[] = [];
  const link = new WebNearbyRelayLink(`ws://127.0.0.1:${server.port}/__nearby`, (url) => {
    // With autoPong false, ws leaves pings unanswered while the connection itself stays open,
    // which imitates a phone gone out of range.
    const socket = new WebSocket(url, { autoPong: answersPings });
    sockets.push(socket);
    // The link is typed for the browser's WebSocket; the ws class is a different type, hence the
    // cast through unknown.
    return socket as unknown as globalThis.WebSocket;
  });
  const heard = {
    initiated: [] as { endpointId: string; name: string; code: string; incoming: boolean }[],
    results: [] as { endpointId: string; status: string }[],
    disconnected: [] as string[],
    found: [] as { endpointId: string; name: string }[],
    payloads: [] as { endpointId: string; text: string }[],
  };
  const callbacks: NearbyConnectionCallbacks = {
    onConnectionInitiated: (endpointId, info) =>
      heard.initiated.push({
        endpointId,
        name: info.endpointName,
        code: info.authenticationToken,
        incoming: info.isIncomingConnection,
      }),
    onConnectionResult: (endpointId, status) => heard.results.push({ endpointId, status }),
    onDisconnected: (endpointId) => heard.disconnected.push(endpointId),
  };
  const onPayload = (endpointId: string, payload: NearbyPayload) => {
    // Payloads of another kind are ignored, so an unexpected one would show up as a missing entry.
    if (payload.kind === "bytes")
      heard.payloads.push({ endpointId, text: new TextDecoder().decode(payload.bytes) });
  };
  return { link, heard, callbacks, onPayload, sockets };
}

const bytes = (text: string) => new TextEncoder().encode(text);

/** A hosts, B finds A and asks; both see the connection initiated. */
async function initiate(guestAnswersPings = true) {
  const host = phone();
  const guest = phone({ answersPings: guestAnswersPings });
  // The host advertises before the guest searches, so "found" comes from the relay's scan of
  // current advertisers in its "discover" branch, not from a later announcement.
  await host.link.startAdvertising("Léa", "pointToPoint", serviceId, host.callbacks);
  await guest.link.startDiscovery("Tom", "pointToPoint", serviceId, {
    onEndpointFound: (endpointId, name) => guest.heard.found.push({ endpointId, name }),
    onEndpointLost: () => {},
  });
  // The relay acknowledges the search before it sends "found", so the end of startDiscovery does
  // not mean the host is known yet.
  await vi.waitFor(() => expect(guest.heard.found).toHaveLength(1));
  const hostId = guest.heard.found[0]?.endpointId ?? "";
  await guest.link.requestConnection("Tom", hostId, guest.callbacks);
  // This waits for the host's side alone. The guest's own "initiated" may still be on its way, so
  // a test that reads it has to wait for it separately.
  await vi.waitFor(() => expect(host.heard.initiated).toHaveLength(1));
  const guestId = host.heard.initiated[0]?.endpointId ?? "";
  return { host, guest, hostId, guestId };
}

async function connect(guestAnswersPings = true) {
  const pair = await initiate(guestAnswersPings);
  // This first accept leaves the link waiting; the guest's accept below brings the accepted set to
  // two, and then the relay sends "connected" to both.
  await pair.host.link.acceptConnection(pair.guestId, pair.host.onPayload);
  await pair.guest.link.acceptConnection(pair.hostId, pair.guest.onPayload);
  // The two results travel on different sockets, so the arrival of one says nothing about the
  // other and each gets its own wait.
  await vi.waitFor(() =>
    expect(pair.guest.heard.results).toEqual([{ endpointId: pair.hostId, status: "connected" }]),
  );
  await vi.waitFor(() =>
    expect(pair.host.heard.results).toEqual([{ endpointId: pair.guestId, status: "connected" }]),
  );
  return pair;
}

describe("nearby relay", () => {
  it("names the endpoints and gives both sides of one connection the same four-digit code", async () => {
    const { host, guest, hostId, guestId } = await initiate();
    expect(guest.heard.found).toEqual([{ endpointId: hostId, name: "Léa" }]);
    await vi.waitFor(() => expect(guest.heard.initiated).toHaveLength(1));
    const [atHost] = host.heard.initiated;
    const [atGuest] = guest.heard.initiated;
    // Each side must hear the other's id and name: Tom asked, so the connection is incoming at
    // Léa's phone and outgoing at his.
    expect(atHost).toMatchObject({ endpointId: guestId, name: "Tom", incoming: true });
    expect(atGuest).toMatchObject({ endpointId: hostId, name: "Léa", incoming: false });
    // The code is text, not a number: a draw of 7 has to arrive as "0007" to match.
    expect(atHost?.code).toMatch(/^\d{4}$/);
    expect(atGuest?.code).toBe(atHost?.code);
  });

  it("carries payloads both ways once both sides accepted, stamped with the sender", async () => {
    const { host, guest, hostId, guestId } = await connect();
    await host.link.sendBytesPayload(guestId, bytes('{"type":"state"}'));
    await guest.link.sendBytesPayload(hostId, bytes("pong"));
    await vi.waitFor(() =>
      expect(guest.heard.payloads).toEqual([{ endpointId: hostId, text: '{"type":"state"}' }]),
    );
    await vi.waitFor(() => expect(host.heard.payloads).toEqual([{ endpointId: guestId, text: "pong" }]));
  });

  it("carries nothing before both sides accept, nor to a third phone, nor a frame over 1 MiB", async () => {
    const { host, guest, hostId, guestId } = await initiate();
    await host.link.acceptConnection(guestId, host.onPayload);
    // Exactly one side has accepted at this point, so the text must not arrive. The exact
    // comparison of the guest's payloads near the end would reveal it.
    await host.link.sendBytesPayload(guestId, bytes("too early"));
    await guest.link.acceptConnection(hostId, guest.onPayload);
    await vi.waitFor(() => expect(host.heard.results).toHaveLength(1));

    // A bare socket gets an endpoint of its own but has no link with the host, and it can write
    // frames that the link class would not.
    const intruder = new WebSocket(`ws://127.0.0.1:${server.port}/__nearby`);
    const answers: Record<string, unknown>[] = [];
    intruder.on("message", (raw) => answers.push(JSON.parse(String(raw)) as Record<string, unknown>));
    await new Promise((resolve) => intruder.once("open", resolve));
    // Both frames carry an id because the relay reports a failure just for frames that have one.
    // The "send" finds no link to the host, and the "request" meets a host that is already in one.
    intruder.send(JSON.stringify({ op: "send", endpointId: hostId, data: btoa("spoof"), id: 1 }));
    intruder.send(JSON.stringify({ op: "request", endpointId: hostId, name: "Eve", id: 2 }));
    // The data alone is 1,048,576 characters, exactly the limit, so the JSON around it pushes the
    // frame over.
    const oversized = JSON.stringify({
      op: "send",
      endpointId: guestId,
      data: "A".repeat(maxRelayFrameBytes),
    });
    // Sent after the early text, so once this one arrives the absence of the other cannot be put
    // down to delay.
    await host.link.sendBytesPayload(guestId, bytes("after"));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers.map((answer) => answer.op)).toEqual(["failed", "failed"]);

    // The oversized frame goes on the host's own socket, past its client.
    const raw = new WebSocket(`ws://127.0.0.1:${server.port}/__nearby`);
    const rawAnswers: Record<string, unknown>[] = [];
    raw.on("message", (data) => rawAnswers.push(JSON.parse(String(data)) as Record<string, unknown>));
    await new Promise((resolve) => raw.once("open", resolve));
    // The relay measures a frame before parsing it, and its refusal needs no id, so the answer
    // comes although this frame carries none.
    raw.send(oversized);
    await vi.waitFor(() => expect(rawAnswers).toEqual([{ op: "refused", message: "frame too large" }]));

    await vi.waitFor(() => expect(guest.heard.payloads).toEqual([{ endpointId: hostId, text: "after" }]));
    // The spoofed "send" named the host as its target, so an empty list here shows it was not
    // delivered.
    expect(host.heard.payloads).toEqual([]);
    intruder.close();
    raw.close();
  });

  it("tells both sides of a refusal, and the partner of a disconnection", async () => {
    const refused = await initiate();
    await refused.host.link.rejectConnection(refused.guestId);
    await vi.waitFor(() =>
      expect(refused.guest.heard.results).toEqual([{ endpointId: refused.hostId, status: "rejected" }]),
    );
    expect(refused.host.heard.results).toEqual([{ endpointId: refused.guestId, status: "rejected" }]);
    // The refused host would otherwise still be advertising, and the next guest could find it and
    // connect to it in place of the new host.
    await refused.host.link.stopAllEndpoints();

    const linked = await connect();
    await linked.guest.link.stopAllEndpoints();
    await vi.waitFor(() => expect(linked.host.heard.disconnected).toEqual([linked.guestId]));
  });

  // close() performs the WebSocket closing handshake, while terminate() cuts the connection
  // without a close frame. The relay must treat both alike.
  it.each<[string, (socket: WebSocket) => void]>([
    ["closed with its page", (socket) => socket.close()],
    ["dropped without a word", (socket) => socket.terminate()],
  ])("tells both sides once when a phone's socket is %s", async (_label, end) => {
    const { host, guest, hostId, guestId } = await connect();
    const [socket] = guest.sockets;
    if (!socket) throw new Error("no socket");
    end(socket);
    // Comparing the whole array also proves that the event came once: a repeat would make it two
    // entries long.
    await vi.waitFor(() => expect(host.heard.disconnected).toEqual([guestId]));
    // The relay cannot write to a socket that is gone, so this event has to come from the guest's
    // own link noticing the loss.
    await vi.waitFor(() => expect(guest.heard.disconnected).toEqual([hostId]));
    // The host may link again at once; its new partner is not told of the old one.
    await host.link.stopAllEndpoints();
    expect(host.heard.disconnected).toEqual([guestId]);
  });

  it("drops a phone that stops answering its pings, and tells both sides; one that answers stays", async () => {
    // The relay starts its ping interval when a socket connects, so the fakes must be in place
    // before connect(). Other timers stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const { host, guest, hostId, guestId } = await connect(false);
      const [hostSocket] = host.sockets;
      // The listener is attached before the clock moves, or the ping could pass unnoticed.
      const pinged = new Promise((resolve) => hostSocket?.once("ping", resolve));
      vi.advanceTimersByTime(relayPingIntervalMs);
      await pinged;
      // Answered by the relay after the host's pong, which went first on the same socket.
      await host.link.startDiscovery("Léa", "pointToPoint", serviceId, {
        onEndpointFound: () => {},
        onEndpointLost: () => {},
      });
      // At this second tick the guest has been silent since the first ping and is cut, while the
      // host has answered and is merely pinged again.
      vi.advanceTimersByTime(relayPingIntervalMs);
      await vi.waitFor(() => expect(host.heard.disconnected).toEqual([guestId]));
      await vi.waitFor(() => expect(guest.heard.disconnected).toEqual([hostId]));
      expect(hostSocket?.readyState).toBe(WebSocket.OPEN);
    } finally {
      // Done in finally so that a failed assertion does not leave the fake intervals to later
      // tests.
      vi.useRealTimers();
    }
  });

  it("closes a socket opened by a page of another site", async () => {
    // The relay refuses after the WebSocket upgrade, so the client sees a close event with code
    // 1008 rather than a failed handshake.
    const foreign = new WebSocket(`ws://127.0.0.1:${server.port}/__nearby`, {
      headers: { origin: "https://evil.example" },
    });
    const code = await new Promise<number>((resolve) => foreign.once("close", resolve));
    expect(code).toBe(1008);
  });

  it("exists only when the back-end runs for development", async () => {
    const release = await buildServer({ dev: false });
    await release.ready();
    expect(release.hasRoute({ method: "GET", url: "/__nearby" })).toBe(false);
    // The counterpart on the development server shows that the lookup itself works, so the false
    // above is not due to a mistyped route.
    expect(server.app.hasRoute({ method: "GET", url: "/__nearby" })).toBe(true);
    await release.close();
  });
});
