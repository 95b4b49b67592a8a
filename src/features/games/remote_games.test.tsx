/*
 * Mounts the app's navigator over a plain first page, pushes the suit battle board with a real
 * remote transport, and checks what its buttons do. `beforeEach` installs the routes before
 * anything is pushed, and the `board` helper then seeds the couple, mounts the navigator and opens
 * the board with the props a test overrides. The outcome is read from the buttons shown, the calls
 * recorded by the actions, and the names on the navigator's stack, which all the tests reach
 * through the router's shared key.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { AppRouter } from "../../core/app_router";
import { RealtimeClient } from "../../core/realtime_client";
import type { GameBoardProps } from "../../core/route_props";
import { TokenStorage } from "../../core/token_storage";
import { Game } from "../../models/game";
import type { TwoPlayerGameKey } from "../../models/game_keys";
import { SuitBattleSession } from "../../models/suit_battle_session";
import { runLocalServer, seedCouple } from "../../testing/local_server";
import { appRoutes, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { RemoteSuitBattleTransport } from "./suit_battle/suit_battle_transport_remote";

const server = runLocalServer();

/**
 * The stack from bottom to top: "/" is the first page and an open board comes after it.
 */
const names = () => AppRouter.navigatorKey.routes.map((route) => route.name);

async function mounted(): Promise<void> {
  await act(() => renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>Jeux</p>} />));
}

beforeEach(() => {
  // Most screens are replaced by ones that show only their names. The board must stay the app's
  // own, since its buttons are what the tests press.
  AppRouter.installRoutes({
    ...routesShowingNames(),
    NumberHuntModeScreen: appRoutes.NumberHuntModeScreen,
    SuitBattleBoardScreen: appRoutes.SuitBattleBoardScreen,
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

describe("the stand-in screens", () => {
  async function board(props: Partial<GameBoardProps<RemoteSuitBattleTransport>>) {
    const { alice, bob } = await seedCouple(server);
    await mounted();
    const session = SuitBattleSession.fromJson({ id: "s-1", version: 1, game_id: "game-suit_battle" });
    // Each board gets its own realtime client on the local server's socket, shut down when the
    // test ends so that no connection outlives it.
    const realtime = new RealtimeClient(TokenStorage.instance, server.Socket);
    onTestFinished(() => realtime.shutDownForTests());
    act(() => {
      void AppRouter.navigatorKey.push(
        AppRouter.route("SuitBattleBoardScreen", {
          game: gameOf("suit_battle"),
          user: alice.user,
          transport: new RemoteSuitBattleTransport("box-1", alice.id, alice.id, bob.id, session, {
            realtime,
          }),
          names: { [alice.id]: "Alice", [bob.id]: "Bob" },
          avatars: { [alice.id]: undefined, [bob.id]: undefined },
          playAgain: undefined,
          isHost: false,
          quit: undefined,
          ...props,
        }),
      );
    });
    await screen.findByText("SuitBattleBoardScreen");
  }

  // A rematch takes both conditions: the user is the host and the board was given the action. A
  // guest who was given one still sees no button.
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
    expect(screen.getByText("RemoteSuitBattleTransport")).toBeVisible();
    expect(screen.getByText("s-1")).toBeVisible();
  });

  it("quits through the quit action", async () => {
    const quits: unknown[] = [];
    await board({ quit: async (context) => void quits.push(context) });
    await userEvent.click(screen.getByRole("button", { name: "Quitter" }));
    expect(quits).toHaveLength(1);
    // With a quit action, leaving is that action's business. This one only records the call, so
    // the board is still on the stack.
    expect(names()).toEqual(["/", "SuitBattleBoardScreen"]);
  });

  it("closes without a quit action", async () => {
    await board({});
    // Without a quit action the button closes the board itself, and the first page is left.
    await userEvent.click(screen.getByRole("button", { name: "Quitter" }));
    expect(names()).toEqual(["/"]);
  });
});
