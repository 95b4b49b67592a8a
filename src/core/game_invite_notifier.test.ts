// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../foundation/debug_log";
import type { GameInvite } from "../models/game_invite";
import { eventually } from "../testing/eventually";
import { friendCodeOf, runLocalServer, type SeededUser, seedCouple } from "../testing/local_server";
import { notifierUnderTest } from "../testing/notifier_kit";
import { GameInviteNotifier } from "./game_invite_notifier";
import { GameInvitesApi } from "./game_invites_api";

const server = runLocalServer();

const under = notifierUnderTest(
  server,
  (boxes, realtime) => new GameInviteNotifier(GameInvitesApi.instance, boxes, realtime),
);

// Some tests replace the timers; left in place, the fakes would stall real waits in the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

const polls = () => server.requestsTo("/invites/pending", "GET").length;
/**
 * The server's name for the channel carries a `private-` prefix, which the notifier leaves out
 * when it subscribes.
 */
const userChannel = (user: SeededUser) => `private-App.Models.User.${user.id}`;

/**
 * Without `to` no friend code is sent and the invitation goes to the sender's partner; with it, a
 * friend outside the box can be invited.
 */
async function invite(from: SeededUser, to?: SeededUser): Promise<{ id: string }> {
  return server.asUser(from, "POST", "/games/game-tic_tac_toe/invites", {
    session_type: "tic_tac_toe",
    ...(to ? { friend_code: await friendCodeOf(server, to) } : {}),
  });
}

/**
 * Order matters here: the box is fetched before `init`, so that the notifier has one to subscribe
 * to, and both channels are confirmed on the server before returning. An event sent earlier could
 * go unheard and leave a test waiting.
 */
async function listening(): Promise<{ alice: SeededUser; bob: SeededUser; boxId: string }> {
  const couple = await seedCouple(server);
  await under.boxes.fetchCurrent();
  under.notifier.init(couple.alice.id);
  await server.waitForListener(`presence-box.${couple.boxId}`);
  await server.waitForListener(userChannel(couple.alice));
  return couple;
}

describe("GameInviteNotifier: events", () => {
  it("makes a partner's invitation pending, heard on the box and on my own channel alike", async () => {
    const { bob } = await listening();
    const heard: string[] = [];
    // The test listens on the same two channels as the notifier, so it can wait until both copies
    // of the event have arrived before counting notifications.
    under.client.subscribeToBox(under.boxes.box?.id ?? "", (event) => heard.push(`box ${event.event}`));
    under.client.subscribePrivate(`App.Models.User.${under.boxes.box?.creatorId}`, (event) =>
      heard.push(`own ${event.event}`),
    );

    const sent = await invite(bob);

    await eventually(() =>
      expect(heard.filter((line) => line.endsWith("GameInviteUpdated"))).toHaveLength(2),
    );
    expect(under.notifier.pendingInvite?.id).toBe(sent.id);
    // One notification for each copy: `handleEvent` sets a pending invitation again without
    // comparing ids, unlike `pollPending`.
    expect(under.notifications).toBe(2);
  });

  it("takes an invitation from a friend outside the box on my own channel", async () => {
    const { alice } = await listening();
    const carol = await server.seedUser("Carol");
    const sent = await invite(carol, alice);
    await eventually(() => expect(under.notifier.pendingInvite?.id).toBe(sent.id));
    expect(under.notifier.pendingInvite?.boxId).toBeUndefined();
  });

  it("leaves an invitation for the partner to a watcher of it alone", async () => {
    const { alice, bob } = await listening();
    const sent = await invite(alice);
    const updates: GameInvite[] = [];
    // The watch is opened before Bob answers, because updates go only to a broadcast that already
    // exists for that id.
    const watched = under.notifier.watch(sent.id);
    watched.listen((update) => updates.push(update));
    await server.asUser(bob, "PUT", `/invites/${sent.id}/decline`);

    // Heard on the box channel and on Alice's own: the watcher gets it from both.
    await eventually(() => expect(updates.map((update) => update.status)).toEqual(["declined", "declined"]));
    // Bob is the invitee, so the branch that touches the pending invitation is skipped and
    // listeners of the notifier hear nothing, although the watcher got two updates.
    expect([under.notifier.pendingInvite, under.notifications]).toEqual([null, 0]);

    // Disposing closes the broadcast and forgets its entry, so a later watch of the same id starts
    // with a new one and not the closed one.
    under.notifier.disposeWatch(sent.id);
    expect(watched.closed).toBe(true);
    expect(under.notifier.watch(sent.id)).not.toBe(watched);
  });

  // The rows cover an answer given by the invitee and an expiry decided by the server; in each
  // case the notifier learns of it only through the event.
  it.each<[string, (bob: SeededUser, alice: SeededUser, id: string) => Promise<unknown>]>([
    ["accepted", (_bob, alice, id) => server.asUser(alice, "PUT", `/invites/${id}/accept`)],
    ["declined", (_bob, alice, id) => server.asUser(alice, "PUT", `/invites/${id}/decline`)],
    ["expired", (_bob, _alice, id) => server.control("POST", `/invites/${id}/expire`)],
  ])("clears the pending invitation once %s, and only that one", async (status, close) => {
    const { alice, bob, boxId } = await listening();
    const sent = await invite(bob);
    await eventually(() => expect(under.notifier.pendingInvite?.id).toBe(sent.id));

    // Heard after the under.notifier's own listener has handled it.
    const heardOther: unknown[] = [];
    await under.client.subscribeToBox(boxId, (event) => {
      if (event.event === "GameInviteUpdated") heardOther.push(event);
    });
    // This event copies the real invitation, still addressed to Alice, and changes only its id and
    // status. It passes the invitee check and so tests the id comparison: closing "autre" must not
    // clear the one held.
    await server.control("POST", "/realtime/emit", {
      channel: `presence-box.${boxId}`,
      event: "GameInviteUpdated",
      data: { invite: { ...(await fetchedAs(alice, sent.id)), id: "autre", status } },
    });
    await eventually(() => expect(heardOther).toHaveLength(1));
    expect(under.notifier.pendingInvite?.id).toBe(sent.id);

    await close(bob, alice, sent.id);
    await eventually(() => expect(under.notifier.pendingInvite).toBeNull());
  });

  it("changes nothing for an invitation event it cannot read", async () => {
    const { boxId } = await listening();
    const heard: string[] = [];
    await under.client.subscribeToBox(boxId, (event) => heard.push(event.event));
    await server.control("POST", "/realtime/emit", {
      channel: `presence-box.${boxId}`,
      event: "GameInviteUpdated",
      data: { invite: 12 },
    });
    // Seeing the event arrive on the test's own listener proves that the unchanged state below is
    // a refusal and not a late delivery.
    await eventually(() => expect(heard).toContain("GameInviteUpdated"));
    expect([under.notifier.pendingInvite, under.notifications]).toEqual([null, 0]);
  });

  it("drops what it held for the earlier user, and leaves that user's own channel, for a new user", async () => {
    const { alice, bob } = await listening();
    await invite(bob);
    await eventually(() => expect(under.notifier.pendingInvite).not.toBeNull());
    under.notifier.setJoining(true);
    const carol = await server.seedUser("Carol");
    // Carol is signed in before `init`, since subscribing to her private channel has to be
    // authorised as her.
    await server.signIn(carol);
    under.notifier.init(carol.id);
    // Checked with no wait after `init`: the new user must not see the earlier user's invitation
    // even briefly.
    expect([under.notifier.pendingInvite, under.notifier.joining]).toEqual([null, false]);
    await server.waitForListener(userChannel(carol));
    // The server answers with the number of listeners reached, so 0 shows Alice's channel has been
    // left. It is retried because the leaving takes a moment to reach the server.
    await eventually(async () =>
      expect(
        await server.control("POST", "/realtime/emit", { channel: userChannel(alice), event: "Ping" }),
      ).toEqual({ delivered: 0 }),
    );
  });
});

describe("GameInviteNotifier: the poll and look-ups", () => {
  beforeEach(() => {
    // Only the interval functions are faked: the poll's clock is moved by hand while other timers
    // keep running for the waits on the local server.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });

  it("polls first 8 s after init, then every 8 s, with one timer however often init runs", async () => {
    const { bob, alice } = await listening();
    // `listening` has already called `init` once. Were a second timer started here, two polls
    // would be counted at 8,000 ms, not one.
    under.notifier.init(alice.id);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => expect(polls()).toBe(1));

    const sent = await invite(bob);
    await vi.advanceTimersByTimeAsync(8_000);
    await eventually(() => expect(polls()).toBe(2));
    await eventually(() => expect(under.notifier.pendingInvite?.id).toBe(sent.id));
    // The second poll came at 16,000 ms, so this stops at 23,999, one millisecond short of the
    // third.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(polls()).toBe(2);
  });

  it("does not poll without a partner, and says so in the debug log", async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      const alice = await server.seedUser("Alice");
      await server.signIn(alice);
      // Alice has a box but no partner, so no box is subscribed. In 16,000 ms the timer ticks
      // twice, and each tick writes a line to the log and sends no request.
      await under.boxes.createBox();
      under.notifier.init(alice.id);
      await vi.advanceTimersByTimeAsync(16_000);
      expect(polls()).toBe(0);
      expect(lines.filter((line) => line.includes("poll ignoré, aucune box abonnée"))).toHaveLength(2);
    } finally {
      restore();
    }
  });

  it("on sign-out drops the invitation, stops the poll and leaves the box and own channels until init", async () => {
    const { alice, bob, boxId } = await listening();
    await invite(bob);
    await eventually(() => expect(under.notifier.pendingInvite).not.toBeNull());
    under.notifier.setJoining(true);
    const before = under.notifications;

    under.notifier.signedOut();
    expect([under.notifier.pendingInvite, under.notifier.joining]).toEqual([null, false]);
    // An invitation and the joining flag are both dropped, yet listeners are told once, because
    // `forgetHeld` clears the two together.
    expect(under.notifications).toBe(before + 1);
    await eventually(async () =>
      expect(
        await server.control("POST", "/realtime/emit", { channel: userChannel(alice), event: "Ping" }),
      ).toEqual({ delivered: 0 }),
    );
    // Heard after the notifier's own listener would have been.
    const heardOther: string[] = [];
    await under.client.subscribeToBox(boxId, (event) => heardOther.push(event.event));
    const unseen = await invite(bob);
    await eventually(() => expect(heardOther).toContain("GameInviteUpdated"));
    // Three poll periods pass, so a timer that survived the sign-out would have shown up in the
    // count.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(polls()).toBe(0);
    // Bob's invitation is still open and addressed to Alice, so it is the sign-out alone that must
    // keep it from being shown.
    await under.notifier.showInviteById(unseen.id);
    expect([under.notifier.pendingInvite, under.notifications]).toEqual([null, before + 1]);

    under.notifier.init(alice.id);
    await server.waitForListener(`presence-box.${boxId}`);
    await server.waitForListener(userChannel(alice));
    // The invitation was sent while the notifier was signed out and its event is gone, so it is
    // the first poll after `init` that finds it.
    await vi.advanceTimersByTimeAsync(8_000);
    await eventually(() => expect(under.notifier.pendingInvite).not.toBeNull());
  });

  it("shows a tapped invitation only while pending and addressed to me, and never fails", async () => {
    const { alice, bob } = await listening();
    // Alice's own invitation is pending but addressed to Bob, which is enough for it to be left
    // out.
    const mine = await invite(alice);
    await under.notifier.showInviteById(mine.id);
    expect(under.notifier.pendingInvite).toBeNull();
    await expect(under.notifier.showInviteById("inconnue")).resolves.toBeUndefined();

    const theirs = await invite(bob);
    await server.asUser(alice, "PUT", `/invites/${theirs.id}/decline`);
    // Bob's invitation is heard on two channels and notifies twice. The first copy of the decline
    // clears it, making three; the second finds nothing held under that id and stays silent.
    // Waiting for 3 therefore means the decline has been handled.
    await eventually(() => expect(under.notifications).toBe(3));
    await under.notifier.showInviteById(theirs.id);
    expect(under.notifier.pendingInvite).toBeNull();
  });
});

describe("GameInviteNotifier: joining", () => {
  it("falls back to not joining after 25 s, and a new call restarts the clock", async () => {
    vi.useFakeTimers();
    under.notifier.setJoining(true);
    await vi.advanceTimersByTimeAsync(20_000);
    under.notifier.setJoining(true);
    // 20,000 + 24,999 ms after the first call the flag still stands, though the first timer alone
    // would have lowered it at 25,000.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(under.notifier.joining).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Two notifications, one for raising the flag and one for lowering it: the repeated
    // `setJoining(true)` restarts the timer but changes no value.
    expect([under.notifier.joining, under.notifications]).toEqual([false, 2]);
  });
});

/**
 * Returns the invitation in the server's own JSON form, so that a test can spread it into an
 * emitted event.
 */
async function fetchedAs(user: SeededUser, id: string): Promise<object> {
  return server.asUser<object>(user, "GET", `/invites/${id}`);
}
