import { act } from "@testing-library/react";
import type { ComponentType } from "react";
import { AppRouter, type RouteArgs } from "../core/app_router";
import type { BoardName, BoardTransports, GameBoardProps, RouteProps } from "../core/route_props";
import type { AppUser } from "../models/app_user";
import type { Game } from "../models/game";
import { Navigator } from "../toolkit/navigator";
import { FrameSourceScope, ManualFrameSource } from "../toolkit/ticker";
import { eagerRoute, routesShowingNames } from "./test_routes";
import { renderInScopes } from "./widget_scopes";

/**
 * `Board` pushed as route `name` with `props` over a home page, frames run by the test: the stack's
 * names and a frame step. The caller waits for what the board shows first.
 */
export async function openBoard<N extends BoardName>(
  name: N,
  Board: ComponentType<RouteProps[N]>,
  props: RouteProps[N],
) {
  AppRouter.installRoutes({ ...routesShowingNames(), [name]: eagerRoute(Board) });
  const navigator = AppRouter.navigatorKey;
  const frames = new ManualFrameSource();
  await renderInScopes(
    <FrameSourceScope source={frames}>
      <Navigator controller={navigator} initial={<p>accueil</p>} />
    </FrameSourceScope>,
  );
  act(() => {
    void navigator.push(AppRouter.route(name, ...([props] as RouteArgs<N>)));
  });
  const names = () => navigator.routes.map((route) => route.name);
  const step = (ms = 16) => act(() => frames.step(ms));
  return { navigator, names, step };
}

/**
 * What a board is given for `user` (Léa) against Sam: no pictures, the host, no rematch and no quit
 * action unless `more` says otherwise.
 */
export function boardInputs<N extends BoardName>(
  game: Game,
  user: AppUser,
  transport: BoardTransports[N],
  more: Partial<GameBoardProps<BoardTransports[N]>> = {},
): GameBoardProps<BoardTransports[N]> {
  return {
    game,
    user,
    transport,
    names: { sam: "Sam", lea: "Léa" },
    avatars: {},
    playAgain: undefined,
    isHost: true,
    quit: undefined,
    ...more,
  };
}
