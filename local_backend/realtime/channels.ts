/*
 * Serves the WebSocket side of a Pusher-style server: it keeps open sockets and their channel
 * subscriptions in memory and sends events to them. acceptConnection registers a socket and passes
 * its text messages to handleMessage, which subscribes or unsubscribes it. Each connection knows
 * its channels and each channel its connections; both sides change together inside
 * changeMembership, which also tells a presence channel who came and went. Other modules send with
 * broadcast and take users off with removeMember. A closing socket is cleaned up by its close
 * handler, and so is one cut by dropAllConnections.
 */
import { randomInt } from "node:crypto";
import type { WebSocket } from "ws";
import { onReset } from "../state";
import { verifySubscription } from "./signing";

/** Seconds announced to clients; the server also pings each socket at this pace. */
export const activityTimeoutSeconds = 30;
const pingIntervalMs = activityTimeoutSeconds * 1000;

/** A presence channel member as its `channel_data` describes it. */
export interface PresenceMember {
  user_id: string | number;
  user_info: Record<string, unknown>;
}

interface Connection {
  socket: WebSocket;
  socketId: string;
  /** Channels this socket is subscribed to, with its member record on presence channels. */
  channels: Map<string, PresenceMember | null>;
  /**
   * Cleared at each ping and set by any incoming message; still false at the next tick means the
   * client sent nothing in between.
   */
  heardSinceLastPing: boolean;
  pingTimer: ReturnType<typeof setInterval>;
}

const connections = new Set<Connection>();
/**
 * Holds no empty sets: the last connection to leave a channel takes its entry away.
 */
const subscribers = new Map<string, Set<Connection>>();
/** When set, the server neither pings nor answers pings, so that clients see a silent connection. */
let silent = false;

onReset(() => {
  silent = false;
  dropAllConnections();
});

export function isPresence(channel: string): boolean {
  return channel.startsWith("presence-");
}

export function needsAuth(channel: string): boolean {
  return channel.startsWith("private-") || isPresence(channel);
}

function send(connection: Connection, event: string, data: unknown, channel?: string): void {
  // A socket that is closing or closed may still be listed until its close event runs, so it is
  // skipped here.
  if (connection.socket.readyState !== connection.socket.OPEN) return;
  const message: Record<string, unknown> = { event };
  if (channel !== undefined) message.channel = channel;
  // Pusher servers send "data" as JSON text.
  message.data = typeof data === "string" ? data : JSON.stringify(data);
  connection.socket.send(JSON.stringify(message));
}

function sendError(connection: Connection, code: number | null, text: string): void {
  send(connection, "pusher:error", { code, message: text });
}

/** The distinct members of a presence channel, keyed by the text of their user id. */
function membersOf(channel: string): Map<string, PresenceMember> {
  const members = new Map<string, PresenceMember>();
  for (const connection of subscribers.get(channel) ?? []) {
    const member = connection.channels.get(channel);
    // A user with several sockets counts once, with the record of the first one. Keys are text, so
    // 7 and "7" are the same member.
    if (member && !members.has(String(member.user_id))) members.set(String(member.user_id), member);
  }
  return members;
}

/** Applies a change of subscriptions and announces the members it added or removed to the others. */
function changeMembership(channel: string, joining: Connection | null, change: () => void): void {
  // Arrivals and departures are found by comparing the members before and after the change, which
  // has to run between the two snapshots. A second socket of user 7 adds no id, so nothing is
  // announced.
  const before = isPresence(channel) ? membersOf(channel) : null;
  change();
  if (before === null) return;
  const after = membersOf(channel);
  // Taken after the change, so a leaving socket is already out of the list. A joining one is left
  // out because it gets the whole member list in its own reply.
  const others = [...(subscribers.get(channel) ?? [])].filter((connection) => connection !== joining);
  for (const [id, member] of after) {
    if (before.has(id)) continue;
    for (const other of others) send(other, "pusher_internal:member_added", member, channel);
  }
  for (const [id, member] of before) {
    if (after.has(id)) continue;
    for (const other of others)
      send(other, "pusher_internal:member_removed", { user_id: member.user_id }, channel);
  }
}

function leave(connection: Connection, channel: string): void {
  if (!connection.channels.has(channel)) return;
  changeMembership(channel, null, () => {
    connection.channels.delete(channel);
    const set = subscribers.get(channel);
    set?.delete(connection);
    if (set?.size === 0) subscribers.delete(channel);
  });
}

function parseMember(channelData: unknown): PresenceMember | undefined {
  if (typeof channelData !== "string") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(channelData);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { user_id: userId, user_info: userInfo } = parsed as Record<string, unknown>;
  if (typeof userId !== "string" && typeof userId !== "number") return undefined;
  const info = typeof userInfo === "object" && userInfo !== null ? (userInfo as Record<string, unknown>) : {};
  return { user_id: userId, user_info: info };
}

function subscribe(connection: Connection, data: Record<string, unknown>): void {
  const channel = data.channel;
  if (typeof channel !== "string" || channel === "") {
    sendError(connection, 4009, "A channel name is required.");
    return;
  }
  let member: PresenceMember | null = null;
  if (needsAuth(channel)) {
    const channelData = typeof data.channel_data === "string" ? data.channel_data : undefined;
    const signed = verifySubscription(connection.socketId, channel, channelData, data.auth);
    // Null stands for a private channel, which has no member record; undefined for a presence
    // channel whose data could not be read, and that is refused like a bad signature.
    const parsed = isPresence(channel) ? parseMember(channelData) : null;
    if (!signed || parsed === undefined) {
      sendError(connection, 4009, `Connection is unauthorized for ${channel}.`);
      return;
    }
    member = parsed;
  }
  changeMembership(channel, connection, () => {
    connection.channels.set(channel, member);
    let set = subscribers.get(channel);
    if (!set) {
      set = new Set();
      subscribers.set(channel, set);
    }
    set.add(connection);
  });
  if (!isPresence(channel)) {
    send(connection, "pusher_internal:subscription_succeeded", {}, channel);
    return;
  }
  // Read after joining, so the newcomer is in its own list. A numeric id 7 stays a number in "ids"
  // but becomes the key "7" in "hash".
  const members = membersOf(channel);
  const hash: Record<string, Record<string, unknown>> = {};
  for (const [id, each] of members) hash[id] = each.user_info;
  const ids = [...members.values()].map((each) => each.user_id);
  send(
    connection,
    "pusher_internal:subscription_succeeded",
    { presence: { ids, hash, count: ids.length } },
    channel,
  );
}

function handleMessage(connection: Connection, text: string): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    sendError(connection, null, "Messages are JSON objects.");
    return;
  }
  if (typeof message !== "object" || message === null) return;
  const { event } = message as Record<string, unknown>;
  let data = (message as Record<string, unknown>).data;
  // Clients may send "data" as an object or as JSON text; text that does not parse ends up as
  // empty fields below.
  if (typeof data === "string") {
    try {
      data = JSON.parse(data);
    } catch {
      data = undefined;
    }
  }
  const fields = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  switch (event) {
    case "pusher:ping":
      if (!silent) send(connection, "pusher:pong", {});
      return;
    case "pusher:subscribe":
      subscribe(connection, fields);
      return;
    case "pusher:unsubscribe":
      if (typeof fields.channel === "string") leave(connection, fields.channel);
      return;
    default:
      return;
  }
}

function newSocketId(): string {
  // Both parts run from 1 to 999,999,999, as the upper bound of randomInt is exclusive. The
  // digits-dot-digits form is what the auth route accepts.
  return `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;
}

/** Takes over a freshly opened socket: announces it, pings it and serves its messages. */
export function acceptConnection(socket: WebSocket): void {
  // The heard flag starts as true so that the first tick sends a ping instead of cutting a socket
  // that was never asked.
  const connection: Connection = {
    socket,
    socketId: newSocketId(),
    channels: new Map(),
    heardSinceLastPing: true,
    pingTimer: setInterval(() => {
      // The check for life is skipped along with the ping, so a silent server cuts nobody here.
      if (silent) return;
      // A client that stays quiet is pinged at 30 seconds and cut at 60. Terminating leads to the
      // close event, which does the cleanup.
      if (!connection.heardSinceLastPing) {
        socket.terminate();
        return;
      }
      connection.heardSinceLastPing = false;
      send(connection, "pusher:ping", {});
    }, pingIntervalMs),
  };
  connections.add(connection);
  socket.on("message", (raw, isBinary) => {
    connection.heardSinceLastPing = true;
    if (!isBinary) handleMessage(connection, raw.toString());
  });
  socket.on("close", () => {
    clearInterval(connection.pingTimer);
    connections.delete(connection);
    // The names are copied first because leave deletes from the same map.
    for (const channel of [...connection.channels.keys()]) leave(connection, channel);
  });
  send(connection, "pusher:connection_established", {
    socket_id: connection.socketId,
    activity_timeout: activityTimeoutSeconds,
  });
}

/** Refuses a socket that asked for another application or protocol, as Pusher servers do. */
export function refuseConnection(socket: WebSocket, code: number, text: string): void {
  socket.send(JSON.stringify({ event: "pusher:error", data: JSON.stringify({ code, message: text }) }));
  socket.close(code, text);
}

/** Sends an event to every socket subscribed to the channel; answers how many got it. */
export function broadcast(channel: string, event: string, data: Record<string, unknown> = {}): number {
  const targets = [...(subscribers.get(channel) ?? [])];
  for (const connection of targets) send(connection, event, data, channel);
  return targets.length;
}

/** Unsubscribes every socket of the user from a presence channel, as if each had left it. */
export function removeMember(channel: string, userId: string): void {
  // The list is copied because leaving shrinks the set. With two sockets of the same user, the
  // removal is announced when the second one goes. The sockets themselves stay open.
  for (const connection of [...(subscribers.get(channel) ?? [])])
    if (String(connection.channels.get(channel)?.user_id) === userId) leave(connection, channel);
}

/** Cuts every socket without a closing handshake, as a lost network would. */
export function dropAllConnections(): number {
  const all = [...connections];
  for (const connection of all) connection.socket.terminate();
  return all.length;
}

export function setSilent(value: boolean): void {
  silent = value;
}
