/*
 * Relays JSON frames between WebSocket clients so that one can advertise, another can find it, and
 * the two can link and exchange data. Each admitted socket becomes an endpoint, and its parsed
 * frames go to handle(), which updates the shared endpoints and links and answers through send().
 * A link waits from the request until both sides accept, then carries data until a side
 * disconnects, stops everything or loses its socket. Frames are handled synchronously, so one is
 * finished before the next is looked at. The state is module-wide and emptied by a reset.
 */
import { randomInt } from "node:crypto";
import websocket from "@fastify/websocket";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RawData, WebSocket } from "ws";
import { onReset } from "./state";

/** Larger frames are refused unread: the app's own payloads stay far below. */
export const maxRelayFrameBytes = 1024 * 1024;
/**
 * Each socket is pinged at this pace; one that has not answered by the next ping is gone (a phone out
 * of range closes nothing), and its partner is told as for a closed one.
 */
export const relayPingIntervalMs = 10_000;

/**
 * One connected socket. Advertising and discovering are independent, so an endpoint may do both at
 * once, and it skips itself when matching.
 */
interface Endpoint {
  readonly id: string;
  readonly socket: WebSocket;
  /**
   * Null while not advertising. The whole object is spread into "found" messages, so a field added
   * here would reach every matching discoverer.
   */
  advertising: { name: string; serviceId: string } | null;
  /**
   * The serviceId being looked for, or null when not searching.
   */
  discovering: string | null;
}

/**
 * A connection from the moment it is requested. It stays in the links set while it waits for
 * answers, and already makes both endpoints busy.
 */
interface Link {
  readonly requester: Endpoint;
  readonly advertiser: Endpoint;
  readonly code: string;
  /**
   * A set of endpoints rather than a counter, so a side that accepts twice still counts once.
   */
  readonly accepted: Set<Endpoint>;
  /**
   * Also decides what the partner hears when the link ends: "disconnected" if true, a "rejected"
   * result if false.
   */
  connected: boolean;
}

const endpoints = new Map<string, Endpoint>();
const links = new Set<Link>();

onReset(() => {
  // The close events fire later, when the map is already empty. The close handler then does
  // nothing, so partners hear no "disconnected" during a reset.
  for (const endpoint of endpoints.values()) endpoint.socket.close(1001, "reset");
  endpoints.clear();
  links.clear();
});

function send(endpoint: Endpoint, message: Record<string, unknown>): void {
  // A message for a socket that is closing or closed is dropped silently, so callers can notify a
  // partner without checking its state.
  if (endpoint.socket.readyState === endpoint.socket.OPEN) endpoint.socket.send(JSON.stringify(message));
}

function newEndpointId(): string {
  // These 32 characters leave out I, O, 0 and 1; four of them give 1,048,576 possible ids.
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  for (;;) {
    let id = "";
    for (let i = 0; i < 4; i++) id += alphabet[randomInt(alphabet.length)];
    // Uniqueness holds among present endpoints; an id can come back once its owner has gone.
    if (!endpoints.has(id)) return id;
  }
}

/**
 * The endpoint must belong to the link: for a stranger this would return the requester.
 */
const otherSide = (link: Link, endpoint: Endpoint): Endpoint =>
  link.requester === endpoint ? link.advertiser : link.requester;

function linkBetween(endpoint: Endpoint, otherId: string): Link | undefined {
  for (const link of links)
    if (
      (link.requester === endpoint || link.advertiser === endpoint) &&
      otherSide(link, endpoint).id === otherId
    )
      return link;
  return undefined;
}

/**
 * Waiting links count as well, so a request that is still unanswered blocks both phones.
 */
const isBusy = (endpoint: Endpoint): boolean =>
  [...links].some((link) => link.requester === endpoint || link.advertiser === endpoint);

/**
 * Reaches endpoints that are already searching; those that start later get the advertiser from the
 * "discover" branch.
 */
function announce(advertiser: Endpoint): void {
  const advertising = advertiser.advertising;
  if (!advertising) return;
  for (const endpoint of endpoints.values())
    if (endpoint !== advertiser && endpoint.discovering === advertising.serviceId)
      send(endpoint, { op: "found", endpointId: advertiser.id, ...advertising });
}

function stopAdvertising(endpoint: Endpoint): void {
  // Held in a local because the serviceId is still needed to pick the listeners after the field is
  // cleared.
  const advertising = endpoint.advertising;
  if (!advertising) return;
  endpoint.advertising = null;
  for (const other of endpoints.values())
    if (other !== endpoint && other.discovering === advertising.serviceId)
      send(other, { op: "lost", endpointId: endpoint.id });
}

/**
 * Tells the partner alone; the side named by "by" started the ending or is gone. A waiting link
 * ends as "rejected", since the partner never saw it connected.
 */
function endLink(link: Link, by: Endpoint): void {
  links.delete(link);
  const other = otherSide(link, by);
  if (link.connected) send(other, { op: "disconnected", endpointId: by.id });
  else send(other, { op: "result", endpointId: by.id, status: "rejected" });
}

/**
 * Serves both "stopAll" and a closed socket. It leaves the endpoint in the map, so after "stopAll"
 * the phone keeps its id and may advertise again.
 */
function leave(endpoint: Endpoint): void {
  stopAdvertising(endpoint);
  endpoint.discovering = null;
  for (const link of [...links])
    if (link.requester === endpoint || link.advertiser === endpoint) endLink(link, endpoint);
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** Handles one frame; answers requests that carry an id with "done" or "failed". */
function handle(endpoint: Endpoint, message: Record<string, unknown>): void {
  // Compared with undefined further down, not tested for truth, so an id of 0 is still answered.
  const requestId = typeof message.id === "number" ? message.id : undefined;
  const done = () => {
    if (requestId !== undefined) send(endpoint, { op: "done", id: requestId });
  };
  const failed = (reason: string) => {
    if (requestId !== undefined) send(endpoint, { op: "failed", id: requestId, message: reason });
  };
  const peerId = text(message.endpointId);
  switch (message.op) {
    case "advertise": {
      const name = text(message.name);
      const serviceId = text(message.serviceId);
      if (name === null || serviceId === null) {
        failed("name and serviceId are required");
        return;
      }
      // Advertising again under a new name first sends "lost" to those searching for the old
      // service, then announce() sends the new "found".
      stopAdvertising(endpoint);
      endpoint.advertising = { name, serviceId };
      done();
      announce(endpoint);
      return;
    }
    case "discover": {
      const serviceId = text(message.serviceId);
      if (serviceId === null) {
        failed("serviceId is required");
        return;
      }
      endpoint.discovering = serviceId;
      done();
      // Repeating "discover" sends the current advertisers again; nothing remembers which ones
      // were already reported.
      for (const other of endpoints.values())
        if (other !== endpoint && other.advertising?.serviceId === serviceId)
          send(endpoint, { op: "found", endpointId: other.id, ...other.advertising });
      return;
    }
    case "stopAdvertising":
      stopAdvertising(endpoint);
      {
        done();
        return;
      }
    case "stopDiscovery":
      endpoint.discovering = null;
      {
        done();
        return;
      }
    case "request": {
      const name = text(message.name);
      const target = peerId === null ? undefined : endpoints.get(peerId);
      // The target has to be advertising at this moment: knowing its id from an earlier "found" is
      // not enough.
      if (name === null || !target?.advertising || target === endpoint) {
        failed("unknown endpoint");
        return;
      }
      // One host, one guest: a phone already linked or being linked takes no second connection.
      if (isBusy(endpoint) || isBusy(target)) {
        failed("endpoint busy");
        return;
      }
      const link: Link = {
        requester: endpoint,
        advertiser: target,
        code: String(randomInt(10_000)).padStart(4, "0"),
        accepted: new Set(),
        connected: false,
      };
      links.add(link);
      done();
      // The requester's name comes from its frame, the advertiser's from its advertisement. The
      // advertisement stays up, so later requests meet "endpoint busy".
      send(target, { op: "initiated", endpointId: endpoint.id, name, code: link.code, incoming: true });
      send(endpoint, {
        op: "initiated",
        endpointId: target.id,
        name: target.advertising.name,
        code: link.code,
        incoming: false,
      });
      return;
    }
    case "accept":
    case "reject": {
      const link = peerId === null ? undefined : linkBetween(endpoint, peerId);
      // A connected link can no longer be accepted or rejected; ending it takes "disconnect" or
      // "stopAll".
      if (!link || link.connected) {
        failed("no connection waiting");
        return;
      }
      done();
      if (message.op === "reject") {
        links.delete(link);
        // Unlike endLink(), this tells both sides, including the one that refused.
        for (const side of [link.requester, link.advertiser])
          send(side, { op: "result", endpointId: otherSide(link, side).id, status: "rejected" });
        return;
      }
      link.accepted.add(endpoint);
      // The first accept gets its "done" and no result; the result goes out when the second side
      // accepts.
      if (link.accepted.size < 2) return;
      link.connected = true;
      for (const side of [link.requester, link.advertiser])
        send(side, { op: "result", endpointId: otherSide(link, side).id, status: "connected" });
      return;
    }
    case "send": {
      const link = peerId === null ? undefined : linkBetween(endpoint, peerId);
      const data = text(message.data);
      if (!link?.connected || data === null) {
        failed("not connected");
        return;
      }
      // The sender is the socket the frame came on, whatever the frame says.
      send(otherSide(link, endpoint), { op: "payload", endpointId: endpoint.id, data });
      // "done" means the payload was passed on, not that the partner received it: send() drops it
      // if that socket is no longer open.
      done();
      return;
    }
    case "disconnect": {
      const link = peerId === null ? undefined : linkBetween(endpoint, peerId);
      // With no link left the answer is still "done", so both sides may disconnect at about the
      // same time without an error.
      if (link) endLink(link, endpoint);
      done();
      return;
    }
    case "stopAll":
      leave(endpoint);
      {
        done();
        return;
      }
    default: {
      failed("unknown op");
      return;
    }
  }
}

function frameSize(data: RawData): number {
  // A message may arrive as several buffers: parts of 600,000 and 500,000 bytes add up to
  // 1,100,000, over the limit. The count is in bytes, so an "é" in UTF-8 weighs two.
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

/**
 * Null stands for broken JSON as well as for arrays, numbers and other non-objects; the caller
 * ignores such frames without a reply.
 */
function parse(data: RawData): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.isBuffer(data) ? data.toString("utf8") : String(data));
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The stand-in for the phones' direct radio link, so that two browser windows can play face to face:
 * each socket is one endpoint, named here. Development only, and only from this machine.
 */
export async function registerNearbyRelay(
  app: FastifyInstance,
  isAllowed: (request: FastifyRequest) => boolean,
): Promise<void> {
  // Registering the plugin twice would declare its decorator twice, which Fastify rejects. The
  // await matters because the plugin must be loaded before a websocket route is added.
  if (!app.hasDecorator("websocketServer")) await app.register(websocket);
  app.get("/__nearby", { websocket: true }, (socket, request) => {
    if (!isAllowed(request)) {
      socket.close(1008, "loopback only");
      return;
    }
    const endpoint: Endpoint = { id: newEndpointId(), socket, advertising: null, discovering: null };
    endpoints.set(endpoint.id, endpoint);
    // Starts true so that the first tick pings the new socket instead of cutting it.
    let answered = true;
    // A phone last heard at 12 s is pinged at 20 s and cut at 30 s if it stays silent.
    const pinger = setInterval(() => {
      if (!answered) {
        socket.terminate();
        return;
      }
      answered = false;
      socket.ping();
    }, relayPingIntervalMs);
    socket.on("pong", () => {
      answered = true;
    });
    socket.on("message", (data: RawData) => {
      // Any frame proves the phone is there, even one refused below for its size.
      answered = true;
      if (frameSize(data) > maxRelayFrameBytes) {
        send(endpoint, { op: "refused", message: "frame too large" });
        return;
      }
      const message = parse(data);
      if (message) handle(endpoint, message);
    });
    socket.on("close", () => {
      clearInterval(pinger);
      // After a reset the map no longer holds this endpoint, and its id may even belong to a newer
      // one, hence the comparison by identity.
      if (endpoints.get(endpoint.id) !== endpoint) return;
      endpoints.delete(endpoint.id);
      leave(endpoint);
    });
  });
}
