// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api_exception";
import type { RealtimeEvent } from "../../core/realtime_client";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededUser } from "../../testing/local_server";
import { remoteSessionKit } from "../../testing/remote_session_kit";
import { resyncIntervalMs } from "./kit/remote_session_sync";
import { MemoryGameApi } from "./memory_game/memory_game_api";
import { RemoteMemoryGameTransport } from "./memory_game/memory_game_transport_remote";
import { NumberHuntApi } from "./number_hunt/number_hunt_api";
import { RemoteNumberHuntTransport } from "./number_hunt/number_hunt_transport_remote";
import { TicTacToeApi } from "./tic_tac_toe/tic_tac_toe_api";
import { RemoteTicTacToeTransport } from "./tic_tac_toe/tic_tac_toe_transport_remote";

const server = runLocalServer();

const kit = remoteSessionKit(server);
/** Events of the box as a listener after the transport's hears them: the transport has had each. */
let heard: RealtimeEvent[];
// Version numbers start again with each session, so an event kept from an earlier test could
// satisfy a wait too soon.
beforeEach(() => {
  heard = [];
});

/**
 * What each game needs to begin: number hunt gets five cells, and the memory board puts its pairs
 * at 0 and 1, 2 and 3, 4 and 5, so tests know which flips match and which miss.
 */
const games = {
  tic_tac_toe: { path: "/tic-tac-toe-sessions/", payload: {} },
  number_hunt: { path: "/number-hunt-sessions/", payload: { cell_count: 5 } },
  memory_game: {
    path: "/memory-sessions/",
    // Pairs on neighbouring cards.
    payload: { pair_count: 3, board: ["🌹", "🌹", "💍", "💍", "🍫", "🍫"] },
  },
} as const;
type Key = keyof typeof games;

const accepted = (key: Key, friend?: SeededUser) => kit.accepted(key, games[key].payload, friend);
const overwrite = kit.overwrite;

const fetches = (key: Key, id: string) => server.requestsTo(`${games[key].path}${id}`, "GET").length;

/**
 * The path includes the action, so the fetch that may follow a failed move or pause is not hit by
 * the fault.
 */
const fault = (key: Key, id: string, action: string) =>
  server.control("POST", "/faults", {
    kind: "status",
    status: 503,
    message: "Serveur indisponible.",
    path: `${games[key].path}${id}/${action}`,
  });

/** Holds each answer of `call` until released, in any order. */
function gated<A extends unknown[], R>(call: (...args: A) => Promise<R>) {
  // One release function per call, in the order the calls were made.
  const held: (() => void)[] = [];
  return {
    call: (...args: A) => {
      // The request leaves at once and only its answer is held. The server thus plays the move and
      // sends its event while the phone still waits, which is the overlap these tests are about.
      const answer = call(...args);
      // A failure is held in the same way as a result. Releasing before the answer has come is
      // fine too: it then passes through as soon as it arrives.
      return new Promise<R>((resolve, reject) => held.push(() => void answer.then(resolve, reject)));
    },
    release: (i: number) => held[i]?.(),
    get count() {
      return held.length;
    },
  };
}

/**
 * Functions and not the objects themselves, so the instance is looked up when a test asks for it.
 */
const apis = {
  tic_tac_toe: () => TicTacToeApi.instance,
  number_hunt: () => NumberHuntApi.instance,
  memory_game: () => MemoryGameApi.instance,
};

/**
 * Ties each key to its transport class, so a test that opens "number_hunt" can call `attempt`
 * without a cast. The compiler cannot follow the choice made inside `opened`, which is why the
 * result is cast there.
 */
type TransportOf<K extends Key> = K extends "tic_tac_toe"
  ? RemoteTicTacToeTransport
  : K extends "number_hunt"
    ? RemoteNumberHuntTransport
    : RemoteMemoryGameTransport;

/** Alice's transport of a new session of `key` (with Bob, or a friend outside the box), listening. */
async function opened<K extends Key>(
  key: K,
  { fields = {}, friend, calls = {} }: { fields?: object; friend?: SeededUser; calls?: object } = {},
) {
  const id = await accepted(key, friend);
  // Done before the state is fetched below, so the transport begins with these fields. Unless a
  // test sets a version the session starts at 1, and the event of the first move carries 2.
  await overwrite(key, id, fields);
  const other = friend ?? kit.bob;
  const boxId = friend ? undefined : kit.couple.boxId;
  // The calls given by a test come last in the spread and so replace the real ones of the same
  // name.
  const deps = { realtime: kit.client, games: { ...bind(apis[key]()), ...calls } };
  const transport = (
    key === "tic_tac_toe"
      ? new RemoteTicTacToeTransport(
          boxId,
          kit.alice.id,
          other.id,
          await TicTacToeApi.instance.fetchTicTacToeState(id),
          deps as never,
        )
      : key === "number_hunt"
        ? new RemoteNumberHuntTransport(
            boxId,
            kit.alice.id,
            other.id,
            await NumberHuntApi.instance.fetchNumberHuntState(id),
            deps as never,
          )
        : new RemoteMemoryGameTransport(
            boxId,
            kit.alice.id,
            other.id,
            await MemoryGameApi.instance.fetchMemoryGameState(id),
            deps as never,
          )
  ) as TransportOf<K>;
  kit.transports.push(transport);
  const published: TransportOf<K>["currentState"][] = [];
  transport.states.listen((state: TransportOf<K>["currentState"]) => published.push(state));
  if (boxId !== undefined) {
    // Subscribed after the transport, so this listener hears each event second. Once an event is
    // in `heard`, the transport has already dealt with it, and a test may check that nothing
    // changed.
    await kit.client.subscribeToBox(boxId, (event) => heard.push(event));
    await server.waitForListener(`presence-box.${boxId}`);
  }
  // Forgets the requests of the setup, so `fetches` counts only what the test causes.
  server.seen.length = 0;
  return { id, transport, published };
}

/** The API object's calls, bound so that a test may swap one. */
function bind(api: object): Record<string, unknown> {
  // Methods of a class live on its prototype and are not copied by a spread, so they are gathered
  // by name. Each is bound because it would otherwise lose its `this` when called from the new
  // object.
  const proto = Object.getPrototypeOf(api) as object;
  return Object.fromEntries(
    Object.getOwnPropertyNames(proto)
      .filter((name) => name !== "constructor")
      .map((name) => [name, (api as Record<string, (...a: unknown[]) => unknown>)[name]?.bind(api)]),
  );
}

/**
 * Waits until the transport has had the event of this exact version, whether it applied it or
 * dropped it. It works for games in the box only, as a friend's game does not feed `heard`.
 */
const heardUpdate = (version: number) =>
  eventually(() =>
    expect(
      heard.some((e) => (e.data?.session as { version?: number } | undefined)?.version === version),
    ).toBe(true),
  );

describe("the version rule", () => {
  it("at version 9, a poll at 9 with the same moves emits nothing, and an event at 7 is dropped and logged", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { id, transport, published } = await opened("tic_tac_toe", {
      fields: { version: 9, moves_count: 2 },
    });
    // One check fetches the session at the version and move count already held, which gives the
    // screen nothing new to show.
    vi.advanceTimersByTime(resyncIntervalMs);
    await eventually(() => expect(fetches("tic_tac_toe", id)).toBe(1));

    // The version outweighs the move count: 7 is below 9, so four moves do not replace two.
    await overwrite("tic_tac_toe", id, { version: 7, moves_count: 4 });
    await eventually(() =>
      expect(kit.lines).toContain("GameSync: Etat de jeu ancien ignoré (tic_tac_toe) : version 7 < 9"),
    );
    expect(published).toEqual([]);
    expect(transport.currentState.movesCount).toBe(2);
  });
});

describe("remote tic-tac-toe", () => {
  it("sends a placement the phone's rules refuse, and shows the server's answer", async () => {
    // The phone will hold Bob's piece on cell 3, which makes a move there illegal by its own
    // rules.
    const board = Array(25).fill(null);
    board[3] = kit.bob.id;
    const { id, transport, published } = await opened("tic_tac_toe", { fields: { version: 5, board } });
    // The server's board is empty again, but the phone holds the newer one.
    await overwrite("tic_tac_toe", id, { version: 4, board: Array(25).fill(null) });
    // Without this wait the older session might still be on its way when the move is sent. Version
    // 4 is below the held 5, so the phone keeps Bob's piece while the server's cell is free.
    await heardUpdate(4);

    await transport.place(3);
    expect(server.requestsTo(`${games.tic_tac_toe.path}${id}/move`)).toHaveLength(1);
    // The first state published is already the server's answer, since a move the phone thinks
    // illegal is not shown in advance.
    expect(published[0]?.board[3]).toBe(kit.alice.id);
    expect(transport.currentState.board[3]).toBe(kit.alice.id);
    expect(transport.currentState.currentTurnUserId).toBe(kit.bob.id);
  });

  it("shows a move answer with its line after a newer event, then that event's session again", async () => {
    const board = Array(25).fill(null);
    // Alice has cells 0, 1 and 2, so a piece on 3 completes a line of four. Bob has 20, 21 and 22,
    // one short of a line.
    for (const cell of [0, 1, 2]) board[cell] = kit.alice.id;
    for (const cell of [20, 21, 22]) board[cell] = kit.bob.id;
    const moves = gated(TicTacToeApi.instance.playTicTacToeMove.bind(TicTacToeApi.instance));
    const { id, transport, published } = await opened("tic_tac_toe", {
      fields: { board, pieces_remaining_by_user: { [kit.alice.id]: 3, [kit.bob.id]: 3 } },
      calls: { playTicTacToeMove: moves.call },
    });

    const placing = transport.place(3);
    // The line shows before any answer, worked out on the phone.
    expect(transport.currentState.scoredLine).toEqual([0, 1, 2, 3]);
    await eventually(() => expect(server.requestsTo(`${games.tic_tac_toe.path}${id}/move`)).toHaveLength(1));
    // Version 2 is the event of Alice's own move. Bob's pause then makes version 3, so the answer
    // released below is older than what the phone holds.
    await heardUpdate(2);
    await overwrite("tic_tac_toe", id, { version: 3, paused_by_user_id: kit.bob.id });
    await eventually(() => expect(transport.currentState.pausedByUserId).toBe(kit.bob.id));
    moves.release(0);
    await placing;
    // The late answer is shown because it carries the scored line, and for that moment the pause
    // is gone. The newer session follows directly and brings the pause back, so the phone does not
    // stay on an old state.
    const [answer, after] = published.slice(-2);
    expect(answer).toMatchObject({ pausedByUserId: undefined, scoredLine: [0, 1, 2, 3] });
    expect(after).toMatchObject({ pausedByUserId: kit.bob.id, scoredLine: undefined });
    // The point is counted once, although the same move came as a local state, an event and an
    // answer.
    expect(transport.currentState.scoreFor(kit.alice.id)).toBe(1);

    await overwrite("tic_tac_toe", id, { version: 4 });
    await eventually(() => expect(transport.currentState.scoredLine).toBeUndefined());
    expect(transport.currentState.preScatterBoard).toBeUndefined();

    // Bob's scoring move comes as an event with its line.
    const bobs = Array(25).fill(null);
    for (const cell of [20, 21, 22]) bobs[cell] = kit.bob.id;
    // Gives Bob the turn and lifts his pause, so the server can accept the move that completes his
    // line.
    await overwrite("tic_tac_toe", id, {
      version: 5,
      board: bobs,
      current_turn_user_id: kit.bob.id,
      paused_by_user_id: null,
    });
    await server.asUser(kit.bob, "PUT", `${games.tic_tac_toe.path}${id}/move`, { to: 23 });
    await eventually(() => expect(transport.currentState.scoredLine).toEqual([20, 21, 22, 23]));
    // The board from before the scored pieces are scattered is kept beside the new one; its cells
    // 20 to 23 still all hold Bob's pieces.
    expect(transport.currentState.preScatterBoard?.slice(20, 24)).toEqual(Array(4).fill(kit.bob.id));
  });
});

describe("remote number hunt", () => {
  it("scores a find at once, and drops its answer once an event newer than it has been applied", async () => {
    const attempts = gated(NumberHuntApi.instance.attemptNumberHunt.bind(NumberHuntApi.instance));
    const { id, transport, published } = await opened("number_hunt", {
      calls: { attemptNumberHunt: attempts.call },
    });
    const target = transport.currentState.currentTarget as number;

    const attempt = transport.attempt(target);
    // The point and the finder are shown before the answer. Found numbers are keyed by their text,
    // hence the conversion.
    expect(published[0]?.scoreFor(kit.alice.id)).toBe(1);
    expect(published[0]?.found.get(String(target))).toBe(kit.alice.id);
    await eventually(() => expect(attempts.count).toBe(1));
    // Version 6 is applied while the answer, made at version 2, is still held. When released, the
    // answer is dropped with a log line, and Bob's pause stays.
    await overwrite("number_hunt", id, { version: 6, paused_by_user_id: kit.bob.id });
    await eventually(() => expect(transport.currentState.pausedByUserId).toBe(kit.bob.id));
    attempts.release(0);
    await attempt;
    expect(kit.lines).toContain("GameSync: Etat de jeu ancien ignoré (number_hunt) : version 2 < 6");
    expect(transport.currentState.pausedByUserId).toBe(kit.bob.id);
  });

  it("credits every number it asks for, tapped at once, while its answers are held and come back last first", async () => {
    const attempts = gated(NumberHuntApi.instance.attemptNumberHunt.bind(NumberHuntApi.instance));
    // Numbers 1 to 20 with 7 as the target give enough room for the six finds of this test: five
    // by Alice and one by Bob.
    const { id, transport } = await opened("number_hunt", {
      fields: { board: Array.from({ length: 20 }, (_, i) => i + 1), current_target: 7 },
      calls: { attemptNumberHunt: attempts.call },
    });
    const path = `${games.number_hunt.path}${id}`;
    const taps: Promise<void>[] = [];
    for (let find = 0; find < 5; find++) {
      if (find === 2) {
        // Once Alice's two finds are counted, Bob is quicker once; his find has reached this phone
        // before Alice looks again.
        await heardUpdate(3);
        const held = await server.asUser<{ current_target: number }>(kit.bob, "GET", path);
        const bobs = await server.asUser<{ version: number }>(kit.bob, "PUT", `${path}/attempt`, {
          number: held.current_target,
        });
        await heardUpdate(bobs.version);
      }
      // Alice taps the number her screen asks for as soon as it asks for one.
      await eventually(() => expect(transport.currentState.currentTarget).toBeDefined());
      // Not awaited, because no answer comes before all five taps are made. Each next target must
      // therefore come from the phone's own state or from events.
      taps.push(transport.attempt(transport.currentState.currentTarget as number));
    }
    await eventually(() => expect(attempts.count).toBe(5));
    // The newest answer comes first, so the four after it are older and must neither take points
    // away nor add them twice.
    for (let i = 4; i >= 0; i--) attempts.release(i);
    await Promise.all(taps);

    const held = await server.asUser<{ scores_by_user: Record<string, number> }>(kit.bob, "GET", path);
    // The server's count is the reference: five finds for Alice and one for Bob, which make the
    // six moves the phone shows.
    expect(held.scores_by_user).toEqual({ [kit.alice.id]: 5, [kit.bob.id]: 1 });
    expect([transport.currentState.scoreFor(kit.alice.id), transport.currentState.movesCount]).toEqual([
      5, 6,
    ]);
  });

  it("shows a wrong number as the game it was", async () => {
    const { transport, published } = await opened("number_hunt");
    const before = transport.currentState;
    // Picks a number from 1 to 5 that is not the target: 3 gives 4, and 5 wraps round to 1.
    await transport.attempt(((before.currentTarget as number) % 5) + 1);
    // Something is published for the wrong tap, but it equals the state before it: no score, no
    // found number and the same target.
    expect(published[0]).toEqual(before);
  });
});

describe("remote memory", () => {
  it("applies only the answer of the last of two quick flips", async () => {
    const flips = gated(MemoryGameApi.instance.flipMemoryCard.bind(MemoryGameApi.instance));
    const { transport, published } = await opened("memory_game", { calls: { flipMemoryCard: flips.call } });

    const first = transport.flip(0);
    const second = transport.flip(1);
    // Cards 0 and 1 are a pair, so the second flip settles it at once and no card is left face up.
    // Both states appear before any answer.
    expect(published.map((state) => state.flipped)).toEqual([[0], []]);
    await eventually(() => expect(flips.count).toBe(2));
    flips.release(0);
    await first;
    // The first answer knows only one card and would undo the pair on the screen, so it is passed
    // over while a later flip is out.
    expect(published).toHaveLength(2);
    flips.release(1);
    await second;
    expect(transport.currentState.matched.map((pair) => pair.indices)).toEqual([[0, 1]]);
    // A match keeps the turn with the player who made it.
    expect(transport.currentState.isMyTurn).toBe(true);
  });

  it("holds back an update that comes during a flip, then fetches once", async () => {
    const flips = gated(MemoryGameApi.instance.flipMemoryCard.bind(MemoryGameApi.instance));
    const { id, transport, published } = await opened("memory_game", {
      calls: { flipMemoryCard: flips.call },
    });

    const flip = transport.flip(0);
    await heardUpdate(2);
    // The one state is the flip shown in advance. The event of version 2 has been heard, but
    // applying it during a flip could overwrite what the phone shows.
    expect(published).toHaveLength(1);
    flips.release(0);
    await flip;
    // The update held back is made up for by a single fetch, sent after the flip is answered.
    expect(fetches("memory_game", id)).toBe(1);
    expect(transport.currentState.flipped).toEqual([0]);
  });

  it("fetches after a failed flip once no other flip runs", async () => {
    const flips = gated(MemoryGameApi.instance.flipMemoryCard.bind(MemoryGameApi.instance));
    const { id, transport } = await opened("memory_game", { calls: { flipMemoryCard: flips.call } });

    const first = transport.flip(0);
    await eventually(() => expect(flips.count).toBe(1));
    // Makes sure the server has handled the first flip before the fault is set, as both flips use
    // the same path and the wrong one could fail.
    await heardUpdate(2);
    await fault("memory_game", id, "flip");
    const failing = transport.flip(1);
    // Released directly after the tap, which works because the flip makes its API call before it
    // first waits. A later call would find no release and stay held.
    flips.release(1);
    await failing;
    // The first flip is still out, so a session fetched now could be overtaken by its answer. The
    // repair waits until that flip has ended.
    expect(fetches("memory_game", id)).toBe(0);
    flips.release(0);
    await first;
    expect(fetches("memory_game", id)).toBe(1);
    // The server took the first card only.
    expect(transport.currentState.flipped).toEqual([0]);
  });

  it("while a flip runs, checks nothing and drops the session fetched after a failed pause", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const flips = gated(MemoryGameApi.instance.flipMemoryCard.bind(MemoryGameApi.instance));
    const { id, transport } = await opened("memory_game", { calls: { flipMemoryCard: flips.call } });

    const flip = transport.flip(0);
    // A check falls due while the flip runs and sends nothing. The one fetch counted below
    // therefore comes from the failed pause.
    vi.advanceTimersByTime(resyncIntervalMs);
    await fault("memory_game", id, "pause");
    await expect(transport.pause()).rejects.toBeInstanceOf(ApiException);
    expect(fetches("memory_game", id)).toBe(1);
    // The fetched session is not applied during the flip, so the pause shown in advance remains
    // for now. The flip's answer, which has no pause, then clears it.
    expect(transport.currentState.pausedByUserId).toBe(kit.alice.id);
    flips.release(0);
    await flip;
    expect(transport.currentState).toMatchObject({ pausedByUserId: undefined, flipped: [0] });
  });

  it("keeps the board, pairs and misses shown when a session comes without cards, and shows a miss from its event", async () => {
    const { id, transport } = await opened("memory_game");
    // Cards 0 and 1 match and keep Alice's turn. Cards 2 and 4 belong to different pairs, so the
    // turn passes to Bob.
    await transport.flip(0);
    await transport.flip(1);
    await transport.flip(2);
    await transport.flip(4);
    // Cards 3 and 4 do not match either. Bob plays them elsewhere, so the phone can only learn of
    // the miss from the server's event.
    for (const index of [3, 4])
      await server.asUser(kit.bob, "PUT", `${games.memory_game.path}${id}/flip`, { index });
    await eventually(() => expect(transport.currentState.mismatch).toEqual([3, 4]));
    const shown = transport.currentState;

    // An empty board with no matches or moves stands for a session sent without its cards. What
    // was shown is kept, while the flipped card is taken over and the old miss ends.
    await overwrite("memory_game", id, {
      version: 9,
      board: [],
      matched: [],
      moves_by_user: {},
      flipped: [3],
    });
    await eventually(() => expect(transport.currentState.flipped).toEqual([3]));
    expect(transport.currentState).toMatchObject({
      board: shown.board,
      matched: shown.matched,
      movesByUser: shown.movesByUser,
      mismatch: undefined,
    });
  });

  it("listens to a friend's game on its private channel until disposed", async () => {
    const carol = await server.seedUser("Carol");
    const { id, transport } = await opened("memory_game", { friend: carol });
    const channel = `private-memory-game-session.${id}`;
    // `opened` waits only for the box's channel, so a friend's channel has to be waited for here.
    // Otherwise a count of zero could mean that nobody had subscribed yet.
    await server.waitForListener(channel);
    transport.dispose();
    // Repeated until no listener is left, since the server hears of the departure some time after
    // `dispose` returns.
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

// Pairs each game with the API call its move makes and with the move itself, so one test covers
// all three. The transports share no move method, hence the parameter type `never`.
describe.each<[Key, string, (transport: never) => Promise<void>]>([
  ["tic_tac_toe", "playTicTacToeMove", (transport: RemoteTicTacToeTransport) => transport.place(0)],
  [
    "number_hunt",
    "attemptNumberHunt",
    (transport: RemoteNumberHuntTransport) => transport.attempt(transport.currentState.currentTarget ?? 0),
  ],
  ["memory_game", "flipMemoryCard", (transport: RemoteMemoryGameTransport) => transport.flip(0)],
])("remote %s", (key, call, act) => {
  it("keeps the partner's pause that came while a move was under way once the move is answered", async () => {
    const api = apis[key]() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const answers = gated((api[call] as (...args: unknown[]) => Promise<unknown>).bind(api));
    // Replaces only the move's call; the pause and the fetches go straight to the server.
    const { id, transport } = await opened(key, { calls: { [call]: answers.call } });

    const moving = act(transport as never);
    await eventually(() => expect(answers.count).toBe(1));
    // Version 2 is the move's own event and version 3 Bob's pause, both heard before the move's
    // answer is let through. That answer knows nothing of the pause and must not remove it for
    // good.
    await heardUpdate(2);
    await server.asUser(kit.bob, "PUT", `${games[key].path}${id}/pause`, {});
    await heardUpdate(3);
    answers.release(0);
    await moving;
    await eventually(() => expect(transport.currentState.pausedByUserId).toBe(kit.bob.id));
  });
});

describe.each(Object.keys(games) as Key[])("remote %s", (key) => {
  it("rejects a failed pause, then shows the game the server holds, unpaused", async () => {
    const { id, transport, published } = await opened(key);
    await fault(key, id, "pause");
    await expect(transport.pause()).rejects.toEqual(new ApiException("Serveur indisponible.", 503));
    // The pause is shown before the request fails. One fetch then replaces it with the server's
    // session, which was never paused, and the caller still gets the error.
    expect(published[0]?.pausedByUserId).toBe(kit.alice.id);
    expect(fetches(key, id)).toBe(1);
    expect(transport.currentState.pausedByUserId).toBeUndefined();
  });
});
