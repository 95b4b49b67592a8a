// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api_exception";
import { ServerClock } from "../../../core/server_clock";
import { BattleshipShip } from "../../../models/battleship_session";
import { eventually } from "../../../testing/eventually";
import { runLocalServer, type SeededUser } from "../../../testing/local_server";
import { remoteSessionKit, staleLine } from "../../../testing/remote_session_kit";
import { BattleshipApi } from "../battleship/battleship_api";
import { RemoteBattleshipTransport } from "../battleship/battleship_transport_remote";
import { DotSquaresApi } from "../dot_squares/dot_squares_api";
import { RemoteDotSquaresTransport } from "../dot_squares/dot_squares_transport_remote";
import { resyncIntervalMs } from "./remote_session_sync";

const server = runLocalServer();

const kit = remoteSessionKit(server);
const { overwrite, accepted } = kit;

const paths = { battleship: "/battleship-sessions/", dot_squares: "/dot-square-sessions/" } as const;

/**
 * Counts the loads of one session. The set-up functions below empty `server.seen` as their last
 * step, so their own first load is not counted.
 */
const fetches = (key: keyof typeof paths, id: string) =>
  server.requestsTo(`${paths[key]}${id}`, "GET").length;

/**
 * A game in the couple's box, seen from Alice's phone. `fields` are written before the first
 * fetch, so the transport starts from them and they publish nothing. The listener is awaited
 * because an event sent before the subscription stands would be missed.
 */
async function battleship(fields: object = {}) {
  const id = await accepted("battleship", { grid_size: 8 });
  await overwrite("battleship", id, fields);
  const first = await BattleshipApi.instance.fetchBattleshipState(id);
  const transport = new RemoteBattleshipTransport(kit.couple.boxId, kit.alice.id, kit.bob.id, first, {
    realtime: kit.client,
  });
  kit.transports.push(transport);
  const published: (typeof transport.currentState)[] = [];
  transport.states.listen((state) => published.push(state));
  await server.waitForListener(`presence-box.${kit.couple.boxId}`);
  server.seen.length = 0;
  return { id, transport, published };
}

/**
 * The same for dots. With `friend` the game has no box, so its events come on the session's
 * private channel, and the wait below must follow that choice.
 */
async function dots(fields: object = {}, friend?: SeededUser) {
  const id = await accepted("dot_squares", { cols: 4 }, friend);
  await overwrite("dot_squares", id, fields);
  const first = await DotSquaresApi.instance.fetchDotSquaresState(id);
  const other = friend ?? kit.bob;
  const boxId = friend ? undefined : kit.couple.boxId;
  const transport = new RemoteDotSquaresTransport(boxId, kit.alice.id, other.id, first, {
    realtime: kit.client,
  });
  kit.transports.push(transport);
  const published: (typeof transport.currentState)[] = [];
  transport.states.listen((state) => published.push(state));
  await server.waitForListener(
    boxId === undefined ? `private-dot-squares-session.${id}` : `presence-box.${boxId}`,
  );
  server.seen.length = 0;
  return { id, transport, published };
}

describe("the version rule", () => {
  it("drops an older session with a log line, shows the held version again and takes a newer one", async () => {
    const { id, transport, published } = await battleship({ version: 5 });

    // Both versions are above 0, so only they are compared: 4 is under 5, and the 9 moves do not
    // count.
    await overwrite("battleship", id, { version: 4, moves_count: 9 });
    await eventually(() => expect(kit.lines).toContain(staleLine("battleship", 4, 5)));
    expect(published).toEqual([]);

    // The rule drops only a strictly lower version, so another session at 5 is applied and its
    // pause shows.
    await overwrite("battleship", id, { version: 5, paused_by_user_id: kit.bob.id });
    await eventually(() => expect(published).toHaveLength(1));
    expect(transport.currentState.pausedByUserId).toBe(kit.bob.id);

    await overwrite("battleship", id, { version: 6, moves_count: 2 });
    await eventually(() => expect(transport.currentState.movesCount).toBe(2));
    // The held version rose to 6 with the last session, so 5, accepted a moment ago, is now too
    // old.
    await overwrite("battleship", id, { version: 5, moves_count: 7 });
    await eventually(() => expect(kit.lines).toContain(staleLine("battleship", 5, 6)));
    expect(transport.currentState.movesCount).toBe(2);
  });

  // With 0 on both sides the rule falls back on the move count: 2 is under the 3 held, so the
  // session is stale, unless it is finished or abandoned, which is checked before the count.
  it.each([
    ["a session with fewer moves is dropped", {}, false],
    ["a finished one is taken", { finished_at: "2026-05-01T10:00:00.000000Z" }, true],
    ["an abandoned one is taken", { abandoned: true }, true],
  ])("without versions, %s", async (_case, ending, taken) => {
    const { id, transport } = await dots({ version: 0, moves_count: 3 });

    await overwrite("dot_squares", id, { moves_count: 2, ...ending });
    // A dropped session changes nothing on the board, so its log line is awaited: the count of 3
    // would otherwise pass before the event had even arrived.
    if (taken) await eventually(() => expect(transport.currentState.finished).toBe(true));
    else await eventually(() => expect(kit.lines).toContain(staleLine("dot_squares", 0, 0)));
    expect(transport.currentState.movesCount).toBe(taken ? 2 : 3);
  });

  it("ignores a malformed dots event with a debug line", async () => {
    const { published } = await dots();
    await server.control("POST", "/realtime/emit", {
      channel: `presence-box.${kit.couple.boxId}`,
      event: "DotSquaresUpdated",
      data: { session: { id: 5 } },
    });
    // Waiting for the debug line shows that the event was handled before the list is found empty.
    await eventually(() =>
      expect(kit.lines.some((line) => line.startsWith("RemoteDotSquaresTransport:"))).toBe(true),
    );
    expect(published).toEqual([]);
  });
});

describe("a dots move", () => {
  // The step shown ahead makes the phone's count 1, while the fetched session still has 0 moves.
  // At version 1 on both sides the session is not older, so it replaces the step. At version 0 the
  // counts decide, 0 is under 1, and the fetched session is dropped.
  it.each([
    ["with versions, the held version's session takes the point back", 1, false],
    ["without versions, the older count keeps it until a newer session", 0, true],
  ] as const)("whose request fails is followed by a fetch: %s", async (_case, version, kept) => {
    const { id, transport, published } = await dots({ version });
    // The fault covers the `place` path alone, so the fetch that follows the failure still gets
    // its answer.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      path: `${paths.dot_squares}${id}/place`,
    });

    await transport.place(5);

    expect(published[0]?.points[5]).toBe(kit.alice.id);
    expect(published[0]?.newlyScored).toEqual([]);
    expect(fetches("dot_squares", id)).toBe(1);
    expect(transport.currentState.points[5]).toBe(kept ? kit.alice.id : undefined);
    expect(transport.currentState.movesCount).toBe(kept ? 1 : 0);
  });

  it("shows the step, then the server's answer, and skips the step the rules refuse", async () => {
    const { id, transport, published } = await dots();
    await transport.place(0);
    // The step, the answer, and (in any order with it) the move's own event at the same version.
    expect(published[0]?.points[0]).toBe(kit.alice.id);
    expect(published.slice(1).map((state) => [state.points[0], state.movesCount])).toContainEqual([
      kit.alice.id,
      1,
    ]);
    expect(transport.currentState.currentTurnUserId).toBe(kit.bob.id);

    // Already taken: no step; the server refuses too, and the fetch shows its session again.
    await server.asUser(kit.bob, "PUT", `${paths.dot_squares}${id}/place`, { position: 1 });
    // Bob's move has to be on the board before the list is emptied, or its late event would add an
    // entry to the one counted below.
    await eventually(() => expect(transport.currentState.points[1]).toBe(kit.bob.id));
    published.length = 0;
    await transport.place(0);
    expect(published).toHaveLength(1);
    // The single fetch is the one after the refused move; Bob's point came with its event and
    // needed none.
    expect(fetches("dot_squares", id)).toBe(1);
  });
});

describe("keeping up", () => {
  it("fetches every 4 s and on each resync request until the game is over, still taking events after", async () => {
    // The sync starts its interval when it is built, so the fake must be in place before `dots()`.
    // Only the interval functions are replaced; other timers stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { id, transport } = await dots();

    // One millisecond short of the interval nothing may be fetched; the next one completes the
    // 4000 ms.
    vi.advanceTimersByTime(resyncIntervalMs - 1);
    expect(fetches("dot_squares", id)).toBe(0);
    vi.advanceTimersByTime(1);
    await eventually(() => expect(fetches("dot_squares", id)).toBe(1));
    kit.client.requestResync();
    await eventually(() => expect(fetches("dot_squares", id)).toBe(2));

    await overwrite("dot_squares", id, { version: 2, finished_at: "2026-05-01T10:00:00.000000Z" });
    await eventually(() => expect(transport.currentState.finished).toBe(true));
    // Three intervals and one request would bring four more fetches if the finished state did not
    // stop the check before it fetches.
    vi.advanceTimersByTime(3 * resyncIntervalMs);
    kit.client.requestResync();
    // Events are not held to that stop: version 3 is above 2, so it is applied. Waiting for it
    // also gives a stray fetch time to be counted.
    await overwrite("dot_squares", id, { version: 3, moves_count: 4 });
    await eventually(() => expect(transport.currentState.movesCount).toBe(4));
    expect(fetches("dot_squares", id)).toBe(2);
  });

  // A battleship event leads to a fetch instead of bringing the session to show. The other session
  // is changed first, so its event has had its chance to cause a fetch by the time this session's
  // move shows.
  it("refetches on its own battleship event only", async () => {
    const { id, transport } = await battleship();
    const other = await accepted("battleship", { grid_size: 8 });

    await overwrite("battleship", other, { version: 9 });
    await overwrite("battleship", id, { version: 2, moves_count: 1 });
    await eventually(() => expect(transport.currentState.movesCount).toBe(1));
    expect(fetches("battleship", id)).toBe(1);
    expect(fetches("battleship", other)).toBe(0);
  });

  it("listens to a friend's game on its private channel, and stops when disposed", async () => {
    const carol = await server.seedUser("Carol");
    const { id, transport } = await dots({}, carol);
    const channel = `private-dot-squares-session.${id}`;

    // Sent straight to the server rather than through the transport, so no step is shown ahead and
    // the point has to come back from the server.
    await server.asUser(kit.alice, "PUT", `${paths.dot_squares}${id}/place`, { position: 3 });
    await eventually(() => expect(transport.currentState.points[3]).toBe(kit.alice.id));

    transport.dispose();
    // The unsubscription takes a moment to reach the server, so the event is emitted again on each
    // poll until it is delivered to nobody.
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

  it("publishes nothing from an answer that lands after dispose", async () => {
    const { transport, published } = await dots();
    // Not awaited, so that `dispose` runs while the request is under way. The step is shown before
    // the request is answered, which makes the one entry expected; the answer then finds the sync
    // disposed and is ignored.
    const move = transport.place(0);
    transport.dispose();
    await move;
    expect(published).toHaveLength(1);
  });
});

describe("the actions", () => {
  it("does not send a resume under the other player's pause", async () => {
    const { id, transport } = await battleship();
    await server.asUser(kit.bob, "PUT", `${paths.battleship}${id}/pause`);
    // The decision not to send is taken from the phone's own snapshot, so Bob's pause must have
    // arrived there first.
    await eventually(() => expect(transport.currentState.pausedByUserId).toBe(kit.bob.id));

    await transport.resume();
    expect(server.requestsTo(`${paths.battleship}${id}/resume`)).toEqual([]);
  });

  // Ships of 4, 3 and 2 cells on a grid 8 wide: cells 0 to 3 lie in row 0, 16 to 18 in row 2 (16 /
  // 8) and 32 to 33 in row 4 (32 / 8), each with an empty row between them.
  const fleet = [
    new BattleshipShip({ cells: [0, 1, 2, 3], hits: [] }),
    new BattleshipShip({ cells: [16, 17, 18], hits: [] }),
    new BattleshipShip({ cells: [32, 33], hits: [] }),
  ];

  // Unlike a dots move, which swallows its failure and fetches, these actions hand the error to
  // the caller and leave the snapshot as it was. The first column is also the last part of the
  // request's path, so `submitFleet` goes with "place".
  it.each([
    ["place", (t: RemoteBattleshipTransport) => t.submitFleet(fleet)],
    ["fire", (t: RemoteBattleshipTransport) => t.fire(0)],
    ["resume", (t: RemoteBattleshipTransport) => t.resume()],
    ["abandon", (t: RemoteBattleshipTransport) => t.abandon()],
  ])("rejects a failed %s with the request's error and fetches nothing", async (action, act) => {
    const { id, transport, published } = await battleship();
    await server.control("POST", "/faults", {
      kind: "status",
      status: 503,
      message: "Serveur indisponible.",
      path: `${paths.battleship}${id}/${action}`,
    });

    await expect(act(transport)).rejects.toEqual(new ApiException("Serveur indisponible.", 503));
    expect(published).toEqual([]);
    expect(fetches("battleship", id)).toBe(0);
  });

  it("places the fleet and fires through the server, which decides", async () => {
    const { id, transport } = await battleship();
    await transport.submitFleet(fleet);
    expect(transport.currentState).toMatchObject({ myReady: true, opponentReady: false });
    // Bob gets the same cells as Alice. Play can begin only once both fleets are placed, which is
    // why her turn is awaited before she fires.
    await server.asUser(kit.bob, "PUT", `${paths.battleship}${id}/place`, {
      ships: fleet.map((ship) => ship.toJson()),
    });
    await eventually(() => expect(transport.currentState.isMyTurn).toBe(true));
    // Cell 8 is the start of row 1, between two of Bob's ships, so the shot misses and the turn
    // passes to him.
    await transport.fire(8);
    expect(transport.currentState.myShots.map((shot) => [shot.cell, shot.hit])).toEqual([[8, false]]);
    expect(transport.currentState.currentTurnUserId).toBe(kit.bob.id);
  });

  it.each(["battleship", "dot_squares"] as const)(
    "%s: pauses at once by the server's clock; a failed pause rejects, then one fetch lifts it",
    async (key) => {
      const { id, transport, published } = key === "battleship" ? await battleship() : await dots();
      await server.control("POST", "/faults", {
        kind: "status",
        status: 503,
        message: "Serveur indisponible.",
        path: `${paths[key]}${id}/pause`,
      });
      // A frozen `Date` lets the pause time be compared exactly: the clock reads the same when the
      // pause is made and when it is checked. The offset puts the server 90 s ahead, so a pause at
      // 12:00:00 on the phone is dated 12:01:30.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
      ServerClock.instance.offset = 90_000;

      // Not awaited yet: the pause must be published before the server has answered, so the first
      // snapshot is read while the request is still out.
      const pausing = transport.pause();
      expect(published[0]?.pausedByUserId).toBe(kit.alice.id);
      expect(published[0]?.pausedAt?.epochMs).toBe(Date.now() + 90_000);
      // The error is thrown again only after the fetch has been applied, so once the rejection is
      // seen the pause is already lifted. The fetched session is not older than the one held, and
      // so it replaces the snapshot shown ahead.
      await expect(pausing).rejects.toEqual(new ApiException("Serveur indisponible.", 503));

      expect(fetches(key, id)).toBe(1);
      expect(transport.currentState.pausedByUserId).toBeUndefined();
    },
  );

  it("pauses and resumes through the server", async () => {
    const { transport } = await dots();
    await transport.pause();
    expect(transport.currentState.pausedByMe).toBe(true);
    // The pause held is Alice's own, so this resume is sent, unlike one under Bob's pause.
    await transport.resume();
    expect(transport.currentState.pausedByUserId).toBeUndefined();
    await transport.abandon();
    expect(transport.currentState).toMatchObject({ finished: true, abandoned: true });
  });
});
