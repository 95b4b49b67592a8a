import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { requireUser } from "./accounts";
import { bodyOf } from "./boxes";
import { fail, ok } from "./envelope";
import { onReset } from "./state";

interface DeviceToken {
  userId: string;
  platform: string;
}

/** Push tokens by token: a token belongs to the last user who registered it. */
const tokens = new Map<string, DeviceToken>();
/** The browsers' push sockets, by the token each one opened with. */
const sockets = new Map<string, Set<WebSocket>>();

onReset(() => {
  tokens.clear();
});

const maxTokenLength = 4096;

function tokenOf(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" && value.length <= maxTokenLength
    ? value.trim()
    : undefined;
}

/** POST and DELETE /api/auth/device-tokens: a signed-in user adds or removes this device's push token. */
export function registerDeviceTokenRoutes(app: FastifyInstance): void {
  app.post("/api/auth/device-tokens", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request);
    const token = tokenOf(body.token);
    if (token === undefined) return fail(reply, 422, "Le champ « token » est requis.");
    if (typeof body.platform !== "string" || body.platform.trim() === "")
      return fail(reply, 422, "Le champ « platform » est requis.");
    tokens.set(token, { userId: user.id, platform: body.platform });
    return ok(reply, null, "Appareil enregistré.");
  });

  app.delete("/api/auth/device-tokens", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const token = tokenOf(bodyOf(request).token);
    if (token === undefined) return fail(reply, 422, "Le champ « token » est requis.");
    // Only the user's own token: another account's phone keeps receiving its pushes.
    if (tokens.get(token)?.userId === user.id) tokens.delete(token);
    return ok(reply, null, "Appareil retiré.");
  });
}

function tokensOf(userId: string): string[] {
  return [...tokens].filter(([, entry]) => entry.userId === userId).map(([token]) => token);
}

/**
 * Control calls: a user's registered tokens (and whether a browser listens on each), and a push
 * delivered to that user's browsers, as a message arriving with the app open or as a tapped
 * notification; the browsers' push socket itself.
 */
export function registerDeviceTokenControls(control: FastifyInstance): void {
  control.get<{ Querystring: { user_id?: string } }>("/device-tokens", async (request, reply) => {
    const userId = request.query.user_id;
    if (typeof userId !== "string" || userId === "")
      return reply.code(422).send({ error: "user_id is required" });
    return {
      tokens: tokensOf(userId).map((token) => ({
        token,
        platform: tokens.get(token)?.platform,
        connected: (sockets.get(token)?.size ?? 0) > 0,
      })),
    };
  });

  control.post("/push/deliver", async (request, reply) => {
    const { user_id: userId, data, opened } = bodyOf(request);
    if (typeof userId !== "string" || userId === "")
      return reply.code(422).send({ error: "user_id is required" });
    if (typeof data !== "object" || data === null || Array.isArray(data))
      return reply.code(422).send({ error: "data must be an object" });
    const frame = JSON.stringify({
      kind: opened === true ? "opened" : "message",
      message_id: randomUUID(),
      data,
    });
    let delivered = 0;
    for (const token of tokensOf(userId)) {
      for (const socket of sockets.get(token) ?? []) {
        socket.send(frame);
        delivered += 1;
      }
    }
    return { delivered };
  });

  control.get<{ Querystring: { token?: string } }>("/push", { websocket: true }, (socket, request) => {
    const token = tokenOf(request.query.token);
    if (token === undefined) {
      socket.close(4000, "token is required");
      return;
    }
    const set = sockets.get(token) ?? new Set<WebSocket>();
    sockets.set(token, set);
    set.add(socket);
    socket.on("close", () => {
      set.delete(socket);
      if (set.size === 0 && sockets.get(token) === set) sockets.delete(token);
    });
  });
}
