import type { FastifyInstance } from "fastify";
import { isJsonObject } from "../src/models/json_reader";
import { requireUser } from "./accounts";
import { fitsLength } from "./bodies";
import { bodyOf, emitBoxEvent, requireLiveBox } from "./boxes";
import { fail, ok } from "./envelope";
import { onReset } from "./state";

/** As long as the comment field lets one type. */
const maxCommentLength = 140;

const messages = {
  emptyComment: "Le commentaire est vide.",
  longComment: `Le commentaire dépasse ${maxCommentLength} caractères.`,
  badSignal: "Le signal est invalide.",
} as const;

// No TURN server runs here: two browsers on one machine reach each other directly. Tests set a list
// to see what the app makes of the server's entries.
let iceServers: unknown[] = [];
onReset(() => {
  iceServers = [];
});

/**
 * Comments during a game and the signalling of voice calls, both over the sender's box channel. The
 * sender is always the token's user: a body never names one.
 */
export function registerGameCallRoutes(app: FastifyInstance): void {
  app.post("/api/game-comments", async (request, reply) => {
    const found = requireLiveBox(request, reply);
    if (!found) return reply;
    const text = bodyOf(request).text;
    if (typeof text !== "string" || text.trim() === "") return fail(reply, 422, messages.emptyComment);
    if (!fitsLength(text, maxCommentLength)) return fail(reply, 422, messages.longComment);
    emitBoxEvent(found.box.id, "GameCommentSent", { prenom: found.user.prenom, text });
    return ok(reply, null);
  });

  app.post("/api/voice-calls/signal", async (request, reply) => {
    const found = requireLiveBox(request, reply);
    if (!found) return reply;
    const { type, payload } = bodyOf(request);
    if (typeof type !== "string" || type === "") return fail(reply, 422, messages.badSignal);
    if (!isJsonObject(payload)) return fail(reply, 422, messages.badSignal);
    emitBoxEvent(found.box.id, "VoiceSignal", { from_user_id: found.user.id, type, payload });
    return ok(reply, null);
  });

  app.get("/api/voice-calls/ice-servers", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    return ok(reply, { ice_servers: iceServers });
  });
}

/** PUT /voice-calls/ice-servers {ice_servers: [...]} sets the list every user is given, kept as sent. */
export function registerGameCallControls(control: FastifyInstance): void {
  control.put("/voice-calls/ice-servers", async (request, reply) => {
    const list = bodyOf(request).ice_servers;
    if (!Array.isArray(list) || !list.every(isJsonObject))
      return reply.code(422).send({ error: "ice_servers" });
    iceServers = list;
    return { ice_servers: iceServers.length };
  });
}
