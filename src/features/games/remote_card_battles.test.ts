// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api_exception";
import { ServerClock } from "../../core/server_clock";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededUser } from "../../testing/local_server";
import { remoteSessionKit, staleLine } from "../../testing/remote_session_kit";
import { resyncIntervalMs } from "./kit/remote_session_sync";
import { SuitBattleApi } from "./suit_battle/suit_battle_api";
import { RemoteSuitBattleTransport } from "./suit_battle/suit_battle_transport_remote";
import { WarCardApi } from "./war_card/war_card_api";
import { RemoteWarCardTransport } from "./war_card/war_card_transport_remote";

const server = runLocalServer();

const kit = remoteSessionKit(server);
const { overwrite } = kit;

/**
 * A war is dealt from 24 cards and a suit battle from 26. The friend's game below relies on the
 * first number, since an automatic deal of 24 leaves 12 cards in each pile.
 */
const accepted = (key: CardKey, friend?: SeededUser) =>
  kit.accepted(key, { deck_size: key === "war_card" ? 24 : 26 }, friend);

type CardKey = "war_card" | "suit_battle";
/**
 * Both paths end with a slash, so a session id follows directly and an action comes after one more
 * slash, as in "/war-card-sessions/<id>/flip".
 */
const paths = { war_card: "/war-card-sessions/", suit_battle: "/suit-battle-sessions/" } as const;

/**
 * Counts from the moment `opened` returns, because it empties the server's request log last. The
 * fetch that gave the transport its first state is therefore not included.
 */
const fetches = (key: CardKey, id: string) => server.requestsTo(`${paths[key]}${id}`, "GET").length;

/**
 * Makes the next `count` matching requests fail with a 503. A path that ends at the session id
 * also matches that session's actions, which the refused flip below uses to fail the PUT and then
 * the GET with one call.
 */
const fault = (path: string, count = 1) =>
  server.control("POST", "/faults", {
    kind: "status",
    status: 503,
    message: "Serveur indisponible.",
    path,
    count,
  });

/**
 * Has the same message and status as the answer of `fault`, so a rejection equal to it carries the
 * request's own error and not one made up by the transport.
 */
const unavailable = new ApiException("Serveur indisponible.", 503);

// Play under way: Bob's card is down, each pile holds two cards.
const warInPlay = {
  dealt: true,
  ready_creator: true,
  ready_partner: true,
  started: true,
  started_at: "2026-05-01T10:00:00.000000Z",
  deck: [],
  pile_creator: ["AS", "2H"],
  pile_partner: ["KD", "3C"],
  pending_flip_partner: true,
};

// Alice has led the nine of spades; Bob answers.
const suitInPlay = {
  dealt: true,
  ready_creator: true,
  ready_partner: true,
  started: true,
  deck: [],
  spread_creator: ["10S", "JOK"],
  spread_partner: ["9H", "QS", "KS"],
  table_card: "9S",
  table_owner_user_id: "alice",
  turn_user_id: "bob",
  phase: "response",
};

/**
 * Sets up a session in a chosen position and a transport that is already listening to it. The
 * order matters: the server's session is overwritten before it is read, so the transport starts
 * from those fields, and the request log is emptied only once the subscription stands.
 */
async function opened<T extends { dispose(): void; currentState: unknown }>(
  key: CardKey,
  fields: object,
  make: (boxId: string | undefined, other: SeededUser, first: never) => T,
  friend?: SeededUser,
) {
  const id = await accepted(key, friend);
  const other = friend ?? kit.bob;
  const boxId = friend ? undefined : kit.couple.boxId;
  // The fixtures name the players "alice" and "bob", and the real ids take their place here. The
  // quotes are part of the search, so only whole string values change, and "bob" becomes the
  // friend's id when a friend plays.
  await overwrite(
    key,
    id,
    JSON.parse(
      JSON.stringify(fields).replaceAll('"alice"', `"${kit.alice.id}"`).replaceAll('"bob"', `"${other.id}"`),
    ),
  );
  // Read after the overwrite, so the transport's held version and position are the ones the test
  // asked for.
  const first =
    key === "war_card"
      ? await WarCardApi.instance.fetchWarCardState(id)
      : await SuitBattleApi.instance.fetchSuitBattleState(id);
  // The fetched state is one of two types that `key` does not narrow for the compiler, hence the
  // cast to `never`. Each `make` passes it to the transport of its own game.
  const transport = make(boxId, other, first as never);
  kit.transports.push(transport);
  const published: T["currentState"][] = [];
  // `T` promises only `dispose` and `currentState`, so the stream is reached through a cast. What
  // is collected are the states published from here on; the starting state is not among them,
  // which lets tests expect an empty list.
  (transport as unknown as { states: { listen(f: (s: unknown) => void): void } }).states.listen((state) =>
    published.push(state),
  );
  // An event sent before the server knows the subscription would be lost, and the test would wait
  // in vain. A couple's game is heard on the channel of their box, which all its sessions share,
  // while a friend's game has a private channel named after the session.
  await server.waitForListener(
    boxId === undefined ? `private-${key.replace("_", "-")}-session.${id}` : `presence-box.${boxId}`,
  );
  // Empties the log in place, so request counts start at zero for the test itself.
  server.seen.length = 0;
  return { id, transport, published };
}

/** A war seen by Alice, the box's creator. */
const war = (fields: object = {}, friend?: SeededUser) =>
  opened(
    "war_card",
    fields,
    (boxId, other, first) =>
      new RemoteWarCardTransport(boxId, kit.alice.id, kit.alice.id, other.id, first, {
        realtime: kit.client,
      }),
    friend,
  );

/**
 * Takes no friend, so every suit battle here belongs to the couple and its events arrive on the
 * box's channel.
 */
const suit = (fields: object = {}) =>
  opened(
    "suit_battle",
    fields,
    (boxId, other, first) =>
      new RemoteSuitBattleTransport(boxId, kit.alice.id, kit.alice.id, other.id, first, {
        realtime: kit.client,
      }),
  );

describe("the version rule", () => {
  it("drops an older war session with a log line, shows the held version again and takes a newer one", async () => {
    const { id, transport, published } = await war({ version: 8 });

    // Version 7 is below the held 8, so the session is dropped even though its round count is
    // higher.
    await overwrite("war_card", id, { version: 7, rounds_count: 4 });
    // A dropped session changes no state that could be waited for, so the log line is the sign
    // that the event has been handled. Only then does the empty list of published states mean
    // anything.
    await eventually(() => expect(kit.lines).toContain(staleLine("war_card", 7, 8)));
    expect(published).toEqual([]);
    // An equal version is not stale: 8 against 8 still goes through, and Bob's pause appears.
    await overwrite("war_card", id, { version: 8, paused_by_user_id: kit.bob.id });
    await eventually(() => expect(transport.currentState.pausedByUserId).toBe(kit.bob.id));
    await overwrite("war_card", id, { version: 9, rounds_count: 2 });
    await eventually(() => expect(transport.currentState.roundsCount).toBe(2));
  });

  // With version 0 on both sides the round count decides: 2 against a held 3 is older and is
  // dropped. A session that has ended is taken in spite of its lower count, so the end of a game
  // is not missed.
  it.each([
    ["a session with fewer rounds is dropped", {}, false],
    ["a finished one is taken", { finished_at: "2026-05-01T10:00:00.000000Z" }, true],
    ["an abandoned one is taken", { abandoned: true }, true],
  ])("without versions, %s", async (_case, ending, taken) => {
    const { id, transport } = await suit({ version: 0, rounds_count: 3 });

    await overwrite("suit_battle", id, { rounds_count: 2, ...ending });
    if (taken) await eventually(() => expect(transport.currentState.finished).toBe(true));
    else await eventually(() => expect(kit.lines).toContain(staleLine("suit_battle", 0, 0)));
    // A taken session replaces the held one whole, so the count goes down from 3 to 2.
    expect(transport.currentState.roundsCount).toBe(taken ? 2 : 3);
  });

  it.each([
    ["an unknown suit battle phase", { session: { id: "x", game_id: "g", phase: "bid" } }],
    ["no session", { session_id: "x" }],
  ] as const)("ignores an event with %s, with a debug line", async (_case, data) => {
    const { published } = await suit();
    // The event is emitted raw, since the server's own updates would carry a complete session with
    // a known phase.
    await server.control("POST", "/realtime/emit", {
      channel: `presence-box.${kit.couple.boxId}`,
      event: "SuitBattleUpdated",
      data,
    });
    await eventually(() =>
      expect(
        kit.lines.some((line) => line.startsWith("RemoteSuitBattleTransport: événement illisible")),
      ).toBe(true),
    );
    expect(published).toEqual([]);
  });
});

describe("keeping up", () => {
  it("checks every 4 s until the game is over, and ignores another session's event", async () => {
    // Only the interval functions are faked, and before the transport exists, so that its check
    // runs on the fake clock. Other timers stay real because `eventually` and the requests need
    // time to pass.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { id, transport } = await war();
    // A second session in the same box, whose events reach the transport on the channel it already
    // listens to.
    const other = await accepted("war_card");

    vi.advanceTimersByTime(resyncIntervalMs);
    await eventually(() => expect(fetches("war_card", id)).toBe(1));
    // Sent before the watched session's own update. Had the other session's event been applied,
    // its 5 rounds would show, but the count is still 0 once the game is finished.
    await overwrite("war_card", other, { version: 9, rounds_count: 5 });
    await overwrite("war_card", id, { version: 2, abandoned: true });
    await eventually(() => expect(transport.currentState.finished).toBe(true));
    expect(transport.currentState.roundsCount).toBe(0);
    vi.advanceTimersByTime(3 * resyncIntervalMs);
    kit.client.requestResync();
    expect(fetches("war_card", id)).toBe(1);
  });

  it("listens to a friend's game on its private channel, and leaves it when disposed", async () => {
    const carol = await server.seedUser("Carol");
    const { id, transport } = await war({}, carol);
    const channel = `private-war-card-session.${id}`;

    // Carol deals, so Alice's transport learns of it from the server and not from the answer to a
    // request of its own.
    await server.asUser(carol, "PUT", `${paths.war_card}${id}/deal-auto`);
    await eventually(() => expect(transport.currentState.dealt).toBe(true));
    expect(transport.currentState.pilePartner).toHaveLength(12);

    transport.dispose();
    // Leaving a channel takes a moment to reach the server, so the ping is repeated until it is
    // delivered to nobody.
    await expect
      .poll(
        async () =>
          (
            (await server.control("POST", "/realtime/emit", { channel, event: "Ping" })) as {
              delivered: number;
            }
          ).delivered,
      )
      .toBe(0);
  });
});

describe("the war flip", () => {
  it("shows the second flip's round at once, then the server's session, with debug kit.lines of surprises", async () => {
    const { id, transport, published } = await war({ ...warInPlay, version: 5 });

    // The argument is no player's id, yet Alice's card is the one turned: the transport flips for
    // its own user. Bob's card was already down, so this flip settles the round. The ace of spades
    // beats the king of diamonds, Alice is to collect both cards, and 2H and 3C remain on the
    // piles.
    await transport.flip("ignored");
    expect(published[0]).toMatchObject({
      pileCreator: ["2H"],
      pilePartner: ["3C"],
      pendingFlipPartner: false,
      roundsCount: 1,
      pendingCollectorId: kit.alice.id,
    });
    // Sorted because the order of the cards in the pot is not part of what is checked.
    expect(published[0]?.pendingPot.toSorted()).toEqual(["AS", "KD"]);
    expect(published[0]?.lastRoundResult).toEqual([
      new Map([
        ["creator", "AS"],
        ["partner", "KD"],
      ]),
    ]);
    expect(server.requestsTo(`${paths.war_card}${id}/flip`, "PUT")).toHaveLength(1);
    expect(transport.currentState.roundsCount).toBe(1);
    expect(transport.currentState.pendingPot.toSorted()).toEqual(["AS", "KD"]);

    // Bob's card down, and Alice's top card changed, with no round between.
    await overwrite("war_card", id, { version: 20, pending_flip_creator: true, pile_creator: ["9C"] });
    // Version 20 is well above the held one, so the session is applied and not dropped as stale.
    // The round count has not moved while the top card went from 2H to 9C, and that mismatch is
    // what gets logged.
    await eventually(() =>
      expect(kit.lines).toEqual(
        expect.arrayContaining([
          expect.stringMatching(
            /^RemoteWarCardTransport: mon pendingFlip passe à true via realtime_broadcast/,
          ),
          expect.stringMatching(
            /^RemoteWarCardTransport: ma carte du dessus change SANS résolution de manche via realtime_broadcast : 2H → 9C/,
          ),
        ]),
      ),
    );
  });

  it.each([
    ["shows the session fetched after a refused flip", 1, false],
    ["keeps the immediate state when the fetch fails too", 2, true],
  ])("%s", async (_case, failures, kept) => {
    const { id, transport, published } = await war({ ...warInPlay, version: 5 });
    // With one fault the flip is refused and the fetch after it succeeds, bringing back the
    // server's 0 rounds and Bob's waiting card. With two faults the fetch fails as well, and the
    // round shown at once stays.
    await fault(`${paths.war_card}${id}`, failures);

    // Unlike the other actions tested below, a refused flip does not reject; the state shown is
    // its only trace.
    await expect(transport.flip(kit.alice.id)).resolves.toBeUndefined();
    expect(published[0]?.roundsCount).toBe(1);
    // The fetch was tried: the second fault met it before its route, where requests are counted.
    expect(fetches("war_card", id)).toBe(kept ? 0 : 1);
    // Nothing remaining means that every fault was used up, so in the second case the fetch did
    // leave the phone.
    expect(await server.control("GET", "/faults")).toMatchObject({ remaining: 0 });
    expect(transport.currentState.roundsCount).toBe(kept ? 1 : 0);
    expect(transport.currentState.pendingFlipPartner).toBe(!kept);
  });
});

describe("the suit battle moves", () => {
  it("changes nothing for a card off the led suit, sends it, and shows the session fetched after its refusal", async () => {
    const { id, transport, published } = await suit({
      ...suitInPlay,
      turn_user_id: "alice",
      spread_creator: ["9H", "QS"],
      table_owner_user_id: "bob",
    });

    // Bob led the nine of spades and Alice still holds the queen of spades, so the nine of hearts
    // breaks the suit. It is sent all the same, and the server has the last word.
    await transport.respondCard(kit.alice.id, "9H");
    expect(server.requestsTo(`${paths.suit_battle}${id}/respond`, "PUT")[0]?.body).toEqual({ card: "9H" });
    expect(fetches("suit_battle", id)).toBe(1);
    // The single published state is the fetched session; a move shown at once would have made it
    // two.
    expect(published).toHaveLength(1);
    expect(transport.currentState.spreadCreator).toEqual(["9H", "QS"]);
  });

  it("shows a lead, an answer and a sweep at once; a second sweep moves the trick once on the server", async () => {
    const { id, transport, published } = await suit({
      ...suitInPlay,
      table_card: null,
      table_owner_user_id: null,
      turn_user_id: "alice",
      phase: "lead",
    });
    await transport.playLead(kit.alice.id, "10S");
    expect(published[0]).toMatchObject({ tableCard: "10S", phase: "response", spreadCreator: ["JOK"] });
    // Bob follows suit with the king of spades, which beats the ten, so the trick goes to him.
    await server.asUser(kit.bob, "PUT", `${paths.suit_battle}${id}/respond`, { card: "KS" });
    await eventually(() => expect(transport.currentState.phase).toBe("reveal"));
    expect(transport.currentState.pendingRoundWinnerId).toBe(kit.bob.id);

    // Cleared so that the first entry is the state shown by the sweep and not one of the earlier
    // moves.
    published.length = 0;
    // Both sweeps start before either is answered. Bob's won cards must still be 10S and KS once
    // each, on the phone and on the server, and as winner of the trick he leads next.
    await Promise.all([transport.sweepExchange(), transport.sweepExchange()]);
    expect(published[0]).toMatchObject({ phase: "lead", wonPartner: ["10S", "KS"], turnUserId: kit.bob.id });
    const onServer = await SuitBattleApi.instance.fetchSuitBattleState(id);
    expect([onServer.wonPartner, onServer.phase]).toEqual([["10S", "KS"], "lead"]);
    await eventually(() => expect(transport.currentState.wonPartner).toEqual(["10S", "KS"]));
  });
});

describe("the actions", () => {
  it("sends no resume under the partner's pause", async () => {
    const { id, transport } = await war({ ...warInPlay, pending_flip_partner: false });
    await server.asUser(kit.bob, "PUT", `${paths.war_card}${id}/pause`);
    await eventually(() => expect(transport.currentState.pausedByUserId).toBe(kit.bob.id));
    await transport.resume();
    // No method is given, so a resume sent in any way would be found.
    expect(server.requestsTo(`${paths.war_card}${id}/resume`)).toEqual([]);
  });

  it.each([
    ["shuffle", (t: RemoteWarCardTransport) => t.shuffleDeck()],
    ["deal-manual", (t: RemoteWarCardTransport) => t.dealManualStep()],
    ["deal-auto", (t: RemoteWarCardTransport) => t.dealAutomatic()],
    ["ready", (t: RemoteWarCardTransport) => t.readyUp()],
    ["collect", (t: RemoteWarCardTransport) => t.collectPot()],
    ["abandon", (t: RemoteWarCardTransport) => t.abandon()],
  ])("rejects a failed war %s with the request's error, fetching nothing", async (action, act) => {
    const { id, transport, published } = await war();
    // The fault covers the action's path only, so a fetch made after the failure would succeed and
    // be counted. These actions show nothing in advance, which leaves nothing to put right.
    await fault(`${paths.war_card}${id}/${action}`);
    await expect(act(transport)).rejects.toEqual(unavailable);
    expect([published, fetches("war_card", id)]).toEqual([[], 0]);
  });

  it.each([
    ["shuffle", (t: RemoteSuitBattleTransport) => t.shuffleDeck()],
    ["deal-auto", (t: RemoteSuitBattleTransport) => t.dealAutomatic()],
    ["ready", (t: RemoteSuitBattleTransport) => t.readyUp()],
    ["abandon", (t: RemoteSuitBattleTransport) => t.abandon()],
  ])("rejects a failed suit battle %s with the request's error, fetching nothing", async (action, act) => {
    const { id, transport, published } = await suit();
    await fault(`${paths.suit_battle}${id}/${action}`);
    await expect(act(transport)).rejects.toEqual(unavailable);
    expect([published, fetches("suit_battle", id)]).toEqual([[], 0]);
  });

  it.each(["war_card", "suit_battle"] as const)(
    "%s: pauses at once by the server's clock; a failed pause rejects, then one fetch lifts it",
    async (key) => {
      const { id, transport, published } = key === "war_card" ? await war(warInPlay) : await suit(suitInPlay);
      await fault(`${paths[key]}${id}/pause`);
      // Freezes the date while timers keep running, so the pause time can be compared exactly: the
      // phone's time plus the server clock's offset of 90,000 ms, which is 90 seconds.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
      ServerClock.instance.offset = 90_000;

      const pausing = transport.pause();
      // Checked before the request is awaited, since the pause has to show without the server's
      // answer.
      expect(published[0]?.pausedByUserId).toBe(kit.alice.id);
      expect(published[0]?.pausedAt?.epochMs).toBe(Date.now() + 90_000);
      await expect(pausing).rejects.toEqual(unavailable);
      // The pause was shown in advance, so its failure calls for a fetch. The fetched session is
      // not paused and takes the mark away.
      expect(fetches(key, id)).toBe(1);
      expect(transport.currentState.pausedByUserId).toBeUndefined();
    },
  );

  it("plays a war through the server from the deal to the first round", async () => {
    const { transport } = await war();
    await transport.dealAutomatic();
    await transport.readyUp();
    await server.asUser(kit.bob, "PUT", `${paths.war_card}${transport.sessionId}/ready`);
    // The war starts only when both players are ready, and Bob's readiness arrives as an event.
    // Flipping earlier would be a move in a game that has not begun.
    await eventually(() => expect(transport.currentState.started).toBe(true));
    await transport.flip(kit.alice.id);
    // Bob has not flipped, so the round stays open with Alice's card waiting.
    expect(transport.currentState.pendingFlipCreator).toBe(true);
  });
});
