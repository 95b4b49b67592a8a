/*
 * Opens a Pusher-style WebSocket route and gives tests HTTP calls to drive it. A connecting socket
 * passes the key check, then the protocol check, and only then reaches acceptConnection; a failure
 * ends in refuseConnection with its own code. The control routes validate their JSON body and hand
 * over to ./channels, the module that also receives the accepted sockets, so no connection state
 * is held here.
 */
import websocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import { registerChannelAuthRoute } from "./auth";
import { registerBoxChannels } from "./box_channels";
import { acceptConnection, broadcast, dropAllConnections, refuseConnection, setSilent } from "./channels";
import { realtimeApp } from "./signing";

export { type ChannelAuthorizer, registerChannelAuthorizer, userChannel } from "./auth";
export { broadcast } from "./channels";

/** The Pusher protocol 7 socket on /app/<key> and the channel authorisation endpoint. */
export async function registerRealtime(app: FastifyInstance): Promise<void> {
  // Registering the plugin twice would fail on the duplicate decorator, hence the test. The await
  // matters too: the plugin has to be loaded before a route is declared with websocket: true.
  if (!app.hasDecorator("websocketServer")) await app.register(websocket);
  registerBoxChannels();
  registerChannelAuthRoute(app);
  app.get<{ Params: { key: string }; Querystring: { protocol?: string } }>(
    "/app/:key",
    { websocket: true },
    (socket, request) => {
      // This runs after the upgrade, so a refused client sees its socket open first and learns the
      // reason from the error.
      if (request.params.key !== realtimeApp.key) {
        refuseConnection(socket, 4001, `Application does not exist: ${request.params.key}`);
        return;
      }
      if (request.query.protocol !== "7") {
        refuseConnection(socket, 4007, "Unsupported protocol version.");
        return;
      }
      acceptConnection(socket);
    },
  );
}

function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Control calls for tests: emit an event, cut every socket, make the server go silent. */
export function registerRealtimeControls(control: FastifyInstance): void {
  control.post("/realtime/emit", async (request, reply) => {
    const { channel, event, data } = bodyOf(request.body);
    if (typeof channel !== "string" || typeof event !== "string")
      return reply.code(422).send({ error: "channel and event are required" });
    // A missing data becomes {} below, but an explicit null is refused.
    if (data !== undefined && (typeof data !== "object" || data === null || Array.isArray(data)))
      return reply.code(422).send({ error: "data must be an object" });
    return { delivered: broadcast(channel, event, (data ?? {}) as Record<string, unknown>) };
  });
  control.post("/realtime/drop-sockets", async () => ({ dropped: dropAllConnections() }));
  control.post("/realtime/stop-pings", async (request) => {
    // Only an explicit false ends the silence; an empty body counts as true.
    setSilent(bodyOf(request.body).stopped !== false);
    return { ok: true };
  });
}
