/*
 * Runs one suite over three puzzles to check the face-to-face course they share: start, pause,
 * abandonment, refused messages and arbitrary input. A `PuzzleCase` supplies the factories, a
 * valid state and request, a first play and a shape check, and the shared tests reach the game's
 * own rules through those. Many refusals start from a valid message with one thing changed, so the
 * logged reason points at that change. A guest needs the host's init before it takes a state:
 * `linkedGame` returns a pair past that point, `loneGuest` a guest still waiting for it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ServerTime } from "../../../models/server_time";
import type { NearbyLink } from "../../../platform/nearby_link";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import {
  expectIgnored,
  expectPauseOfThirtySeconds,
  linkedGame,
  recordStates,
  serverStart,
  useGameClockAndDebugLines,
} from "../../../testing/nearby_game_pair";
import { memoryGameDifficulties } from "../memory_game/memory_game_engine";
import { stateMessage as memoryStateMessage } from "../memory_game/memory_game_nearby_messages";
import { NearbyMemoryGameTransport } from "../memory_game/memory_game_transport_nearby";
import { numberHuntCellCounts } from "../number_hunt/number_hunt_engine";
import { stateMessage as huntStateMessage } from "../number_hunt/number_hunt_nearby_messages";
import { NearbyNumberHuntTransport } from "../number_hunt/number_hunt_transport_nearby";
import { stateMessage as ticTacToeStateMessage } from "../tic_tac_toe/tic_tac_toe_nearby_messages";
import { NearbyTicTacToeTransport } from "../tic_tac_toe/tic_tac_toe_transport_nearby";
import { maxSideChannelPayloadBytes } from "./nearby_comms";

type Puzzle = NearbyTicTacToeTransport | NearbyNumberHuntTransport | NearbyMemoryGameTransport;

/**
 * Undefined belongs here because a cell nobody has played holds no player.
 */
const players = new Set(["host", "guest", undefined]);

/** What each game must share of the course, and the shape every state it publishes keeps. */
interface PuzzleCase {
  readonly name: string;
  readonly component: string;
  host(endpointId: string, link: NearbyLink): Puzzle;
  guest(endpointId: string, link: NearbyLink): Puzzle;
  /** The host's "state" of its current game. */
  stateOf(host: Puzzle): Record<string, unknown>;
  /** The guest's game request, valid on the guest's turn. */
  request(host: Puzzle): Record<string, unknown>;
  /** The host's own play, valid at the start. */
  play(host: Puzzle): Promise<void>;
  expectShape(state: Puzzle["currentState"]): void;
}

const ticTacToe: PuzzleCase = {
  name: "tic-tac-toe",
  component: "NearbyTicTacToeTransport",
  host: (id, link) => NearbyTicTacToeTransport.host(id, link),
  guest: (id, link) => NearbyTicTacToeTransport.guest(id, link),
  stateOf: (host) => ticTacToeStateMessage((host as NearbyTicTacToeTransport).currentState),
  request: () => ({ type: "place", position: 24 }),
  play: (host) => (host as NearbyTicTacToeTransport).place(0),
  expectShape: (state) => {
    const { board, preScatterBoard = board } = state as NearbyTicTacToeTransport["currentState"];
    for (const cells of [board, preScatterBoard]) {
      expect(cells).toHaveLength(25);
      expect(cells.every((cell) => players.has(cell))).toBe(true);
    }
  },
};

const numberHunt: PuzzleCase = {
  name: "number hunt",
  component: "NearbyNumberHuntTransport",
  host: (id, link) => NearbyNumberHuntTransport.host(60, id, link),
  guest: (id, link) => NearbyNumberHuntTransport.guest(id, link),
  stateOf: (host) => huntStateMessage((host as NearbyNumberHuntTransport).currentState),
  request: (host) => ({
    type: "attempt",
    number: (host as NearbyNumberHuntTransport).currentState.currentTarget,
  }),
  play: (host) => {
    const transport = host as NearbyNumberHuntTransport;
    return transport.attempt(transport.currentState.currentTarget ?? 0);
  },
  expectShape: (state) => {
    const { board, found, currentTarget } = state as NearbyNumberHuntTransport["currentState"];
    if (board.length > 0) expect(numberHuntCellCounts).toContain(board.length);
    // Sorted, the board must read 1 to its length, which rules out duplicates and gaps: [3, 1, 2]
    // passes, while [1, 1, 3] is compared with [1, 2, 3] and fails. The spread copies first, since
    // `sort` would reorder the published state itself.
    expect([...board].sort((a, b) => a - b)).toEqual(board.map((_, i) => i + 1));
    for (const [number, finder] of found) {
      expect(board).toContain(Number(number));
      expect(players.has(finder)).toBe(true);
    }
    if (currentTarget !== undefined) expect(board).toContain(currentTarget);
  },
};

const memory: PuzzleCase = {
  name: "memory",
  component: "NearbyMemoryGameTransport",
  host: (id, link) => NearbyMemoryGameTransport.host(id, link, 6),
  guest: (id, link) => NearbyMemoryGameTransport.guest(id, link),
  stateOf: (host) => memoryStateMessage((host as NearbyMemoryGameTransport).currentState),
  // Six pairs make 12 cards, so 11 is the last index, away from card 0 that `play` turns.
  request: () => ({ type: "flip", index: 11 }),
  play: (host) => (host as NearbyMemoryGameTransport).flip(0),
  expectShape: (state) => {
    const { board, matched, flipped, mismatch = [] } = state as NearbyMemoryGameTransport["currentState"];
    if (board.length > 0) expect(memoryGameDifficulties.map((level) => level.cards)).toContain(board.length);
    const cards = [...matched.flatMap((pair) => pair.indices ?? []), ...flipped, ...mismatch];
    // An index in play must point at an existing card. With an empty board no index can pass, so
    // the three lists must then be empty as well.
    expect(cards.every((card) => Number.isInteger(card) && card >= 0 && card < board.length)).toBe(true);
    expect(flipped.length).toBeLessThanOrEqual(1);
  },
};

const puzzles = [ticTacToe, numberHunt, memory];

/**
 * The numbers sit on the edges of the boards: 24 is tic-tac-toe's last cell and 25 just past it,
 * 60 is the highest number of a 60-cell hunt and 61 just past it. The JSON values add shapes not
 * listed here.
 */
const atom = fc.oneof(
  fc.constantFrom("host", "guest", "", null, -1, 0, 1, 1.5, 24, 25, 60, 61, true),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A value close to `value`: one element changed, one more or one less, a map of odd keys. */
function near(value: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(value) && value.length > 0) {
    // The recursion follows the first element only, so it ends at a scalar, an object or an empty
    // array. It lets a change land inside a nested list instead of replacing the whole entry.
    const element = fc.oneof(fc.constantFrom(...value), near(value[0]), atom);
    // For [a, b] this gives [x, b] or [a, x], [a, b, x], [b], or a value that need not be a list.
    // `with` and the spread make copies, so the sample message stays intact for later runs.
    return fc.oneof(
      fc.tuple(fc.nat(value.length - 1), element).map(([i, each]) => value.with(i, each)),
      element.map((each) => [...value, each]),
      fc.constant(value.slice(1)),
      atom,
    );
  }
  if (typeof value === "object" && value !== null && !Array.isArray(value))
    return fc.oneof(
      fc.dictionary(fc.constantFrom("host", "guest", "1", "7", "0", "61", "x"), atom, { maxKeys: 3 }),
      atom,
    );
  return atom;
}

describe.each(puzzles)("the face-to-face $name", (puzzle) => {
  const debug = useGameClockAndDebugLines();
  const game = () => linkedGame(puzzle.host, puzzle.guest);
  type Phones = Awaited<ReturnType<typeof game>>;
  const links = (p: Phones) => [p.hostLink, p.guestLink];

  // Its client is alone on a network of its own, so the guest hears only what `hear` delivers. The
  // endpoint id passed there has to be the one the guest was built with, or the message is dropped
  // as another device's.
  function loneGuest() {
    const guest = puzzle.guest("HOST", new MemoryNearbyNetwork().client());
    const hear = (text: string) =>
      guest.onPayloadReceived("HOST", { kind: "bytes", bytes: new TextEncoder().encode(text) });
    return { guest, hear };
  }

  /** The host's "init" as it sent it, with `changes`. */
  const initText = (p: Phones, changes: Record<string, unknown>) =>
    JSON.stringify({ ...JSON.parse(p.hostLink.sentTexts()[0] ?? ""), ...changes });

  it("starts the guest from the host's init; a missing start is the guest's server time, a zoned one is kept", async () => {
    const p = await game();
    expect(p.guest.currentState).toMatchObject({ startedAt: serverStart, myUserId: "guest", movesCount: 0 });
    expect(p.guest.currentState.board).toEqual(p.host.currentState.board);
    expect(p.host.currentState).toMatchObject({ startedAt: serverStart, myUserId: "host" });

    // Ten o'clock at +02:00 is 08:00 UTC, and `Date.UTC` counts months from 0, so 3 is April. The
    // loop builds a new guest for both starts because a guest accepts a single init.
    for (const [startedAt, expected] of [
      [null, serverStart],
      ["2025-04-01T10:00:00+02:00", new ServerTime(Date.UTC(2025, 3, 1, 8), true)],
    ] as const) {
      const { guest, hear } = loneGuest();
      hear(initText(p, { startedAt }));
      expect(guest.currentState.startedAt).toEqual(expected);
    }
  });

  it.each(["host", "guest"] as const)(
    "a 30 s pause by the %s moves the start 30 s later on both phones",
    async (role) => {
      const p = await game();
      const [pauser, other] = role === "host" ? [p.host, p.guest] : [p.guest, p.host];
      await expectPauseOfThirtySeconds(pauser, other, links(p), role, serverStart);
    },
  );

  it("keeps the guest's start on a state without one; a missing or empty pauser clears its pause", async () => {
    const p = await game();
    await p.host.pause();
    // Both rounds need a pause in force to clear. The host resumes and pauses again because its
    // own copy stays paused when only the guest is told otherwise.
    for (const pausedByUserId of [undefined, ""]) {
      await p.host.resume();
      await p.host.pause();
      expect(p.guest.currentState.pausedByUserId).toBe("host");
      // Undefined vanishes in `JSON.stringify`, giving the missing key, while the empty string is
      // sent as it is. `pausedAt` still travels in the message, so the guest has to clear it on
      // account of the pauser alone.
      const message: Record<string, unknown> = { ...puzzle.stateOf(p.host), pausedByUserId };
      delete message.startedAt;
      p.injectFromPeer(p.guestLink, JSON.stringify(message));
      expect(p.guest.currentState).toMatchObject({ startedAt: serverStart, pausedByUserId: undefined });
      expect(p.guest.currentState.pausedAt).toBeUndefined();
    }
    expect(debug.lines).toEqual([]);
  });

  it("shows the guest's abandonment at once, and the host confirms it unless its game is over", async () => {
    const { guest: lone } = loneGuest();
    const shown = recordStates<Puzzle["currentState"]>(lone as NearbyTicTacToeTransport);
    // Not awaited: the next expectation holds only if the guest publishes before waiting for an
    // answer, and here no host exists to give one.
    void lone.abandon();
    expect(shown).toEqual([expect.objectContaining({ finished: true, abandoned: true })]);

    const playing = await game();
    await puzzle.play(playing.host);
    await playing.guest.abandon();
    const played = playing.host.currentState.board;
    for (const state of [playing.host.currentState, playing.guest.currentState]) {
      expect(state).toMatchObject({ finished: true, abandoned: true, board: played });
    }

    const over = await game();
    await over.host.abandon();
    // The host drops a request for a finished game, so its count of sent messages stays put while
    // the guest still shows its own abandonment.
    const sent = over.hostLink.sent.length;
    await over.guest.abandon();
    expect(over.hostLink.sent).toHaveLength(sent);
    expect(over.guest.currentState).toMatchObject({ finished: true, abandoned: true });
  });

  // The reasons follow the order of the host's checks on a play: finished, then paused, then whose
  // turn it is. A guest's request sent at the opening is therefore logged with the end or the
  // pause, even where it is not the guest's turn. A resume is also refused when the other player
  // made the pause.
  it.each<[string, (p: Phones) => Promise<unknown>, (p: Phones) => object, string]>([
    ["a play while paused", (p) => p.host.pause(), (p) => puzzle.request(p.host), "partie en pause"],
    ["a play once finished", (p) => p.host.abandon(), (p) => puzzle.request(p.host), "partie terminée"],
    ["a pause while paused", (p) => p.host.pause(), () => ({ type: "pause_request" }), "déjà en pause"],
    ["a pause once finished", (p) => p.host.abandon(), () => ({ type: "pause_request" }), "partie terminée"],
    ["a resume without a pause", async () => {}, () => ({ type: "resume_request" }), "pas en pause"],
    [
      "a resume of the host's pause",
      (p) => p.host.pause(),
      () => ({ type: "resume_request" }),
      "pause d'un autre joueur",
    ],
    [
      "an abandonment once finished",
      (p) => p.host.abandon(),
      () => ({ type: "abandon_request" }),
      "partie terminée",
    ],
  ])("the host drops without an answer %s", async (_name, setUp, request, reason) => {
    const p = await game();
    await setUp(p);
    const line = expectIgnored(p.host, links(p), debug.lines, () =>
      p.injectFromPeer(p.hostLink, JSON.stringify(request(p))),
    );
    expect(line).toBe(`${puzzle.component}: message ignoré — ${reason}`);
  });

  // "EP9" and "disposed" are markers for the test body, not payloads. The byte 0xff cannot occur
  // in UTF-8, so the three-byte row fails at decoding, before JSON is tried. The "constructor" row
  // guards the lookup by type: the host's requests sit in a Map, where a plain object would answer
  // with an inherited key.
  it.each<[string, "host" | "guest", (p: Phones) => string | Uint8Array, string]>([
    ["a message from another endpoint", "guest", () => "EP9", "envoyé par un autre appareil (EP9)"],
    ["a request from another endpoint", "host", () => "EP9", "envoyé par un autre appareil (EP9)"],
    ["a message after dispose", "guest", () => "disposed", "partie fermée"],
    [
      "over 256 KiB",
      "guest",
      (p) => JSON.stringify({ ...puzzle.stateOf(p.host), pad: "x".repeat(maxSideChannelPayloadBytes) }),
      "trop volumineux",
    ],
    ["bytes that are not UTF-8", "host", () => new Uint8Array([0x7b, 0xff, 0x7d]), "pas de l'UTF-8"],
    ["text that is not JSON", "guest", () => '{"type":"state","board":s3cr3t', "pas du JSON"],
    ["JSON that is not an object", "host", () => "[42]", "expected an object, got array"],
    [
      "an object without a type",
      "guest",
      (p) => JSON.stringify({ ...puzzle.stateOf(p.host), type: undefined }),
      "type: required key missing",
    ],
    ["a second init", "guest", (p) => p.hostLink.sentTexts()[0] ?? "", "partie déjà commencée"],
    [
      "an init sent to the host",
      "host",
      (p) => p.hostLink.sentTexts()[0] ?? "",
      "un message de l'hôte envoyé à l'hôte",
    ],
    [
      "a state sent to the host",
      "host",
      (p) => JSON.stringify(puzzle.stateOf(p.host)),
      "un message de l'hôte envoyé à l'hôte",
    ],
    [
      "a request sent to the guest",
      "guest",
      (p) => JSON.stringify(puzzle.request(p.host)),
      "pas un message de l'hôte",
    ],
    ["a type nobody sends", "host", () => '{"type":"s3cr3t"}', "type inconnu"],
    ["a type named like an object's own key", "host", () => '{"type":"constructor"}', "type inconnu"],
    [
      "a time without a zone",
      "guest",
      (p) => JSON.stringify({ ...puzzle.stateOf(p.host), pausedAt: "2025-04-01T09:07:00" }),
      "pausedAt: a time without a zone",
    ],
    [
      "a time that is not ISO 8601",
      "guest",
      (p) => JSON.stringify({ ...puzzle.stateOf(p.host), startedAt: "s3cr3t" }),
      "startedAt: not an ISO 8601 time",
    ],
    [
      "a pauser not a player",
      "guest",
      (p) => JSON.stringify({ ...puzzle.stateOf(p.host), pausedByUserId: "s3cr3t" }),
      "pausedByUserId: not a player",
    ],
    [
      "a count not whole",
      "guest",
      (p) => JSON.stringify({ ...puzzle.stateOf(p.host), movesCount: 1.5 }),
      "movesCount: expected an integer",
    ],
    [
      "a negative count",
      "guest",
      (p) => JSON.stringify({ ...puzzle.stateOf(p.host), movesCount: -1 }),
      "movesCount: negative",
    ],
    [
      "a flag missing",
      "guest",
      (p) => JSON.stringify({ ...puzzle.stateOf(p.host), finished: undefined }),
      "finished: required key missing",
    ],
  ])(
    "drops %s at the %s: state unchanged, nothing published or sent, one line",
    async (_name, to, payload, reason) => {
      const p = await game();
      const [transport, link] = to === "host" ? [p.host, p.hostLink] : [p.guest, p.guestLink];
      // A message the receiver would otherwise accept, so in the two marker rows the drop is due
      // to the sender or the closed game alone.
      const valid = to === "host" ? '{"type":"pause_request"}' : JSON.stringify(puzzle.stateOf(p.host));
      const bytes = payload(p);
      const line = expectIgnored(transport, links(p), debug.lines, () => {
        if (bytes === "EP9") p.network.injectBytes(link, "EP9", new TextEncoder().encode(valid));
        else if (bytes === "disposed") {
          transport.dispose();
          p.injectFromPeer(link, valid);
        } else p.injectFromPeer(link, bytes);
      });
      expect(line).toMatch(new RegExp(`^${puzzle.component}: message ignoré — `));
      expect(line).toContain(reason);
      // Several rows plant this word in what the peer sends. The log line may name the key at
      // fault but must not repeat the received value.
      expect(line).not.toContain("s3cr3t");
    },
  );

  it("drops a state before the init; the guest stays blank", async () => {
    const p = await game();
    const { guest, hear } = loneGuest();
    const before = guest.currentState;
    hear(JSON.stringify(puzzle.stateOf(p.host)));
    // Identity, not equality: the guest still holds the very object it had, so no new state was
    // built from the message.
    expect(guest.currentState).toBe(before);
    expect(debug.lines).toEqual([`${puzzle.component}: message ignoré — état reçu avant le début`]);
  });

  it("never throws, and every state it publishes keeps its shape, whatever the peer sends", async () => {
    const p = await game();
    const init = JSON.parse(p.hostLink.sentTexts()[0] ?? "") as Record<string, unknown>;
    // A game under way, so that its lists hold something to nudge.
    await puzzle.play(p.host);
    /** Delivers `bytes` to a fresh pair and a blank guest, and checks every state they publish. */
    const deliver = async (to: "host" | "guest", bytes: Uint8Array) => {
      // A fresh pair per run, since a delivered message may change or end the game and alter what
      // the next one meets.
      const phones = await game();
      const lone = loneGuest();
      const seen: Puzzle["currentState"][] = [];
      for (const transport of [phones.host, phones.guest, lone.guest])
        transport.states.listen((state) => seen.push(state));
      if (to === "host") phones.injectFromPeer(phones.hostLink, bytes);
      else {
        // Both guests hear the message because each drops what the other reads: the linked one has
        // started and refuses an init, the blank one has not and refuses a state. Without the
        // blank guest, changed inits would not reach the code that reads them.
        phones.injectFromPeer(phones.guestLink, bytes);
        lone.guest.onPayloadReceived("HOST", { kind: "bytes", bytes });
      }
      for (const state of seen) puzzle.expectShape(state);
    };
    // Random bytes are seldom valid JSON, so this pass mostly exercises decoding. An exception
    // during the delivery fails the property.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom("host" as const, "guest" as const), fc.uint8Array(), deliver),
      { numRuns: 50 },
    );
    const known: [to: "host" | "guest", message: Record<string, unknown>][] = [
      ["guest", init],
      ["guest", puzzle.stateOf(p.host)],
      ["host", puzzle.request(p.host)],
    ];
    // Key by key, so that a value just off the mark reaches the check that should catch it.
    for (const [to, message] of known) {
      // The type stays as it is, because a message with an unknown one is refused before its other
      // keys are read.
      for (const key of Object.keys(message).filter((each) => each !== "type")) {
        // Undefined disappears from the JSON text, which covers the key being absent.
        const value = fc.oneof(near(message[key]), fc.constant(undefined));
        await fc.assert(
          fc.asyncProperty(value, (changed) =>
            deliver(to, new TextEncoder().encode(JSON.stringify({ ...message, [key]: changed }))),
          ),
          { numRuns: 25 },
        );
      }
    }
  });
});
