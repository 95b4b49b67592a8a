import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { WebSocket } from "ws";
import { buildServer } from "../../local_backend/server";
import { ApiConfig } from "../core/api_config";
import { TokenStorage } from "../core/token_storage";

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
}

export interface LocalServer {
  readonly origin: string;
  /** Every /api request that reached a route since the test began. */
  readonly seen: SeenRequest[];
  control(method: string, path: string, body?: object): Promise<unknown>;
  seedUser(prenom: string): Promise<SeededUser>;
  /** Stores the user's token and JSON, as a sign-in does. */
  signIn(user: SeededUser): Promise<void>;
  /** Requests seen on `path` (below /api, without the query). */
  requestsTo(path: string): SeenRequest[];
  /** A WebSocket class that reaches this server whatever address the realtime client derives. */
  readonly Socket: new (
    url: string,
  ) => WebSocket;
}

/**
 * Runs the local back-end for the test file (a node-environment test): started once, reset before each
 * test, with the API client pointed at it.
 */
export function runLocalServer(): LocalServer {
  let app: FastifyInstance;
  let origin = "";
  const seen: SeenRequest[] = [];

  beforeAll(async () => {
    app = await buildServer({ dev: true });
    app.addHook("preHandler", async (request) => {
      if (request.url.startsWith("/api/"))
        seen.push({ method: request.method, path: request.url.slice("/api".length), body: request.body });
    });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    origin = `http://127.0.0.1:${address.port}`;
  });

  afterAll(async () => {
    await app.close();
  });

  beforeEach(async () => {
    await server.control("POST", "/reset");
    ApiConfig.overrideForTests({ baseUrl: `${origin}/api` });
    seen.length = 0;
  });

  const server: LocalServer = {
    get origin() {
      return origin;
    },
    seen,
    async control(method, path, body) {
      const response = await fetch(`${origin}/__control${path}`, {
        method,
        headers: body ? { "content-type": "application/json" } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
      return response.json();
    },
    async seedUser(prenom) {
      const { user, token } = (await server.control("POST", "/users", {
        prenom,
        email: `${prenom.toLowerCase()}@example.test`,
      })) as { user: { id: string }; token: string };
      return { id: user.id, token, json: JSON.stringify(user) };
    },
    async signIn(user) {
      await TokenStorage.instance.saveToken(user.token);
      await TokenStorage.instance.saveUserJson(user.json);
    },
    requestsTo(path) {
      return seen.filter((request) => request.path.split("?")[0] === path);
    },
    Socket: class extends WebSocket {
      constructor(url: string) {
        super(url.replace(/^wss?:\/\/[^/]+/, origin.replace(/^http/, "ws")));
      }
    },
  };
  return server;
}
