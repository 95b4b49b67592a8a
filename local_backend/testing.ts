import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { WebSocket } from "ws";
import { realtimeApp } from "./realtime/signing";
import { buildServer } from "./server";

export interface TestServer {
  readonly app: FastifyInstance;
  readonly port: number;
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
}

/**
 * Runs the dev server on a free loopback port for the test file: started before its first test, closed
 * after its last. `prepare` adds routes or hooks before it listens.
 */
export function serveForTests(prepare?: (app: FastifyInstance) => Promise<void> | void): TestServer {
  let app: FastifyInstance | undefined;
  let port = 0;

  beforeAll(async () => {
    app = await buildServer({ dev: true });
    await prepare?.(app);
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    port = address.port;
  });

  afterAll(async () => {
    await app?.close();
  });

  return {
    get app() {
      if (app === undefined) throw new Error("the test server starts before the file's first test");
      return app;
    },
    get port() {
      return port;
    },
    get origin() {
      return `http://127.0.0.1:${port}`;
    },
  };
}

/**
 * The dev server answering in-process requests for the test file: built before its first test, reset
 * before each, closed after its last; with a sign-in through the Google stand-in and an `/api` call
 * under a user's token.
 */
export function injectForTests() {
  let app: FastifyInstance | undefined;
  const built = (): FastifyInstance => {
    if (app === undefined) throw new Error("the test server is built before the file's first test");
    return app;
  };

  beforeAll(async () => {
    app = await buildServer({ dev: true });
  });

  afterAll(async () => {
    await app?.close();
  });

  beforeEach(async () => {
    await built().inject({ method: "POST", url: "/__control/reset" });
  });

  const signInUser = async (email: string): Promise<{ id: string; token: string }> => {
    const response = await built().inject({
      method: "POST",
      url: "/api/auth/login/google",
      payload: { id_token: `dev:${email}` },
    });
    const { token, user } = (response.json() as { data: { token: string; user: { id: string } } }).data;
    return { id: user.id, token };
  };
  const call = (token: string, method: "GET" | "POST" | "PUT", url: string, payload?: object) =>
    built().inject({ method, url: `/api${url}`, headers: { authorization: `Bearer ${token}` }, payload });

  /** Pairs the two users as the box screens do: one creates, the other joins; answers the box id. */
  const pair = async (creator: string, partner: string): Promise<string> => {
    const { id, code } = (await call(creator, "POST", "/boxes", {})).json().data as {
      id: string;
      code: string;
    };
    await call(partner, "POST", "/boxes/join", { code });
    return id;
  };

  return {
    get app() {
      return built();
    },
    signIn: async (email: string): Promise<string> => (await signInUser(email)).token,
    signInUser,
    call,
    pair,
    /** Léa created the box, Nour joined it; Sam plays in neither. */
    boxPlayers: async () => {
      const [lea, nour, sam] = await Promise.all(
        ["lea", "nour", "sam"].map((name) => signInUser(`${name}@example.test`)),
      );
      if (!lea || !nour || !sam) throw new Error("sign-in failed");
      await pair(lea.token, nour.token);
      return { lea, nour, sam };
    },
    /** `inviter` invites the box partner `invitee` to `game`, who accepts: the session id. */
    startedSession: async (
      inviter: string,
      invitee: string,
      game: string,
      payload: object,
    ): Promise<string> => {
      const sent = await call(inviter, "POST", `/games/game-${game}/invites`, {
        session_type: game,
        payload,
      });
      const id = (sent.json() as { data: { id: string } }).data.id;
      const accepted = await call(invitee, "PUT", `/invites/${id}/accept`, {});
      return (accepted.json() as { data: { session_id: string } }).data.session_id;
    },
    /** The user's token asks to join `channel`, as the realtime client does. */
    authorize: (token: string, channel: string) =>
      built().inject({
        method: "POST",
        url: "/broadcasting/auth",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ socket_id: "1.2", channel_name: channel }).toString(),
      }),
  };
}

/** A user made through the control API, with a token for the API. */
export async function seedTestUser(
  server: TestServer,
  prenom: string,
): Promise<{ id: string; token: string }> {
  const response = await server.app.inject({
    method: "POST",
    url: "/__control/users",
    payload: { prenom, email: `${prenom.toLowerCase()}@example.test` },
  });
  const { user, token } = response.json() as { user: { id: string }; token: string };
  return { id: user.id, token };
}

export interface HeardEvent {
  event: string;
  data: Record<string, unknown>;
}

export interface ListeningSocket {
  /** Box events heard so far, protocol messages left out. */
  readonly heard: HeardEvent[];
  close(): void;
}

/**
 * A raw protocol-7 socket of one user, subscribed to `channel` with that user's authorisation: what a
 * member's phone hears. Resolves once the subscription has succeeded.
 */
export async function listenAs(server: TestServer, token: string, channel: string): Promise<ListeningSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/app/${realtimeApp.key}?protocol=7`);
  const heard: HeardEvent[] = [];
  const subscribed = new Promise<void>((resolve, reject) => {
    socket.on("message", (raw) => {
      const message = JSON.parse(raw.toString()) as { event: string; data?: string };
      const data = (message.data === undefined ? {} : JSON.parse(message.data)) as Record<string, unknown>;
      if (message.event === "pusher:connection_established") {
        void server.app
          .inject({
            method: "POST",
            url: "/broadcasting/auth",
            headers: {
              authorization: `Bearer ${token}`,
              "content-type": "application/x-www-form-urlencoded",
            },
            payload: new URLSearchParams({
              socket_id: String(data.socket_id),
              channel_name: channel,
            }).toString(),
          })
          .then((answer) => {
            if (answer.statusCode !== 200) reject(new Error(`not authorised: ${answer.statusCode}`));
            socket.send(JSON.stringify({ event: "pusher:subscribe", data: { channel, ...answer.json() } }));
          });
      } else if (message.event === "pusher_internal:subscription_succeeded") {
        resolve();
      } else if (!message.event.startsWith("pusher")) {
        heard.push({ event: message.event, data });
      }
    });
    socket.on("error", reject);
  });
  await subscribed;
  return { heard, close: () => socket.close() };
}

type Json = Record<string, unknown>;

/** The server's sessions read and played, each answer checked as it comes. */
export function sessionPlayKit({ call }: ReturnType<typeof injectForTests>) {
  /** The answer's data, after a check that it succeeded. */
  const dataOf = (answer: { statusCode: number; json(): unknown }): Json => {
    expect(answer.statusCode).toBe(200);
    return (answer.json() as { data: Json }).data;
  };
  return {
    dataOf,
    /** Reads of and actions on the session at `path`. */
    grid(path: string) {
      const read = async (token: string) => dataOf(await call(token, "GET", path));
      const act = async (token: string, action: string, body: Json = {}) =>
        dataOf(await call(token, "PUT", `${path}/${action}`, body));
      /** The action is refused with `status` and `message`, and neither player's view has changed. */
      const refused = async (
        token: string,
        action: string,
        body: Json,
        [status, message]: readonly [number, string],
        players: readonly string[],
      ) => {
        const before = await Promise.all(players.map(read));
        const answer = await call(token, "PUT", `${path}/${action}`, body);
        expect([answer.statusCode, answer.json().message]).toEqual([status, message]);
        expect(await Promise.all(players.map(read))).toEqual(before);
      };
      return { read, act, refused };
    },
  };
}
