/*
 * Runs the two-phone dot squares transport over an in-memory link and checks that host and guest
 * stay in agreement. Some tests play through both transports, while others inject raw payloads to
 * reach cases the transports' own methods would not send. A request the host refuses, or a message
 * that cannot be read, must leave the snapshot alone and write one debug line with its reason. The
 * guest is also tested alone, before it has heard anything from a host.
 */
import { describe, expect, it, vi } from "vitest";
import { ServerTime } from "../../../models/server_time";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import {
  expectIgnored,
  expectPauseOfThirtySeconds,
  expectPayloadDropped,
  linkedGame,
  recordStates,
  serverStart,
  useGameClockAndDebugLines,
} from "../../../testing/nearby_game_pair";
import { maxSideChannelPayloadBytes } from "../nearby/nearby_comms";
import { DotSquaresBoardState } from "./dot_squares_board_state";
import { stateMessage } from "./dot_squares_nearby_messages";
import { NearbyDotSquaresTransport } from "./dot_squares_transport_nearby";

/**
 * Compared as text, so the order of the keys matters as well as their values.
 */
const initText = '{"type":"init","gridCols":45,"startedAt":"2025-04-01T09:07:00.000Z"}';

/**
 * Row-major index on a sheet 45 points wide: row 5, column 5 is 5 * 45 + 5 = 230.
 */
const at = (row: number, column: number) => row * 45 + column;

/**
 * Builds both ends with the same transport class; only the host is given a width, since the guest
 * learns it from the first message.
 */
const game = () =>
  linkedGame(
    (guestId, link) => NearbyDotSquaresTransport.host(45, guestId, link),
    (hostId, link) => NearbyDotSquaresTransport.guest(hostId, link),
  );

type Phones = Awaited<ReturnType<typeof game>>;

/** A guest that heard nothing yet, fed by hand. */
function loneGuest() {
  // The sender's id used by `hear` matches the endpoint given here; a payload from another
  // endpoint would be dropped before its content counted.
  const guest = NearbyDotSquaresTransport.guest("HOST", new MemoryNearbyNetwork().client());
  const hear = (text: string) =>
    guest.onPayloadReceived("HOST", { kind: "bytes", bytes: new TextEncoder().encode(text) });
  return { guest, hear };
}

/** The host's state message of a fresh sheet with `changes`, without the keys `left`. */
function stateText(changes: Record<string, unknown>, left: string[] = []): string {
  // Starting from a real host message means that a case differs from a valid one only by what it
  // changes or removes.
  const message: Record<string, unknown> = {
    ...stateMessage(DotSquaresBoardState.initial(45, "host", "guest")),
    ...changes,
  };
  // A removed key is not the same as a null one: JSON keeps null, and the reader accepts null for
  // a start time but reports a missing count.
  for (const key of left) delete message[key];
  return JSON.stringify(message);
}

/** Everything but whose phone it is and the host's news of the last move. */
function shared(state: DotSquaresBoardState) {
  const { myUserId, newlyScored, ...rest } = state;
  return rest;
}

describe("NearbyDotSquaresTransport", () => {
  const debug = useGameClockAndDebugLines();

  it("sends the sheet and the start by the server's clock from the host's constructor; the guest has no sheet before", async () => {
    const { guest: lone } = loneGuest();
    expect(lone.currentState).toMatchObject({ points: [], gridCols: 45, rectangles: [], myUserId: "guest" });
    expect(lone.currentState.scoresByUser.size).toBe(0);
    expect(lone.currentState.currentTurnUserId).toBeUndefined();
    expect(lone.currentState.startedAt).toBeUndefined();

    const { host, guest, hostLink } = await game();
    // The opening message is the only one sent, so the guest builds its fresh sheet from the width
    // and the start alone.
    expect(hostLink.sentTexts()).toEqual([initText]);
    expect(host.currentState.startedAt).toEqual(serverStart);
    expect(guest.currentState).toMatchObject({ gridCols: 45, currentTurnUserId: "host", myUserId: "guest" });
    // 45 columns by 20 rows make 900 free points.
    expect(guest.currentState.points).toEqual(Array(900).fill(undefined));
    expect(guest.currentState.startedAt).toEqual(serverStart);
    expect(guest.currentState.scoresByUser).toEqual(
      new Map([
        ["guest", 0],
        ["host", 0],
      ]),
    );
  });

  it("plays a whole game to a full sheet, both phones agreeing after every state", async () => {
    const { host, guest } = await game();
    const seen: [DotSquaresBoardState, DotSquaresBoardState][] = [];
    // The host publishes before it sends, so when the guest's listener runs, the host's current
    // snapshot is already the one to compare with.
    guest.states.listen((state) => seen.push([host.currentState, state]));
    const scoringAtHost: number[] = [];
    // New rectangles are watched at the host because the guest's snapshots do not carry them.
    host.states.listen((state) => {
      if (state.newlyScored.length > 0) scoringAtHost.push(state.movesCount);
    });
    // Unit squares first (the host's two, the guest's one); filled row by row after that, nothing
    // larger can close, so the sheet fills.
    const hostOpening = [at(0, 0), at(0, 1), at(1, 0), at(1, 1), at(0, 4), at(0, 5), at(1, 4), at(1, 5)];
    // The last four points sit on alternating rows, (0, 6), (1, 7), (0, 8) and (1, 9), so they
    // complete no rectangle while the host closes its second square.
    const guestOpening = [at(0, 2), at(0, 3), at(1, 2), at(1, 3), at(0, 6), at(1, 7), at(0, 8), at(1, 9)];
    // Interleaves the two lists, host first, giving sixteen moves that follow the turns.
    const opening = hostOpening.flatMap((position, i) => [position, guestOpening[i] as number]);
    const rest = Array.from({ length: 900 }, (_, position) => position).filter((p) => !opening.includes(p));
    const movers: (string | undefined)[] = [];
    // The remaining 884 points go in ascending order, each played on the phone whose turn the
    // host's snapshot shows.
    for (const position of [...opening, ...rest]) {
      const mover = host.currentState.currentTurnUserId;
      movers.push(mover);
      await (mover === "host" ? host : guest).place(position);
    }

    // Turns alternate strictly, so closing a rectangle does not earn another move.
    expect(movers.every((mover, i) => mover === (i % 2 === 0 ? "host" : "guest"))).toBe(true);
    // The host's fourth point is move 7, the guest's fourth is move 8, and the host's eighth is
    // move 15; each completes a unit square.
    expect(scoringAtHost).toEqual([7, 8, 15]);
    for (const state of [host.currentState, guest.currentState]) {
      expect(state).toMatchObject({ finished: true, winnerUserId: "host", isTie: false, movesCount: 900 });
      expect(state.points.includes(undefined)).toBe(false);
      expect(state.scoresByUser).toEqual(
        new Map([
          ["host", 2],
          ["guest", 1],
        ]),
      );
    }
    // One state for each of the 900 moves; the opening message arrived before the listener was
    // attached.
    expect(seen).toHaveLength(900);
    for (const [atHost, atGuest] of seen) {
      expect(shared(atGuest)).toEqual(shared(atHost));
      expect(atGuest.newlyScored).toEqual([]);
    }
    expect(debug.lines).toEqual([]);
  });

  it("applies only the first of two points the guest taps before the next state", async () => {
    const { host, guest } = await game();
    await host.place(at(5, 5));
    // Neither call is awaited, so both requests leave before the test goes on. The guest does not
    // check the turn itself: the host applies the first, the turn passes to the host, and the
    // second is refused.
    void guest.place(at(6, 6));
    void guest.place(at(7, 7));
    expect(host.currentState.movesCount).toBe(2);
    expect(host.currentState.points[at(7, 7)]).toBeUndefined();
    expect(debug.lines).toEqual(["NearbyDotSquaresTransport: message ignoré — pas son tour"]);
  });

  /** The host closes a 1 × 2 rectangle at rows 0-1, columns 0-2; the guest plays row 10. */
  async function rectangleAtTop(p: Phones) {
    for (const [hostPoint, guestPoint] of [
      [at(0, 0), at(10, 0)],
      [at(0, 2), at(10, 5)],
      [at(1, 0), at(10, 10)],
    ] as const) {
      await p.host.place(hostPoint);
      await p.guest.place(guestPoint);
    }
    // The host now holds all four corners and the guest is to move. Point (0, 1) is free but lies
    // on the rectangle's edge, so the refusal comes from the rules and not from the turn.
    await p.host.place(at(1, 2));
  }

  // Each row gives a name, a set-up, the guest's request and the expected reason. Where a point
  // itself is at fault, the host plays first, because on a fresh sheet the guest would be refused
  // for playing out of turn.
  it.each<[string, (phones: Phones) => Promise<unknown>, object, string]>([
    ["a point out of turn", async () => {}, { type: "place", position: 0 }, "pas son tour"],
    [
      "a taken point",
      (p) => p.host.place(0),
      { type: "place", position: 0 },
      "refusé par les règles (Cette case est déjà prise.)",
    ],
    [
      "a blocked point",
      rectangleAtTop,
      { type: "place", position: at(0, 1) },
      "refusé par les règles (Cette case fait partie d'un rectangle déjà formé.)",
    ],
    [
      "a point off the sheet",
      (p) => p.host.place(0),
      { type: "place", position: 900 },
      "position: not below 900",
    ],
    [
      "a point while paused",
      (p) => p.host.place(0).then(() => p.host.pause()),
      { type: "place", position: 1 },
      "partie en pause",
    ],
    ["a point once finished", (p) => p.host.abandon(), { type: "place", position: 1 }, "partie terminée"],
    ["a pause while paused", (p) => p.host.pause(), { type: "pause_request" }, "déjà en pause"],
    [
      "a resume of the host's pause",
      (p) => p.host.pause(),
      { type: "resume_request" },
      "pause d'un autre joueur",
    ],
    ["a close proposal while paused", (p) => p.host.pause(), { type: "close_request" }, "partie en pause"],
    [
      "a withdrawal without a proposal",
      async () => {},
      { type: "close_cancel" },
      "aucune proposition de l'invité",
    ],
    ["an abandonment once finished", (p) => p.host.abandon(), { type: "abandon_request" }, "partie terminée"],
  ])("drops without an answer %s", async (_name, setUp, request, reason) => {
    const phones = await game();
    await setUp(phones);
    // The request is injected at the host's link because the guest's own methods can hold it back;
    // `resume`, for one, returns early when the pause is not the guest's.
    const line = expectIgnored(phones.host, [phones.hostLink, phones.guestLink], debug.lines, () =>
      phones.injectFromPeer(phones.hostLink, JSON.stringify(request)),
    );
    expect(line).toBe(`NearbyDotSquaresTransport: message ignoré — ${reason}`);
  });

  it("holds the guest's close proposal on both phones until withdrawn; a second one changes nothing", async () => {
    const { host, guest, hostLink, injectFromPeer } = await game();
    injectFromPeer(hostLink, '{"type":"close_request"}');
    expect(host.currentState.closeRequestedByUserId).toBe("guest");
    expect(guest.currentState.closeRequestedByUserId).toBe("guest");

    const before = host.currentState;
    // Counted after the first proposal, so the check below covers the second alone: the host
    // answers it with one more state, though nothing in the game changed.
    const sent = hostLink.sent.length;
    injectFromPeer(hostLink, '{"type":"close_request"}');
    expect(shared(host.currentState)).toEqual(shared(before));
    expect(hostLink.sent).toHaveLength(sent + 1);

    injectFromPeer(hostLink, '{"type":"close_cancel"}');
    expect(host.currentState.closeRequestedByUserId).toBeUndefined();
    expect(guest.currentState.closeRequestedByUserId).toBeUndefined();
  });

  it.each(["host", "guest"] as const)(
    "a 30 s pause by the %s moves the start 30 s later on both phones",
    async (role) => {
      const phones = await game();
      // Ordering the phones as pauser and other lets one check cover both roles.
      const [pauser, other] = role === "host" ? [phones.host, phones.guest] : [phones.guest, phones.host];
      await expectPauseOfThirtySeconds(pauser, other, [phones.hostLink, phones.guestLink], role, serverStart);
    },
  );

  it("shows the guest's abandonment at once, and the host confirms it unless its game is over", async () => {
    const { guest: lone } = loneGuest();
    const shown = recordStates(lone);
    // No host is there to answer, so the recorded snapshot can only come from the guest itself.
    void lone.abandon();
    expect(shown).toEqual([expect.objectContaining({ finished: true, abandoned: true })]);

    const playing = await game();
    await playing.host.place(0);
    await playing.guest.abandon();
    for (const state of [playing.host.currentState, playing.guest.currentState]) {
      expect(state).toMatchObject({
        finished: true,
        abandoned: true,
        winnerUserId: undefined,
        movesCount: 1,
      });
    }

    const over = await game();
    await over.host.abandon();
    // The host's game is already over, so the guest's request must not make it send another state.
    const sent = over.hostLink.sent.length;
    await over.guest.abandon();
    expect(over.hostLink.sent).toHaveLength(sent);
    expect(over.guest.currentState).toMatchObject({ finished: true, abandoned: true });
  });

  // The first message has no width and falls back to 45; the second has a null start and takes the
  // server's present time. A width of 70 gives 70 * 20 = 1400 points.
  it.each([
    ['{"type":"init","startedAt":"2025-04-01T08:00:00Z"}', 45, new ServerTime(Date.UTC(2025, 3, 1, 8), true)],
    ['{"type":"init","gridCols":70,"startedAt":null}', 70, serverStart],
  ])("starts the guest's sheet from %s", (text, gridCols, startedAt) => {
    const { guest, hear } = loneGuest();
    hear(text);
    expect(guest.currentState).toMatchObject({ gridCols, currentTurnUserId: "host", movesCount: 0 });
    expect(guest.currentState.points).toHaveLength(gridCols * 20);
    expect(guest.currentState.startedAt).toEqual(startedAt);
  });

  it("keeps the guest's start on a state without one, and clears its pause on a state without one", async () => {
    const { host, guest, guestLink, injectFromPeer } = await game();
    await host.pause();
    expect(guest.currentState.pausedByUserId).toBe("host");
    // Time moves on so that a start wrongly replaced by the present would differ from the
    // original.
    vi.advanceTimersByTime(5_000);
    // Only the pausing player is set to null here, yet the guest must drop its pause time as well.
    const message = { ...stateMessage(host.currentState), startedAt: null, pausedByUserId: null };
    injectFromPeer(guestLink, JSON.stringify(message));
    expect(guest.currentState.startedAt).toEqual(serverStart);
    expect(guest.currentState.pausedByUserId).toBeUndefined();
    expect(guest.currentState.pausedAt).toBeUndefined();
  });

  // A lone guest has no sheet, so even a well-formed state is refused until the opening message.
  // The other two rows show that a faulty opening message does not start the sheet.
  it.each([
    ["a state before init", stateText({}), "état reçu avant le début"],
    [
      "a width outside the list",
      '{"type":"init","gridCols":46,"startedAt":null}',
      "gridCols: not an offered size",
    ],
    [
      "a mistyped start",
      '{"type":"init","gridCols":45,"startedAt":5}',
      "startedAt: expected a text, got number",
    ],
  ])("drops %s and stays empty", (_name, text, reason) => {
    const { guest, hear } = loneGuest();
    const before = guest.currentState;
    hear(text);
    expect(guest.currentState).toBe(before);
    expect(debug.lines).toEqual([`NearbyDotSquaresTransport: message ignoré — ${reason}`]);
  });

  // A valid unit square by default; the given fields are spread last and override it, so a case
  // breaks only what it names.
  const rectangle = (fields: Record<string, unknown>) =>
    stateText({ rectangles: [{ number: 1, owner_user_id: "host", r1: 0, c1: 0, r2: 1, c2: 1, ...fields }] });
  // Each row names the fault, the receiving phone, the payload and the expected reason. The marker
  // text `s3cr3t` stands in for bad content in several payloads, and no expected reason repeats
  // it, so debug lines must not echo what was received. The limits follow a sheet 45 wide and 20
  // high: the last column is 44 and the last row 19, so 45 and 20 are just outside.
  it.each<[string, "host" | "guest", string | Uint8Array, string]>([
    ["a state from another endpoint", "guest", "EP9", "envoyé par un autre appareil (EP9)"],
    ["a state after dispose", "guest", "disposed", "partie fermée"],
    ["a request from another endpoint", "host", "EP9", "envoyé par un autre appareil (EP9)"],
    ["over 256 KiB", "guest", stateText({ pad: "x".repeat(maxSideChannelPayloadBytes) }), "trop volumineux"],
    ["bytes that are not UTF-8", "host", new Uint8Array([0x7b, 0xff, 0x7d]), "pas de l'UTF-8"],
    ["text that is not JSON", "guest", '{"type":"state","points":s3cr3t', "pas du JSON"],
    ["JSON that is not an object", "host", "42", "expected an object, got number"],
    ["an object without a type", "guest", stateText({}, ["type"]), "type: required key missing"],
    ["a second init", "guest", '{"type":"init","gridCols":70,"startedAt":null}', "partie déjà commencée"],
    ["an init sent to the host", "host", initText, "un message de l'hôte envoyé à l'hôte"],
    ["a state sent to the host", "host", stateText({}), "un message de l'hôte envoyé à l'hôte"],
    ["a request sent to the guest", "guest", '{"type":"place","position":3}', "pas un message de l'hôte"],
    ["a type the guest never sends", "host", '{"type":"s3cr3t"}', "type inconnu"],
    [
      "points of another sheet",
      "guest",
      stateText({ points: Array(1400).fill(null) }),
      "points: not 900 points",
    ],
    [
      "a point of an unknown player",
      "guest",
      stateText({ points: ["s3cr3t", ...Array(899).fill(null)] }),
      "points[0]: not a player",
    ],
    ["a rectangle off the sheet", "guest", rectangle({ c1: 44, c2: 45 }), "rectangles[0]: off the sheet"],
    [
      "a rectangle below the last row",
      "guest",
      rectangle({ r1: 19, r2: 20 }),
      "rectangles[0]: off the sheet",
    ],
    ["a rectangle with r1 > r2", "guest", rectangle({ r1: 2 }), "rectangles[0]: corners out of order"],
    ["a rectangle with c1 > c2", "guest", rectangle({ c1: 2 }), "rectangles[0]: corners out of order"],
    [
      "a rectangle of an unknown player",
      "guest",
      rectangle({ owner_user_id: "s3cr3t" }),
      "rectangles[0]: not a player",
    ],
    ["a rectangle numbered below 0", "guest", rectangle({ number: -1 }), "rectangles[0]: negative"],
    [
      "a score of an unknown player",
      "guest",
      stateText({ scoresByUser: { s3cr3t: 1 } }),
      "scoresByUser: not a player",
    ],
    [
      "a score not whole",
      "guest",
      stateText({ scoresByUser: { host: 0.5 } }),
      "scoresByUser: expected an integer",
    ],
    [
      "a turn of an unknown player",
      "guest",
      stateText({ currentTurnUserId: "s3cr3t" }),
      "currentTurnUserId: not a player",
    ],
    ["a count missing", "guest", stateText({}, ["movesCount"]), "movesCount: required key missing"],
    ["a negative count", "guest", stateText({ movesCount: -3 }), "movesCount: negative"],
    ["a mistyped flag", "guest", stateText({ isTie: "s3cr3t" }), "isTie: expected a flag, got string"],
    [
      "a time that is not ISO 8601",
      "guest",
      stateText({ pausedAt: "s3cr3t" }),
      "pausedAt: not an ISO 8601 time",
    ],
    ["a position not whole", "host", '{"type":"place","position":1.5}', "position: expected an integer"],
    ["a negative position", "host", '{"type":"place","position":-1}', "position: negative"],
  ])(
    "drops %s at the %s: snapshot unchanged, nothing published, one line",
    async (_name, to, payload, reason) => {
      const phones = await game();
      // A well-formed message for the same receiver, handed to the check beside the faulty one.
      // The two roles need different ones, since the host takes requests and the guest takes
      // states.
      const valid = to === "host" ? '{"type":"pause_request"}' : stateText({ movesCount: 1 });
      expectPayloadDropped(phones, debug.lines, to, payload, valid, {
        component: "NearbyDotSquaresTransport",
        reason,
      });
    },
  );
});
