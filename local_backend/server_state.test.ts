// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./server";

/**
 * One server serves the whole file; tests are kept apart by the reset before each, not by a new
 * instance.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // The helpers below need dev mode, because accounts and server state are set through
  // /__control/.
  app = await buildServer({ dev: true });
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: "POST", url: "/__control/reset" }));

/**
 * Returns both handles a test needs: the id for allow lists and suspensions, the token for calls
 * made as that user.
 */
async function seedUser(email: string): Promise<{ id: string; token: string }> {
  const answer = await app.inject({ method: "POST", url: "/__control/users", payload: { email } });
  const { user, token } = answer.json() as { user: { id: string }; token: string };
  return { id: user.id, token };
}

/**
 * The payload key is left out when there is none, so a DELETE goes without a body.
 */
const control = (method: "POST" | "PUT" | "DELETE", url: string, payload?: object) =>
  app.inject({ method, url: `/__control${url}`, ...(payload ? { payload } : {}) });

/**
 * Without a token no authorization header is sent and the call is anonymous. An empty object is
 * truthy, so passing {} does send a JSON body.
 */
const api = (method: "GET" | "POST", url: string, token?: string, payload?: object) =>
  app.inject({
    method,
    url: `/api${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload ? { payload } : {}),
  });

describe("maintenance", () => {
  it("reports who is let through, and shuts the others out of everything but the status calls", async () => {
    const allowed = await seedUser("a@example.test");
    const other = await seedUser("b@example.test");
    // With no maintenance on, `allowed` is false even though nobody is blocked; it means something
    // only when `is_active` is true.
    expect((await api("GET", "/maintenance-status")).json().data).toEqual({
      is_active: false,
      allowed: false,
    });

    await control("POST", "/maintenance", {
      message: "Mise à jour",
      ends_at: "2026-12-31T23:59:30Z",
      allowed_user_ids: [allowed.id],
    });
    expect((await api("GET", "/maintenance-status", allowed.token)).json().data).toEqual({
      is_active: true,
      allowed: true,
      message: "Mise à jour",
      ends_at: "2026-12-31T23:59:30Z",
    });
    expect((await api("GET", "/maintenance-status", other.token)).json().data.allowed).toBe(false);
    expect((await api("GET", "/boxes/current", other.token)).statusCode).toBe(503);
    // An anonymous call is shut out as well, since there is no user to find on the list.
    expect((await api("GET", "/boxes/current")).statusCode).toBe(503);
    // Only the gate is under test: what the box route answers a fresh account does not matter, as
    // long as it is not 503.
    expect((await api("GET", "/boxes/current", allowed.token)).statusCode).not.toBe(503);

    await control("DELETE", "/maintenance");
    expect((await api("GET", "/boxes/current", other.token)).statusCode).not.toBe(503);
  });
});

describe("suspension", () => {
  it("answers 423 to a suspended account until it is lifted, while its status stays readable", async () => {
    const user = await seedUser("a@example.test");
    await control("POST", "/suspension", { user_id: user.id, suspended: true });
    // The ping path is not among the status paths, so the gate answers before the route can record
    // anything.
    expect((await api("POST", "/usage/session-ping", user.token)).statusCode).toBe(423);
    expect((await api("GET", "/suspension-status", user.token)).json().data).toEqual({ suspended: true });

    await control("POST", "/suspension", { user_id: user.id, suspended: false });
    expect((await api("POST", "/usage/session-ping", user.token)).statusCode).toBe(200);
    expect((await api("GET", "/suspension-status", user.token)).json().data).toEqual({ suspended: false });
  });
});

describe("latest build and flags", () => {
  it("publishes and withdraws a build", async () => {
    // After a reset no build is published, and the route falls back to build 0 without a link.
    expect((await api("GET", "/app-version")).json().data).toEqual({ build_number: 0, version: "0" });
    const build = {
      build_number: 13,
      version: "1.3.0",
      apk_url: "https://example.test/t.apk",
      force_update: true,
    };
    await control("POST", "/app-version", build);
    expect((await api("GET", "/app-version")).json().data).toEqual(build);
    await control("DELETE", "/app-version");
    expect((await api("GET", "/app-version")).json().data).not.toHaveProperty("apk_url");
  });

  it("serves the flags it was given and refuses values that are not booleans", async () => {
    // The refused call stores nothing; the exact comparison below would show a stray value.
    expect((await control("PUT", "/feature-flags", { gifts: "yes" })).statusCode).toBe(422);
    await control("PUT", "/feature-flags", { gifts: false, heartbeat: true });
    expect((await api("GET", "/feature-flags")).json().data).toEqual({ gifts: false, heartbeat: true });
  });
});

describe("usage", () => {
  it("records pings and feature events of the signed-in user and refuses an event without a feature", async () => {
    const user = await seedUser("a@example.test");
    // Refused for want of a user, and it must leave no record: the check on `session_pings` below
    // expects exactly one entry.
    expect((await api("POST", "/usage/session-ping")).statusCode).toBe(401);
    await api("POST", "/usage/session-ping", user.token, {});
    await api("POST", "/usage/feature-event", user.token, { feature: "game", detail: "quiz" });
    expect((await api("POST", "/usage/feature-event", user.token, { detail: "x" })).statusCode).toBe(422);
    const usage = (await app.inject({ method: "GET", url: "/__control/usage" })).json();
    // `at` is left out of the comparison because it changes from run to run, but the array length
    // is exact.
    expect(usage.session_pings).toEqual([expect.objectContaining({ user_id: user.id })]);
    // A single entry also proves that the event without a feature was not stored.
    expect(usage.feature_events).toEqual([
      expect.objectContaining({ user_id: user.id, feature: "game", detail: "quiz" }),
    ]);
  });
});
