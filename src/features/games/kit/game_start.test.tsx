/*
 * Checks how the seven two-player games are started, remotely by inviting the partner or on one
 * phone by opening the game at once. A table adapts the games' differing start functions to one
 * signature and lists what each should send, open and deal, and the shared tests run over it. They
 * act on a local server and the app's own navigator, then compare the recorded invitations and the
 * stack of route names. The box must be fetched before a start, because the partner is known from
 * it.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import type { GameBoardProps, StartMode } from "../../../core/route_props";
import { Game } from "../../../models/game";
import type { TwoPlayerGameKey } from "../../../models/game_keys";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { runLocalServer, seedCouple } from "../../../testing/local_server";
import { propsOpenedWith, routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { pageRoute } from "../../../toolkit/route";
import { rootScreenContext, type ScreenContext } from "../../../toolkit/screen_context";
import { startBattleshipAndPush } from "../battleship/battleship_mode_screen";
import { LocalBattleshipTransport } from "../battleship/battleship_transport_local";
import { startDotSquaresAndPush } from "../dot_squares/dot_squares_mode_screen";
import { LocalDotSquaresTransport } from "../dot_squares/dot_squares_transport_local";
import { startMemoryGameAndPush } from "../memory_game/memory_game_mode_screen";
import { LocalMemoryGameTransport } from "../memory_game/memory_game_transport_local";
import { startNumberHuntAndPush } from "../number_hunt/number_hunt_mode_screen";
import { LocalNumberHuntTransport } from "../number_hunt/number_hunt_transport_local";
import { startSuitBattleAndPush } from "../suit_battle/suit_battle_mode_screen";
import { startTicTacToeAndPush } from "../tic_tac_toe/tic_tac_toe_mode_screen";
import { LocalTicTacToeTransport } from "../tic_tac_toe/tic_tac_toe_transport_local";
import { startWarCardAndPush } from "../war_card/war_card_mode_screen";
import { LocalWarCardTransport } from "../war_card/war_card_transport_local";
import { GameRegistry } from "./game_registry";
import type { RemoteGame } from "./remote_game";

const server = runLocalServer();
const navigator = AppRouter.navigatorKey;
/**
 * Lists the stack from the bottom up, so the last name is the screen on top.
 */
const names = () => navigator.routes.map((route) => route.name);
const topProps = () => propsOpenedWith<GameBoardProps<unknown>>(navigator.routes.at(-1));

/**
 * The id is made from the key, `game-war_card` for instance, and the invitation paths below are
 * built from the same id.
 */
const gameOf = (key: string) => Game.fromJson(catalogueGameJson(key, key, { id: `game-${key}` }));

// Leaves two routes before each test, "/" and "Board". "Board" plays the calling screen, which a
// start either covers or replaces.
beforeEach(async () => {
  AppRouter.installRoutes(routesShowingNames());
  await act(() => renderInScopes(<Navigator controller={navigator} initial={<p>Jeux</p>} />));
  act(() => {
    void navigator.push(pageRoute(null, { name: "Board" }));
  });
});

/**
 * Index 4 is the fifth parameter of the battleship start, its user; the other games' starts take
 * the same type.
 */
type User = Parameters<typeof startBattleshipAndPush>[4];
/**
 * The common shape that the table's closures fit. The real functions order their arguments
 * differently: battleship takes the game before the size, dot squares the size first, and memory
 * the mode before the size.
 */
type Start = (context: ScreenContext, mode: StartMode, user: User, replaceCurrent?: boolean) => Promise<void>;

/** Who a one-phone transport seats, and the size it deals. */
function seated(t: unknown): [string, string, number | undefined] {
  // The user of the phone comes first and the partner second, whichever property names a transport
  // has for them, so one expected triple fits all the games.
  if (t instanceof LocalBattleshipTransport) return [t.creatorUserId, t.partnerUserId, t.gridSize];
  if (t instanceof LocalDotSquaresTransport)
    return [t.creatorUserId, t.partnerUserId, t.currentState.gridCols];
  if (t instanceof LocalTicTacToeTransport) return [t.myUserId, t.opponentUserId, undefined];
  if (t instanceof LocalNumberHuntTransport)
    return [t.myUserId, t.opponentUserId, t.currentState.board.length];
  if (t instanceof LocalMemoryGameTransport)
    return [t.myUserId, t.opponentUserId, t.currentState.board.length];
  if (t instanceof LocalWarCardTransport)
    return [t.creatorUserId, t.partnerUserId, t.currentState.deck.length];
  // A remote transport, or none at all, ends here, so a wrong kind of game fails with a plain
  // message instead of comparing undefined seats.
  throw new Error("not a one-phone transport");
}

const games: readonly {
  key: TwoPlayerGameKey;
  /** The rows' size of a rematch. */
  size: number | undefined;
  start: Start;
  /**
   * The invitation's expected payload, in the server's key names; undefined means that the body
   * has no `payload` key at all.
   */
  payload: object | undefined;
  /**
   * Drives the cases that run once per mode, so a remote-only game gets no local case.
   */
  modes: readonly StartMode[];
  /** The one-phone game's first screen; none for a game played remotely only. */
  screen: string | undefined;
  /** What the one-phone transport deals: grid, columns, numbers or cards. */
  dealt: number | undefined;
}[] = [
  {
    key: "battleship",
    size: 12,
    start: (context, mode, user, replaceCurrent) =>
      startBattleshipAndPush(context, gameOf("battleship"), 12, mode, user, { replaceCurrent }),
    payload: { grid_size: 12 },
    modes: ["remote", "local"],
    screen: "BattleshipPlacementScreen",
    dealt: 12,
  },
  {
    key: "dot_squares",
    size: 45,
    start: (context, mode, user, replaceCurrent) =>
      startDotSquaresAndPush(context, 45, gameOf("dot_squares"), mode, user, { replaceCurrent }),
    payload: { cols: 45 },
    modes: ["remote", "local"],
    screen: "DotSquaresBoardScreen",
    dealt: 45,
  },
  {
    key: "tic_tac_toe",
    size: undefined,
    start: (context, mode, user, replaceCurrent) =>
      startTicTacToeAndPush(context, gameOf("tic_tac_toe"), mode, user, { replaceCurrent }),
    payload: undefined,
    modes: ["remote", "local"],
    screen: "TicTacToeBoardScreen",
    dealt: undefined,
  },
  {
    key: "number_hunt",
    size: 80,
    start: (context, mode, user, replaceCurrent) =>
      startNumberHuntAndPush(context, 80, gameOf("number_hunt"), mode, user, { replaceCurrent }),
    payload: { cell_count: 80 },
    modes: ["remote", "local"],
    screen: "NumberHuntBoardScreen",
    dealt: 80,
  },
  {
    key: "memory_game",
    size: 6,
    // Six pairs are dealt as twelve cards, hence `dealt: 12` beside a size of 6. The payload
    // accepts any array for the board here; its content is checked in a test of its own further
    // down.
    start: (context, mode, user, replaceCurrent) =>
      startMemoryGameAndPush(context, gameOf("memory_game"), mode, 6, user, { replaceCurrent }),
    payload: { pair_count: 6, board: expect.any(Array) },
    modes: ["remote", "local"],
    screen: "MemoryGameBoardScreen",
    dealt: 12,
  },
  {
    key: "war_card",
    size: 24,
    start: (context, mode, user, replaceCurrent) =>
      startWarCardAndPush(context, 24, gameOf("war_card"), mode, user, { replaceCurrent }),
    payload: { deck_size: 24 },
    modes: ["remote", "local"],
    screen: "WarCardBoardScreen",
    dealt: 24,
  },
  {
    key: "suit_battle",
    size: 108,
    // Played remotely only: the mode is not the routine's.
    start: (context, _mode, user, replaceCurrent) =>
      startSuitBattleAndPush(context, 108, gameOf("suit_battle"), user, { replaceCurrent }),
    payload: { deck_size: 108 },
    modes: ["remote"],
    screen: undefined,
    dealt: undefined,
  },
];

describe.each(games)("the $key start", (game) => {
  const context = () => rootScreenContext(navigator);
  // Reads the bodies afresh at each call, so the same helper can count invitations before and
  // after a second start.
  const invites = () => server.requestsTo(`/games/game-${game.key}/invites`, "POST").map((r) => r.body);

  it("invites the partner with the size and waits, above the caller or in its place", async () => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    await act(() => game.start(context(), "remote", alice.user));
    // Spreading an undefined payload adds nothing, so tic-tac-toe expects `session_type` alone.
    expect(invites()).toEqual([{ session_type: game.key, ...(game.payload && { payload: game.payload }) }]);
    expect(names()).toEqual(["/", "Board", "GameInviteWaitingScreen"]);
    // The second start replaces the waiting screen that the first one opened: the stack stays at
    // three routes although two invitations have gone out.
    await act(() => game.start(context(), "remote", alice.user, true));
    expect(names()).toEqual(["/", "Board", "GameInviteWaitingScreen"]);
    expect(invites()).toHaveLength(2);
  });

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
    // `isShown` answers false from the beginning, as if the caller had closed in the meantime.
    await act(() => game.start({ navigator, isShown: () => false }, mode, alice.user));
    expect(names()).toEqual(["/", "Board"]);
    // A remote start sends its invitation before it looks at whether the caller is still shown, so
    // one request is recorded even though no screen opens. A local start has nothing to send.
    expect(invites()).toHaveLength(mode === "remote" ? 1 : 0);
  });

  it("shows a refused invitation's message and opens nothing", async () => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    // Set after the box is fetched, so that the refusal meets the invitation and not the fetch.
    await server.control("POST", "/faults", { kind: "status", status: 429, message: "Trop d'invitations." });
    await act(() => game.start(context(), "remote", alice.user));
    expect(screen.getByText("Trop d'invitations.")).toBeVisible();
    expect(names()).toEqual(["/", "Board"]);
  });

  it("is what the game's row starts a rematch with: remote, at the session's size, in its place", async () => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    // `remoteOf` loads the game's room to reach its row and may give undefined, hence the cast
    // below; a game without a row would fail at `start`.
    const row = await GameRegistry.remoteOf(game.key);
    await act(() =>
      (row as RemoteGame).start(context(), {
        game: gameOf(game.key),
        size: game.size,
        user: alice.user,
        replaceCurrent: true,
      }),
    );
    expect(invites()).toEqual([{ session_type: game.key, ...(game.payload && { payload: game.payload }) }]);
    // "Board" is gone because the rematch replaces the route on top, which leaves the waiting
    // screen directly above "/".
    expect(names()).toEqual(["/", "GameInviteWaitingScreen"]);
  });
});

it("deals the memory board on the inviter's phone: each of the pairs on two cards", async () => {
  const { alice } = await seedCouple(server);
  await BoxService.instance.fetchCurrent();
  await act(() =>
    startMemoryGameAndPush(rootScreenContext(navigator), gameOf("memory_game"), "remote", 6, alice.user),
  );
  const sent = server.requestsTo("/games/game-memory_game/invites", "POST").map((r) => r.body);
  const { board } = (sent[0] as { payload: { board: string[] } }).payload;
  expect(board).toHaveLength(12);
  // Twelve entries with six distinct values: the inviter sends the dealt board itself, along with
  // the number of pairs.
  expect(new Set(board).size).toBe(6);
});

// Suit battle has no one-phone screen and is left out here.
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
      // Signing in comes before the fetch, so the box is loaded as this member sees it. This
      // matters for bob, whose partner is the box's creator.
      await server.signIn(me);
      await BoxService.instance.fetchCurrent();
      await act(() => game.start(context(), "local", me.user));
      expect(names()).toEqual(["/", "Board", game.screen]);
      const props = topProps();
      // The phone's user takes the first seat in both cases. Where a transport calls that seat
      // `creatorUserId`, it holds bob's id when bob starts the game, whoever created the box.
      expect(seated(props.transport)).toEqual([me.id, partner.id, game.dealt]);
      expect(props).toMatchObject({
        game: { id: `game-${game.key}` },
        user: me.user,
        names: { [me.id]: me.user.prenom, [partner.id]: partner.user.prenom },
        avatars: { [me.id]: undefined, [partner.id]: undefined },
        isHost: true,
        quit: undefined,
      });
      expect(invites()).toEqual([]);

      // `playAgain` is optional, so the resolved promise gives `act` something to await without
      // it; the check for a new transport below would then fail.
      await act(() => props.playAgain?.(context()) ?? Promise.resolve());
      expect(names()).toEqual(["/", "Board", game.screen]);
      const again = topProps();
      // A replay must bring a new transport, not the finished one reset, with the same seats and
      // size, and must leave the stack as deep as before.
      expect(again.transport).not.toBe(props.transport);
      expect(seated(again.transport)).toEqual([me.id, partner.id, game.dealt]);
    },
  );
});
