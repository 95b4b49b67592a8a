// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setBoxEventSink } from "./boxes";
import { broadcast } from "./realtime";
import { seedTestUser, serveForTests } from "./testing";

const server = serveForTests();

// The tests share one server, so moods and boxes left by one would show up in the next.
beforeEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
});
// One test swaps the sink for a recorder; without this, later box events would keep going to its
// list.
afterEach(() => setBoxEventSink(broadcast));

/**
 * The box is made through the control API, so both users share one without going through the app's
 * own pairing.
 */
async function couple() {
  const alice = await seedTestUser(server, "Alice");
  const bob = await seedTestUser(server, "Bob");
  await server.app.inject({
    method: "POST",
    url: "/__control/boxes",
    payload: { creator_id: alice.id, partner_id: bob.id },
  });
  return { alice, bob };
}

const call = (token: string, method: "GET" | "POST", url: string, payload?: object) =>
  server.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  });

describe("POST /mood", () => {
  it.each([
    ["no mood", {}],
    ["an unknown mood", { mood_key: "joyeux" }],
    ["an unknown need", { mood_key: "happy", need_key: "sleep" }],
    ["an unknown desire", { mood_key: "happy", desire_key: 4 }],
  ])("refuses %s", async (_, body) => {
    const { alice } = await couple();
    expect((await call(alice.token, "POST", "/mood", body)).statusCode).toBe(422);
    // Reading back shows that a refused mood was not stored, even when its mood key was valid.
    const today = (await call(alice.token, "GET", "/mood/today")).json().data;
    expect(today.mine).toBeNull();
  });

  it("replaces the caller's mood of today, tells the box, and gives the partner a suggestion with a challenge", async () => {
    const { alice, bob } = await couple();
    const events: string[] = [];
    // Stands in for the broadcast, keeping only the event names in order.
    setBoxEventSink((_channel, event) => events.push(event));
    // This first mood exists to be replaced by the next one.
    await call(alice.token, "POST", "/mood", { mood_key: "sad" });
    const shared = await call(alice.token, "POST", "/mood", {
      mood_key: "happy",
      need_key: "loved",
      desire_key: "walk",
    });
    expect(shared.statusCode).toBe(200);
    expect(shared.json().data).toMatchObject({ mood_key: "happy", need_key: "loved", desire_key: "walk" });
    // Each share is announced, including the one that was replaced.
    expect(events).toEqual(["MoodShared", "MoodShared"]);
    // Bob reads it, so Alice's mood appears on the partner side.
    const seen = (await call(bob.token, "GET", "/mood/today")).json().data;
    expect(seen.partner).toMatchObject({ user_id: alice.id, mood_key: "happy" });
    expect(seen.partner_suggestion.solution).toContain("\n\nDéfi");
  });
});
