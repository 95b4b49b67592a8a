// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../testing/eventually";
import { heldFetch, stopDuringRefresh } from "../testing/held_fetch";
import { runLocalServer } from "../testing/local_server";
import { ApiClient } from "./api_client";
import { MaintenanceService } from "./maintenance_service";
import { RealtimeClient } from "./realtime_client";
import { TokenStorage } from "./token_storage";

const server = runLocalServer();

beforeEach(() => {
  // Only the interval functions are faked. Timeouts stay real, so requests to the local server can
  // complete while the test moves the poll clock by hand.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts from the moment of the call; notifications sent before it are not included.
 */
function counted(service: MaintenanceService) {
  const counter = { notifications: 0 };
  service.addListener(() => counter.notifications++);
  return counter;
}

const statusRequests = () => server.requestsTo("/maintenance-status").length;

describe("MaintenanceService.stop", () => {
  it("lets a refresh under way when it stops apply nothing and start no poll", async () => {
    const user = await server.seedUser("Alice");
    await server.signIn(user);
    // Maintenance is on at the server, so an applied answer would set `isActive` to true. The
    // false expected below shows that the answer was dropped.
    await server.control("POST", "/maintenance", { message: "Pause" });
    const held = heldFetch();
    const service = new MaintenanceService(new ApiClient(held.fetch));
    await stopDuringRefresh(service, held);
    expect(service.isActive).toBe(false);
    // Three poll periods: a timer started by the late answer would have added requests to the
    // single held one.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(held.requests).toHaveLength(1);
  });
});

describe("MaintenanceService.refresh", () => {
  it("reads the status, polls every 30 s while active, and stops polling once it ends", async () => {
    const user = await server.seedUser("Alice");
    await server.signIn(user);
    await server.control("POST", "/maintenance", {
      message: "  Pause café  ",
      ends_at: "2026-12-31T23:59:30+01:00",
    });
    const service = new MaintenanceService();
    const counter = counted(service);

    await service.refresh();
    expect(service).toMatchObject({
      isActive: true,
      allowed: false,
      signedIn: true,
      message: "  Pause café  ",
    });
    // 23:59:30 at +01:00 is 22:59:30 in UTC.
    expect(service.endsAt?.toISOString()).toBe("2026-12-31T22:59:30.000Z");
    expect(counter.notifications).toBe(1);

    // One millisecond short of the 30,000 ms period, so only the explicit refresh has reached the
    // server.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(statusRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The tick only starts a refresh; its answer comes back over real I/O and has to be waited
    // for.
    await eventually(() => expect(counter.notifications).toBe(2));

    await server.control("DELETE", "/maintenance");
    await vi.advanceTimersByTimeAsync(30_000);
    await eventually(() => expect(service.isActive).toBe(false));
    expect(service.endsAt).toBeNull();
    await vi.advanceTimersByTimeAsync(90_000);
    // The three are the explicit refresh, the poll at 30 s and the poll that saw maintenance end.
    // The inactive answer cleared the timer, so 90 s more add none.
    expect(statusRequests()).toBe(3);
  });

  it("without a token still asks, and marks the user signed out", async () => {
    await server.control("POST", "/maintenance", {});
    const service = new MaintenanceService();
    await service.refresh();
    expect(service).toMatchObject({ isActive: true, signedIn: false, allowed: false, message: null });
    expect(statusRequests()).toBe(1);
  });

  it("keeps what it knew, without a notification, when the status cannot be read", async () => {
    const user = await server.seedUser("Alice");
    await server.signIn(user);
    await server.control("POST", "/maintenance", { allowed_user_ids: [user.id] });
    const service = new MaintenanceService();
    await service.refresh();
    // Attached after the successful refresh, so the zero below concerns the failed one alone.
    const counter = counted(service);

    await server.control("POST", "/faults", { kind: "html", count: 2, path: "/maintenance-status" });
    // This read fails before any field is assigned, so `isActive` and `allowed` keep the values of
    // the first one.
    await service.refresh();
    expect(service).toMatchObject({ isActive: true, allowed: true });
    expect(counter.notifications).toBe(0);
  });

  it("is run by the 503 hook", async () => {
    const user = await server.seedUser("Alice");
    await server.signIn(user);
    const service = new MaintenanceService();
    // `onBlockedResponse` is an arrow function field, so it can be handed over without binding.
    ApiClient.onServiceUnavailable = service.onBlockedResponse;
    await server.control("POST", "/maintenance", {});

    // The blocked call still rejects for its caller; the status is awaited separately because the
    // hook's refresh has its own request to finish.
    await expect(ApiClient.instance.get("/boxes/current")).rejects.toMatchObject({ statusCode: 503 });
    await eventually(() => expect(service.isActive).toBe(true));
  });
});

describe("MaintenanceService on the realtime channel", () => {
  it("refreshes on MaintenanceUpdated only, until stopped", async () => {
    const client = new RealtimeClient(TokenStorage.instance, server.Socket);
    try {
      const service = new MaintenanceService(undefined, undefined, client);
      service.start();
      // The second call must do nothing, which the single status request below confirms.
      service.start();
      await eventually(() => expect(statusRequests()).toBe(1));
      const emit = (event: string) =>
        server.control("POST", "/realtime/emit", { channel: "maintenance", event }) as Promise<{
          delivered: number;
        }>;
      // Emitting is repeated until the server reports one delivery, which shows that the
      // subscription is in place. However many "Other" events that takes, none may cause a
      // refresh.
      await eventually(async () => expect((await emit("Other")).delivered).toBe(1));

      await server.control("POST", "/maintenance", { message: "Bientôt" });
      await eventually(() => expect(service.message).toBe("Bientôt"));
      // One request from `start()` and one from the maintenance change; the "Other" events added
      // none.
      expect(statusRequests()).toBe(2);

      service.stop();
      await server.control("DELETE", "/maintenance");
      await vi.advanceTimersByTimeAsync(60_000);
      expect(statusRequests()).toBe(2);
      // Stopping keeps the last known state, so the service still reports the maintenance that has
      // since ended on the server.
      expect(service.isActive).toBe(true);
    } finally {
      client.shutDownForTests();
    }
  });
});
