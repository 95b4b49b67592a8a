// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { CacheKeys } from "../foundation/storage_keys";
import type { LocationPermission } from "../platform/geolocation";
import type { AppLifecycleState } from "../platform/lifecycle";
import { eventually } from "../testing/eventually";
import { runLocalServer, type SeededUser, seedCouple } from "../testing/local_server";
import { testFakes } from "../testing/reset";
import { AuthService } from "./auth_service";
import { BoxService } from "./box_service";
import { LiveLocationService } from "./live_location_service";

const server = runLocalServer();

const origin = { latitude: 48.8566, longitude: 2.3522 };
/** Degrees of latitude per metre, near enough for a 25 m filter. */
const perMetre = 1 / 111_320;

/**
 * Writes straight to the preferences, as JSON text like the cache's own. Unlike setEnabled this
 * starts nothing: the service learns of the choice at its next init.
 */
function storeChoice(value: boolean): void {
  testFakes().preferences.entries.set(CacheKeys.liveLocationSharingEnabled, JSON.stringify(value));
}

const shares = () => server.requestsTo("/boxes/location", "POST");

let alice: SeededUser;

/**
 * "waiting" is a box Alice created with nobody else in it, "none" an account without a box.
 */
async function signedInWithBox(box: "active" | "waiting" | "none"): Promise<void> {
  if (box === "active") ({ alice } = await seedCouple(server));
  else {
    alice = await server.seedUser("Alice");
    await server.signIn(alice);
    if (box === "waiting") await server.control("POST", "/boxes", { creator_id: alice.id });
  }
  // The service looks only at the box BoxService holds, so it must be loaded before init decides
  // whether to start.
  await BoxService.instance.fetchCurrent();
}

/** Opted in, paired, in the foreground with the permission: one stream runs. */
async function sharingInActiveBox() {
  const geo = testFakes().geolocation;
  storeChoice(true);
  await signedInWithBox("active");
  const service = LiveLocationService.instance;
  await service.init();
  // init waits for the permission read and the opening, so the stream is there as soon as it
  // resolves.
  expect(geo.activeStreams).toBe(1);
  return { geo, service };
}

beforeEach(() => {
  const geo = testFakes().geolocation;
  geo.position = { ...origin, timestamp: 0 };
});

describe("LiveLocationService: when it shares", () => {
  // The first row meets every condition. The "limited" permission also allows sharing, and each
  // row expecting 0 breaks exactly one condition.
  it.each<[boolean, "active" | "waiting" | "none", LocationPermission, AppLifecycleState, number]>([
    [true, "active", "granted", "resumed", 1],
    [true, "active", "limited", "resumed", 1],
    [false, "active", "granted", "resumed", 0],
    [true, "waiting", "granted", "resumed", 0],
    [true, "none", "granted", "resumed", 0],
    [true, "active", "denied", "resumed", 0],
    [true, "active", "prompt", "resumed", 0],
    [true, "active", "granted", "paused", 0],
    [true, "active", "granted", "inactive", 0],
  ])(
    "choice %s, box %s, permission %s, app %s: %i stream(s)",
    async (choice, box, permission, state, streams) => {
      const { geolocation: geo, appLifecycle } = testFakes();
      storeChoice(choice);
      await signedInWithBox(box);
      geo.permission = permission;
      appLifecycle.state = state;

      const service = LiveLocationService.instance;
      await service.init();

      expect(geo.activeStreams).toBe(streams);
      expect(service.enabled).toBe(choice);
      // The permission is only ever read here, never asked for.
      expect(geo.requests).toBe(0);
      // With sharing off, init ends in a stop and does not touch the geolocation at all, not even
      // to read the permission.
      if (!choice) expect([geo.positionReads, geo.streamsOpened, geo.statusReads]).toEqual([0, 0, 0]);
      // The service does not wait for its share requests, so this one may arrive after init has
      // resolved.
      if (streams === 1) await eventually(() => expect(shares()).toHaveLength(1));
    },
  );

  it("stops when the app leaves the foreground and starts again on return", async () => {
    const { geolocation: geo, appLifecycle } = testFakes();
    storeChoice(true);
    await signedInWithBox("active");
    await LiveLocationService.instance.init();

    // The first "resumed" finds the stream init opened and adds none. The three later rounds each
    // open a new one, hence 4 in total.
    for (const state of ["inactive", "hidden", "paused", "detached"] as const) {
      appLifecycle.emit("resumed");
      await eventually(() => expect(geo.activeStreams).toBe(1));
      appLifecycle.emit(state);
      // A stop takes effect within the emit, so nothing is awaited here, whereas a start has to
      // wait for the permission read.
      expect(geo.activeStreams).toBe(0);
    }
    expect(geo.streamsOpened).toBe(4);
  });

  it("shares a move of 25 m or more from the last shared position, not a smaller one", async () => {
    const geo = testFakes().geolocation;
    storeChoice(true);
    await signedInWithBox("active");
    await LiveLocationService.instance.init();
    await eventually(() => expect(shares()).toHaveLength(1));

    geo.emitPosition(origin.latitude + 10 * perMetre, origin.longitude);
    // This is 30 m from the last shared position but only 20 m from the one just dropped. It would
    // be missed if distance were measured from the last position seen.
    geo.emitPosition(origin.latitude + 30 * perMetre, origin.longitude);

    await eventually(() => expect(shares()).toHaveLength(2));
    expect(shares()[1]?.body).toEqual({
      latitude: origin.latitude + 30 * perMetre,
      longitude: origin.longitude,
    });
    // The box takes the new location on its own time, after the server has received the request.
    await eventually(() =>
      expect(BoxService.instance.box?.locationOf(alice.id)?.latitude).toBeCloseTo(
        origin.latitude + 30 * perMetre,
        6,
      ),
    );
  });

  it("stops when the box stops being active, and when sharing is switched off", async () => {
    const { geo, service } = await sharingInActiveBox();

    await server.asUser(alice, "POST", "/boxes/leave");
    // Leaving happens on the server alone; this fetch brings the change to BoxService, whose
    // listener stops the stream.
    await BoxService.instance.fetchCurrent();
    expect(geo.activeStreams).toBe(0);

    await signedInWithBox("active");
    // Here the box listener starts the stream and nobody awaits it, hence the wait. After
    // setEnabled(true) below none is needed, since that call awaits the start.
    await eventually(() => expect(geo.activeStreams).toBe(1));
    await service.setEnabled(false);
    expect(geo.activeStreams).toBe(0);
    expect(testFakes().preferences.entries.get(CacheKeys.liveLocationSharingEnabled)).toBe("false");
    await service.setEnabled(true);
    expect(geo.activeStreams).toBe(1);
  });
});

describe("LiveLocationService: starts that overlap", () => {
  // Holds the permission read open until the returned function is called. A promise runs its
  // executor at once, so open is already the resolver when it is returned. The gate must be set
  // before init.
  function gate(): () => void {
    let open = () => {};
    testFakes().geolocation.statusGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    return open;
  }

  it("opens one stream for a resume and a box change that arrive during the permission read", async () => {
    const { geolocation: geo, appLifecycle } = testFakes();
    storeChoice(true);
    await signedInWithBox("active");
    const open = gate();
    const service = LiveLocationService.instance;
    const started = service.init();
    // Waits until the read is under way, so that the next events fall inside it.
    await eventually(() => expect(geo.statusReads).toBe(1));

    // The resume and the box change both find a start pending and join it, which is why one status
    // read and one stream are expected for three requests to start.
    appLifecycle.emit("resumed");
    await BoxService.instance.fetchCurrent();
    open();
    await started;
    await eventually(() => expect(service.sharing).toBe(true));
    expect([geo.statusReads, geo.streamsOpened, geo.activeStreams]).toEqual([1, 1, 1]);
  });

  // Each stop raises the service's counter while the read is held. When the read ends, the start
  // compares the counter with the value it took before, sees a difference and opens nothing.
  it.each<[string, () => unknown]>([
    ["leaving the foreground", () => testFakes().appLifecycle.emit("paused")],
    ["switching sharing off", () => LiveLocationService.instance.setEnabled(false)],
    ["signing out", () => AuthService.instance.signOut()],
  ])("lets a stop during the permission read win: %s", async (_, stop) => {
    const geo = testFakes().geolocation;
    storeChoice(true);
    await signedInWithBox("active");
    const open = gate();
    const started = LiveLocationService.instance.init();
    await eventually(() => expect(geo.statusReads).toBe(1));

    await stop();
    open();
    await started;
    // Counts streams ever opened, so one that was opened and closed again would fail too.
    expect(geo.streamsOpened).toBe(0);
  });

  // The pause drops the pending start, so the resume begins a second one with its own read. The
  // first gives up on the changed counter, and only the second opens a stream.
  it("starts again on a resume that follows a stop during the read", async () => {
    const { geolocation: geo, appLifecycle } = testFakes();
    storeChoice(true);
    await signedInWithBox("active");
    const open = gate();
    const started = LiveLocationService.instance.init();
    await eventually(() => expect(geo.statusReads).toBe(1));

    appLifecycle.emit("paused");
    appLifecycle.emit("resumed");
    open();
    await started;
    // The awaited promise belongs to the first start; the second may still be running.
    await eventually(() => expect(geo.activeStreams).toBe(1));
    expect(geo.streamsOpened).toBe(1);
  });
});

describe("LiveLocationService across accounts on one phone", () => {
  it("stops sharing on sign-out, and the next account shares only by its own stored choice", async () => {
    const { geo, service } = await sharingInActiveBox();

    await AuthService.instance.signOut();
    expect([service.enabled, geo.activeStreams]).toEqual([false, 0]);

    // The next account on this phone, paired in a box of its own, never opted in.
    const { alice: next } = await seedCouple(server);
    // The new box is active and its listener fires, but sharing went off at sign-out, so no stream
    // may start.
    await BoxService.instance.fetchCurrent();
    expect(BoxService.instance.box?.creatorId).toBe(next.id);
    // init reads the stored choice again on each call; the first account's opt-in must not show up
    // here.
    await service.init();
    expect([service.enabled, geo.activeStreams]).toEqual([false, 0]);

    storeChoice(true);
    await service.init();
    expect([service.enabled, geo.activeStreams]).toEqual([true, 1]);
    // The same service has now run init three times, yet it registered with the lifecycle only at
    // the first.
    expect(testFakes().appLifecycle.observerCount).toBe(1);
  });
});
