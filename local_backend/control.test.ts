// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./server";

/**
 * One server serves all the tests of this file, so state left in it would carry over without the
 * reset before each test.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // The control routes that the tests rely on exist only with dev set to true.
  app = await buildServer({ dev: true });
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: "POST", url: "/__control/reset" }));

/**
 * Returns the answer, so a test can also check that a fault was refused.
 */
const queue = (fault: Record<string, unknown>) =>
  app.inject({ method: "POST", url: "/__control/faults", payload: fault });
const health = () => app.inject({ method: "GET", url: "/api/health" });

describe("queued faults", () => {
  it("answer the next N requests, then the normal answers come back", async () => {
    await queue({ kind: "status", count: 2, status: 503, message: "Maintenance" });
    // The fault's remaining count goes from 2 to 1 to 0 and it leaves the queue, so the third
    // request reaches the route.
    for (let i = 0; i < 2; i++) {
      const answer = await health();
      expect([answer.statusCode, answer.json()]).toEqual([503, { success: false, message: "Maintenance" }]);
    }
    expect((await health()).statusCode).toBe(200);
  });

  it("serve an HTML error page, only on the path asked for", async () => {
    // The status is left out and defaults to 502 for an HTML fault; the count defaults to 1.
    await queue({ kind: "html", path: "/boxes" });
    // Paths are compared below /api: "/health" does not start with "/boxes", so this request
    // neither meets the fault nor uses it up.
    expect((await health()).statusCode).toBe(200);
    const answer = await app.inject({
      method: "GET",
      url: "/api/boxes/current",
      headers: { origin: "http://localhost:4173" },
    });
    expect(answer.statusCode).toBe(502);
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    // The app in the browser must be able to read the fault like any answer.
    expect(answer.headers["access-control-allow-origin"]).toBe("http://localhost:4173");
    // The single fault is spent, so the route answers for itself; any status but 502 will do.
    expect((await app.inject({ method: "GET", url: "/api/boxes/current" })).statusCode).not.toBe(502);
  });

  it("leave preflights and the control API alone, and go with a reset", async () => {
    // One fault is queued, and neither the control request nor the preflight may use it up.
    await queue({ kind: "status", status: 500 });
    expect((await app.inject({ method: "GET", url: "/__control/health" })).statusCode).toBe(200);
    const preflight = await app.inject({
      method: "OPTIONS",
      url: "/api/health",
      headers: { origin: "http://127.0.0.1:4173", "access-control-request-method": "GET" },
    });
    expect(preflight.statusCode).toBe(204);
    // Without this reset the waiting fault would answer the health request below with 500.
    await app.inject({ method: "POST", url: "/__control/reset" });
    expect((await health()).statusCode).toBe(200);
  });

  // Each row breaks one rule: an unknown kind, a count below 1, a status under 200, a message that
  // is no string, a path without its leading slash, an after that is no boolean.
  it.each([
    [{ kind: "explode" }],
    [{ kind: "status", count: 0 }],
    [{ kind: "status", status: 99 }],
    [{ kind: "status", message: 5 }],
    [{ kind: "drop", path: "boxes" }],
    [{ kind: "drop", after: "yes" }],
  ])("refuse %j", async (fault) => {
    expect((await queue(fault)).statusCode).toBe(400);
    // Shows that the refused fault was not queued all the same.
    expect((await health()).statusCode).toBe(200);
  });
});

describe("the control API's guards", () => {
  it.each([
    ["POST", "/__control/reset"],
    ["POST", "/__control/users"],
    ["POST", "/__control/faults"],
  ] as const)("refuse %s %s from another machine", async (method, url) => {
    const answer = await app.inject({ method, url, remoteAddress: "203.0.113.7", payload: {} });
    expect([answer.statusCode, answer.json()]).toEqual([403, { error: "loopback only" }]);
  });

  it("are absent, with the whole control API, outside development", async () => {
    const released = await buildServer({ dev: false });
    try {
      for (const [method, url] of [
        ["POST", "/__control/reset"],
        ["POST", "/__control/faults"],
        ["GET", "/__control/health"],
      ] as const)
        expect((await released.inject({ method, url, payload: {} })).statusCode, url).toBe(404);
      // Proves the server is up, so the 404s above mean absent routes.
      expect((await released.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
    } finally {
      // Closed even when an expectation fails, since afterAll only closes the shared server.
      await released.close();
    }
  });
});

describe("who may reach the development server", () => {
  it.each([
    ["127.0.0.1", 200],
    ["127.0.0.12", 200],
    ["::ffff:127.0.0.12", 200],
    ["::1", 200],
    ["10.0.0.2", 403],
    ["::ffff:10.0.0.2", 403],
  ])("the control API answers a caller at %s with %i", async (remoteAddress, status) => {
    const answer = await app.inject({ method: "GET", url: "/__control/health", remoteAddress });
    expect(answer.statusCode).toBe(status);
  });

  // 127.0.0.1.example.test only begins like a loopback address; it is an ordinary host name, so
  // comparing prefixes would let it in.
  it.each([
    ["http://127.0.0.12:4173", true],
    ["http://localhost:5173", true],
    ["http://[::1]:4173", true],
    ["http://127.0.0.1.example.test:4173", false],
    ["https://example.test", false],
  ])("a page of %s may read the API: %s", async (origin, allowed) => {
    // The test looks at the header alone: without it, a browser withholds the answer from the
    // page.
    const answer = await app.inject({ method: "GET", url: "/api/health", headers: { origin } });
    expect(answer.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });
});
