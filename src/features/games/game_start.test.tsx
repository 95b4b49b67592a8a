/*
 * Runs one set of checks over the functions that start four board games, against a local server
 * and the app's own navigator. A table adapts each function to a common signature and records the
 * payload, modes and screen it should lead to. The first group covers invitations: what is sent,
 * which route opens, and what happens without a partner, after the caller has gone or on a
 * refusal. The second covers games played on one phone, including a replay. Most results are read
 * from the route stack and from the requests the server received.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxService } from "../../core/box_service";
import type { GameBoardProps, StartMode } from "../../core/route_props";
import { Game } from "../../models/game";
import { catalogueGameJson } from "../../testing/game_fixtures";
import { runLocalServer, seedCouple } from "../../testing/local_server";
import { propsOpenedWith, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { rootScreenContext, type ScreenContext } from "../../toolkit/screen_context";
import { startBattleshipAndPush } from "./battleship/battleship_mode_screen";
import { LocalBattleshipTransport } from "./battleship/battleship_transport_local";
import { startDotSquaresAndPush } from "./dot_squares/dot_squares_mode_screen";
import { LocalDotSquaresTransport } from "./dot_squares/dot_squares_transport_local";
import { remoteGames } from "./remote_games";
import { startSuitBattleAndPush } from "./suit_battle/suit_battle_mode_screen";
import { startWarCardAndPush } from "./war_card/war_card_mode_screen";
import { LocalWarCardTransport } from "./war_card/war_card_transport_local";

const server = runLocalServer();
/**
 * The app's shared navigator, the one these tests mount, so the routes opened by the start
 * functions can be read from it.
 */
const navigator = AppRouter.navigatorKey;
/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => navigator.routes.map((route) => route.name);
/**
 * The props given to the topmost route, so it must be called after the start has opened its
 * screen.
 */
const topProps = () => propsOpenedWith<GameBoardProps<unknown>>(navigator.routes.at(-1));

/**
 * The id is built from the key because the invitation path contains it, as in
 * /games/game-war_card/invites.
 */
const gameOf = (key: string) => Game.fromJson(catalogueGameJson(key, key, { id: `game-${key}` }));

// Routes are installed before anything is pushed. Each test then begins with "/" and "Board" on
// the stack, so replacing the caller can be told apart from opening above it.
beforeEach(async () => {
  AppRouter.installRoutes(routesShowingNames());
  await act(() => renderInScopes(<Navigator controller={navigator} initial={<p>Jeux</p>} />));
  act(() => {
    // The promise returned by push is deliberately not awaited; the setup only needs the route to
    // be on the stack.
    void navigator.push(pageRoute(null, { name: "Board" }));
  });
});

/**
 * One row per game. The size appears again inside the payload under a name that differs by game,
 * so the two must be changed together. The literal types are kept so that a key can index the
 * table of remote games.
 */
const games = [
  {
    key: "battleship",
    size: 12,
    // Battleship takes the game before the size, while the other three take the size first. These
    // wrappers hide that difference from the shared tests.
    start: (
      context: ScreenContext,
      mode: StartMode,
      user: Parameters<typeof startBattleshipAndPush>[4],
      replaceCurrent = false,
    ) => startBattleshipAndPush(context, gameOf("battleship"), 12, mode, user, { replaceCurrent }),
    payload: { grid_size: 12 },
    modes: ["remote", "local"],
    screen: "BattleshipPlacementScreen",
    // Checks the transport's class, then reduces it to creator, partner and size, the triple that
    // the one-phone tests compare for each game.
    transport: (t: unknown) => {
      expect(t).toBeInstanceOf(LocalBattleshipTransport);
      const local = t as LocalBattleshipTransport;
      return [local.creatorUserId, local.partnerUserId, local.gridSize];
    },
  },
  {
    key: "dot_squares",
    size: 45,
    start: (
      context: ScreenContext,
      mode: StartMode,
      user: Parameters<typeof startBattleshipAndPush>[4],
      replaceCurrent = false,
    ) => startDotSquaresAndPush(context, 45, gameOf("dot_squares"), mode, user, { replaceCurrent }),
    payload: { cols: 45 },
    modes: ["remote", "local"],
    screen: "DotSquaresBoardScreen",
    transport: (t: unknown) => {
      expect(t).toBeInstanceOf(LocalDotSquaresTransport);
      const local = t as LocalDotSquaresTransport;
      // The size is read from the starting state: 45 columns.
      return [local.creatorUserId, local.partnerUserId, local.currentState.gridCols];
    },
  },
  {
    key: "war_card",
    size: 24,
    start: (
      context: ScreenContext,
      mode: StartMode,
      user: Parameters<typeof startBattleshipAndPush>[4],
      replaceCurrent = false,
    ) => startWarCardAndPush(context, 24, gameOf("war_card"), mode, user, { replaceCurrent }),
    payload: { deck_size: 24 },
    modes: ["remote", "local"],
    screen: "WarCardBoardScreen",
    transport: (t: unknown) => {
      expect(t).toBeInstanceOf(LocalWarCardTransport);
      const local = t as LocalWarCardTransport;
      // The size is the number of cards in the starting deck, so this counts the 24 cards dealt
      // with and not just a stored setting.
      return [local.creatorUserId, local.partnerUserId, local.currentState.deck.length];
    },
  },
  {
    key: "suit_battle",
    size: 108,
    // Played remotely only: the mode is not the routine's.
    start: (
      context: ScreenContext,
      _mode: StartMode,
      user: Parameters<typeof startBattleshipAndPush>[4],
      replaceCurrent = false,
    ) => startSuitBattleAndPush(context, 108, gameOf("suit_battle"), user, { replaceCurrent }),
    payload: { deck_size: 108 },
    modes: ["remote"],
    screen: undefined,
    transport: undefined,
  },
] as const;

describe.each(games)("the $key start", (game) => {
  const context = () => rootScreenContext(navigator);
  // Bodies of the invitations posted for this row's game only.
  const invites = () => server.requestsTo(`/games/game-${game.key}/invites`, "POST").map((r) => r.body);

  it("invites the partner with the size and waits, above the caller or in its place", async () => {
    const { alice } = await seedCouple(server);
    // Loads the box into the app, which is how the start learns who the partner is.
    await BoxService.instance.fetchCurrent();
    await act(() => game.start(context(), "remote", alice.user));
    expect(invites()).toEqual([{ session_type: game.key, payload: game.payload }]);
    expect(names()).toEqual(["/", "Board", "GameInviteWaitingScreen"]);
    // Started from the waiting screen with replaceCurrent set: the new waiting screen takes the
    // old one's place. The names stay the same, so the second invitation is what proves that the
    // start ran again.
    await act(() => game.start(context(), "remote", alice.user, true));
    expect(names()).toEqual(["/", "Board", "GameInviteWaitingScreen"]);
    expect(invites()).toHaveLength(2);
  });

  // The one-phone mode needs a partner too, as the second player, so both modes must stop before
  // sending or opening anything.
  it.each(game.modes)("without a partner says so and sends nothing (%s)", async (mode) => {
    const { alice } = await seedCouple(server);
    // No box fetched: the phone knows of none.
    await act(() => game.start(context(), mode, alice.user));
    expect(screen.getByText("Ta Box n'a pas encore de partenaire.")).toBeVisible();
    expect(names()).toEqual(["/", "Board"]);
    expect(invites()).toEqual([]);
  });

  it.each(game.modes)("opens nothing once the caller is gone (%s)", async (mode) => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    // A caller that reports itself as no longer shown, as when the user leaves while the start is
    // still waiting.
    await act(() => game.start({ navigator, isShown: () => false }, mode, alice.user));
    expect(names()).toEqual(["/", "Board"]);
    // The remote mode has already posted its invitation by the time it finds the caller gone; the
    // one-phone mode never posts one.
    expect(invites()).toHaveLength(mode === "remote" ? 1 : 0);
  });

  it("shows a refused invitation's message and opens nothing", async () => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    // Set up after the box has been fetched, so that the invitation is the request that meets the
    // refusal.
    await server.control("POST", "/faults", { kind: "status", status: 429, message: "Trop d'invitations." });
    await act(() => game.start(context(), "remote", alice.user));
    expect(screen.getByText("Trop d'invitations.")).toBeVisible();
    expect(names()).toEqual(["/", "Board"]);
  });

  it("is what the game's row starts a rematch with: remote, at the session's size, in its place", async () => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    // Goes through the remote games table instead of the row's own wrapper, which checks that the
    // table passes on size, user and replaceCurrent.
    await act(() =>
      remoteGames[game.key].start(context(), {
        game: gameOf(game.key),
        size: game.size,
        user: alice.user,
        replaceCurrent: true,
      }),
    );
    expect(invites()).toEqual([{ session_type: game.key, payload: game.payload }]);
    // Board was the current route, so it is the one replaced.
    expect(names()).toEqual(["/", "GameInviteWaitingScreen"]);
  });
});

// Leaves out suit_battle, which has no one-phone screen.
describe.each(games.filter((game) => game.screen !== undefined))("the one-phone $key start", (game) => {
  const context = () => rootScreenContext(navigator);
  const invites = () => server.requestsTo(`/games/game-${game.key}/invites`, "POST").map((r) => r.body);

  it.each([
    ["the box's creator", "alice"],
    ["its second member", "bob"],
  ] as const)(
    "opens the one-phone game for %s, who plays first, and replays it in its place",
    async (_, who) => {
      const couple = await seedCouple(server);
      const me = couple[who];
      const partner = who === "alice" ? couple.bob : couple.alice;
      // Signs in as the player under test before the box is fetched, so the second member's case
      // runs from that member's own account.
      await server.signIn(me);
      await BoxService.instance.fetchCurrent();
      await act(() => game.start(context(), "local", me.user));
      expect(names()).toEqual(["/", "Board", game.screen]);
      const props = topProps();
      // The person holding the phone comes first as the transport's creator, even when they are
      // the box's second member.
      expect(game.transport?.(props.transport)).toEqual([me.id, partner.id, game.size]);
      expect(props).toMatchObject({
        game: { id: `game-${game.key}` },
        user: me.user,
        names: { [me.id]: me.user.prenom, [partner.id]: partner.user.prenom },
        avatars: { [me.id]: undefined, [partner.id]: undefined },
        isHost: true,
        quit: undefined,
      });
      // A one-phone game involves no invitation.
      expect(invites()).toEqual([]);

      // The callback is optional in the props. The resolved promise gives act something to await
      // if it is absent, and the checks below would then fail.
      await act(() => props.playAgain?.(context()) ?? Promise.resolve());
      expect(names()).toEqual(["/", "Board", game.screen]);
      const again = topProps();
      // A replay must have its own transport, since reusing the first would carry over the
      // finished game's state. Players and size stay the same.
      expect(again.transport).not.toBe(props.transport);
      expect(game.transport?.(again.transport)).toEqual([me.id, partner.id, game.size]);
    },
  );
});
