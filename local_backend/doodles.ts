import type { FastifyInstance } from "fastify";
import { PictionaryStroke } from "../src/models/pictionary_session";
import { requireUser } from "./accounts";
import { bodyOf, currentBoxOf, emitBoxEvent } from "./boxes";
import { fail, ok } from "./envelope";
import { requireSendingBox } from "./sends";
import { apiTime, nextId, onReset } from "./state";

interface StoredDoodle {
  id: string;
  box_id: string;
  from_user_id: string;
  to_user_id: string;
  strokes: unknown[];
  viewed_at: string | null;
  created_at: string;
}

/** In creation order. */
const doodles: StoredDoodle[] = [];

onReset(() => {
  doodles.length = 0;
});

const badStrokes = "Le dessin est invalide.";

/** Whether the body's strokes are a non-empty list the app's own reader accepts. */
function isStrokeList(value: unknown): value is unknown[] {
  if (!Array.isArray(value) || value.length === 0) return false;
  try {
    for (const stroke of value) PictionaryStroke.fromJson(stroke);
    return true;
  } catch {
    return false;
  }
}

/**
 * Doodles sent to the box partner, announced on the box channel, the box's whole list, the oldest one
 * not yet viewed, and its viewing.
 */
export function registerDoodleRoutes(app: FastifyInstance): void {
  app.get("/api/doodles", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const boxId = currentBoxOf(user.id)?.id;
    return ok(
      reply,
      doodles.filter((doodle) => doodle.box_id === boxId),
    );
  });

  app.post("/api/doodles", async (request, reply) => {
    const found = requireSendingBox(request, reply);
    if (!found) return reply;
    const strokes = bodyOf(request).strokes;
    if (!isStrokeList(strokes)) return fail(reply, 422, badStrokes);
    const doodle: StoredDoodle = {
      id: nextId(),
      box_id: found.box.id,
      from_user_id: found.user.id,
      to_user_id: found.partnerId,
      strokes,
      viewed_at: null,
      created_at: apiTime(),
    };
    doodles.push(doodle);
    emitBoxEvent(doodle.box_id, "DoodleSent", { doodle });
    return ok(reply, doodle);
  });

  app.get("/api/doodles/pending", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const pending = doodles.find((doodle) => doodle.to_user_id === user.id && doodle.viewed_at === null);
    return ok(reply, pending ?? null);
  });

  // Only the recipient marks a doodle seen: the sender's own look must not take it off the pending list.
  app.put<{ Params: { id: string } }>("/api/doodles/:id/viewed", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const doodle = doodles.find((held) => held.id === request.params.id);
    if (!doodle) return fail(reply, 404, "Dessin introuvable.");
    if (doodle.to_user_id !== user.id) return fail(reply, 403, "Ce dessin ne t'est pas adressé.");
    doodle.viewed_at ??= apiTime();
    return ok(reply, doodle);
  });
}
