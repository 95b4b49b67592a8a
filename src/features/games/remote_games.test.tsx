import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { AppRouter } from "../../core/app_router";
import { RealtimeClient } from "../../core/realtime_client";
import type { GameBoardProps } from "../../core/route_props";
import { TokenStorage } from "../../core/token_storage";
import { Game } from "../../models/game";
import type { TwoPlayerGameKey } from "../../models/game_keys";
import { WarCardSession } from "../../models/war_card_session";
import { runLocalServer, seedCouple } from "../../testing/local_server";
import { appRoutes, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { RemoteWarCardTransport } from "./war_card/war_card_transport_remote";

const server = runLocalServer();

const names = () => AppRouter.navigatorKey.routes.map((route) => route.name);

async function mounted(): Promise<void> {
  await act(() => renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>Jeux</p>} />));
}

beforeEach(() => {
  AppRouter.installRoutes({
    ...routesShowingNames(),
    NumberHuntModeScreen: appRoutes.NumberHuntModeScreen,
    WarCardBoardScreen: appRoutes.WarCardBoardScreen,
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
});
