// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { listenAs, seedTestUser, serveForTests } from "./testing";

/**
 * Exercises the doodle routes with injected HTTP requests against one test server shared by the
 * whole file. Its store is emptied before each test, so a test seeds its own users and pairs them
 * through the control routes. Requests are then made as one user or another by bearer token, and
 * what one partner did is checked through what the other partner, or an outsider, gets back. The
 * first test also holds a real socket open to hear the box channel.
 */
const server = serveForTests();

interface User {
  id: string;
  token: string;
}

beforeEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
});

function seedUser(prenom: string): Promise<User> {
  return seedTestUser(server, prenom);
}

/**
 * Without a url the method picks the route: GET reads the pending doodle, POST sends one. The
 * status is returned unchecked, so the same helper serves the refusals.
 */
async function call(user: User, method: "GET" | "POST", payload?: object, url?: string) {
  const response = await server.app.inject({
    method,
    url: url ?? (method === "GET" ? "/api/doodles/pending" : "/api/doodles"),
    headers: { authorization: `Bearer ${user.token}` },
    ...(payload ? { payload } : {}),
  });
  return { status: response.statusCode, body: response.json() as { data: Record<string, unknown> | null } };
}

/**
 * One stroke of a single point, which the route's stroke reader has to accept for the sending
 * tests to pass.
 */
const strokes = [{ points: [[0.5, 0.5]], color: "#000000", width: 3 }];

describe("doodles", () => {
  it("goes to the partner on the box channel; the oldest one not viewed is the pending one", async () => {
    const [alice, bob] = [await seedUser("Alice"), await seedUser("Bob")];
    const box = await server.app.inject({
      method: "POST",
      url: "/__control/boxes",
      payload: { creator_id: alice.id, partner_id: bob.id },
    });
    const boxId = (box.json() as { box: { id: string } }).box.id;
    // The socket listens before anything is sent, since both events are expected on it.
    const bobHears = await listenAs(server, bob.token, `presence-box.${boxId}`);
    try {
      const first = await call(alice, "POST", { strokes });
      await call(alice, "POST", { strokes });
      expect(first.body.data).toMatchObject({ from_user_id: alice.id, to_user_id: bob.id, viewed_at: null });
      // Two doodles now wait for Bob, and the first must come back, not the latest.
      expect((await call(bob, "GET")).body.data?.id).toBe(first.body.data?.id);
      // Pending looks at the recipient, so the sender has nothing waiting.
      expect((await call(alice, "GET")).body.data).toBeNull();
      // Events reach the socket apart from the HTTP answers, hence the polling.
      await expect
        .poll(() => bobHears.heard.map((heard) => heard.event))
        .toEqual(["DoodleSent", "DoodleSent"]);
    } finally {
      // In a finally block, so a failed expectation still closes the socket.
      bobHears.close();
    }
  });

  it.each([
    ["no strokes", {}],
    ["strokes that are not a list", { strokes: "ligne" }],
    ["an empty stroke list", { strokes: [] }],
    ["a stroke without points", { strokes: [{ color: "#000000", width: 3 }] }],
  ])("refuses %s", async (_, payload) => {
    const [alice, bob] = [await seedUser("Alice"), await seedUser("Bob")];
    await server.app.inject({
      method: "POST",
      url: "/__control/boxes",
      payload: { creator_id: alice.id, partner_id: bob.id },
    });
    expect((await call(alice, "POST", payload)).status).toBe(422);
    // The status alone would not show that the refused doodle was left out of the store.
    expect((await call(bob, "GET")).body.data).toBeNull();
  });

  it("is viewed by its recipient only, and then no longer pending", async () => {
    const [alice, bob] = [await seedUser("Alice"), await seedUser("Bob")];
    await server.app.inject({
      method: "POST",
      url: "/__control/boxes",
      payload: { creator_id: alice.id, partner_id: bob.id },
    });
    const sent = await call(alice, "POST", { strokes });
    // The id defaults to the doodle just sent; passing another one reaches the unknown-doodle
    // answer.
    const view = (user: User, id = String(sent.body.data?.id)) =>
      server.app.inject({
        method: "PUT",
        url: `/api/doodles/${id}/viewed`,
        headers: { authorization: `Bearer ${user.token}` },
        payload: {},
      });
    expect((await view(alice)).statusCode).toBe(403);
    // Alice's refused attempt must leave the doodle pending for Bob.
    expect((await call(bob, "GET")).body.data?.id).toBe(sent.body.data?.id);
    expect((await view(bob, "absent")).statusCode).toBe(404);
    const viewed = await view(bob);
    expect(viewed.statusCode).toBe(200);
    expect((viewed.json() as { data: { viewed_at: string | null } }).data.viewed_at).not.toBeNull();
    expect((await call(bob, "GET")).body.data).toBeNull();
  });

  it("lists the box's doodles from both partners, oldest first, to both and to nobody else", async () => {
    const [alice, bob, carla, dan] = [
      await seedUser("Alice"),
      await seedUser("Bob"),
      await seedUser("Carla"),
      await seedUser("Dan"),
    ];
    // Two boxes share the store, so Carla's doodle would show up in Alice's list if the box filter
    // failed.
    for (const [creator, partner] of [
      [alice, bob],
      [carla, dan],
    ])
      await server.app.inject({
        method: "POST",
        url: "/__control/boxes",
        payload: { creator_id: creator?.id, partner_id: partner?.id },
      });
    const sent: unknown[] = [];
    // Each send is awaited before the next, so the collected ids are in creation order.
    for (const from of [alice, bob, alice]) sent.push((await call(from, "POST", { strokes })).body.data?.id);
    await call(carla, "POST", { strokes });
    const listOf = async (user: User) => {
      // The helper types data as a record, but this route answers a list, hence the cast through
      // unknown.
      const list = (await call(user, "GET", undefined, "/api/doodles")).body.data as unknown;
      return (list as { id: string }[]).map((doodle) => doodle.id);
    };
    expect(await listOf(alice)).toEqual(sent);
    expect(await listOf(bob)).toEqual(sent);
    expect(await listOf(dan)).toHaveLength(1);
    // Eve has no box, which gives an empty list and not an error.
    expect(await listOf(await seedUser("Eve"))).toEqual([]);
  });

  it("needs a partner to send to", async () => {
    const alice = await seedUser("Alice");
    // Without partner_id the box has its creator alone, and the send is refused although the
    // strokes are valid.
    await server.app.inject({ method: "POST", url: "/__control/boxes", payload: { creator_id: alice.id } });
    expect((await call(alice, "POST", { strokes })).status).toBe(409);
  });
});
