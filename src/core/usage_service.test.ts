// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../testing/eventually";
import { runLocalServer } from "../testing/local_server";
import { UsageService } from "./usage_service";

const server = runLocalServer();

beforeEach(() => {
  // Just the interval functions are faked: the ping clock moves by hand while `setTimeout` and the
  // real requests to the local server go on as usual.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const pings = () => server.requestsTo("/usage/session-ping");

describe("UsageService", () => {
  it("pings at once and every 30 s, once however often started, and not after it stops", async () => {
    await server.signIn(await server.seedUser("Alice"));
    const usage = new UsageService();
    usage.startSessionPings();
    // The second start finds the timer set and returns; without that guard two pings would arrive
    // at once.
    usage.startSessionPings();
    await eventually(() => expect(pings()).toHaveLength(1));
    // Ticks fall at 30 s and 60 s, so the immediate ping plus two makes three.
    await vi.advanceTimersByTimeAsync(60_000);
    await eventually(() => expect(pings()).toHaveLength(3));
    expect(pings()[0]?.body).toEqual({});

    usage.stopSessionPings();
    // Long enough for three more ticks, had the interval survived the stop.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(pings()).toHaveLength(3);
  });

  it("pings no one before sign-in, and the signed-in user at the next tick", async () => {
    const usage = new UsageService();
    usage.startSessionPings();
    // Both the immediate ping and the tick at 30 s find no token, so neither sends a request.
    await vi.advanceTimersByTimeAsync(30_000);
    // A feature event sent after them has reached the server by the time it is seen.
    usage.logFeature("pack");
    await eventually(() => expect(server.requestsTo("/usage/feature-event")).toHaveLength(1));
    expect(pings()).toEqual([]);

    await server.signIn(await server.seedUser("Alice"));
    // The timer started before sign-in is still running; its tick at 60 s is the first to find a
    // token.
    await vi.advanceTimersByTimeAsync(30_000);
    await eventually(() => expect(pings()).toHaveLength(1));
    usage.stopSessionPings();
  });

  it("reports a feature with its detail only when one is given, and swallows failures", async () => {
    await server.signIn(await server.seedUser("Alice"));
    const usage = new UsageService();
    await server.control("POST", "/faults", { kind: "drop", path: "/usage/feature-event" });
    usage.logFeature("heartbeat");
    usage.logFeature("pack");
    usage.logFeature("game", { detail: "quiz" });
    // The calls are not awaited, so the order of arrival is left open. Two recorded requests that
    // must include pack and game leave no room for heartbeat.
    await eventually(() => expect(server.requestsTo("/usage/feature-event")).toHaveLength(2));
    expect(server.requestsTo("/usage/feature-event").map((request) => request.body)).toEqual(
      expect.arrayContaining([{ feature: "pack" }, { feature: "game", detail: "quiz" }]),
    );
  });
});
