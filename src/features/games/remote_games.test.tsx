import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { ApiException } from "../../core/api_exception";
import { AppRouter } from "../../core/app_router";
import { BoxService } from "../../core/box_service";
import { RealtimeClient } from "../../core/realtime_client";
import type { GameBoardProps } from "../../core/route_props";
import { TokenStorage } from "../../core/token_storage";
import { Game } from "../../models/game";
import { GameInvite } from "../../models/game_invite";
import type { TwoPlayerGameKey } from "../../models/game_keys";
import { WarCardSession } from "../../models/war_card_session";
import { eventually } from "../../testing/eventually";
import { runLocalServer, seedCouple } from "../../testing/local_server";
import { startsOfEachTest } from "../../testing/start_observer";
import { appRoutes, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { rootScreenContext } from "../../toolkit/screen_context";
import { remoteGames } from "./remote_games";
import { RemoteWarCardTransport } from "./war_card/war_card_transport_remote";

const server = runLocalServer();
const starts = startsOfEachTest();

const names = () => AppRouter.navigatorKey.routes.map((route) => route.name);

async function mounted(): Promise<void> {
  await act(() => renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>Jeux</p>} />));
}

beforeEach(() => {
  AppRouter.installRoutes({
    ...routesShowingNames(),
    NumberHuntModeScreen: appRoutes.NumberHuntModeScreen,
    WarCardBoardScreen: appRoutes.WarCardBoardScreen,
    EmojiStorySessionScreen: appRoutes.EmojiStorySessionScreen,
  });
});

const gameOf = (key: TwoPlayerGameKey) =>
  Game.fromJson({
    id: `game-${key}`,
    status: "active",
    mode: "remote",
    session_type: key,
    name: { fr: key },
  });

/** Records what the invitation was asked with, and answers one. */
function invites() {
  const asked: unknown[][] = [];
  return {
    asked,
    createGameInvite: async (...args: unknown[]) => {
      asked.push(args);
      return GameInvite.fromJson({
        id: "inv-1",
        game_id: args[0],
        session_type: args[1],
        inviter_id: "a",
        invitee_id: "b",
        status: "pending",
        expires_at: "2026-12-22T10:01:00Z",
        created_at: "2026-12-22T10:00:00Z",
      });
    },
  };
}

describe("the start routines", () => {
  it.each([
    {
      key: "memory_game",
      size: 6,
      payload: { payload: { pair_count: 6, board: expect.any(Array) } },
    },
    { key: "tic_tac_toe", size: undefined, payload: {} },
    { key: "number_hunt", size: 64, payload: { payload: { cell_count: 64 } } },
  ] as const)(
    "$key invites the partner with $payload and waits, in place of the game when asked",
    async ({ key, size, payload }) => {
      const { alice } = await seedCouple(server);
      await BoxService.instance.fetchCurrent();
      await mounted();
      const games = invites();
      const context = rootScreenContext(AppRouter.navigatorKey);
      act(() => {
        void AppRouter.navigatorKey.push(pageRoute(null, { name: "Board" }));
      });
      await act(() =>
        remoteGames[key].start(context, { game: gameOf(key), size, user: alice.user }, { games }),
      );
      expect(games.asked).toEqual([[`game-${key}`, key, payload]]);
      expect(names()).toEqual(["/", "Board", "GameInviteWaitingScreen"]);
      await act(() =>
        remoteGames[key].start(
          context,
          { game: gameOf(key), size, user: alice.user, replaceCurrent: true },
          { games },
        ),
      );
      expect(names()).toEqual(["/", "Board", "GameInviteWaitingScreen"]);
    },
  );

  it("memory deals its board on the inviter's phone: each of the pairs on two cards", async () => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    await mounted();
    const games = invites();
    const context = rootScreenContext(AppRouter.navigatorKey);
    await act(() =>
      remoteGames.memory_game.start(
        context,
        { game: gameOf("memory_game"), size: 6, user: alice.user },
        { games },
      ),
    );
    const [, , options] = games.asked[0] ?? [];
    const { board } = (options as { payload: { board: string[] } }).payload;
    expect(board).toHaveLength(12);
    expect(new Set(board).size).toBe(6);
  });

  it.each([
    { name: "no partner", box: null, failure: undefined, text: "Ta Box n'a pas encore de partenaire." },
    {
      name: "a refusal",
      box: "current",
      failure: new ApiException("Trop d'invitations.", 429),
      text: "Trop d'invitations.",
    },
  ])("shows $name in a snack bar and opens nothing", async ({ box, failure, text }) => {
    const { alice } = await seedCouple(server);
    const current = await BoxService.instance.fetchCurrent();
    await mounted();
    const games = {
      createGameInvite: async () => {
        throw failure;
      },
    };
    await act(() =>
      remoteGames.number_hunt.start(
        rootScreenContext(AppRouter.navigatorKey),
        { game: gameOf("number_hunt"), size: 100, user: alice.user },
        { games, boxes: { box: box === null ? null : current } },
      ),
    );
    expect(screen.getByText(text)).toBeVisible();
    expect(names()).toEqual(["/"]);
  });
});

describe("the stand-in screens", () => {
  it("starts a remote game from the mode choice at the game's usual size", async () => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    await mounted();
    act(() => {
      void AppRouter.navigatorKey.push(
        AppRouter.route("NumberHuntModeScreen", { game: gameOf("number_hunt"), user: alice.user }),
      );
    });
    await userEvent.click(await screen.findByRole("button", { name: "À distance" }));
    await eventually(() => expect(names()).toEqual(["/", "NumberHuntModeScreen", "GameInviteWaitingScreen"]));
    expect(starts).toEqual([
      {
        name: "startNumberHuntAndPush",
        gameId: "game-number_hunt",
        size: 100,
        mode: "remote",
        userId: alice.id,
        replaceCurrent: false,
      },
    ]);
  });

  async function board(props: Partial<GameBoardProps<RemoteWarCardTransport>>) {
    const { alice, bob } = await seedCouple(server);
    await mounted();
    const session = WarCardSession.fromJson({ id: "s-1", version: 1, game_id: "game-war_card" });
    const realtime = new RealtimeClient(TokenStorage.instance, server.Socket);
    onTestFinished(() => realtime.shutDownForTests());
    act(() => {
      void AppRouter.navigatorKey.push(
        AppRouter.route("WarCardBoardScreen", {
          game: gameOf("war_card"),
          user: alice.user,
          transport: new RemoteWarCardTransport("box-1", alice.id, alice.id, bob.id, session, { realtime }),
          names: { [alice.id]: "Alice", [bob.id]: "Bob" },
          avatars: { [alice.id]: undefined, [bob.id]: undefined },
          playAgain: undefined,
          isHost: false,
          quit: undefined,
          ...props,
        }),
      );
    });
    await screen.findByText("WarCardBoardScreen");
  }

  it.each([
    { name: "the host with a rematch", isHost: true, withRematch: true, offered: true },
    { name: "the host without one", isHost: true, withRematch: false, offered: false },
    { name: "a guest given one", isHost: false, withRematch: true, offered: false },
  ])("offers a rematch to $name: $offered", async ({ isHost, withRematch, offered }) => {
    const ran: unknown[] = [];
    await board({ isHost, playAgain: withRematch ? async (context) => void ran.push(context) : undefined });
    const rematch = screen.queryByRole("button", { name: "Rejouer" });
    expect(rematch !== null).toBe(offered);
    if (rematch) await userEvent.click(rematch);
    expect(ran).toHaveLength(offered ? 1 : 0);
    expect(screen.getByText("RemoteWarCardTransport")).toBeVisible();
    expect(screen.getByText("s-1")).toBeVisible();
  });

  it("quits through the quit action", async () => {
    const quits: unknown[] = [];
    await board({ quit: async (context) => void quits.push(context) });
    await userEvent.click(screen.getByRole("button", { name: "Quitter" }));
    expect(quits).toHaveLength(1);
    expect(names()).toEqual(["/", "WarCardBoardScreen"]);
  });

  it("closes without a quit action", async () => {
    await board({});
    await userEvent.click(screen.getByRole("button", { name: "Quitter" }));
    expect(names()).toEqual(["/"]);
  });

  it("brings the tab bar back as a view opened without it closes", async () => {
    const { alice } = await seedCouple(server);
    await mounted();
    act(() => AppRouter.toHome(alice.user));
    AppRouter.showGlobalNavBar.value = false;
    act(() => {
      void AppRouter.navigatorKey.push(
        AppRouter.route("EmojiStorySessionScreen", { game: gameOf("war_card"), user: alice.user }),
      );
    });
    await screen.findByText("EmojiStorySessionScreen");
    expect(AppRouter.showGlobalNavBar.value).toBe(false);
    act(() => AppRouter.navigatorKey.pop());
    await eventually(() => expect(AppRouter.showGlobalNavBar.value).toBe(true));
  });
});
