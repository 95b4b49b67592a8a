// @vitest-environment node
import { createHmac } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { serveForTests } from "../testing";
import { realtimeApp } from "./signing";

const server = serveForTests();

beforeEach(async () => {
  // The server is shared by the whole file, so each test starts by resetting it and then seeds its
  // own users and boxes.
  await server.app.inject({ method: "POST", url: "/__control/reset" });
});

async function seedUser(prenom: string): Promise<{ id: string; token: string }> {
  const response = await server.app.inject({
    method: "POST",
    url: "/__control/users",
    payload: { prenom, email: `${prenom}@example.test` },
  });
  const { user, token } = response.json() as { user: { id: string }; token: string };
  return { id: user.id, token };
}

/**
 * Without a partnerId the field is undefined, which JSON drops, so the box is requested with its
 * creator alone.
 */
async function seedBox(creatorId: string, partnerId?: string): Promise<string> {
  const response = await server.app.inject({
    method: "POST",
    url: "/__control/boxes",
    payload: { creator_id: creatorId, partner_id: partnerId },
  });
  return (response.json() as { box: { id: string } }).box.id;
}

/**
 * Posts the fields form-encoded rather than as JSON. An undefined token leaves the authorization
 * header out altogether, which is how the 401 case is made.
 */
function authorize(token: string | undefined, payload: Record<string, string>) {
  return server.app.inject({
    method: "POST",
    url: "/broadcasting/auth",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    payload: new URLSearchParams(payload).toString(),
  });
}

/**
 * Computes the HMAC separately instead of calling signSubscription, so a change to the signed
 * format there makes these tests fail rather than agree with itself.
 */
function signature(subject: string): string {
  return `${realtimeApp.key}:${createHmac("sha256", realtimeApp.secret).update(subject).digest("hex")}`;
}

interface Received {
  event: string;
  channel?: string;
  data: Record<string, unknown>;
}

/** A raw protocol client that keeps every message the server sent it, "data" parsed. */
async function openSocket(key = realtimeApp.key) {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/app/${key}?protocol=7&client=test&version=1.0`);
  const received: Received[] = [];
  let closed = false;
  // The protocol carries data as a JSON string inside the JSON message, hence the second parse.
  // The listener is attached before waiting for "open", so a message sent right after the
  // handshake is kept.
  socket.on("message", (raw) => {
    const message = JSON.parse(raw.toString()) as { event: string; channel?: string; data: string };
    received.push({ ...message, data: JSON.parse(message.data) as Record<string, unknown> });
  });
  socket.on("close", () => {
    closed = true;
  });
  await new Promise((resolve) => socket.once("open", resolve));
  // Looks for the event every 10 ms, up to 200 times, so it gives up after about two seconds. It
  // returns the first match and leaves it in the list: asking twice for the same event name gives
  // the same message again.
  const next = async (event: string): Promise<Received> => {
    for (let i = 0; i < 200; i++) {
      const found = received.find((message) => message.event === event);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no ${event}`);
  };
  // With a wrong key the server sends pusher:error and no connection_established, so waiting for
  // the id would end in a throw. Such a client gets an undefined socketId.
  const socketId =
    key === realtimeApp.key
      ? ((await next("pusher:connection_established")).data.socket_id as string)
      : undefined;
  const send = (event: string, data: object) => socket.send(JSON.stringify({ event, data }));
  return { socket, socketId, received, next, send, isClosed: () => closed };
}

function emit(channel: string, event: string) {
  return server.app.inject({
    method: "POST",
    url: "/__control/realtime/emit",
    payload: { channel, event, data: {} },
  });
}

describe("/broadcasting/auth", () => {
  it("signs the user's own private channel with the app secret", async () => {
    const alice = await seedUser("alice");
    const channel = `private-App.Models.User.${alice.id}`;
    // The socket_id need not belong to an open connection: the endpoint signs the id it is given,
    // and the match with a real socket is checked on subscribing.
    const response = await authorize(alice.token, { socket_id: "123.456", channel_name: channel });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ auth: signature(`123.456:${channel}`) });
  });

  it("signs a box channel for a member with the member record as channel_data", async () => {
    const alice = await seedUser("alice");
    const bob = await seedUser("bob");
    const channel = `presence-box.${await seedBox(alice.id, bob.id)}`;
    const response = await authorize(bob.token, { socket_id: "1.2", channel_name: channel });
    expect(response.statusCode).toBe(200);
    // channel_data is itself a JSON string. The signature covers that exact text, so it is checked
    // against the string as received and not against a re-serialised object, whose key order or
    // spacing could differ.
    const { auth, channel_data: channelData } = response.json() as { auth: string; channel_data: string };
    expect(JSON.parse(channelData)).toEqual({
      user_id: Number(bob.id),
      user_info: { name: "", prenom: "bob", avatar: null },
    });
    expect(auth).toBe(signature(`1.2:${channel}:${channelData}`));
  });

  // The channel is given as a function because the ids exist only once the users and the box have
  // been seeded inside the test. A public channel gets 422 and not 403, since it is not a kind
  // that can be authorised.
  it.each([
    ["without a token", undefined, (ids: Ids) => `private-App.Models.User.${ids.alice}`, 401],
    ["for another user's channel", "alice", (ids: Ids) => `private-App.Models.User.${ids.bob}`, 403],
    ["for a box the user is not in", "carol", (ids: Ids) => `presence-box.${ids.box}`, 403],
    ["for a box that does not exist", "alice", () => "presence-box.999", 403],
    ["for a private channel nobody vouches for", "alice", () => "private-game.1", 403],
    ["for a public channel", "alice", () => "maintenance", 422],
  ] as const)("refuses %s", async (_name, who, channelOf, status) => {
    const users = {
      alice: await seedUser("alice"),
      bob: await seedUser("bob"),
      carol: await seedUser("carol"),
    };
    const ids: Ids = {
      alice: users.alice.id,
      bob: users.bob.id,
      box: await seedBox(users.alice.id, users.bob.id),
    };
    const token = who === undefined ? undefined : users[who].token;
    const response = await authorize(token, { socket_id: "1.2", channel_name: channelOf(ids) });
    expect(response.statusCode).toBe(status);
    // A refusal must not carry a signature along with its error status.
    expect(response.json()).not.toHaveProperty("auth");
  });
});

interface Ids {
  alice: string;
  bob: string;
  box: string;
}

describe("a box one member left", () => {
  it("refuses the leaver its channel and takes them off it; the partner left behind keeps it", async () => {
    const alice = await seedUser("alice");
    const bob = await seedUser("bob");
    const channel = `presence-box.${await seedBox(alice.id, bob.id)}`;
    // The order is fixed: the socket must be open to have an id, the id goes into the signature,
    // and the signed answer (auth and channel_data) is spread into the subscribe message. Waiting
    // for the success event ensures that the member is on the channel before the test goes on.
    const subscribed = async (user: { token: string }) => {
      const client = await openSocket();
      const answer = await authorize(user.token, { socket_id: client.socketId ?? "", channel_name: channel });
      client.send("pusher:subscribe", { channel, ...(answer.json() as object) });
      await client.next("pusher_internal:subscription_succeeded");
      return client;
    };
    const alicesPhone = await subscribed(alice);
    const bobsPhone = await subscribed(bob);

    await server.app.inject({
      method: "POST",
      url: "/api/boxes/leave",
      headers: { authorization: `Bearer ${alice.token}` },
    });

    // Bob hearing of the removal shows that the leave has reached the channel, so the emit that
    // follows counts the sockets that remain: his alone, giving 1.
    expect((await bobsPhone.next("pusher_internal:member_removed")).data).toEqual({
      user_id: Number(alice.id),
    });
    expect((await emit(channel, "SendReacted")).json()).toEqual({ delivered: 1 });
    await bobsPhone.next("SendReacted");
    expect(alicesPhone.received.map((message) => message.event)).not.toContain("SendReacted");
    // Being taken off the channel would mean little if Alice could have a new signature, so the
    // authorisation is asked for again on both sides.
    expect((await authorize(alice.token, { socket_id: "1.2", channel_name: channel })).statusCode).toBe(403);
    expect((await authorize(bob.token, { socket_id: "1.2", channel_name: channel })).statusCode).toBe(200);
    alicesPhone.socket.close();
    bobsPhone.socket.close();
  });
});

describe("the realtime socket", () => {
  it("refuses an unknown application key", async () => {
    const client = await openSocket("not-the-key");
    expect((await client.next("pusher:error")).data).toMatchObject({ code: 4001 });
    // The close arrives after the error message, so it is polled for instead of read at once.
    await expect.poll(client.isClosed).toBe(true);
  });

  it("refuses a subscription whose signature does not match the socket", async () => {
    const alice = await seedUser("alice");
    const client = await openSocket();
    const channel = `private-App.Models.User.${alice.id}`;
    // The signature is correct for the channel and the secret, but made for socket 9.9. It is
    // refused on this one, so an authorisation cannot be carried over to another connection.
    client.send("pusher:subscribe", { channel, auth: signature(`9.9:${channel}`) });
    expect((await client.next("pusher:error")).data).toMatchObject({ code: 4009 });
    // A count of 0 shows that the refused socket was not added to the channel despite the attempt.
    expect((await emit(channel, "Ping")).json()).toEqual({ delivered: 0 });
    client.socket.close();
  });

  it("announces box events on the box's presence channel", async () => {
    const alice = await seedUser("alice");
    const bob = await seedUser("bob");
    // The box is created through the API, not the control, because the answer holds the code Bob
    // needs to join.
    const box = await server.app.inject({
      method: "POST",
      url: "/api/boxes",
      headers: { authorization: `Bearer ${alice.token}` },
    });
    const { id, code } = (box.json() as { data: { id: string; code: string } }).data;
    const client = await openSocket();
    const channel = `presence-box.${id}`;
    const answer = await authorize(alice.token, { socket_id: client.socketId ?? "", channel_name: channel });
    client.send("pusher:subscribe", { channel, ...(answer.json() as object) });
    // The user ids are numbers in ids, while hash is keyed by the same ids as strings, as JSON
    // object keys must be.
    expect((await client.next("pusher_internal:subscription_succeeded")).data).toEqual({
      presence: {
        ids: [Number(alice.id)],
        hash: { [alice.id]: { name: "", prenom: "alice", avatar: null } },
        count: 1,
      },
    });

    await server.app.inject({
      method: "POST",
      url: "/api/boxes/join",
      headers: { authorization: `Bearer ${bob.token}` },
      payload: { code },
    });
    expect(await client.next("BoxPaired")).toMatchObject({
      channel,
      data: { box_id: id, partner_id: bob.id },
    });
    client.socket.close();
  });
});
