/*
 * Assembles the local backend as one Fastify instance: cross-origin rules, body handling, the gate
 * that can refuse a request, the /api routes, and in development mode a relay and a control API.
 * The instance is handed back without listening, so the caller either binds a port or drives it
 * through inject. CORS and the relay share one origin pattern, while control calls are judged by
 * the peer address of their socket. Hooks run in the order they are added, so the sequence of the
 * first registrations is part of the behaviour.
 */
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import { registerAccountControls } from "./accounts";
import { registerAuthControls, registerAuthRoutes } from "./auth";
import { registerBodyChecks } from "./bodies";
import { registerBoxMediaControls, registerBoxMediaRoutes } from "./box_media";
import { registerBoxControls, registerBoxRoutes } from "./boxes";
import { registerFaultControls, registerFaultInjection } from "./control";
import { registerDeviceTokenControls, registerDeviceTokenRoutes } from "./device_tokens";
import { registerDoodleRoutes } from "./doodles";
import { ok } from "./envelope";
import { registerGamePlatformControls, registerGamePlatformRoutes } from "./game_platform";
import { registerGiftRoutes } from "./gifts";
import { registerMoodControls, registerMoodRoutes } from "./moods";
import { registerNearbyRelay } from "./nearby_relay";
import { registerPackControls, registerPackRoutes } from "./packs";
import { registerRealtime, registerRealtimeControls } from "./realtime";
import { registerRomanPhotoControls, registerRomanPhotoRoutes } from "./roman_photos";
import { registerInboxRoutes, registerSendControls, registerSendRoutes } from "./sends";
import {
  registerServerStateControls,
  registerServerStateGate,
  registerServerStateRoutes,
} from "./server_state";
import { registerSessionRoutes } from "./sessions";
import { resetState } from "./state";
import { registerSupportControls, registerSupportRoutes } from "./support";
import { registerTileRoutes } from "./tiles";

export interface ServerOptions {
  /** Development mode exposes the control API under /__control/ (loopback only). */
  dev: boolean;
  logger?: boolean;
}

/** The app's origins: any loopback host, any port, so that two partners can use two origins. */
const loopbackOrigin = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

/** An address of this machine's loopback interface: all of 127.0.0.0/8, and ::1. */
export function isLoopbackHost(address: string | undefined): boolean {
  return address !== undefined && /^(::ffff:)?127(\.\d{1,3}){3}$|^::1$/.test(address);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });

  // Registered ahead of the gate so that its 423 and 503 answers already carry the CORS headers;
  // otherwise a browser would hide them from the page.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || loopbackOrigin.test(origin)),
    methods: ["GET", "POST", "PUT", "DELETE", "PATCH", "OPTIONS"],
    allowedHeaders: ["Accept", "Authorization", "Content-Type", "Idempotency-Key"],
    exposedHeaders: ["Date"],
  });
  // Fastify parses only JSON and plain text by itself; this adds the parser for URL-encoded forms.
  await app.register(formbody);
  registerBodyChecks(app);
  // Before every route, so that queued faults reach all of /api.
  if (options.dev) registerFaultInjection(app);
  registerServerStateGate(app);

  app.get("/api/health", async (_request, reply) => ok(reply, { status: "up" }));
  // Async registrations are awaited so that a failure inside one rejects buildServer instead of
  // going unnoticed.
  await registerAuthRoutes(app);
  await registerBoxRoutes(app);
  await registerBoxMediaRoutes(app);
  await registerRealtime(app);
  await registerServerStateRoutes(app);
  registerSendRoutes(app);
  registerPackRoutes(app);
  registerGamePlatformRoutes(app);
  registerInboxRoutes(app);
  registerMoodRoutes(app);
  registerGiftRoutes(app);
  registerDoodleRoutes(app);
  registerDeviceTokenRoutes(app);
  registerTileRoutes(app);
  registerSessionRoutes(app);
  registerSupportRoutes(app);
  registerRomanPhotoRoutes(app);

  if (options.dev) {
    // A page of another site may open a socket to this machine too: only the app's origins are let in.
    await registerNearbyRelay(app, (request) => {
      // CORS does not stop a WebSocket handshake, so the origin is compared here. The address test
      // is needed as well, since a client outside a browser can send whatever Origin it likes, or
      // none.
      const origin = request.headers.origin;
      return (
        isLoopbackHost(request.socket.remoteAddress) && (origin === undefined || loopbackOrigin.test(origin))
      );
    });
    // Registering through a function gives the control API its own scope: the prefix and the hook
    // below apply to routes added on `control`, not to those added on `app`.
    await app.register(
      async (control) => {
        control.addHook("onRequest", async (request, reply) => {
          if (!isLoopbackHost(request.socket.remoteAddress))
            await reply.code(403).send({ error: "loopback only" });
        });
        control.get("/health", async () => ({ ok: true }));
        control.post("/reset", async () => {
          resetState();
          return { ok: true };
        });
        registerAccountControls(control);
        registerAuthControls(control);
        registerFaultControls(control);
        registerBoxControls(control);
        registerBoxMediaControls(control);
        registerRealtimeControls(control);
        registerServerStateControls(control);
        registerSendControls(control);
        registerPackControls(control);
        registerRomanPhotoControls(control);
        registerGamePlatformControls(control);
        registerMoodControls(control);
        registerDeviceTokenControls(control);
        registerSupportControls(control);
      },
      { prefix: "/__control" },
    );
  }

  return app;
}
