import { beforeEach, expect } from "vitest";
import { WebSocket } from "ws";
import { serveForTests } from "../../local_backend/testing";
import { ApiConfig } from "../core/api_config";
import { TokenStorage } from "../core/token_storage";
import { AppUser } from "../models/app_user";

export interface SeenRequest {
  method: string;
  /** The path below /api, query included. */
  path: string;
  body: unknown;
}

export interface SeededUser {
  id: string;
  token: string;
  json: string;
  user: AppUser;
}

export interface LocalServer {
  readonly origin: string;
  readonly port: number;
  /** Every /api request that reached a route since the test began. */
  readonly seen: SeenRequest[];
  control(method: string, path: string, body?: object): Promise<unknown>;
  /** A user named `prenom`; `profile` adds fields such as name, gender or country. */
  seedUser(prenom: string, profile?: Record<string, string>): Promise<SeededUser>;
  /** Stores the user's token and JSON, as a sign-in does. */
  signIn(user: Omit<SeededUser, "user">): Promise<void>;
  /** Another user acting on the server directly, as the partner's phone would; answers the data member. */
  asUser<T = unknown>(user: SeededUser, method: string, path: string, body?: object): Promise<T>;
  /** Requests seen on `path` (below /api, without the query), of `method` only when given. */
  requestsTo(path: string, method?: string): SeenRequest[];
  /** Waits until some socket listens on `channel`. */
  waitForListener(channel: string): Promise<void>;
  /** A WebSocket class that reaches this server whatever address the realtime client derives. */
  readonly Socket: new (
    url: string,
  ) => WebSocket;
}

// The harness's own requests go out even while a test stubs or spies on fetch.
const realFetch = globalThis.fetch;

/**
 * Runs the local back-end for the test file: started once, reset before each test, with the API client
 * pointed at it.
 */
export function runLocalServer(): LocalServer {
  const seen: SeenRequest[] = [];
  const backend = serveForTests((app) => {
    app.addHook("preHandler", async (request) => {
      if (request.url.startsWith("/api/"))
        seen.push({ method: request.method, path: request.url.slice("/api".length), body: request.body });
    });
  });

  beforeEach(async () => {
    await server.control("POST", "/reset");
    ApiConfig.overrideForTests({ baseUrl: `${backend.origin}/api` });
    seen.length = 0;
  });

  const server: LocalServer = {
    get origin() {
      return backend.origin;
    },
    get port() {
      return backend.port;
    },
    seen,
    async control(method, path, body) {
      const response = await realFetch(`${backend.origin}/__control${path}`, {
        method,
        headers: body ? { "content-type": "application/json" } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
      return response.json();
    },
    async seedUser(prenom, profile = {}) {
      const { user, token } = (await server.control("POST", "/users", {
        prenom,
        ...profile,
        email: `${prenom.toLowerCase()}@example.test`,
      })) as { user: unknown; token: string };
      const seeded = AppUser.fromJson(user);
      return { id: seeded.id, token, json: JSON.stringify(user), user: seeded };
    },
    async signIn(user) {
      await TokenStorage.instance.saveToken(user.token);
      await TokenStorage.instance.saveUserJson(user.json);
    },
    async asUser<T>(user: SeededUser, method: string, path: string, body?: object) {
      const response = await realFetch(`${backend.origin}/api${path}`, {
        method,
        headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
        body: method === "GET" ? undefined : JSON.stringify(body ?? {}),
      });
      return ((await response.json()) as { data: T }).data;
    },
    requestsTo(path, method) {
      return seen.filter(
        (request) =>
          request.path.split("?")[0] === path && (method === undefined || request.method === method),
      );
    },
    async waitForListener(channel) {
      const delivered = async () =>
        (
          (await server.control("POST", "/realtime/emit", { channel, event: "Ping" })) as {
            delivered: number;
          }
        ).delivered;
      await expect.poll(delivered).toBeGreaterThan(0);
    },
    Socket: class extends WebSocket {
      constructor(url: string) {
        super(url.replace(/^wss?:\/\/[^/]+/, backend.origin.replace(/^http/, "ws")));
      }
    },
  };
  return server;
}

/** The user's friend code, with which a stranger challenges them. */
export async function friendCodeOf(server: LocalServer, user: SeededUser): Promise<string> {
  return (await server.asUser<{ friend_code: string }>(user, "GET", "/friends/code")).friend_code;
}

export interface SeededCouple {
  alice: SeededUser;
  bob: SeededUser;
  boxId: string;
}

/** Alice and Bob paired in one box, Alice signed in on this device. */
export async function seedCouple(server: LocalServer): Promise<SeededCouple> {
  const alice = await server.seedUser("Alice");
  const bob = await server.seedUser("Bob");
  const seeded = (await server.control("POST", "/boxes", { creator_id: alice.id, partner_id: bob.id })) as {
    box: { id: string };
  };
  await server.signIn(alice);
  return { alice, bob, boxId: seeded.box.id };
}

/** Alice challenges Carla, a friend outside any box, who accepts; Alice signed in: the session id. */
export async function acceptedFriendChallenge(
  server: LocalServer,
  key: string,
): Promise<{ alice: SeededUser; carla: SeededUser; sessionId: string }> {
  const alice = await server.seedUser("Alice");
  const carla = await server.seedUser("Carla");
  const sent = await server.asUser<{ id: string }>(alice, "POST", `/games/game-${key}/invites`, {
    session_type: key,
    friend_code: await friendCodeOf(server, carla),
  });
  const accepted = await server.asUser<{ session_id: string }>(carla, "PUT", `/invites/${sent.id}/accept`);
  await server.signIn(alice);
  return { alice, carla, sessionId: accepted.session_id };
}
