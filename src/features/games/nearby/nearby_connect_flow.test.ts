/*
 * Plays the face-to-face connection through `NearbyConnectFlow`, from the two buttons to the
 * posted result, with phones joined by an in-memory network. `phoneOn` builds a phone; `bothAsked`
 * takes two of them to the code dialog and `bothLinked` on to the host's choice of size. From
 * there `startHostGame` opens the host's board, and the guest's opens on the first state it
 * receives. The result tests swap the host's transport for `GivenTransport`, so a test can hand in
 * finished states directly, and read the requests a fake server recorded. Between steps `flush`
 * must run, because messages and answers travel on promises.
 */
import { describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../../foundation/broadcast";
import type { TranslationKey } from "../../../l10n/translations";
import type { AppUser } from "../../../models/app_user";
import type { Box } from "../../../models/box";
import { Game } from "../../../models/game";
import { ServerTime } from "../../../models/server_time";
import type { NearbyLink } from "../../../platform/nearby_link";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import { FakeApiServer } from "../../../testing/api_request_kit";
import { battleshipState } from "../../../testing/battleship_screen_kit";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { nearbyCouple, serverStart, useGameClockAndDebugLines } from "../../../testing/nearby_game_pair";
import { BattleshipApi } from "../battleship/battleship_api";
import type { BattleshipBoardState } from "../battleship/battleship_board_state";
import { battleshipNearbyGame } from "../battleship/battleship_nearby_connect_screen";
import { DotSquaresApi } from "../dot_squares/dot_squares_api";
import { DotSquaresBoardState } from "../dot_squares/dot_squares_board_state";
import { dotSquaresNearbyGame } from "../dot_squares/dot_squares_nearby_connect_screen";
import type { NearbyDotSquaresTransport } from "../dot_squares/dot_squares_transport_nearby";
import { SuitBattleApi } from "../suit_battle/suit_battle_api";
import { suitBattleNearbyGame } from "../suit_battle/suit_battle_nearby_connect_screen";
import { WarCardApi } from "../war_card/war_card_api";
import { warCardNearbyGame } from "../war_card/war_card_nearby_connect_screen";
import {
  NearbyConnectFlow,
  type NearbyConnectGame,
  type NearbyConnectTransport,
  type NearbyFinishedState,
  type NearbyGameOpening,
} from "./nearby_connect_flow";

const { lea, sam, box: coupleBox } = nearbyCouple;
/**
 * The catalogue entry given to every flow built here, whichever rules it plays. That is why
 * battleship and card results are also posted under `/games/g-dot_squares/`.
 */
const dotsGame = Game.fromJson(catalogueGameJson("dot_squares", "Points et carrés"));

/**
 * Lets up to twenty chained promise steps run without any timer, so the test clock does not move.
 * A longer chain would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

interface PhoneOptions<S extends NearbyFinishedState, T extends NearbyConnectTransport<S>> {
  game?: NearbyConnectGame<S, T>;
  problem?: TranslationKey | null;
  /**
   * Null and undefined differ: undefined gives the couple's box, null a user who has none.
   */
  box?: Box | null;
  /**
   * Replaces the link the flow uses, for a test that must prepare it first. The `link` returned by
   * `phoneOn` is then a separate client that the flow never touches.
   */
  link?: NearbyLink;
}

function phoneOn<S extends NearbyFinishedState, T extends NearbyConnectTransport<S>>(
  network: MemoryNearbyNetwork,
  user: AppUser,
  options: PhoneOptions<S, T> = {},
) {
  const link = network.client();
  const opened: NearbyGameOpening<T>[] = [];
  // The cast lets callers that pass no game leave the type parameters open; it checks nothing at
  // run time.
  const game = options.game ?? (dotSquaresNearbyGame as unknown as NearbyConnectGame<S, T>);
  const flow = new NearbyConnectFlow(game, dotsGame, user, (opening) => opened.push(opening), {
    link: options.link ?? link,
    // Compared with undefined rather than defaulted with `??`, which would turn the deliberate
    // null into the couple's box.
    box: () => (options.box === undefined ? coupleBox : options.box),
    problemKey: async () => options.problem ?? null,
  });
  return { link, flow, opened };
}

/** Léa hosts, Sam joins; both are shown the code. */
async function bothAsked<S extends NearbyFinishedState, T extends NearbyConnectTransport<S>>(
  options: { host?: PhoneOptions<S, T>; guest?: PhoneOptions<S, T> } = {},
) {
  // A fresh network per call, so endpoints and codes of one test cannot meet those of another.
  const network = new MemoryNearbyNetwork();
  const host = phoneOn(network, lea, options.host);
  const guest = phoneOn(network, sam, options.guest);
  // The host announces itself before the guest starts looking. The flush then carries the request
  // through, leaving both flows with a `pending` entry.
  await host.flow.startHosting();
  await guest.flow.startDiscovering();
  await flush();
  return { network, host, guest };
}

/** Both confirmed their code: Léa chooses the size, Sam waits. */
async function bothLinked<S extends NearbyFinishedState, T extends NearbyConnectTransport<S>>(
  options: { host?: PhoneOptions<S, T>; guest?: PhoneOptions<S, T> } = {},
) {
  const phones = await bothAsked(options);
  // Each phone answers for the endpoint it was asked about, which is the other phone. Both must
  // accept before the link stands.
  for (const { flow } of [phones.host, phones.guest]) flow.answer(flow.pending?.endpointId ?? "", true);
  await flush();
  return phones;
}

/** The game a phone opened (dot squares unless cast). */
function dotsOf(phone: { opened: readonly { transport: unknown }[] }): NearbyDotSquaresTransport {
  // Takes the first opening and fails with a clear message if there is none. The cast is
  // unchecked, so the card tests can cast the result again to their own view of a transport.
  const transport = phone.opened[0]?.transport;
  if (transport === undefined) throw new Error("no game opened");
  return transport as NearbyDotSquaresTransport;
}

const text = (value: string) => new TextEncoder().encode(value);

describe("the connect flow", () => {
  const clock = useGameClockAndDebugLines();

  it("shows each phone the other's first name and one code, then waits in the steps of each role", async () => {
    const { host, guest } = await bothAsked();
    // The dialog shows the first name alone and the same code on both phones, which is what the
    // two players compare.
    expect(host.flow.pending).toEqual({ endpointId: guest.link.endpointId, name: "Sam", code: "1000" });
    expect(guest.flow.pending).toEqual({ endpointId: host.link.endpointId, name: "Léa", code: "1000" });
    // The announced name carries the user's id, a bar and the first name. The id before the bar is
    // what later lets the host match the phone to the partner in its box.
    expect(host.link._advertising?.name).toBe("lea|Léa");
    expect(host.link._advertising?.serviceId).toBe("app.tandry.dot_squares");

    for (const { flow } of [host, guest]) flow.answer(flow.pending?.endpointId ?? "", true);
    await flush();
    // Confirming leads to different steps: the host must pick a size, the guest has nothing to do
    // but wait.
    expect([host.flow.step, guest.flow.step]).toEqual(["choosingDifficulty", "connected"]);
    // Once linked, neither phone keeps announcing or searching.
    expect([host.link._advertising, guest.link._discovering]).toEqual([null, null]);
  });

  // Whatever key `problemKey` yields becomes the flow's error, and both buttons are stopped by it
  // before the radio is used.
  it.each<[string, TranslationKey]>([
    ["a permission refused", "memory_nearby_permission_denied"],
    ["the location switched off", "nearby_location_service_off"],
  ])("stays at the two buttons with %s", async (_label, problem) => {
    const phone = phoneOn(new MemoryNearbyNetwork(), lea, { problem });
    await phone.flow.startHosting();
    expect([phone.flow.step, phone.flow.error]).toEqual(["choose", problem]);
    await phone.flow.startDiscovering();
    expect([phone.flow.step, phone.flow.error]).toEqual(["choose", problem]);
    expect(phone.link._advertising).toBeNull();
  });

  it.each<["startHosting" | "startDiscovering", "startAdvertising" | "startDiscovery", TranslationKey]>([
    ["startHosting", "startAdvertising", "memory_nearby_start_host_error"],
    ["startDiscovering", "startDiscovery", "memory_nearby_start_discover_error"],
  ])("goes back to the buttons when %s cannot start", async (start, call, error) => {
    const network = new MemoryNearbyNetwork();
    const link = network.client();
    // The spy must sit on the very link the flow uses, which is why this test passes its own
    // through the options.
    vi.spyOn(link, call).mockRejectedValue(new Error("radio"));
    const phone = phoneOn(network, lea, { link });
    await phone.flow[start]();
    expect([phone.flow.step, phone.flow.error]).toEqual(["choose", error]);
  });

  it("clears the message at the next attempt", async () => {
    const { host, guest } = await bothAsked();
    // The refusal leaves the host with an error, so there is a message for the next attempt to
    // clear.
    guest.flow.answer(host.link.endpointId, false);
    await flush();
    await host.flow.startHosting();
    expect([host.flow.step, host.flow.error]).toEqual(["hosting", null]);
  });

  it("brings both phones back to the buttons when one refuses the code", async () => {
    const { host, guest } = await bothAsked();
    // The host has already accepted here; one yes is not enough, and the guest's no still sends
    // both back without a game.
    host.flow.answer(guest.link.endpointId, true);
    guest.flow.answer(host.link.endpointId, false);
    await flush();
    for (const { flow } of [host, guest]) {
      expect([flow.step, flow.error, flow.pending]).toEqual([
        "choose",
        "memory_nearby_connection_failed",
        null,
      ]);
    }
    expect(host.opened).toEqual([]);
  });

  it("takes the dialog away when the other phone refuses first", async () => {
    const { host, guest } = await bothAsked();
    // The host has not answered yet. Its `pending` must vanish by itself, or the player could
    // confirm a connection that no longer exists.
    guest.flow.answer(host.link.endpointId, false);
    await flush();
    expect([host.flow.step, host.flow.pending, host.flow.error]).toEqual([
      "choose",
      null,
      "memory_nearby_connection_failed",
    ]);
  });

  // The two rows catch the host at different moments: with a code dialog open, and after the link
  // is made.
  it.each([
    ["waits for its code", bothAsked, "hosting"],
    ["is linked", bothLinked, "choosingDifficulty"],
  ] as const)("turns a second phone away while one %s", async (_label, phones, step) => {
    const { network, host, guest } = await phones();
    // Still there to be asked once the host has stopped announcing itself.
    host.link._advertising ??= { name: "lea|Léa", serviceId: "app.tandry.dot_squares" };
    // A bare client without a flow, so the test sees the raw status its request receives.
    const intruder = network.client();
    const results: string[] = [];
    await intruder.requestConnection("nour|Nour", host.link.endpointId, {
      onConnectionInitiated: () => {},
      onConnectionResult: (_id, status) => results.push(status),
      onDisconnected: () => {},
    });
    await flush();
    expect(results).toEqual(["rejected"]);
    // Turning the stranger away must not disturb the host: same step, no error message.
    expect([host.flow.step, host.flow.error]).toEqual([step, null]);
    // While the dialog is open this proves it still names the first guest. Once linked there is no
    // pending request, and the fallback lets the same line serve both rows.
    expect(host.flow.pending?.endpointId ?? guest.link.endpointId).toBe(guest.link.endpointId);
  });

  it("says the partner left only while the guest waits for the host's choice", async () => {
    const { host, guest } = await bothLinked();
    // Cuts the link while the host is choosing. The guest can do nothing without a host and
    // returns to the buttons with a message; the host keeps its step.
    await host.link.disconnectFromEndpoint(guest.link.endpointId);
    await flush();
    expect([guest.flow.step, guest.flow.error]).toEqual(["choose", "memory_nearby_disconnected"]);
    // The host choosing the size is left as it was, and its pick still opens the game.
    expect([host.flow.step, host.flow.error]).toEqual(["choosingDifficulty", null]);
    // The pick is still honoured after the loss, so the host gets a board rather than a button
    // that does nothing.
    host.flow.startHostGame(45);
    expect(host.opened).toHaveLength(1);
  });

  it("opens the host's board on a lost link when the guest left while the size was chosen", async () => {
    const { host, guest } = await bothLinked();
    await guest.link.stopAllEndpoints();
    await flush();
    expect([host.flow.step, host.flow.error]).toEqual(["choosingDifficulty", null]);
    host.flow.startHostGame(45);
    // The link dropped before any board existed to hear `linkLost`, which is told once. The flag
    // stays readable, so a board opened later can still find out.
    expect(host.opened[0]?.comms.isLinkLost).toBe(true);
  });

  it("opens the guest's game once, on its transport's first state", async () => {
    const { host, guest } = await bothLinked();
    // Being linked is not enough for the guest: it does not yet know what it would be playing.
    expect(guest.opened).toEqual([]);
    host.flow.startHostGame(70);
    await flush();
    expect(host.opened.map((o) => [o.isHost, o.size, o.partner?.id])).toEqual([[true, 70, "sam"]]);
    // The guest's opening has no size, because the size was chosen on the other phone and comes
    // inside the first state, as the 70 columns below show.
    expect(guest.opened.map((o) => [o.isHost, o.size, o.partner?.id])).toEqual([[false, undefined, "lea"]]);
    const guestGame = dotsOf(guest);
    expect(guestGame.currentState.gridCols).toBe(70);
    // Later states play the game, and open nothing more.
    await dotsOf(host).place(0);
    // Carries the host's move across. The guest's move count rises to 1 while its list of openings
    // stays at one, so later states do not open a second board.
    await flush();
    expect(guestGame.currentState.movesCount).toBe(1);
    expect(guest.opened).toHaveLength(1);
  });

  it("never opens the guest's game once its screen closed, and ends the link then", async () => {
    const { host, guest } = await bothLinked();
    // Closed while waiting, with no game to take over the link, so the flow itself must end it.
    guest.flow.close();
    await flush();
    expect(guest.link.stopAllCount).toBe(1);
    // The host still picks a size afterwards; nothing may open on the guest's closed screen.
    host.flow.startHostGame(45);
    await flush();
    expect(guest.opened).toEqual([]);
  });

  it("ends the link when closed before a game opened, and leaves it to the game after", async () => {
    const before = await bothLinked();
    // No game has been opened yet, so the flow still owns the link and closing it ends the
    // connection.
    before.host.flow.close();
    expect(before.host.link.stopAllCount).toBe(1);

    const { host, guest } = await bothLinked();
    host.flow.startHostGame(45);
    await flush();
    host.flow.close();
    guest.flow.close();
    // After the opening the link belongs to the game. Closing the connect screens is normal then,
    // and ending the link would cut off the match that has just begun.
    expect([host.link.stopAllCount, guest.link.stopAllCount]).toEqual([0, 0]);
    // A move still crosses from host to guest, which proves more than the counters: the payloads
    // are still being routed.
    await dotsOf(host).place(0);
    await flush();
    expect(dotsOf(guest).currentState.movesCount).toBe(1);
  });

  it("hands a chat text to the side channel only, and drops what another phone sends", async () => {
    const { network, host, guest } = await bothLinked();
    host.flow.startHostGame(45);
    await flush();
    const transport = dotsOf(guest);
    const comms = guest.opened[0]?.comms;
    // Installed after the game has opened, so the first state that opened it is not counted.
    const heard = vi.spyOn(transport, "onPayloadReceived");
    const chat: string[] = [];
    comms?.messages.listen((message) => chat.push(message.text));
    // A chat line from the true partner: `NearbyComms` consumes it, so the transport must not see
    // it.
    network.injectBytes(
      guest.link,
      host.link.endpointId,
      text(JSON.stringify({ type: "text_message", text: "Coucou" })),
    );
    // This has the shape of a game message but comes from an endpoint that is not the partner. The
    // side channel consumes it because of its sender, so it cannot alter the board.
    network.injectBytes(guest.link, "EP9", text(JSON.stringify({ type: "state", movesCount: 3 })));
    expect(chat).toEqual(["Coucou"]);
    expect(heard).not.toHaveBeenCalled();
    expect(clock.lines.at(-1)).toContain("autre appareil (EP9)");
  });
});

/** A host's transport whose states the test gives. */
class GivenTransport<S extends NearbyFinishedState> implements NearbyConnectTransport<S> {
  /**
   * The test adds states here by hand, in place of moves played over the link. Payloads are
   * ignored, so nothing but the test can change the game.
   */
  readonly states = new Broadcast<S>();
  onPayloadReceived(): void {}
  dispose(): void {
    this.states.close();
  }
}

/**
 * A finished game by default, with 900 moves on 45 columns, won by the host 2 to 1. Players are
 * named by role, "host" and "guest", not by user id, so the posted body shows whether the roles
 * were translated. The start lies 95.5 seconds before the server's time and must come out as 95
 * whole seconds. A test overrides just the fields it is about.
 */
function dotsState(fields: Partial<ConstructorParameters<typeof DotSquaresBoardState>[0]> = {}) {
  return new DotSquaresBoardState({
    points: [],
    gridCols: 45,
    rectangles: [],
    scoresByUser: new Map([
      ["host", 2],
      ["guest", 1],
    ]),
    isTie: false,
    movesCount: 900,
    finished: true,
    abandoned: false,
    myUserId: "host",
    newlyScored: [],
    winnerUserId: "host",
    startedAt: new ServerTime(serverStart.epochMs - 95_500, true),
    ...fields,
  });
}

/** Léa hosts a game whose states the test gives; the posts go to a fake server. */
async function hostedWithGivenStates<S extends NearbyFinishedState>(
  game: NearbyConnectGame<S, NearbyConnectTransport<S>>,
  options: { box?: Box | null; announced?: string } = {},
) {
  const server = new FakeApiServer();
  // Replaces the shared API instances so that posts land in the fake server's `sent` list.
  vi.spyOn(DotSquaresApi, "instance", "get").mockReturnValue(new DotSquaresApi(server.api));
  vi.spyOn(BattleshipApi, "instance", "get").mockReturnValue(new BattleshipApi(server.api));
  const given = new GivenTransport<S>();
  // The game's own table with one entry changed: hosting returns the prepared transport, while
  // building and posting the result stay real.
  const table = { ...game, host: () => given };
  const network = new MemoryNearbyNetwork();
  const host = phoneOn(network, lea, { game: table, box: options.box });
  await host.flow.startHosting();
  // The guest is a plain link with no flow behind it, which lets a test choose exactly what name
  // it announces.
  const guestLink = network.client();
  const callbacks = {
    onConnectionInitiated: () => {},
    onConnectionResult: () => {},
    onDisconnected: () => {},
  };
  await guestLink.requestConnection(options.announced ?? "sam|Sam", host.link.endpointId, callbacks);
  // Both sides have to accept, the host through its flow and the guest directly on the link,
  // before the size can be chosen.
  host.flow.answer(guestLink.endpointId, true);
  await guestLink.acceptConnection(host.link.endpointId, () => {});
  await flush();
  // The size is fixed at 45, so bodies built from it carry 45 even in tests of other games.
  host.flow.startHostGame(45);
  return { server, given, host };
}

const dots = dotSquaresNearbyGame as unknown as NearbyConnectGame<
  DotSquaresBoardState,
  NearbyConnectTransport<DotSquaresBoardState>
>;

describe("the host's result", () => {
  const clock = useGameClockAndDebugLines();

  it("is posted once, for the first finished state, on the server's clock", async () => {
    const { server, given } = await hostedWithGivenStates(dots);
    // An unfinished state must not post anything.
    given.states.add(dotsState({ finished: false }));
    given.states.add(dotsState());
    // A second finished state with another move count. The body below still says 900, so the first
    // one is what was sent.
    given.states.add(dotsState({ movesCount: 901 }));
    await flush();
    // "host" and "guest" have become "lea" and "sam", both in the scores and as the winner.
    expect(server.sent.map(({ method, path, body }) => [method, path, body])).toEqual([
      [
        "POST",
        "/games/g-dot_squares/dot-square-results",
        '{"moves_count":900,"duration_seconds":95,"scores_by_user":{"lea":2,"sam":1},"winner_user_id":"lea","is_tie":false,"closed_early":false,"cols":45}',
      ],
    ]);
  });

  // A tie leaves the winner's key out instead of writing null. With 899 moves instead of 900,
  // `closed_early` turns true. A missing start, or one 60 seconds in the future, gives a duration
  // of 0, never a negative one. With a pause the count ends there: from 95.5 to 30 seconds before
  // now is 65.5, written as 65.
  it.each<[string, Partial<ConstructorParameters<typeof DotSquaresBoardState>[0]>, string]>([
    [
      "a tie, without winner",
      {
        isTie: true,
        winnerUserId: undefined,
        scoresByUser: new Map([
          ["host", 1],
          ["guest", 1],
        ]),
      },
      '{"moves_count":900,"duration_seconds":95,"scores_by_user":{"lea":1,"sam":1},"is_tie":true,"closed_early":false,"cols":45}',
    ],
    [
      "a sheet left unfilled, won by the guest",
      { movesCount: 899, winnerUserId: "guest" },
      '{"moves_count":899,"duration_seconds":95,"scores_by_user":{"lea":2,"sam":1},"winner_user_id":"sam","is_tie":false,"closed_early":true,"cols":45}',
    ],
    [
      "no start time",
      { startedAt: undefined },
      '{"moves_count":900,"duration_seconds":0,"scores_by_user":{"lea":2,"sam":1},"winner_user_id":"lea","is_tie":false,"closed_early":false,"cols":45}',
    ],
    [
      "a start ahead of the server's clock",
      { startedAt: new ServerTime(serverStart.epochMs + 60_000, true) },
      '{"moves_count":900,"duration_seconds":0,"scores_by_user":{"lea":2,"sam":1},"winner_user_id":"lea","is_tie":false,"closed_early":false,"cols":45}',
    ],
    [
      "a game ended paused, counted to the pause",
      { pausedAt: new ServerTime(serverStart.epochMs - 30_000, true), pausedByUserId: "guest" },
      '{"moves_count":900,"duration_seconds":65,"scores_by_user":{"lea":2,"sam":1},"winner_user_id":"lea","is_tie":false,"closed_early":false,"cols":45}',
    ],
  ])("writes %s", async (_label, fields, body) => {
    const { server, given } = await hostedWithGivenStates(dots);
    given.states.add(dotsState(fields));
    await flush();
    // The whole text is compared, so the order of the keys matters as well as their values.
    expect(server.sent.map((sent) => sent.body)).toEqual([body]);
  });

  it("writes battleship's moves, duration and winner", async () => {
    const battleship = battleshipNearbyGame as unknown as NearbyConnectGame<
      BattleshipBoardState,
      NearbyConnectTransport<BattleshipBoardState>
    >;
    const { server, given } = await hostedWithGivenStates(battleship);
    // Builds a finished battle of 17 moves that began 42 seconds before the server's time; the
    // winner is given as a role and must be posted as a user id.
    const state = (winnerUserId: string | undefined) =>
      battleshipState({
        ...{ myReady: true, opponentReady: true, isBattlePhase: true, movesCount: 17, finished: true },
        myUserId: "host",
        opponentUserId: "guest",
        winnerUserId,
        startedAt: new ServerTime(serverStart.epochMs - 42_000, true),
      });
    given.states.add(state("host"));
    await flush();
    expect(server.sent.map((sent) => [sent.path, sent.body])).toEqual([
      [
        "/games/g-dot_squares/battleship-results",
        '{"moves_count":17,"duration_seconds":42,"winner_user_id":"lea"}',
      ],
    ]);
  });

  // A result needs a partner known from the box. It is missing when there is no box, when the
  // announced id is not the box partner's, even though the name is "Sam", and when the name has no
  // bar and so no id.
  it.each<[string, { box?: Box | null; announced?: string }]>([
    ["without a box", { box: null }],
    ["when the linked phone announces another user", { announced: "nour|Sam" }],
    ["when the linked phone announces no user", { announced: "Sam" }],
  ])("is not posted %s, and the other player is nameless", async (_label, options) => {
    const { server, given, host } = await hostedWithGivenStates(dots, options);
    // The game opens all the same; it merely has no partner to show or to credit.
    expect(host.opened[0]?.partner).toBeUndefined();
    given.states.add(dotsState());
    await flush();
    expect(server.sent).toEqual([]);
  });

  it("is never posted by the guest", async () => {
    const server = new FakeApiServer();
    vi.spyOn(DotSquaresApi, "instance", "get").mockReturnValue(new DotSquaresApi(server.api));
    const { host, guest } = await bothLinked();
    host.flow.startHostGame(45);
    await flush();
    const hostGame = dotsOf(host);
    // Abandoning finishes the game on both phones, so the guest's flow also sees a finished state.
    await hostGame.abandon();
    await flush();
    expect(dotsOf(guest).currentState.finished).toBe(true);
    // Both phones share this fake server, so a post from the guest would appear as a second path.
    expect(server.sent.map((sent) => sent.path)).toEqual(["/games/g-dot_squares/dot-square-results"]);
  });

  it("is given up after one failure, logged and not sent again", async () => {
    const { server, given } = await hostedWithGivenStates(dots);
    // The request is still recorded while offline, so the length below counts attempts rather than
    // successes.
    server.offline();
    given.states.add(dotsState());
    await flush();
    // A full minute passes on the fake clock, enough to reveal a retry timer set within it.
    await vi.advanceTimersByTimeAsync(60_000);
    // Another finished state must not bring the post back either: the failed attempt has used up
    // the single try.
    given.states.add(dotsState());
    await flush();
    expect(server.sent).toHaveLength(1);
    expect(clock.lines.some((line) => line.includes("résultat non enregistré"))).toBe(true);
  });
});

type CardGame = NearbyConnectGame<NearbyFinishedState, NearbyConnectTransport<NearbyFinishedState>>;
/**
 * The small part of a transport that both card games share and these tests need, so that one suite
 * can run for each.
 */
interface CardTransport extends NearbyConnectTransport<NearbyFinishedState> {
  readonly currentState: { readonly deck: readonly string[]; readonly finished: boolean };
  abandon(): Promise<void>;
}

// The number is passed to `startHostGame` as the size. For these games it is the number of cards
// in the deck, where dot squares takes columns.
describe.each([
  ["war", warCardNearbyGame as unknown as CardGame, 104, "/games/g-dot_squares/war-card-results"],
  [
    "suit battle",
    suitBattleNearbyGame as unknown as CardGame,
    108,
    "/games/g-dot_squares/suit-battle-results",
  ],
])("face to face, %s", (_name, game, deckSize, path) => {
  useGameClockAndDebugLines();

  it("opens the guest's board once on the host's deck, and the host posts an abandoned game once", async () => {
    const server = new FakeApiServer();
    vi.spyOn(WarCardApi, "instance", "get").mockReturnValue(new WarCardApi(server.api));
    vi.spyOn(SuitBattleApi, "instance", "get").mockReturnValue(new SuitBattleApi(server.api));
    const { host, guest } = await bothLinked({ host: { game }, guest: { game } });
    host.flow.startHostGame(deckSize);
    await flush();
    expect(guest.opened).toHaveLength(1);
    const guestBoard = dotsOf(guest) as unknown as CardTransport;
    // The guest's deck came over the link, so its length confirms that the host's choice arrived
    // and that the guest did not build its own.
    expect(guestBoard.currentState.deck).toHaveLength(deckSize);

    await (dotsOf(host) as unknown as CardTransport).abandon();
    await flush();
    expect(guestBoard.currentState.finished).toBe(true);
    expect(guest.opened).toHaveLength(1);
    // Given up before any round, so the body has zero rounds and no winner's key. A single entry
    // again means that one phone posted and not both.
    expect(server.sent.map((sent) => [sent.path, sent.body])).toEqual([
      [path, `{"rounds_count":0,"duration_seconds":0,"is_tie":false,"deck_size":${deckSize}}`],
    ]);
  });

  // The columns are whether the game ends before the drop, how often the host and the guest are
  // told, and how many results are posted.
  it.each([
    ["during the game: both boards are told once, and nothing is posted", false, [1, 1], 0],
    ["after the end: nobody is told, and the result is posted once", true, [0, 0], 1],
  ])("drops the link %s", async (_label, endFirst, told, posts) => {
    const server = new FakeApiServer();
    vi.spyOn(WarCardApi, "instance", "get").mockReturnValue(new WarCardApi(server.api));
    vi.spyOn(SuitBattleApi, "instance", "get").mockReturnValue(new SuitBattleApi(server.api));
    const { network, host, guest } = await bothLinked({ host: { game }, guest: { game } });
    host.flow.startHostGame(deckSize);
    await flush();
    // The listeners are attached once the boards are open and before the drop, as a board would
    // do, with one counter per phone.
    const heard = [host, guest].map((phone) => {
      const count = { lost: 0 };
      phone.opened[0]?.comms.linkLost.listen(() => count.lost++);
      return count;
    });
    // With the game already over, losing the link no longer matters to the players, so neither
    // board should be told.
    if (endFirst) await (dotsOf(host) as unknown as CardTransport).abandon();
    await flush();
    network.drop(host.link, guest.link.endpointId);
    // A second word of the same loss, as a relay and a closed socket both give.
    host.flow.close();
    // Together with the drop, this reports the same loss again. The counters must stay at 1, since
    // `markLinkLost` ignores repeats.
    await host.link.stopAllEndpoints();
    await flush();
    expect(heard.map((count) => count.lost)).toEqual(told);
    // A game cut off midway is not a result: without a finished state nothing is posted.
    expect(server.sent).toHaveLength(posts);
  });
});

describe("a card battle's result", () => {
  useGameClockAndDebugLines();

  // The last column is the part of the JSON that varies. A winner is written even beside a tie,
  // just as the state has it. An abandoned war is the exception: its state still names the host,
  // but the key must be absent.
  it.each([
    [
      "the guest's win, as the partner's",
      { winnerUserId: "guest", isTie: false },
      '"winner_user_id":"sam","is_tie":false',
    ],
    [
      "a winner beside a tie, as the state holds it",
      { winnerUserId: "host", isTie: true },
      '"winner_user_id":"lea","is_tie":true',
    ],
    ["no winner", { winnerUserId: undefined, isTie: true }, '"is_tie":true'],
    [
      "no winner for an abandoned war, whoever won its last round",
      { winnerUserId: "host", isTie: false, abandoned: true },
      '"is_tie":false',
    ],
  ])("writes %s", async (_label, fields, middle) => {
    const { server, given } = await hostedWithGivenStates(warCardNearbyGame as unknown as CardGame);
    // The helper does not replace `WarCardApi`, so it is done here. Doing it after hosting is
    // early enough, because no finished state has been given yet.
    vi.spyOn(WarCardApi, "instance", "get").mockReturnValue(new WarCardApi(server.api));
    // Carries just the fields the result is built from: 31 rounds and a start 61 seconds ago, with
    // the row's winner, tie and abandonment laid over them.
    const finished = {
      finished: true,
      roundsCount: 31,
      startedAt: new ServerTime(serverStart.epochMs - 61_000, true),
      ...fields,
    };
    given.states.add(finished);
    await flush();
    // The `deck_size` of 45 is simply the size the helper starts with, passed through unchanged.
    expect(server.sent.map((sent) => sent.body)).toEqual([
      `{"rounds_count":31,"duration_seconds":61,${middle},"deck_size":45}`,
    ]);
  });
});
