/*
 * Drives two simulated phones through the connect flow of three puzzles over one in-memory
 * network, then checks which results reach the server when a game ends. `linked` covers the common
 * path: the host advertises, the guest discovers, both accept, and each phone collects the games
 * it opens in `opened`. Callbacks arrive over several promise turns, so `flush` runs between an
 * action and the expectations on it. The result suite replaces the API singletons before it links
 * the phones.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppUser } from "../../../models/app_user";
import type { Box } from "../../../models/box";
import { Game } from "../../../models/game";
import { twoPlayerGames } from "../../../models/game_keys";
import type { NearbyConnectionCallbacks } from "../../../platform/nearby_link";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import { FakeApiServer } from "../../../testing/api_request_kit";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { nearbyCouple, useGameClockAndDebugLines } from "../../../testing/nearby_game_pair";
import type { GameTransport } from "../kit/game_transport";
import { MemoryGameApi } from "../memory_game/memory_game_api";
import { memoryNearbyGame } from "../memory_game/memory_game_nearby_connect_screen";
import { NumberHuntApi } from "../number_hunt/number_hunt_api";
import { numberHuntNearbyGame } from "../number_hunt/number_hunt_nearby_connect_screen";
import { TicTacToeApi } from "../tic_tac_toe/tic_tac_toe_api";
import { ticTacToeNearbyGame } from "../tic_tac_toe/tic_tac_toe_nearby_connect_screen";
import {
  NearbyConnectFlow,
  type NearbyConnectGame,
  type NearbyConnectTransport,
  type NearbyFinishedState,
  type NearbyGameOpening,
  type NearbyPartner,
} from "./nearby_connect_flow";

const { lea, sam, box: coupleBox } = nearbyCouple;

type AnyGame = NearbyConnectGame<NearbyFinishedState, NearbyConnectTransport<NearbyFinishedState>>;
type Played = NearbyConnectTransport<NearbyFinishedState> & GameTransport<NearbyFinishedState>;
const games = {
  tic_tac_toe: ticTacToeNearbyGame as unknown as AnyGame,
  number_hunt: numberHuntNearbyGame as unknown as AnyGame,
  memory_game: memoryNearbyGame as unknown as AnyGame,
};
type Key = keyof typeof games;

/**
 * Gives pending promise chains twenty microtask turns to settle. No timer is awaited, so work
 * behind a timer does not finish here, and a chain needing more than twenty turns would still be
 * under way.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

interface Options {
  box?: Box | null;
  friend?: NearbyPartner;
}

function phoneOn(network: MemoryNearbyNetwork, key: Key, user: AppUser, options: Options = {}) {
  const link = network.client();
  const opened: NearbyGameOpening<Played>[] = [];
  const catalogue = Game.fromJson(catalogueGameJson(key, key));
  const flow = new NearbyConnectFlow(games[key], catalogue, user, (o) => opened.push(o as never), {
    link,
    // Leaving `box` out means the couple's box, while an explicit null means no box at all; `??`
    // would merge the two and hand the couple's box to a phone meant to have none.
    box: () => (options.box === undefined ? coupleBox : options.box),
    friend: options.friend,
    problemKey: async () => null,
  });
  return { link, flow, opened };
}

async function linked(key: Key, options: { host?: Options; guest?: Options } = {}) {
  const network = new MemoryNearbyNetwork();
  const host = phoneOn(network, key, lea, options.host);
  const guest = phoneOn(network, key, sam, options.guest);
  await host.flow.startHosting();
  await guest.flow.startDiscovering();
  await flush();
  // Both ends have to accept. A phone whose request was turned away has nothing pending, and the
  // fallback lets the loop go on, which the cases that end without a link rely on.
  for (const { flow } of [host, guest]) flow.answer(flow.pending?.endpointId ?? "", true);
  await flush();
  return { network, host, guest };
}

function apis() {
  // The three singletons share one server and both phones live in this process, so a second post
  // from the guest would show up in `server.sent` beside the host's.
  const server = new FakeApiServer();
  vi.spyOn(TicTacToeApi, "instance", "get").mockReturnValue(new TicTacToeApi(server.api));
  vi.spyOn(NumberHuntApi, "instance", "get").mockReturnValue(new NumberHuntApi(server.api));
  vi.spyOn(MemoryGameApi, "instance", "get").mockReturnValue(new MemoryGameApi(server.api));
  return server;
}

/** A phone outside the flow that announces `name` and asks the host for a link. */
function rawAsker(network: MemoryNearbyNetwork, name: string) {
  const link = network.client();
  const results: string[] = [];
  const callbacks: NearbyConnectionCallbacks = {
    onConnectionInitiated: () => {},
    onConnectionResult: (_id, status) => results.push(status),
    onDisconnected: () => {},
  };
  void link.startDiscovery(name, "pointToPoint", twoPlayerGames.memory_game.faceToFaceServiceId, {
    onEndpointFound: (id) => void link.requestConnection(name, id, callbacks),
    onEndpointLost: () => {},
  });
  // Returned while still empty: the callbacks fill this same array later, so callers flush before
  // reading it.
  return results;
}

describe("the puzzles' connect flow", () => {
  const clock = useGameClockAndDebugLines();

  it("opens tic-tac-toe on the host as the link is up and on the guest at its first state, named both ways", async () => {
    const { host, guest } = await linked("tic_tac_toe");
    expect(host.opened.map((o) => [o.isHost, o.partner?.id, o.size])).toEqual([[true, "sam", undefined]]);
    expect(guest.opened.map((o) => [o.isHost, o.partner?.id])).toEqual([[false, "lea"]]);
  });

  it.each<[Key, number]>([
    ["number_hunt", 60],
    ["memory_game", 6],
  ])(
    "lets the %s host pick its level while the guest waits, and keeps the list when the link drops",
    async (key, size) => {
      const { host, guest } = await linked(key);
      expect([host.flow.step, guest.flow.step]).toEqual(["choosingDifficulty", "connected"]);
      expect(host.opened).toEqual([]);
      await host.link.disconnectFromEndpoint(guest.link.endpointId);
      await flush();
      // The drop sends only the guest back to the first step with an error. The host keeps its
      // list and can still open a game of the chosen size, 60 or 6 here, with the link already
      // gone.
      expect([host.flow.step, host.flow.error]).toEqual(["choosingDifficulty", null]);
      expect([guest.flow.step, guest.flow.error]).toEqual(["choose", "memory_nearby_disconnected"]);
      host.flow.startHostGame(size);
      expect(host.opened.map((o) => o.size)).toEqual([size]);
    },
  );

  it.each<[string, Options, "startHosting" | "startDiscovering", string]>([
    ["without box nor friend, to host", { box: null }, "startHosting", "memory_nearby_start_host_error"],
    [
      "without box nor friend, to join",
      { box: null },
      "startDiscovering",
      "memory_nearby_start_discover_error",
    ],
  ])("memory refuses to start %s", async (_label, options, start, error) => {
    const network = new MemoryNearbyNetwork();
    const phone = phoneOn(network, "memory_game", lea, options);
    // With neither box nor friend there is no partner to expect, so hosting and joining both stay
    // at the first step, with a different error key for each.
    await phone.flow[start]();
    expect([phone.flow.step, phone.flow.error]).toEqual(["choose", error]);
  });

  // These names carry the right first name but not the partner's id: no id at all, an empty one,
  // then someone else's. The host rejects them before anything is pending, so its player is not
  // asked.
  it.each(["Sam", "|Sam", "nour|Sam"])("memory's host turns away a phone announcing %s", async (name) => {
    const network = new MemoryNearbyNetwork();
    const host = phoneOn(network, "memory_game", lea);
    await host.flow.startHosting();
    const results = rawAsker(network, name);
    await flush();
    expect(host.flow.pending).toBeNull();
    expect(results).toEqual(["rejected"]);
  });

  it("memory's guest asks no phone but the expected partner's", async () => {
    const network = new MemoryNearbyNetwork();
    // This phone shows the expected partner's name under another id and itself expects Sam, so the
    // host side has no reason to refuse him. What stops the link is the guest's own check on the
    // id it hears.
    const stranger = phoneOn(network, "memory_game", { ...lea, id: "nour" } as AppUser, {
      box: null,
      friend: sam,
    });
    const guest = phoneOn(network, "memory_game", sam);
    await stranger.flow.startHosting();
    await guest.flow.startDiscovering();
    await flush();
    expect([stranger.flow.pending, guest.flow.pending]).toEqual([null, null]);
    expect(clock.lines.some((line) => line.includes("ignoré"))).toBe(true);
  });
});

describe("the puzzles' posted result", () => {
  useGameClockAndDebugLines();

  // A row gives the level, or undefined for the game without one, who abandons, then the path and
  // the exact body text, where key order counts. Hunt scores list both players at 0, while
  // memory's `pairs_by_user` stays empty without a pair.
  it.each<[Key, number | undefined, "host" | "guest", string, string]>([
    [
      "tic_tac_toe",
      undefined,
      "guest",
      "/games/g-tic_tac_toe/tic-tac-toe-results",
      '{"moves_count":0,"duration_seconds":0,"is_draw":false}',
    ],
    [
      "number_hunt",
      60,
      "host",
      "/games/g-number_hunt/number-hunt-results",
      '{"moves_count":0,"duration_seconds":0,"scores_by_user":{"lea":0,"sam":0},"is_tie":false}',
    ],
    [
      "memory_game",
      6,
      "guest",
      "/games/g-memory_game/memory-results",
      '{"pair_count":6,"moves_count":0,"duration_seconds":0,"pairs_by_user":{}}',
    ],
  ])(
    "posts %s once on the host (level %s), without winner after an abandon by the %s",
    async (key, size, quitter, path, body) => {
      const server = apis();
      const { host, guest } = await linked(key);
      if (size !== undefined) host.flow.startHostGame(size);
      await flush();
      const phone = quitter === "host" ? host : guest;
      // Whichever phone quits, the host is the one that posts. A guest's abandonment has to travel
      // to it first, so the flush below must come before the expectations.
      await phone.opened[0]?.transport.abandon();
      await flush();
      expect(guest.opened).toHaveLength(1);
      expect(server.sent.map((sent) => [sent.method, sent.path, sent.body])).toEqual([["POST", path, body]]);
    },
  );

  it.each<[string, { host?: Options; guest?: Options }, string | undefined]>([
    ["memory with a friend", { host: { box: null, friend: sam }, guest: { box: null, friend: lea } }, "sam"],
    [
      "memory without box partner",
      { host: { box: null, friend: { id: "nour", prenom: "Nour" } } },
      undefined,
    ],
  ])("posts nothing for %s", async (_label, options, partnerId) => {
    const server = apis();
    const { host } = await linked("memory_game", options);
    if (partnerId === undefined) {
      expect(host.opened).toEqual([]);
      return;
    }
    host.flow.startHostGame(6);
    await flush();
    expect(host.opened[0]?.partner?.id).toBe(partnerId);
    // A game against a friend opens and ends like the others, with the partner known by id, but
    // without a box it leaves nothing to post.
    await host.opened[0]?.transport.abandon();
    await flush();
    expect(server.sent).toEqual([]);
  });
});
