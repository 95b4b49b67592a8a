// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { runLocalServer, type SeededUser, seedCouple } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import { UnreadTimelineService } from "./unread_timeline_service";

const server = runLocalServer();

/**
 * Reassigned before each test, so `bulk` reads the couple and box of the test that is running.
 */
let alice: SeededUser;
let bob: SeededUser;
let boxId: string;

beforeEach(async () => {
  ({ alice, bob, boxId } = await seedCouple(server));
});

function bulk(count: number, sender: SeededUser, status: string) {
  return server.control("POST", `/boxes/${boxId}/sends`, { count, sender_id: sender.id, status });
}

/**
 * Counts notifications from this call on; changes made to the service earlier are not included.
 */
function watched(service: UnreadTimelineService): { calls: number } {
  const seen = { calls: 0 };
  service.addListener(() => {
    seen.calls += 1;
  });
  return seen;
}

describe("UnreadTimelineService", () => {
  it("counts the first page's sends to the user not seen yet, whatever the user's own sends are", async () => {
    await bulk(4, bob, "seen");
    await bulk(2, bob, "sent");
    await bulk(1, bob, "delivered");
    // Of these 20 sends, only bob's 2 "sent" and 1 "delivered" count for alice, giving 3. Her own
    // 13 are unseen too, but she is not their recipient.
    await bulk(13, alice, "sent");
    const service = UnreadTimelineService.instance;
    const seen = watched(service);
    await service.refresh(alice.id);
    expect([service.count, seen.calls]).toEqual([3, 1]);
  });

  it("counts over the cached page when the server cannot be reached", async () => {
    await bulk(2, bob, "sent");
    await UnreadTimelineService.instance.refresh(alice.id);
    await bulk(5, bob, "sent");
    await server.control("POST", "/faults", { kind: "drop", count: 2, path: "/sends" });
    // A new service starts at 0, so the 2 it ends with can only come from the cached page:
    // reaching the server would give 7.
    const service = new UnreadTimelineService();
    await service.refresh(alice.id);
    expect(service.count).toBe(2);
  });

  it("keeps the count and tells nobody when a refresh fails, or on decrement at 0", async () => {
    const service = UnreadTimelineService.instance;
    service.increment();
    service.increment();
    const seen = watched(service);
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/sends" });
    await service.refresh(alice.id);
    expect([service.count, seen.calls]).toEqual([2, 0]);
    // With no page in the cache, the failed fetch has nothing to fall back on, so this exercises
    // the service's own error path.
    expect(testFakes().preferences.entries.has("cache_sends_default")).toBe(false);

    service.decrement();
    service.decrement();
    // The third call finds 0 and returns before notifying, hence two calls for three decrements.
    service.decrement();
    expect([service.count, seen.calls]).toEqual([0, 2]);
  });

  it("starts the next account from no badge on sign-out, dropping a recount begun before it", async () => {
    await bulk(2, bob, "sent");
    const service = UnreadTimelineService.instance;
    service.increment();
    // Left unawaited on purpose: `refresh` notes the sign-out number before its first wait, so the
    // sign-out below lands while the fetch is pending. Without that check the recount would then
    // set 2.
    const recount = service.refresh(alice.id);
    service.signedOut();
    await recount;
    expect(service.count).toBe(0);
  });
});
