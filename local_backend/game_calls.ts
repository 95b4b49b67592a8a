import type { FastifyInstance } from "fastify";
import { isJsonObject } from "../src/models/json_reader";
import { requireUser } from "./accounts";
import { bodyOf, emitBoxEvent, requireLiveBox } from "./boxes";
import { fail, ok } from "./envelope";

const maxCommentLength = 500;

const messages = {
  emptyComment: "Le commentaire est vide.",
  longComment: `Le commentaire dépasse ${maxCommentLength} caractères.`,
  badSignal: "Le signal est invalide.",
} as const;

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
    if (text.length > maxCommentLength) return fail(reply, 422, messages.longComment);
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

  // No TURN server runs here: two browsers on one machine reach each other directly.
  app.get("/api/voice-calls/ice-servers", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    return ok(reply, { ice_servers: [] });
  });
}
