// @vitest-environment node
import { createServer } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { registerChannelAuthorizer } from "../../local_backend/realtime";
import { setDebugSink } from "../foundation/debug_log";
import { MemorySecureStore } from "../platform/secure_storage/memory";
import { runLocalServer } from "../testing/local_server";
import { ApiConfig } from "./api_config";
import { RealtimeClient, type RealtimeEvent } from "./realtime_client";
import { TokenStorage } from "./token_storage";

const realSetTimeout = globalThis.setTimeout;
const realFetch = globalThis.fetch;

const server = runLocalServer();

interface Written {
  event: string;
  data: Record<string, unknown>;
}

/** Every socket the clients open, what they asked for and what they wrote, in order. */
let opened: string[];
let written: { socket: number; raw: string; message: Written }[];
/** Where the test sockets really connect, whatever address the client asks for. */
let targetPort: () => number;
let clients: RealtimeClient[];
let debugLines: string[];
let restoreSink: () => void;

class TestSocket extends WebSocket {
  private readonly index: number;

  constructor(url: string) {
    super(url.replace(/^wss?:\/\/[^/]+/, `ws://127.0.0.1:${targetPort()}`));
    this.index = opened.push(url) - 1;
  }

  override send(data: string): void {
    written.push({ socket: this.index, raw: data, message: JSON.parse(data) as Written });
    super.send(data);
  }
}

beforeEach(async () => {
  opened = [];
  written = [];
  targetPort = () => server.port;
  clients = [];
  debugLines = [];
  restoreSink = setDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  for (const client of clients) client.shutDownForTests();
  restoreSink();
  vi.useRealTimers();
});

function newClient(tokens: TokenStorage = TokenStorage.instance): RealtimeClient {
  const client = new RealtimeClient(tokens, TestSocket);
  clients.push(client);
  return client;
}

/** A user signed in on storage of its own, as on another phone. */
async function seedUser(prenom: string): Promise<{ id: string; tokens: TokenStorage }> {
  const { id, token } = await server.seedUser(prenom);
  const tokens = new TokenStorage(new MemorySecureStore());
  await tokens.saveToken(token);
  return { id, tokens };
}

async function seedCouple() {
  const alice = await seedUser("alice");
  const bob = await seedUser("bob");
  const { box } = (await server.control("POST", "/boxes", { creator_id: alice.id, partner_id: bob.id })) as {
    box: { id: string };
  };
  return { alice, bob, boxId: box.id };
}

async function emit(channel: string, event: string, data: object = {}): Promise<number> {
  return ((await server.control("POST", "/realtime/emit", { channel, event, data })) as { delivered: number })
    .delivered;
}

/** The pause between two checks of `until`, in real time. */
function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Waits in real time for network work; fake time moves only by `stepMs` between checks. */
async function until(condition: () => boolean, stepMs = 0): Promise<void> {
  const deadline = performance.now() + 4_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error("timed out waiting for the condition");
    await realSleep(5);
    if (stepMs > 0 && vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(stepMs);
  }
}

function subscribesOf(channel: string, socket?: number): Written[] {
  return written
    .filter((entry) => socket === undefined || entry.socket === socket)
    .map((entry) => entry.message)
    .filter((message) => message.event === "pusher:subscribe" && message.data.channel === channel);
}

function installFakeClock(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

/** Holds the authorisation requests until the test lets each one go. */
function holdAuthorizations(): { requests: Request[]; release: (index: number) => void } {
  const requests: Request[] = [];
  const gates: (() => void)[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const request = new Request(input, init);
    if (!request.url.endsWith("/broadcasting/auth")) return realFetch(request);
    requests.push(request.clone());
    await new Promise<void>((resolve) => gates.push(resolve));
    return realFetch(request);
  });
  return { requests, release: (index) => gates[index]?.() };
}

describe("RealtimeClient connection", () => {
  it.each([
    ["http://127.0.0.1:8080/api", "ws://127.0.0.1:8080/app/0123456789abcdef0123456789abcdef"],
    ["https://api.example.test/api", "wss://api.example.test:443/app/0123456789abcdef0123456789abcdef"],
  ])("derives its address from %s", async (baseUrl, address) => {
    ApiConfig.overrideForTests({ baseUrl });
    await newClient().connect();
    expect(opened).toEqual([`${address}?protocol=7&client=tandry&version=1.0`]);
  });

  it("retries a failed first connection every 3 s, and overlapping connects share one attempt", async () => {
    installFakeClock();
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const deadPort = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    targetPort = () => deadPort;

    const client = newClient();
    const events: RealtimeEvent[] = [];
    await Promise.all([
      client.subscribePublic("maintenance", (event) => events.push(event)),
      client.subscribePublic("games-catalog", () => {}),
      client.connect(),
    ]);
    expect(opened).toHaveLength(1);
    expect(debugLines).toEqual([expect.stringMatching(/^Reverb: échec de connexion \(.+\)$/)]);

    await vi.advanceTimersByTimeAsync(2_999);
    expect(opened).toHaveLength(1);
    targetPort = () => server.port;
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(2);
    await until(() => subscribesOf("games-catalog").length === 1, 100);
    expect(subscribesOf("maintenance")).toHaveLength(1);
    expect(await emit("maintenance", "MaintenanceUpdated", { active: true })).toBe(1);
    await until(() => events.length === 1);
    expect(events).toEqual([{ event: "MaintenanceUpdated", data: { active: true } }]);
  });

  it("gives up an open that never completes after 10 s and tries again 3 s later", async () => {
    installFakeClock();
    // Takes the connection and never answers the handshake.
    const held: import("node:net").Socket[] = [];
    const blackHole = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => blackHole.listen(0, "127.0.0.1", resolve));
    targetPort = () => (blackHole.address() as { port: number }).port;
    try {
      const client = newClient();
      const subscribed = client.subscribePublic("maintenance", () => {});
      await until(() => held.length === 1);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(debugLines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await subscribed;
      expect(debugLines).toEqual([expect.stringMatching(/^Reverb: échec de connexion \(.+\)$/)]);

      targetPort = () => server.port;
      await vi.advanceTimersByTimeAsync(3_000);
      expect(opened).toHaveLength(2);
      await until(() => subscribesOf("maintenance", 1).length === 1, 100);
    } finally {
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => blackHole.close(resolve));
    }
  });

  it("answers the server's pings and never pings by itself", async () => {
    installFakeClock();
    const client = newClient();
    await client.subscribePublic("maintenance", () => {});
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => written.some((entry) => entry.message.event === "pusher:pong"));
    expect(written.find((entry) => entry.message.event === "pusher:pong")?.raw).toBe(
      '{"event":"pusher:pong","data":{}}',
    );
    // The server cuts sockets that leave a ping unanswered, so the connection surviving shows the pongs.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(30_000);
      await until(() => written.filter((entry) => entry.message.event === "pusher:pong").length === i + 2);
    }
    expect(opened).toHaveLength(1);
    expect(written.some((entry) => entry.message.event === "pusher:ping")).toBe(false);
  });

  it("after a drop writes nothing, reconnects 3 s later, subscribes everything again and resyncs once", async () => {
    installFakeClock();
    const { alice, boxId } = await seedCouple();
    const client = newClient(alice.tokens);
    let resyncs = 0;
    client.resyncRequests.listen(() => {
      resyncs += 1;
    });
    const boxEvents: RealtimeEvent[] = [];
    const keep = (event: RealtimeEvent) => boxEvents.push(event);
    const dropLater = () => {};
    await client.subscribePublic("maintenance", () => {});
    await until(() => client.socketId !== null);
    await client.subscribePrivate(`App.Models.User.${alice.id}`, () => {});
    await client.subscribeToBox(boxId, keep);
    await client.subscribeToBox(boxId, dropLater);
    const before = written.length;

    await server.control("POST", "/realtime/drop-sockets");
    await until(() => client.socketId === null);
    // Removing one of two box callbacks would subscribe again, but there is no connection to write to.
    client.unsubscribeFromBox(boxId, dropLater);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(written).toHaveLength(before);
    expect(opened).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(2);
    await until(() => resyncs > 0, 100);
    expect(subscribesOf("maintenance", 1)).toEqual([
      { event: "pusher:subscribe", data: { channel: "maintenance" } },
    ]);
    expect(subscribesOf(`private-App.Models.User.${alice.id}`, 1)).toEqual([
      {
        event: "pusher:subscribe",
        data: {
          channel: `private-App.Models.User.${alice.id}`,
          auth: expect.any(String),
          channel_data: null,
        },
      },
    ]);
    expect(subscribesOf(`presence-box.${boxId}`, 1)).toEqual([
      {
        event: "pusher:subscribe",
        data: {
          channel: `presence-box.${boxId}`,
          auth: expect.any(String),
          channel_data: expect.any(String),
        },
      },
    ]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(resyncs).toBe(1);
    expect(await emit(`presence-box.${boxId}`, "BoxLocationShared", { box_id: boxId })).toBe(1);
    await until(() => boxEvents.length === 1);
  });

  it("closes a connection silent for 45 s and reconnects 3 s later", async () => {
    installFakeClock();
    const client = newClient();
    await client.subscribePublic("maintenance", () => {});
    await until(() => client.socketId !== null);
    await server.control("POST", "/realtime/stop-pings");

    await vi.advanceTimersByTimeAsync(40_000);
    expect(opened).toHaveLength(1);
    expect(client.socketId).not.toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(debugLines).toContain("Reverb: silence > 45s, connexion présumée morte — reconnexion forcée");
    expect(client.socketId).toBeNull();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(2);
    await until(() => subscribesOf("maintenance", 1).length === 1);
  });
});

describe("RealtimeClient channels", () => {
  it("subscribes a public channel without authorisation and writes event first, data second", async () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const client = newClient();
    const events: RealtimeEvent[] = [];
    await client.subscribePublic("maintenance", (event) => events.push(event));
    expect(written.map((entry) => entry.raw)).toEqual([
      '{"event":"pusher:subscribe","data":{"channel":"maintenance"}}',
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
    await until(() => client.socketId !== null);
    await emit("maintenance", "MaintenanceUpdated", { message: "bientôt" });
    await until(() => events.length === 1);
    // The server sends "data" as JSON text.
    expect(events[0]).toEqual({ event: "MaintenanceUpdated", data: { message: "bientôt" } });
  });

  it("authorises private and presence channels with a form body and the bearer token", async () => {
    const { alice, boxId } = await seedCouple();
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const client = newClient(alice.tokens);
    const userEvents: RealtimeEvent[] = [];
    await client.subscribePrivate(`App.Models.User.${alice.id}`, (event) => userEvents.push(event));
    await client.subscribeToBox(boxId, () => {});

    const token = await alice.tokens.readToken();
    const requests = fetchSpy.mock.calls.map(([url, init]) => ({ url, init }));
    expect(requests).toHaveLength(2);
    for (const [index, channel] of [
      `private-App.Models.User.${alice.id}`,
      `presence-box.${boxId}`,
    ].entries()) {
      const request = requests[index];
      expect(request?.url).toBe(`${server.origin}/broadcasting/auth`);
      expect(request?.init?.method).toBe("POST");
      expect(request?.init?.headers).toEqual({
        Accept: "application/json",
        Authorization: `Bearer ${token}`,
      });
      const body = request?.init?.body as URLSearchParams;
      expect([...body.entries()]).toEqual([
        ["socket_id", client.socketId],
        ["channel_name", channel],
      ]);
    }
    const [privateSubscribe] = subscribesOf(`private-App.Models.User.${alice.id}`);
    expect(Object.keys(privateSubscribe?.data ?? {})).toEqual(["channel", "auth"]);
    const [presenceSubscribe] = subscribesOf(`presence-box.${boxId}`);
    expect(Object.keys(presenceSubscribe?.data ?? {})).toEqual(["channel", "auth", "channel_data"]);

    await emit(`private-App.Models.User.${alice.id}`, "GameInvitationSent", { invitation_id: "9" });
    await until(() => userEvents.length === 1);
    expect(userEvents[0]).toEqual({ event: "GameInvitationSent", data: { invitation_id: "9" } });
  });

  it("keeps the callbacks of a refused channel and lets the watchdog try again", async () => {
    installFakeClock();
    let allowed = false;
    registerChannelAuthorizer("private-test-gate.", () => allowed);
    const { alice } = await seedCouple();
    const client = newClient(alice.tokens);
    const events: RealtimeEvent[] = [];
    await client.subscribePublic("maintenance", () => {});
    await until(() => client.socketId !== null);
    await client.subscribePrivate("test-gate.1", (event) => events.push(event));
    expect(subscribesOf("private-test-gate.1")).toEqual([]);

    allowed = true;
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => subscribesOf("private-test-gate.1").length === 1);
    expect(await emit("private-test-gate.1", "Ping")).toBe(1);
    await until(() => events.length === 1);
  });

  it("keeps presence member sets as texts and tells every presence callback", async () => {
    const { alice, bob, boxId } = await seedCouple();
    const client = newClient(alice.tokens);
    const seen: string[][] = [];
    await client.subscribeToBox(
      boxId,
      () => {},
      (members) => seen.push([...members]),
    );
    await until(() => seen.length === 1);
    // The server sends the numeric user ids as numbers.
    expect(seen).toEqual([[alice.id]]);

    const late: string[][] = [];
    await client.subscribeToBox(
      boxId,
      () => {},
      (members) => late.push([...members]),
    );
    expect(late).toEqual([[alice.id]]);

    const partner = newClient(bob.tokens);
    const partnerEvents = () => {};
    await partner.subscribeToBox(boxId, partnerEvents);
    await until(() => seen.length === 2);
    expect(seen[1]).toEqual([alice.id, bob.id]);
    expect(late[1]).toEqual([alice.id, bob.id]);

    partner.unsubscribeFromBox(boxId, partnerEvents);
    await until(() => seen.length === 3);
    expect(seen[2]).toEqual([alice.id]);
  });

  it("writes one unsubscribe for the last callback and ignores callbacks never added", async () => {
    const client = newClient();
    const first = () => {};
    const second = () => {};
    await client.subscribePublic("maintenance", first);
    await client.subscribePublic("maintenance", second);
    await client.subscribePublic("maintenance", second);
    expect(subscribesOf("maintenance")).toHaveLength(1);

    client.unsubscribePublic("maintenance", () => {});
    client.unsubscribePublic("maintenance", first);
    expect(written).toHaveLength(1);
    client.unsubscribePublic("maintenance", second);
    client.unsubscribePublic("maintenance", second);
    expect(written.slice(1).map((entry) => entry.raw)).toEqual([
      '{"event":"pusher:unsubscribe","data":{"channel":"maintenance"}}',
    ]);
    await until(() => client.socketId !== null);
    expect(await emit("maintenance", "MaintenanceUpdated")).toBe(0);
  });

  it("subscribes a box again on the same connection when one of two callbacks leaves", async () => {
    const { alice, boxId } = await seedCouple();
    const client = newClient(alice.tokens);
    const channel = `presence-box.${boxId}`;
    const leaving = () => {};
    const staying = () => {};
    const seen: string[][] = [];
    const presence = (members: ReadonlySet<string>) => seen.push([...members]);
    await client.subscribeToBox(boxId, leaving);
    await client.subscribeToBox(boxId, staying, presence);
    await until(() => seen.length === 1);
    expect(subscribesOf(channel)).toHaveLength(1);

    client.unsubscribeFromBox(boxId, () => {});
    client.unsubscribeFromBox(boxId, leaving);
    await until(() => subscribesOf(channel).length === 2 && seen.length === 2);
    expect(opened).toHaveLength(1);
    expect(seen).toEqual([[alice.id], [alice.id]]);

    client.unsubscribeFromBox(boxId, staying, presence);
    const unsubscribes = written.filter((entry) => entry.message.event === "pusher:unsubscribe");
    expect(unsubscribes.map((entry) => entry.message.data)).toEqual([{ channel }]);
    expect(await emit(channel, "BoxPaired")).toBe(0);
  });

  it("unsubscribes a box whose last callback leaves while it is being subscribed again", async () => {
    const { alice, boxId } = await seedCouple();
    const client = newClient(alice.tokens);
    const channel = `presence-box.${boxId}`;
    const leaving = () => {};
    const staying = () => {};
    await client.subscribeToBox(boxId, leaving);
    await client.subscribeToBox(boxId, staying);
    const held = holdAuthorizations();

    client.unsubscribeFromBox(boxId, leaving);
    await until(() => held.requests.length === 1);
    client.unsubscribeFromBox(boxId, staying);
    held.release(0);
    const unsubscribes = written.filter((entry) => entry.message.event === "pusher:unsubscribe");
    expect(unsubscribes.map((entry) => entry.message.data)).toEqual([{ channel }]);
    await expect.poll(() => emit(channel, "Ping")).toBe(0);
  });

  it("lets a callback unsubscribe itself without disturbing the others", async () => {
    const client = newClient();
    const calls: string[] = [];
    const before = (event: RealtimeEvent) => calls.push(`before ${event.event}`);
    const once = (event: RealtimeEvent) => {
      calls.push(`once ${event.event}`);
      client.unsubscribePublic("maintenance", once);
    };
    const after = (event: RealtimeEvent) => calls.push(`after ${event.event}`);
    for (const callback of [before, once, after]) await client.subscribePublic("maintenance", callback);
    await until(() => client.socketId !== null);

    await emit("maintenance", "A");
    await until(() => calls.length === 3);
    await emit("maintenance", "B");
    await until(() => calls.length === 5);
    expect(calls).toEqual(["before A", "once A", "after A", "before B", "after B"]);
  });
});

describe("RealtimeClient and a channel nobody listens to any more", () => {
  /** Counts the authorisation requests by channel, letting each one through. */
  function countAuthorizations(): Map<string, number> {
    const counts = new Map<string, number>();
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const request = new Request(input, init);
      if (request.url.endsWith("/broadcasting/auth")) {
        const channel = new URLSearchParams(await request.clone().text()).get("channel_name") ?? "";
        counts.set(channel, (counts.get(channel) ?? 0) + 1);
      }
      return realFetch(request);
    });
    return counts;
  }

  it("writes no subscribe when the last callback leaves during its authorisation, and no reconnect follows", async () => {
    installFakeClock();
    const { alice } = await seedCouple();
    const held = holdAuthorizations();
    const client = newClient(alice.tokens);
    const channel = `private-App.Models.User.${alice.id}`;
    const onEvent = () => {};
    const subscribed = client.subscribePrivate(`App.Models.User.${alice.id}`, onEvent);
    await until(() => held.requests.length === 1);
    client.unsubscribePrivate(`App.Models.User.${alice.id}`, onEvent);
    held.release(0);
    await subscribed;
    expect(subscribesOf(channel)).toEqual([]);

    await server.control("POST", "/realtime/drop-sockets");
    await until(() => client.socketId === null);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(opened).toHaveLength(1);
  });

  it("stops authorising a refused channel once its callback has left", async () => {
    installFakeClock();
    registerChannelAuthorizer("private-test-gate.", () => false);
    const { alice } = await seedCouple();
    const counts = countAuthorizations();
    const client = newClient(alice.tokens);
    const onEvent = () => {};
    await client.subscribePrivate("test-gate.left", onEvent);
    client.unsubscribePrivate("test-gate.left", onEvent);
    await client.subscribePrivate("test-gate.kept", () => {});

    // The watchdog takes channels in the order they came: the one left would be tried first.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => counts.get("private-test-gate.kept") === 2);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => counts.get("private-test-gate.kept") === 3);
    expect(counts.get("private-test-gate.left")).toBe(1);
  });
});

describe("RealtimeClient with an authorisation pending across a drop", () => {
  async function subscribeWhileHeld() {
    installFakeClock();
    const { alice } = await seedCouple();
    const held = holdAuthorizations();
    const client = newClient(alice.tokens);
    const channel = `private-App.Models.User.${alice.id}`;
    const events: RealtimeEvent[] = [];
    await client.subscribePublic("maintenance", () => {});
    await until(() => client.socketId !== null);
    const subscribed = client.subscribePrivate(`App.Models.User.${alice.id}`, (event) => events.push(event));
    await until(() => held.requests.length === 1);
    await server.control("POST", "/realtime/drop-sockets");
    await until(() => client.socketId === null);
    return { client, channel, events, held, subscribed };
  }

  it("does not mark a channel whose answer comes while disconnected", async () => {
    const { channel, events, held, subscribed } = await subscribeWhileHeld();
    held.release(0);
    await subscribed;
    expect(subscribesOf(channel)).toEqual([]);

    await vi.advanceTimersByTimeAsync(3_000);
    await until(() => held.requests.length === 2, 100);
    held.release(1);
    await until(() => subscribesOf(channel, 1).length === 1);
    expect(await emit(channel, "Ping")).toBe(1);
    await until(() => events.length === 1);
  });

  it("does not write an answer signed for the dropped socket to the new connection", async () => {
    const { channel, events, held, subscribed } = await subscribeWhileHeld();
    await vi.advanceTimersByTimeAsync(3_000);
    await until(() => held.requests.length === 2, 100);
    held.release(0);
    await subscribed;
    expect(subscribesOf(channel)).toEqual([]);

    held.release(1);
    await until(() => subscribesOf(channel, 1).length === 1);
    expect(await emit(channel, "Ping")).toBe(1);
    await until(() => events.length === 1);
  });
});
