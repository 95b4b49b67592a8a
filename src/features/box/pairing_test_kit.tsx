import { act, screen } from "@testing-library/react";
import type { FastifyInstance } from "fastify";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { WebSocket } from "ws";
import { buildServer } from "../../../local_backend/server";
import { ApiConfig } from "../../core/api_config";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { installRouterScreens } from "../../core/router_screen_loaders";
import { routerScreens } from "../../core/router_screens";
import { TokenStorage } from "../../core/token_storage";
import { AppUser } from "../../models/app_user";
import { Box } from "../../models/box";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";

let server: FastifyInstance;
let origin: string;
/** Every /api request the server received in the running test, as "METHOD /path" with its body. */
export const seen: { line: string; body: unknown }[] = [];

/** Connects to the test server whatever address the client derives from the base URL. */
class LocalSocket extends WebSocket {
  constructor(url: string) {
    super(url.replace(/^wss?:\/\/[^/]+/, origin.replace(/^http/, "ws")));
  }
}

/** A fresh local back-end for the file, reset before each test, with the app's REST and realtime on it. */
export function withLocalBackend(): void {
  beforeAll(async () => {
    server = await buildServer({ dev: true });
    server.addHook("preHandler", async (request) => {
      if (request.url.startsWith("/api/"))
        seen.push({ line: `${request.method} ${request.url}`, body: request.body });
    });
    await server.listen({ host: "127.0.0.1", port: 0 });
    const address = server.server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    origin = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await control("POST", "/reset");
    ApiConfig.overrideForTests({ baseUrl: `${origin}/api` });
    vi.stubGlobal("WebSocket", LocalSocket);
    installRouterScreens();
    // Home stands for itself here, with the user it was given, whatever the main tab screen becomes.
    routerScreens.MainTabScreen = ({ user }) => <p>{`Accueil de ${user.prenom}`}</p>;
    seen.length = 0;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}

export async function control(method: string, path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${origin}/__control${path}`, {
    method,
    headers: body ? { "content-type": "application/json" } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

export interface SeededUser {
  user: AppUser;
  token: string;
  json: string;
}

export async function seedUser(prenom: string): Promise<SeededUser> {
  const { user, token } = (await control("POST", "/users", {
    prenom,
    name: "Martin",
    gender: "Femme",
    country: "France",
    email: `${prenom.toLowerCase()}@example.test`,
  })) as { user: unknown; token: string };
  return { user: AppUser.fromJson(user), token, json: JSON.stringify(user) };
}

/** Makes `user` the app's signed-in user. */
export async function signIn(user: SeededUser): Promise<void> {
  await TokenStorage.instance.saveToken(user.token);
  await TokenStorage.instance.saveUserJson(user.json);
}

/** Another user acting on the server directly, as the partner's phone would; answers the data member. */
export async function asUser(
  user: SeededUser,
  method: string,
  path: string,
  body?: object,
): Promise<unknown> {
  const response = await fetch(`${origin}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
    body: method === "GET" ? undefined : JSON.stringify(body ?? {}),
  });
  return ((await response.json()) as { data: unknown }).data;
}

export async function createBoxAs(user: SeededUser): Promise<Box> {
  return Box.fromJson(await asUser(user, "POST", "/boxes"));
}

/** Waits until the app listens on the box's presence channel. */
export async function waitForBoxListener(boxId: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (
          (await control("POST", "/realtime/emit", { channel: `presence-box.${boxId}`, event: "Ping" })) as {
            delivered: number;
          }
        ).delivered,
    )
    .toBeGreaterThan(0);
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

export function requestsTo(line: string): unknown[] {
  return seen.filter((request) => request.line === line).map((request) => request.body);
}
