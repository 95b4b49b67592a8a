/*
 * Opens two-player game sessions against a local server and checks which page results and what its
 * board receives. Users, box and sessions are created through server requests, then the opener
 * runs on a bare navigator, or its loading screen on the app's own. A box session opens only once
 * BoxService has fetched the box, so those tests call fetchCurrent after signing in. Transports of
 * opened boards are collected along the way and disposed after each test.
 */
import { act, screen } from "@testing-library/react";
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxService } from "../../core/box_service";
import type { GameBoardProps } from "../../core/route_props";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import type { TwoPlayerGameKey } from "../../models/game_keys";
import { type PushGameSessionType, pushGameSessionTypes } from "../../models/push_game_session_type";
import { eventually } from "../../testing/eventually";
import { friendCodeOf, runLocalServer, type SeededUser } from "../../testing/local_server";
import { shownTransport } from "../../testing/shown_transport";
import { appRoutes, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorController } from "../../toolkit/navigator_controller";
import { pageRoute, type Route } from "../../toolkit/route";
import { rootScreenContext } from "../../toolkit/screen_context";
import { RunningRemoteSessions } from "./kit/running_remote_session";
import { openPushGameSession, resumeRunningRemoteGame } from "./push_game_session_open_screen";
import { type RemoteGameSource, remoteGameSource } from "./remote_games";

const server = runLocalServer();

// Repeated before each test because the loading screen's tests install a route table of their own.
beforeEach(() => {
  AppRouter.installRoutes(routesShowingNames());
});

interface Scene {
  alice: SeededUser;
  bob: SeededUser;
  carla: SeededUser;
}

/** Alice, signed in, is the box's second member; Bob created it; Carla is a friend from outside. */
async function scene(): Promise<Scene> {
  // Who creates the box matters: the card battle test expects Bob, the creator, as player one and
  // Alice as player two. Carla alone is given an avatar, which the friend test looks for on the
  // board.
  const alice = await server.seedUser("Alice");
  const bob = await server.seedUser("Bob");
  const carla = await server.seedUser("Carla", { avatar: "https://img.test/carla.png" });
  await server.control("POST", "/boxes", { creator_id: bob.id, partner_id: alice.id });
  await server.signIn(alice);
  return { alice, bob, carla };
}

/** A session of `game` started by `from` with `to`: inside their box, or as a friend challenge. */
async function session(
  from: SeededUser,
  to: SeededUser,
  game: TwoPlayerGameKey,
  { friend = false, payload }: { friend?: boolean; payload?: Record<string, number> } = {},
): Promise<string> {
  // A friend code makes the invitation a friend challenge; without one it stays inside the box.
  // Both optional fields are left out of the body entirely when unused, rather than sent empty.
  const sent = await server.asUser<{ id: string }>(from, "POST", `/games/game-${game}/invites`, {
    session_type: game,
    ...(friend ? { friend_code: await friendCodeOf(server, to) } : {}),
    ...(payload ? { payload } : {}),
  });
  // The session id comes from the acceptance, so the invited user has to answer before there is
  // anything to open.
  const accepted = await server.asUser<{ session_id: string }>(to, "PUT", `/invites/${sent.id}/accept`);
  return accepted.session_id;
}

/** Runs the opener on a bare navigator: the name and props of the page put in the loader's place. */
async function open(
  gameType: PushGameSessionType,
  sessionId: string,
  user: SeededUser,
  games?: RemoteGameSource,
) {
  const navigator = new NavigatorController();
  navigator.seed(pageRoute(null, { name: "/" }));
  navigator.attach();
  let replaced: Route | undefined;
  await openPushGameSession(
    rootScreenContext(navigator),
    (route) => {
      // Captures the route instead of performing the replacement, so the board is never rendered
      // and its props can be read directly.
      replaced = route;
    },
    { gameType, sessionId, user: user.user },
    games === undefined ? {} : { games },
  );
  // The opener finished without offering a page, which is how a test sees that nothing was opened.
  if (replaced === undefined) return undefined;
  // The route's content is a wrapper element whose child is the board, so the board's props sit
  // one level down.
  const suspense = replaced.content as ReactElement<{ children: unknown }>;
  const element = suspense.props.children;
  if (!isValidElement(element)) throw new Error("no screen");
  const props = element.props as GameBoardProps;
  openedTransports.push(props.transport);
  return { name: replaced.name, props };
}

// The boards are never shown here, so nothing else stops their transports listening.
let openedTransports: unknown[] = [];
// Disposes what the test opened, then empties the list so that the next test does not dispose the
// same transports again. The call is optional because the collected values are untyped and may
// have no dispose method.
afterEach(() => {
  for (const transport of openedTransports) (transport as { dispose?: () => void }).dispose?.();
  openedTransports = [];
});

describe("PushGameSessionType", () => {
  // The comparison covers order as well as content, so adding, removing or moving a game fails
  // here.
  it("lists the seven games in order", () => {
    expect(pushGameSessionTypes).toEqual([
      "memoryGame",
      "ticTacToe",
      "dotSquares",
      "numberHunt",
      "warCard",
      "suitBattle",
      "battleship",
    ]);
  });
});

describe("openPushGameSession", () => {
  it("opens battleship's board itself, hosted, with a rematch at the session's grid size", async () => {
    const { alice, bob } = await scene();
    // Loads the box first; without it a box session opens nothing, as the number hunt test below
    // shows.
    await BoxService.instance.fetchCurrent();
    const id = await session(bob, alice, "battleship", { payload: { grid_size: 8 } });
    const opened = await open("battleship", id, alice);
    expect(opened?.name).toBe("BattleshipBoardScreen");
    // Alice is host here although Bob both created the box and sent the invitation.
    expect(opened?.props).toMatchObject({ isHost: true, quit: undefined });
    // A second navigator, so that the rematch's navigation is seen on its own. It starts with home
    // as its only route, and that route is the one the waiting screen replaces.
    const navigator = new NavigatorController();
    navigator.seed(pageRoute(null, { name: "/" }));
    navigator.attach();
    await opened?.props.playAgain?.(rootScreenContext(navigator));
    // A new invitation at the same size, whose waiting screen takes the board's place.
    expect(server.requestsTo("/games/game-battleship/invites", "POST").at(-1)?.body).toEqual({
      session_type: "battleship",
      payload: { grid_size: 8 },
    });
    expect(navigator.routes.map((route) => route.name)).toEqual(["GameInviteWaitingScreen"]);
  });

  it("seats a box's card battle by its creator and second member, with no rematch", async () => {
    const { alice, bob } = await scene();
    const box = await BoxService.instance.fetchCurrent();
    // Alice invites this time, yet Bob is expected as player one: the seats follow the box's
    // creator and second member, not the sender.
    const id = await session(alice, bob, "war_card");
    const opened = await open("warCard", id, alice);
    expect(opened?.name).toBe("WarCardBoardScreen");
    expect(opened?.props).toMatchObject({ isHost: true, playAgain: undefined, quit: undefined });
    expect(opened?.props.names).toEqual({ [alice.id]: "Alice", [bob.id]: "Bob" });
    // Inputs are compared as ordered pairs, so their sequence counts too.
    expect(shownTransport(opened?.props.transport)?.inputs).toEqual([
      ["boxId", box?.id],
      ["playerOneId", bob.id],
      ["userId", alice.id],
      ["playerTwoId", alice.id],
      ["session", id],
    ]);
  });

  // Two games whose transports take different inputs: one names the user and the other player, the
  // other names two seats. The constant assertion keeps type and key as literals, which the
  // helpers' parameter types need.
  it.each([
    {
      type: "ticTacToe",
      key: "tic_tac_toe",
      // A function, because the ids exist only once the scene and the session have been created.
      inputs: (s: Scene, id: string) => [
        ["boxId", undefined],
        ["userId", s.alice.id],
        ["otherPlayerId", s.carla.id],
        ["session", id],
      ],
    },
    {
      type: "suitBattle",
      key: "suit_battle",
      // With no box to seat the players, Carla, who sent the challenge, is player one and Alice
      // player two.
      inputs: (s: Scene, id: string) => [
        ["boxId", undefined],
        ["playerOneId", s.carla.id],
        ["userId", s.alice.id],
        ["playerTwoId", s.alice.id],
        ["session", id],
      ],
    },
  ] as const)(
    "opens a friend's $key with their public name and avatar and no box",
    async ({ type, key, inputs }) => {
      // The box is deliberately not fetched: unlike a box session, a friend's session opens
      // without one.
      const s = await scene();
      const id = await session(s.carla, s.alice, key, { friend: true });
      const opened = await open(type, id, s.alice);
      expect(opened?.props.names[s.carla.id]).toBe("Carla");
      expect(opened?.props.avatars[s.carla.id]).toBe("https://img.test/carla.png");
      expect(shownTransport(opened?.props.transport)?.inputs).toEqual(inputs(s, id));
    },
  );

  it("fails for a game missing from the catalogue", async () => {
    const { alice, bob } = await scene();
    await BoxService.instance.fetchCurrent();
    const id = await session(bob, alice, "memory_game");
    const service = remoteGameSource();
    // Inherits everything from the real source and overrides only the catalogue, so the session
    // itself still loads and the shared source stays unchanged.
    const withoutIt = Object.assign(Object.create(service), { fetchGames: async () => [] });
    await expect(open("memoryGame", id, alice, withoutIt)).rejects.toThrow("Jeu introuvable.");
  });

  it("opens nothing for a box session while this phone knows no box", async () => {
    const { alice, bob } = await scene();
    // The box exists on the server but fetchCurrent was not called, so the opener returns without
    // replacing the loader.
    const id = await session(bob, alice, "number_hunt");
    expect(await open("numberHunt", id, alice)).toBeUndefined();
  });
});

describe("resumeRunningRemoteGame", () => {
  /** Alice's start with `sessionId` of war kept: the stack's names after the resume, home first. */
  async function resume(sessionId: string, alice: SeededUser) {
    // Records the game as one Alice has started; the session id reaches the resume only through
    // this record, not as an argument.
    RunningRemoteSessions.instance.hold({ key: "war_card", sessionId, userId: alice.id });
    const navigator = new NavigatorController();
    navigator.seed(pageRoute(null, { name: "/" }));
    navigator.attach();
    // Nothing was held on this new instance, so the game can be found only if hold stored it
    // somewhere outside the instance that received it.
    await resumeRunningRemoteGame(rootScreenContext(navigator), alice.user, {}, new RunningRemoteSessions());
    // Skips home, which has no board, and collects the transports of the pages above it for
    // disposal.
    for (const route of navigator.routes.slice(1)) {
      const element = (route.content as ReactElement<{ children: ReactElement<GameBoardProps> }>).props
        .children;
      openedTransports.push(element.props.transport);
    }
    return navigator.routes.map((route) => route.name);
  }

  it("opens a kept game the server still runs above home, on the games tab", async () => {
    const { alice, bob } = await scene();
    await BoxService.instance.fetchCurrent();
    const id = await session(bob, alice, "war_card");
    expect(await resume(id, alice)).toEqual(["/", "WarCardBoardScreen"]);
    // Resuming also selects the tab, so index 2 has to remain the games tab for this check to
    // hold.
    expect(TabNavigationController.instance.index).toBe(2);
    // Opening does not use up the record: the game stays kept and could be resumed again.
    expect((await RunningRemoteSessions.instance.kept())?.sessionId).toBe(id);
  });

  it("forgets a kept game the partner abandoned meanwhile, and opens nothing", async () => {
    const { alice, bob } = await scene();
    await BoxService.instance.fetchCurrent();
    const id = await session(bob, alice, "war_card");
    // Changes the session on the server after it was created and before the resume, so the kept
    // record is out of date when it is read.
    await server.control("PUT", `/game-sessions/war_card/${id}`, { abandoned: true });
    expect(await resume(id, alice)).toEqual(["/"]);
    // Checked apart from the stack: leaving the record in place would also open nothing now, but
    // the dead game would be tried again at the next resume.
    expect(await RunningRemoteSessions.instance.kept()).toBeUndefined();
  });
});

describe("PushGameSessionOpenScreen", () => {
  // Mounts the real loading screen over home, always for tic-tac-toe. Its entry comes after the
  // spread so that it overrides the placeholder; the other routes keep showing names, so the board
  // that follows needs no rendering of its own.
  async function shown(sessionId: string, user: SeededUser) {
    AppRouter.installRoutes({
      ...routesShowingNames(),
      PushGameSessionOpenScreen: appRoutes.PushGameSessionOpenScreen,
    });
    const navigator = AppRouter.navigatorKey;
    await act(() => renderInScopes(<Navigator controller={navigator} initial={<p>Jeux</p>} />));
    // Pushed only after the navigator is rendered. The result of the push is not awaited, so the
    // helper can return while the session is still loading.
    act(() => {
      void navigator.push(
        AppRouter.route("PushGameSessionOpenScreen", { gameType: "ticTacToe", sessionId, user: user.user }),
      );
    });
    return navigator;
  }

  it("puts the board in its place", async () => {
    const { alice, bob } = await scene();
    await BoxService.instance.fetchCurrent();
    const navigator = await shown(await session(bob, alice, "tic_tac_toe"), alice);
    // Polls because the replacement waits on server requests. Home stays below, and the loading
    // screen must be gone from the stack.
    await eventually(() =>
      expect(navigator.routes.map((route) => route.name)).toEqual(["/", "TicTacToeBoardScreen"]),
    );
  });

  it("closes on a failed load, leaving the games tab", async () => {
    const { alice } = await scene();
    // No session has this id, so the load fails.
    const navigator = await shown("absent", alice);
    // The loading screen was pushed above home, so a stack of home alone means that it closed
    // itself.
    await eventually(() => expect(navigator.routes.map((route) => route.name)).toEqual(["/"]));
    expect(screen.getByText("Jeux")).toBeVisible();
  });
});
