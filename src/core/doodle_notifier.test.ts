// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../testing/eventually";
import { runLocalServer, type SeededUser, seedCouple } from "../testing/local_server";
import { notifierUnderTest } from "../testing/notifier_kit";
import { DoodleNotifier } from "./doodle_notifier";
import { DoodleService } from "./doodle_service";

/**
 * Checks DoodleNotifier against the local test server, with the real doodle service and the boxes
 * and realtime client that the kit supplies. A doodle can reach the notifier by two routes, the
 * box channel and a poll of "/doodles/pending", and the tests steer which one comes first by
 * waiting for the channel listener and by counting polls on the server. Interval time is moved by
 * hand, while requests and socket traffic run in real time, so their effects are awaited with
 * `eventually`. The outcome is read from the pending doodle, the last shown id and the number of
 * notifications.
 */
const server = runLocalServer();

const strokes = [{ points: [[0.1, 0.2]], color: "#E63E7A", width: 4 }];

const under = notifierUnderTest(
  server,
  (boxes, realtime) => new DoodleNotifier(DoodleService.instance, boxes, realtime),
);

beforeEach(() => {
  // Only intervals are faked: the 10 s poll moves when a test advances it, while timeouts stay
  // real, so that waiting on the server still works.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts requests that reached the server, which says nothing yet about whether the notifier has
 * handled the reply.
 */
const polls = () => server.requestsTo("/doodles/pending", "GET").length;

function doodleFrom(user: SeededUser): Promise<{ id: string }> {
  return server.asUser(user, "POST", "/doodles", { strokes });
}

async function pairedAndStarted(): Promise<{ alice: SeededUser; bob: SeededUser; boxId: string }> {
  const couple = await seedCouple(server);
  // The box is loaded before init, so the notifier already finds a partner in it and its first
  // poll can go out at once.
  await under.boxes.fetchCurrent();
  under.notifier.init(couple.alice.id);
  return couple;
}

describe("DoodleNotifier", () => {
  it("polls at once and every 10 s while the box has a partner; one init more keeps one timer", async () => {
    await pairedAndStarted();
    await eventually(() => expect(polls()).toBe(1));
    await vi.advanceTimersByTimeAsync(10_000);
    await eventually(() => expect(polls()).toBe(2));

    under.notifier.init(under.boxes.box?.creatorId ?? "");
    await eventually(() => expect(polls()).toBe(3));
    // The extra init has polled at once, making 3. One period later the count must be 4; a
    // leftover second timer would make it 5. The 9,999 ms that follow stop 1 ms short of the next
    // tick.
    await vi.advanceTimersByTimeAsync(10_000);
    await eventually(() => expect(polls()).toBe(4));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(polls()).toBe(4);
  });

  it("never polls without a partner", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    await under.boxes.createBox();
    under.notifier.init(alice.id);
    // Neither a direct call nor three full periods of the timer may send a request while the box
    // has only its creator.
    await under.notifier.pollPending();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls()).toBe(0);
  });

  it("notifies once for a doodle heard on the box channel and then reported by the poll", async () => {
    const { bob, boxId } = await pairedAndStarted();
    await server.waitForListener(`presence-box.${boxId}`);
    // The first poll is over with before Bob sends, so the doodle can only come in through the
    // channel; the poll after 10 s then reports the same one again.
    await eventually(() => expect(polls()).toBe(1));

    const sent = await doodleFrom(bob);
    await eventually(() => expect(under.notifier.pendingDoodle?.id).toBe(sent.id));
    await vi.advanceTimersByTimeAsync(10_000);
    await eventually(() => expect(polls()).toBe(2));
    // The count of 2 only shows that the request arrived. Awaiting one more poll lets a full round
    // trip finish before the notifications are counted.
    await under.notifier.pollPending();
    expect(under.notifications).toBe(1);
    expect(under.notifier.pendingDoodle?.strokes[0]?.color).toBe("#E63E7A");
  });

  it("ignores my own doodles and the one the overlay opened last", async () => {
    const { alice, bob } = await pairedAndStarted();
    await doodleFrom(alice);
    await under.notifier.pollPending();
    expect(under.notifier.pendingDoodle).toBeNull();

    const sent = await doodleFrom(bob);
    await under.notifier.pollPending();
    expect(under.notifier.pendingDoodle?.id).toBe(sent.id);
    // Bob's doodle is marked as last shown before it is dismissed, so neither the next poll nor
    // opening it by id may bring it back.
    under.notifier.lastShownDoodleId = sent.id;
    under.notifier.dismissPendingDoodle();
    await under.notifier.pollPending();
    await under.notifier.showDoodleById(sent.id);
    expect(under.notifier.pendingDoodle).toBeNull();
    // One for the doodle appearing and one for its dismissal; the poll and the open by id that
    // follow add none.
    expect(under.notifications).toBe(2);
  });

  it("opens a tapped doodle only while it is the pending one", async () => {
    const { bob, boxId } = await pairedAndStarted();
    await server.waitForListener(`presence-box.${boxId}`);
    await eventually(() => expect(polls()).toBe(1));
    const first = await doodleFrom(bob);
    const second = await doodleFrom(bob);
    // Both events heard, the newer last; the server still holds the older one as pending.
    await eventually(() => expect(under.notifier.pendingDoodle?.id).toBe(second.id));
    under.notifier.dismissPendingDoodle();

    // The newer doodle is tried first and stays closed, since the server reports the older one as
    // pending; the older one then opens by its id.
    await under.notifier.showDoodleById(second.id);
    expect(under.notifier.pendingDoodle).toBeNull();
    await under.notifier.showDoodleById(first.id);
    expect(under.notifier.pendingDoodle?.id).toBe(first.id);
  });

  it("ignores a doodle event it cannot read, and a failed poll", async () => {
    const { boxId } = await pairedAndStarted();
    await server.waitForListener(`presence-box.${boxId}`);
    // The doodle is a string where an object is expected, so reading the event fails inside the
    // listener, which must neither notify nor set a pending doodle.
    await server.control("POST", "/realtime/emit", {
      channel: `presence-box.${boxId}`,
      event: "DoodleSent",
      data: { doodle: "pas un objet" },
    });
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/doodles/pending" });
    await expect(under.notifier.pollPending()).resolves.toBeUndefined();
    expect([under.notifier.pendingDoodle, under.notifications]).toEqual([null, 0]);
  });

  it("on sign-out drops the doodle and the last one shown, stops polling and leaves the box channel", async () => {
    const { bob, boxId } = await pairedAndStarted();
    await server.waitForListener(`presence-box.${boxId}`);
    // One doodle is marked as shown and another is sent, so that both fields hold something for
    // the sign-out to clear.
    under.notifier.lastShownDoodleId = (await doodleFrom(bob)).id;
    await doodleFrom(bob);
    await eventually(() => expect(under.notifier.pendingDoodle).not.toBeNull());
    await eventually(() => expect(polls()).toBe(1));

    under.notifier.signedOut();
    expect([under.notifier.pendingDoodle, under.notifier.lastShownDoodleId]).toEqual([null, null]);
    // Heard after the notifier's own listener would have been.
    const heardOther: string[] = [];
    await under.client.subscribeToBox(boxId, (event) => heardOther.push(event.event));
    await doodleFrom(bob);
    await eventually(() => expect(heardOther).toContain("DoodleSent"));
    // Three periods pass and a direct poll is made, yet the count stays at the 1 from before the
    // sign-out: the timer is gone and pollPending itself sends nothing.
    await vi.advanceTimersByTimeAsync(30_000);
    await under.notifier.pollPending();
    expect([polls(), under.notifier.pendingDoodle]).toEqual([1, null]);
  });

  it("drops what it held for the earlier user at a new user's init", async () => {
    const { bob, boxId } = await pairedAndStarted();
    await server.waitForListener(`presence-box.${boxId}`);
    const shown = await doodleFrom(bob);
    await eventually(() => expect(under.notifier.pendingDoodle?.id).toBe(shown.id));
    under.notifier.lastShownDoodleId = shown.id;
    under.notifier.dismissPendingDoodle();
    const next = await doodleFrom(bob);
    await eventually(() => expect(under.notifier.pendingDoodle?.id).toBe(next.id));

    // Only the id given to init changes; the sign-in and the box are still those of the seeded
    // couple.
    under.notifier.init("carol");
    expect([under.notifier.pendingDoodle, under.notifier.lastShownDoodleId]).toEqual([null, null]);
    // Its first poll still answers for the earlier account: not addressed to this user, it stays out.
    await eventually(() => expect(polls()).toBe(2));
    // Awaited so that at least one reply has been handled in full before the pending doodle is
    // checked.
    await under.notifier.pollPending();
    expect(under.notifier.pendingDoodle).toBeNull();
  });
});
