// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemorySecureStore } from "../platform/secure_storage/memory";
import { runLocalServer, type SeededUser } from "../testing/local_server";
import { testFakes } from "../testing/reset";
import { ApiClient } from "./api_client";
import { ApiException } from "./api_exception";
import { type BoxRealtime, BoxService } from "./box_service";
import { LocalCache } from "./local_cache";
import { RealtimeClient, type RealtimeEvent } from "./realtime_client";
import { TokenStorage } from "./token_storage";

const server = runLocalServer();

/**
 * The message and the 500 come back to the caller in an `ApiException`, so a test can compare the
 * whole error with the fault it queued.
 */
function queueFault(path: string, message = "Service indisponible.") {
  return server.control("POST", "/faults", { kind: "status", status: 500, message, path, count: 2 });
}

/** Records the channel moves; `emit` plays an event on a subscribed box channel. */
class RecordingRealtime implements BoxRealtime {
  readonly calls: string[] = [];
  /**
   * One listener is kept per box id: subscribing again to the same box replaces the earlier
   * callback.
   */
  private readonly listeners = new Map<string, (event: RealtimeEvent) => void>();

  async subscribeToBox(boxId: string, onEvent: (event: RealtimeEvent) => void): Promise<void> {
    this.calls.push(`subscribe ${boxId}`);
    this.listeners.set(boxId, onEvent);
  }

  unsubscribeFromBox(boxId: string, onEvent: (event: RealtimeEvent) => void): void {
    // The call is recorded whatever callback is passed, but the listener goes only when it is the
    // very function that subscribed. A service handing over another function would go on receiving
    // events.
    this.calls.push(`unsubscribe ${boxId}`);
    if (this.listeners.get(boxId) === onEvent) this.listeners.delete(boxId);
  }

  emit(boxId: string, event: RealtimeEvent): void {
    this.listeners.get(boxId)?.(event);
  }
}

/**
 * `newService` reads this variable when it is called. A test that assigns a new recorder gives it
 * to the services built afterwards; earlier services keep the old one.
 */
let realtime: RecordingRealtime;

function newService(): BoxService {
  return new BoxService(undefined, realtime);
}

/**
 * Parsing makes the comparisons independent of the text's layout. `undefined` means that there is
 * no entry at all, which differs from a stored JSON null.
 */
function storedCopy(): unknown {
  const text = testFakes().secureStorage.entries.get("box_cache");
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Returns an object, not a number, so that the test reads the live count. Counting starts at this
 * call: what the service announced earlier is not included.
 */
function countNotifications(service: BoxService): { count: number } {
  const counter = { count: 0 };
  service.addListener(() => {
    counter.count += 1;
  });
  return counter;
}

beforeEach(() => {
  realtime = new RecordingRealtime();
});

describe("BoxService operations", () => {
  it("creates a box, makes it current, keeps the reply as the copy and listens to its channel", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const service = newService();
    const notified = countNotifications(service);

    const box = await service.createBox();

    expect(box).toMatchObject({ status: "waiting", creatorId: alice.id });
    // `toBe` asks for the same object: the box returned to the caller is the one the service
    // holds, not a second decoding of the reply.
    expect(service.box).toBe(box);
    expect(notified.count).toBe(1);
    expect(server.seen.at(-1)).toMatchObject({ method: "POST", path: "/boxes", body: {} });
    // The copy is compared with the server's whole JSON object rather than with the decoded box,
    // so a key lost on the way to the store would show here.
    expect(storedCopy()).toEqual(await server.asUser(alice, "GET", "/boxes/current"));
    expect(realtime.calls).toEqual([`subscribe ${box.id}`]);
  });

  it("joins the partner's box by its code, leaving the channel of the box it waited in", async () => {
    const [alice, bob] = [await server.seedUser("Alice"), await server.seedUser("Bob")];
    const alicesBox = await server.asUser<{ id: string; code: string }>(alice, "POST", "/boxes");
    await server.signIn(bob);
    const service = newService();
    // Bob first waits in a box of his own, so that joining Alice's has a channel to leave. Without
    // it the test would see a single subscription.
    const own = await service.createBox();

    const joined = await service.joinBox(String(alicesBox.code));

    expect(joined).toMatchObject({ id: alicesBox.id, status: "active", partnerId: bob.id });
    expect(server.seen.at(-1)?.body).toEqual({ code: alicesBox.code });
    // The order counts: the old channel is left before the new one is joined, so the service does
    // not listen to two boxes at once.
    expect(realtime.calls).toEqual([
      `subscribe ${own.id}`,
      `unsubscribe ${own.id}`,
      `subscribe ${joined.id}`,
    ]);
    expect(storedCopy()).toMatchObject({ id: alicesBox.id, status: "active" });
  });

  it("shares a position and sets the home as JSON numbers", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const service = newService();
    await service.createBox();

    const shared = await service.shareLocation(48.8566, 2.3522);
    const home = await service.setHomeLocation(45.764, 4.8357);

    // The last two requests are taken to skip the creation of the box. `toEqual` tells 48.8566
    // from "48.8566", so a coordinate sent as text would fail.
    expect(server.seen.slice(-2).map(({ method, path, body }) => [method, path, body])).toEqual([
      ["POST", "/boxes/location", { latitude: 48.8566, longitude: 2.3522 }],
      ["PUT", "/boxes/home", { latitude: 45.764, longitude: 4.8357 }],
    ]);
    expect(shared.locationOf(alice.id)).toMatchObject({ latitude: 48.8566, longitude: 2.3522 });
    expect(home).toMatchObject({ homeLatitude: 45.764, homeLongitude: 4.8357 });
    expect(service.box).toBe(home);
  });

  it('uploads the couple photo under the part "photo" and deletes it', async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const service = newService();
    await service.createBox();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

    const uploaded = await service.uploadPhoto({ blob: new Blob([png]), path: "/photos/IMG_1.png" });

    expect(uploaded.photoUrl).toMatch(/\/media\/box-photos\//);
    expect(storedCopy()).toMatchObject({ photo_url: uploaded.photoUrl });
    const deleted = await service.deletePhoto();
    // The box from the deletion has no photo address at all: `toBeUndefined` would not accept null
    // here.
    expect(deleted.photoUrl).toBeUndefined();
    expect(service.box).toBe(deleted);
  });

  it("leaves the box: no box, no copy, no channel", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const service = newService();
    const box = await service.createBox();
    // The counter is attached after the creation, so the single notification expected below
    // belongs to the leaving.
    const notified = countNotifications(service);

    await service.leaveBox();

    expect(service.box).toBeNull();
    expect(notified.count).toBe(1);
    expect(storedCopy()).toBeUndefined();
    expect(realtime.calls.at(-1)).toBe(`unsubscribe ${box.id}`);
    expect(await server.asUser(alice, "GET", "/boxes/current")).toBeNull();
  });

  // A row gives the operation's name for the title, the path on which the fault is queued, and the
  // call to run. The arguments hardly matter, because the server answers 500 before they could
  // have an effect.
  it.each([
    ["leaveBox", "/boxes/leave", (s: BoxService) => s.leaveBox()],
    ["joinBox", "/boxes/join", (s: BoxService) => s.joinBox("ABCDE")],
    ["shareLocation", "/boxes/location", (s: BoxService) => s.shareLocation(1, 2)],
    ["setHomeLocation", "/boxes/home", (s: BoxService) => s.setHomeLocation(1, 2)],
    ["updateSettings", "/boxes/settings", (s: BoxService) => s.updateSettings({ motto: "x" })],
    ["deletePhoto", "/boxes/photo", (s: BoxService) => s.deletePhoto()],
  ])(
    "a failed %s reaches the caller and keeps the box, its copy and its channel",
    async (_name, path, run) => {
      const alice = await server.seedUser("Alice");
      await server.signIn(alice);
      const service = newService();
      const box = await service.createBox();
      const copy = storedCopy();
      await queueFault(path);

      await expect(run(service)).rejects.toEqual(new ApiException("Service indisponible.", 500));

      // Still the same object, the same copy and one lone `subscribe`. For `leaveBox` and
      // `joinBox` this fixes an order: the old box and its channel may be let go only once the
      // server has accepted, since nothing here would bring them back.
      expect(service.box).toBe(box);
      expect(storedCopy()).toEqual(copy);
      expect(realtime.calls).toEqual([`subscribe ${box.id}`]);
    },
  );

  it("fails when the copy cannot be written, with the new box already in place", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    // The failing store is handed to this service alone. The sign-in is untouched, so the request
    // succeeds and the failure comes from writing the copy.
    const brokenStore = new MemorySecureStore();
    brokenStore.failWith = new Error("keystore locked");
    const service = new BoxService(undefined, realtime, brokenStore);
    const notified = countNotifications(service);

    await expect(service.createBox()).rejects.toThrow("keystore locked");

    // The box is held, announced and listened to although `createBox` rejected. A caller must
    // therefore not read this rejection as "no box was created": the server has one, and so does
    // the service.
    expect(service.box).toMatchObject({ status: "waiting", creatorId: alice.id });
    expect(notified.count).toBe(1);
    expect(realtime.calls).toEqual([`subscribe ${service.box?.id}`]);
  });

  it("passes the server's refusal of a code on unchanged", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    // The `catch` turns the rejection into a value. Should the join succeed by mistake, `error`
    // would be a box and the comparison below would fail.
    const error = await newService()
      .joinBox("ZZZZZ")
      .catch((e: unknown) => e);
    expect(error).toEqual(new ApiException("Aucune Box ne correspond à ce code.", 404));
  });
});

describe("BoxService.updateSettings", () => {
  // Gives the body of the settings request as text, so that a test sees exactly which keys were
  // sent and in which order. Checking the method and path first ensures that the last request
  // really is the update.
  async function settingsBodySent(run: (service: BoxService) => Promise<unknown>): Promise<string> {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const service = newService();
    await service.createBox();
    await run(service);
    const last = server.seen.at(-1);
    expect(last).toMatchObject({ method: "PUT", path: "/boxes/settings" });
    return JSON.stringify(last?.body);
  }

  const savedTimeZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTimeZone;
  });

  it.each(["Pacific/Kiritimati", "Europe/Paris", "UTC", "America/Los_Angeles", "Pacific/Pago_Pago"])(
    "sends only the local calendar date of together-since in %s",
    async (timeZone) => {
      // The zone must be set before `settingsBodySent` runs its callback, because `new Date(2021,
      // 1, 14)` means midnight in the zone in force at that moment.
      process.env.TZ = timeZone;
      // Month 1 is February. In Kiritimati, at UTC+14, this midnight is 10:00 UTC on 13 February,
      // so a date cut from the UTC text would read "2021-02-13". The zones west of UTC guard
      // against a correction in the other direction.
      const body = await settingsBodySent((s) => s.updateSettings({ togetherSince: new Date(2021, 1, 14) }));
      expect(body).toBe('{"together_since":"2021-02-14"}');
    },
  );

  it("sends an empty motto as an empty text, and nothing else", async () => {
    // An empty motto is a given value, the way to erase the text. A test for truthiness instead of
    // presence would drop the key and send `{}`.
    expect(await settingsBodySent((s) => s.updateSettings({ motto: "" }))).toBe('{"motto":""}');
  });

  it("sends every given key in its fixed order and leaves out the others", async () => {
    // The settings are given in another order than they are sent: `togetherSince` comes first here
    // and last in the body. `false` is a value and is sent, while `null` counts as not given. The
    // late hour checks the date again: west of UTC, 23:30 on 5 January is already 6 January in
    // UTC.
    const body = await settingsBodySent((s) =>
      s.updateSettings({
        togetherSince: new Date(2020, 0, 5, 23, 30),
        motto: "Nous",
        morningRitualTime: "07:15:00",
        eveningRitualEnabled: false,
        eveningRitualTime: "22:00:00",
        morningRitualEnabled: null,
      }),
    );
    // `JSON.parse` keeps the order of such keys, so this list compares the order as well as the
    // presence.
    expect(Object.keys(JSON.parse(body))).toEqual([
      "evening_ritual_enabled",
      "evening_ritual_time",
      "morning_ritual_time",
      "motto",
      "together_since",
    ]);
    expect(JSON.parse(body)).toMatchObject({ evening_ritual_enabled: false, together_since: "2020-01-05" });
  });
});

describe("BoxService.fetchCurrent", () => {
  it("applies the current box; the same box again keeps the channel", async () => {
    const alice = await server.seedUser("Alice");
    // Created directly on the server, so the service knows nothing of the box until it fetches it.
    const created = await server.asUser<{ id: string }>(alice, "POST", "/boxes");
    await server.signIn(alice);
    const service = newService();
    const notified = countNotifications(service);

    const first = await service.fetchCurrent();
    const second = await service.fetchCurrent();

    expect(first).toMatchObject({ id: created.id });
    expect(service.box).toBe(second);
    // A reload is announced even when the box has the same id; only the subscription is spared, as
    // the single recorded call shows.
    expect(notified.count).toBe(2);
    expect(realtime.calls).toEqual([`subscribe ${created.id}`]);
    expect(storedCopy()).toEqual(created);
  });

  it("keeps the box through a sign-out but leaves its channel, and listens again when it comes back", async () => {
    const alice = await server.seedUser("Alice");
    const created = await server.asUser<{ id: string }>(alice, "POST", "/boxes");
    await server.signIn(alice);
    const service = newService();
    await service.fetchCurrent();
    service.signedOut();
    expect(service.box).toMatchObject({ id: created.id });
    expect(realtime.calls).toEqual([`subscribe ${created.id}`, `unsubscribe ${created.id}`]);
    // With the channel already left, a second sign-out must not unsubscribe again: the list below
    // still holds one `unsubscribe`.
    service.signedOut();
    await service.fetchCurrent();
    // The box stayed in memory all along, so a change of box cannot be what triggers the new
    // subscription. The service has to know that it left the channel, or it would stay deaf after
    // the next sign-in.
    expect(realtime.calls).toEqual([
      `subscribe ${created.id}`,
      `unsubscribe ${created.id}`,
      `subscribe ${created.id}`,
    ]);
  });

  it("clears the box, its copy and its channel when the server answers no box", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const service = newService();
    const box = await service.createBox();
    // Alice leaves without the service knowing, as she could from another device.
    await server.asUser(alice, "POST", "/boxes/leave");
    const notified = countNotifications(service);

    // Here null is the server's real answer, "no box", so the copy goes too. A failed request also
    // can give null but leaves the copy alone.
    expect(await service.fetchCurrent()).toBeNull();

    expect(service.box).toBeNull();
    expect(notified.count).toBe(1);
    expect(storedCopy()).toBeUndefined();
    expect(realtime.calls).toEqual([`subscribe ${box.id}`, `unsubscribe ${box.id}`]);
  });

  it("falls back to the copy when the server fails, and tells observers", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const box = await newService().createBox();
    await queueFault("/boxes/current");
    // A new recorder, so that the calls checked below come from the restarted service and not from
    // the one that created the box.
    realtime = new RecordingRealtime();
    const restarted = newService();
    const notified = countNotifications(restarted);

    // The two services share no memory: the box can come only from the copy that the first one
    // wrote to secure storage.
    const restored = await restarted.fetchCurrent();

    expect(restored).toMatchObject({ id: box.id, code: box.code });
    expect(restarted.box).toBe(restored);
    expect(notified.count).toBe(1);
    expect(realtime.calls).toEqual([`subscribe ${box.id}`]);
  });

  it("returns none and keeps the current box when the server fails without a copy", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const service = newService();
    const box = await service.createBox();
    // The copy disappears while the box stays in memory, which separates the two things that
    // `fetchCurrent` could fall back on.
    testFakes().secureStorage.entries.delete("box_cache");
    await queueFault("/boxes/current");

    // The result and the held box differ on purpose: null says that neither the server nor the
    // copy gave a box, yet the current one remains. A caller who wants the box to show must read
    // `service.box`.
    expect(await service.fetchCurrent()).toBeNull();
    expect(service.box).toBe(box);
  });

  // Three depths of damage: the text does not parse, it parses to the wrong kind of value, or the
  // object lacks a required key. Each counts as having no copy, and none may throw out of
  // `fetchCurrent`.
  it.each([
    ["text that is not JSON", "{oops"],
    ["a JSON list", "[]"],
    ["a box without a status", JSON.stringify({ id: "1", code: "ABCDE", creator_id: "1" })],
  ])("returns none when the server fails and the copy is %s", async (_name, copy) => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    testFakes().secureStorage.entries.set("box_cache", copy);
    await queueFault("/boxes/current");
    const service = newService();

    expect(await service.fetchCurrent()).toBeNull();
    expect(service.box).toBeNull();
  });

  it.each([
    ["a list", [1]],
    ["a text", "box"],
    ["an unreadable box", { id: 7, code: "ABCDE" }],
  ])("falls back to the copy when the data member is %s", async (_name, data) => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const box = await newService().createBox();
    // The answer is a successful one, so nothing fails at the HTTP level; what cannot be decoded
    // is the data. It is treated like a failed request.
    const answer = async () =>
      new Response(JSON.stringify({ success: true, data }), {
        headers: { "content-type": "application/json" },
      });
    const service = new BoxService(new ApiClient(answer), realtime);

    expect(await service.fetchCurrent()).toMatchObject({ id: box.id });
    // The unreadable reply must not replace the good copy, which would leave nothing to fall back
    // on next time.
    expect(storedCopy()).toMatchObject({ id: box.id });
  });

  it("reloads once per BoxLocationShared and ignores BoxPaired", async () => {
    const [alice, bob] = [await server.seedUser("Alice"), await server.seedUser("Bob")];
    await server.signIn(alice);
    const service = newService();
    const box = await service.createBox();
    await server.asUser(bob, "POST", "/boxes/join", { code: box.code });
    await server.asUser(bob, "POST", "/boxes/location", { latitude: 43.3, longitude: 5.4 });
    // A function, because the requests have to be counted after the events and not at this point.
    const reloads = () => server.requestsTo("/boxes/current").length;

    // `BoxPaired` is played first: a reload caused by it would add to the count of one expected
    // below.
    realtime.emit(box.id, { event: "BoxPaired", data: { box_id: box.id } });
    realtime.emit(box.id, { event: "BoxLocationShared", data: { box_id: box.id } });
    // `emit` returns before the reload is done, hence the polling. The event carries only the box
    // id, so the latitude proves that the box was fetched again.
    await expect.poll(() => service.box?.partnerLatitude).toBe(43.3);

    expect(reloads()).toBe(1);
    // Bob's joining arrives with the same reload. Until then the service still held the waiting
    // box.
    expect(service.box).toMatchObject({ status: "active", partnerId: bob.id });
  });
});

describe("BoxService over the realtime server", () => {
  it("reloads the box when the partner shares a position", async () => {
    const [alice, bob] = [await server.seedUser("Alice"), await server.seedUser("Bob")];
    await server.signIn(alice);
    const client = new RealtimeClient(TokenStorage.instance, server.Socket);
    try {
      const service = new BoxService(undefined, client);
      const box = await service.createBox();
      await server.asUser(bob, "POST", "/boxes/join", { code: box.code });
      // Bob may share only once the channel is really joined. An event sent earlier would reach
      // nobody, and the polling below would wait in vain.
      await server.waitForListener(`presence-box.${box.id}`);

      await server.asUser(bob, "POST", "/boxes/location", { latitude: 43.3, longitude: 5.4 });

      await expect.poll(() => service.box?.partnerLatitude).toBe(43.3);
      expect(service.box).toMatchObject({ status: "active", partnerId: bob.id });
    } finally {
      // In `finally`, so that the client is shut down even when an expectation fails.
      client.shutDownForTests();
    }
  });
});

describe("BoxService and another user's box", () => {
  // Leaves Carol signed in on a phone whose secure storage still holds Alice's box. Carol is
  // neither its creator nor its partner. The copy dates from the creation, before Bob joined.
  async function aliceAndBobsCopy(): Promise<{ carol: SeededUser; boxId: string }> {
    const [alice, bob, carol] = [
      await server.seedUser("Alice"),
      await server.seedUser("Bob"),
      await server.seedUser("Carol"),
    ];
    await server.signIn(alice);
    const box = await newService().createBox();
    await server.asUser(bob, "POST", "/boxes/join", { code: box.code });
    // Clears the sign-in but not the box copy, which is what makes these cases possible.
    await TokenStorage.instance.clear();
    await server.signIn(carol);
    return { carol, boxId: box.id };
  }

  it("does not fall back to a copy of a box the signed-in user is not in, and keeps that copy", async () => {
    await aliceAndBobsCopy();
    const copy = storedCopy();
    await queueFault("/boxes/current");
    realtime = new RecordingRealtime();
    const service = newService();

    expect(await service.fetchCurrent()).toBeNull();

    expect(service.box).toBeNull();
    // Not even a passing subscription is allowed: the membership check has to come before the
    // channel is joined.
    expect(realtime.calls).toEqual([]);
    expect(storedCopy()).toEqual(copy);
  });

  it("takes a box from the server that the stored user is not in as none, and keeps the stored copy", async () => {
    const [alice, carol] = [await server.seedUser("Alice"), await server.seedUser("Carol")];
    await server.signIn(alice);
    const box = await newService().createBox();
    // Alice's token with Carol's stored user, as a stale sign-in on a shared phone leaves them.
    await TokenStorage.instance.saveUserJson(carol.json);
    const service = newService();

    // The token decides which box the server answers with, the stored user whether it is accepted.
    // Here they disagree, and the box is refused without being taken for the answer "no box",
    // which would have erased the copy.
    expect(await service.fetchCurrent()).toBeNull();

    expect(service.box).toBeNull();
    expect(storedCopy()).toMatchObject({ id: box.id });
  });

  it("does not load such a copy either", async () => {
    await aliceAndBobsCopy();
    realtime = new RecordingRealtime();
    const service = newService();

    expect(await service.loadCached()).toBeNull();
    expect(service.box).toBeNull();
    expect(realtime.calls).toEqual([]);
  });

  it("lets go of the previous user's box still in memory when the server cannot be reached", async () => {
    const [alice, carol] = [await server.seedUser("Alice"), await server.seedUser("Carol")];
    await server.signIn(alice);
    const service = newService();
    const box = await service.createBox();
    await TokenStorage.instance.clear();
    await server.signIn(carol);
    await queueFault("/boxes/current");

    expect(await service.fetchCurrent()).toBeNull();

    // For the same user, a failed request keeps the box in memory. Carol is not in this one, so it
    // has to go along with its channel, while the copy stays for Alice.
    expect(service.box).toBeNull();
    expect(realtime.calls).toEqual([`subscribe ${box.id}`, `unsubscribe ${box.id}`]);
    expect(storedCopy()).toMatchObject({ id: box.id });
  });

  it("takes no box without a signed-in user", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    await newService().createBox();
    await TokenStorage.instance.clear();

    // With no stored user there is nobody to check the membership against, so even an intact copy
    // is refused.
    expect(await newService().loadCached()).toBeNull();
  });
});

describe("BoxService.loadCached", () => {
  it("applies the copy, with keys the box does not keep, and none without one", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const service = newService();
    expect(await service.loadCached()).toBeNull();

    // Another service writes the copy, so `service` can know the box only by reading the store.
    const box = await newService().createBox();
    const copy = { ...(storedCopy() as object), extra_key: "kept" };
    testFakes().secureStorage.entries.set("box_cache", JSON.stringify(copy));
    const notified = countNotifications(service);

    expect(await service.loadCached()).toMatchObject({ id: box.id });
    expect(notified.count).toBe(1);
    // Loading does not write back what it decoded; otherwise `extra_key`, unknown to the box,
    // would be lost.
    expect(storedCopy()).toEqual(copy);
  });
});

describe("BoxService statistics", () => {
  it("keeps the last statistics and forgets them with the caches", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const service = newService();
    await service.createBox();
    expect(await service.cachedStats()).toBeNull();

    const stats = await service.fetchStats();

    expect(stats).toMatchObject({ slidesSent: 0, giftsSent: 0, heartbeatsSent: 0 });
    expect(await service.cachedStats()).toEqual(stats);
    await LocalCache.instance.clear();
    expect(await service.cachedStats()).toBeNull();
  });

  it("leaves the statistics copy as it was when the request fails", async () => {
    const alice = await server.seedUser("Alice");
    await server.signIn(alice);
    const service = newService();
    await service.createBox();
    const stats = await service.fetchStats();
    // The fault is queued after a first successful fetch, so there are statistics to preserve.
    await queueFault("/boxes/stats");

    // Unlike `fetchCurrent`, this request does not fall back by itself: the caller gets the error
    // and has to ask `cachedStats` for the earlier figures.
    await expect(service.fetchStats()).rejects.toBeInstanceOf(ApiException);
    expect(await service.cachedStats()).toEqual(stats);
  });
});
