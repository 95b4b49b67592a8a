// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../testing/eventually";
import { heldFetch, stopDuringRefresh } from "../testing/held_fetch";
import { runLocalServer } from "../testing/local_server";
import { ApiClient } from "./api_client";
import { SuspensionService } from "./suspension_service";

/**
 * `runLocalServer` is called once while the file loads, so the tests below share the one `server`
 * handle.
 */
const server = runLocalServer();

beforeEach(() => {
  // Fakes the interval functions alone: `advanceTimersByTimeAsync` then drives the 60 s poll,
  // while `setTimeout` and the requests to the local server keep running in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const statusRequests = () => server.requestsTo("/suspension-status").length;

describe("SuspensionService", () => {
  it("is suspended by a 423 to any request, and the 60 s poll clears it once lifted", async () => {
    const user = await server.seedUser("Alice");
    await server.signIn(user);
    const service = new SuspensionService();
    service.start();
    // `onBlockedResponse` is an arrow function held in a field, so it is one function object per
    // service and `toBe` can compare it. `stop()` relies on the same identity.
    expect(ApiClient.onLocked).toBe(service.onBlockedResponse);
    await eventually(() => expect(statusRequests()).toBe(1));
    let notifications = 0;
    service.addListener(() => notifications++);

    await server.control("POST", "/suspension", { user_id: user.id, suspended: true });
    await expect(ApiClient.instance.get("/boxes/current")).rejects.toMatchObject({ statusCode: 423 });
    expect(service.suspended).toBe(true);
    expect(notifications).toBe(1);
    // The second 423 finds the flag already true, so observers are not told again and the count
    // stays at 1.
    await expect(ApiClient.instance.post("/usage/session-ping")).rejects.toMatchObject({ statusCode: 423 });
    expect(notifications).toBe(1);

    // The first status said not suspended and started no poll; the 423 did. One period later its
    // first tick sends status request 2.
    await vi.advanceTimersByTimeAsync(60_000);
    await eventually(() => expect(statusRequests()).toBe(2));
    expect(service.suspended).toBe(true);

    await server.control("POST", "/suspension", { user_id: user.id, suspended: false });
    await vi.advanceTimersByTimeAsync(60_000);
    await eventually(() => expect(service.suspended).toBe(false));
    expect(notifications).toBe(2);
    // Three more periods would bring three more requests if the poll still ran. The total stays at
    // 3: the one from `start()`, the tick while blocked and the tick that saw the block lifted.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(statusRequests()).toBe(3);
  });

  it("lets a refresh under way when it stops apply nothing and start no poll", async () => {
    const user = await server.seedUser("Alice");
    await server.signIn(user);
    await server.control("POST", "/suspension", { user_id: user.id, suspended: true });
    const held = heldFetch();
    const service = new SuspensionService(new ApiClient(held.fetch));
    await stopDuringRefresh(service, held);
    expect(service.suspended).toBe(false);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(held.requests).toHaveLength(1);
  });

  it("stays suspended when a status asked before a 423 answers after it", async () => {
    const user = await server.seedUser("Alice");
    await server.signIn(user);
    const held = heldFetch();
    const service = new SuspensionService(new ApiClient(held.fetch));
    const refreshed = service.refresh();
    await eventually(() => expect(held.requests).toHaveLength(1));
    // The account is not suspended on the server, so the held answer would clear the flag. The 423
    // bumps the epoch in between, and `refresh` drops that answer.
    service.onBlockedResponse();
    held.release();
    await refreshed;
    expect(service.suspended).toBe(true);
    // The 423 above started a poll, which would otherwise outlive the test.
    service.stop();
  });

  it("without a token clears the flag without asking the server", async () => {
    const service = new SuspensionService();
    // Sets the flag and starts the poll although nobody is signed in; `refresh` then finds no
    // token and undoes both.
    service.onBlockedResponse();
    await service.refresh();
    expect(service.suspended).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(statusRequests()).toBe(0);
  });

  it("leaves another handler's 423 hook in place when it stops", () => {
    const service = new SuspensionService();
    service.start();
    service.stop();
    expect(ApiClient.onLocked).toBeUndefined();
    service.start();
    const other = () => undefined;
    // Takes the hook over after `start()`. `stop()` clears only its own function, so this one must
    // survive.
    ApiClient.onLocked = other;
    service.stop();
    expect(ApiClient.onLocked).toBe(other);
  });
});
