import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { appRoutes, eagerRoute } from "../app/app_routes";
import { AppRouter } from "../core/app_router";
import { BoxScope } from "../core/box_scope";
import { Box } from "../models/box";
import { Navigator } from "../toolkit/navigator";
import { type LocalServer, runLocalServer, type SeededUser } from "./local_server";
import { renderInScopes } from "./widget_scopes";

export type { SeededUser };

let server: LocalServer;

/** A fresh local back-end for the file, reset before each test, with the app's REST and realtime on it. */
export function withLocalBackend(): LocalServer {
  server = runLocalServer();
  beforeEach(() => {
    vi.stubGlobal("WebSocket", server.Socket);
    AppRouter.installRoutes({
      ...appRoutes,
      // Home stands for itself here, with the user it was given, whatever the main tab screen becomes.
      MainTabScreen: eagerRoute(({ user }) => <p>{`Accueil de ${user.prenom}`}</p>, true),
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  return server;
}

/** A user whose profile is complete, so that no screen asks for the rest of it. */
export function seedMember(prenom: string): Promise<SeededUser> {
  return server.seedUser(prenom, { name: "Martin", gender: "Femme", country: "France" });
}

export async function createBoxAs(user: SeededUser): Promise<Box> {
  return Box.fromJson(await server.asUser(user, "POST", "/boxes"));
}

/** The bodies of the join requests the app sent, in order. */
export function joinBodies(): unknown[] {
  return server.requestsTo("/boxes/join", "POST").map((request) => request.body);
}

/** Waits until the app listens on the box's presence channel. */
export function waitForBoxListener(boxId: string): Promise<void> {
  return server.waitForListener(`presence-box.${boxId}`);
}

/** Renders `screen` as the only route of the app's navigator, under the app's scopes. */
export async function renderAsOnlyRoute(ui: ReactNode) {
  return renderInScopes(
    <BoxScope>
      <Navigator controller={AppRouter.navigatorKey} initial={ui} />
    </BoxScope>,
  );
}

/** Home, once it shows, opened for the user named `prenom`. */
export function findHome(prenom: string): Promise<HTMLElement> {
  return screen.findByText(`Accueil de ${prenom}`, undefined, { timeout: 3000 });
}

/** Lets pending network answers and renders run. */
export async function settle(ms = 50): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
