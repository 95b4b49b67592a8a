// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DoodleService } from "../features/doodle/doodle_service";
import { eventually } from "../testing/eventually";
import { runLocalServer, type SeededUser, seedCouple } from "../testing/local_server";
import { BoxService } from "./box_service";
import { DoodleNotifier } from "./doodle_notifier";
import { RealtimeClient } from "./realtime_client";
import { TokenStorage } from "./token_storage";

const server = runLocalServer();

const strokes = [{ points: [[0.1, 0.2]], color: "#E63E7A", width: 4 }];

let client: RealtimeClient;
let boxes: BoxService;
let notifier: DoodleNotifier;
let notifications: number;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  client = new RealtimeClient(TokenStorage.instance, server.Socket);
  boxes = new BoxService(undefined, client);
  notifier = new DoodleNotifier(DoodleService.instance, boxes, client);
  notifications = 0;
  notifier.addListener(() => {
    notifications += 1;
  });
});

afterEach(() => {
  (notifier as unknown as { dispose(): void }).dispose();
  client.shutDownForTests();
  vi.useRealTimers();
});

const polls = () => server.requestsTo("/doodles/pending", "GET").length;

function doodleFrom(user: SeededUser): Promise<{ id: string }> {
  return server.asUser(user, "POST", "/doodles", { strokes });
}

async function pairedAndStarted(): Promise<{ alice: SeededUser; bob: SeededUser; boxId: string }> {
  const couple = await seedCouple(server);
  await boxes.fetchCurrent();
  notifier.init(couple.alice.id);
  return couple;
}

describe("DoodleNotifier", () => {
  it("polls at once and every 10 s while the box has a partner; one init more keeps one timer", async () => {
    await pairedAndStarted();
    await eventually(() => expect(polls()).toBe(1));
    await vi.advanceTimersByTimeAsync(10_000);
    await eventually(() => expect(polls()).toBe(2));

    notifier.init(boxes.box?.creatorId ?? "");
    await eventually(() => expect(polls()).toBe(3));
    await vi.advanceTimersByTimeAsync(10_000);
    await eventually(() => expect(polls()).toBe(4));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(polls()).toBe(4);
  });

  it("never polls without a partner", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    await boxes.createBox();
    notifier.init(alice.id);
    await notifier.pollPending();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls()).toBe(0);
  });

  it("notifies once for a doodle heard on the box channel and then reported by the poll", async () => {
    const { bob, boxId } = await pairedAndStarted();
    await server.waitForListener(`presence-box.${boxId}`);
    await eventually(() => expect(polls()).toBe(1));

    const sent = await doodleFrom(bob);
    await eventually(() => expect(notifier.pendingDoodle?.id).toBe(sent.id));
    await vi.advanceTimersByTimeAsync(10_000);
    await eventually(() => expect(polls()).toBe(2));
    await notifier.pollPending();
    expect(notifications).toBe(1);
    expect(notifier.pendingDoodle?.strokes[0]?.color).toBe("#E63E7A");
  });

  it("ignores my own doodles and the one the overlay opened last", async () => {
    const { alice, bob } = await pairedAndStarted();
    await doodleFrom(alice);
    await notifier.pollPending();
    expect(notifier.pendingDoodle).toBeNull();

    const sent = await doodleFrom(bob);
    await notifier.pollPending();
    expect(notifier.pendingDoodle?.id).toBe(sent.id);
    notifier.lastShownDoodleId = sent.id;
    notifier.dismissPendingDoodle();
    await notifier.pollPending();
    await notifier.showDoodleById(sent.id);
    expect(notifier.pendingDoodle).toBeNull();
    expect(notifications).toBe(2);
  });

  it("opens a tapped doodle only while it is the pending one", async () => {
    const { bob, boxId } = await pairedAndStarted();
    await server.waitForListener(`presence-box.${boxId}`);
    await eventually(() => expect(polls()).toBe(1));
    const first = await doodleFrom(bob);
    const second = await doodleFrom(bob);
    // Both events heard, the newer last; the server still holds the older one as pending.
    await eventually(() => expect(notifier.pendingDoodle?.id).toBe(second.id));
    notifier.dismissPendingDoodle();

    await notifier.showDoodleById(second.id);
    expect(notifier.pendingDoodle).toBeNull();
    await notifier.showDoodleById(first.id);
    expect(notifier.pendingDoodle?.id).toBe(first.id);
  });

  it("ignores a doodle event it cannot read, and a failed poll", async () => {
    const { boxId } = await pairedAndStarted();
    await server.waitForListener(`presence-box.${boxId}`);
    await server.control("POST", "/realtime/emit", {
      channel: `presence-box.${boxId}`,
      event: "DoodleSent",
      data: { doodle: "pas un objet" },
    });
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/doodles/pending" });
    await expect(notifier.pollPending()).resolves.toBeUndefined();
    expect([notifier.pendingDoodle, notifications]).toEqual([null, 0]);
  });
});
