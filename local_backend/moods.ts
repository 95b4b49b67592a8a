import type { FastifyInstance } from "fastify";
import { desireKeys, moodKeys, needKeys } from "../src/features/mood/mood_choices";
import { requireUser } from "./accounts";
import { bodyOf, boxById, currentBoxOf, emitBoxEvent, isBoxMember, type StoredBox } from "./boxes";
import { fail, ok } from "./envelope";
import { apiTime, nextId, onReset } from "./state";

interface StoredSuggestion {
  proposition: string | null;
  solution: string;
}

interface StoredMood {
  id: string;
  box_id: string;
  user_id: string;
  mood_date: string;
  mood_key: string;
  need_key: string | null;
  desire_key: string | null;
  /** What the partner is advised to do about it. */
  suggestion: StoredSuggestion | null;
}

/** Each member's latest mood, by box id then user id. */
const moodsByBox = new Map<string, Map<string, StoredMood>>();

onReset(() => {
  moodsByBox.clear();
});

/** A mood's date is a day, written as midnight UTC like the API does. */
function todayDate(): string {
  return `${apiTime().slice(0, 10)}T00:00:00.000000Z`;
}

function moodJson(mood: StoredMood): Record<string, unknown> {
  const { suggestion: _, ...fields } = mood;
  return fields;
}

function partnerIdOf(box: StoredBox, userId: string): string | null {
  return box.creator_id === userId ? box.partner_id : box.creator_id;
}

/** A member's mood when it was shared today (by the server's date), else none. */
function todayMoodOf(boxId: string, userId: string | null): StoredMood | undefined {
  const mood = userId === null ? undefined : moodsByBox.get(boxId)?.get(userId);
  return mood?.mood_date.slice(0, 10) === todayDate().slice(0, 10) ? mood : undefined;
}

/** What the partner is advised for a shared mood, picked by its mood key; each holds a challenge. */
const suggestions: readonly StoredSuggestion[] = [
  {
    proposition: "Un petit geste suffit à illuminer sa journée.",
    solution:
      "Envoie-lui un message tendre au milieu de la journée.\n\nDéfi : prépare-lui une surprise avant ce soir.",
  },
  {
    proposition: null,
    solution:
      "Écoute-la ou écoute-le sans chercher de solution.\n\nDéfi : trois compliments sincères aujourd'hui.",
  },
  {
    proposition: "Offre du calme et de la douceur.",
    solution:
      "Propose une soirée tranquille, sans écrans.\n\nPour aller plus loin, un Défi : un massage de dix minutes.",
  },
];

function suggestionFor(moodKey: string): StoredSuggestion {
  const index = (moodKeys as readonly string[]).indexOf(moodKey);
  return suggestions[Math.max(0, index) % suggestions.length] as StoredSuggestion;
}

/** A key of `keys`, none when absent; a key outside them is refused. */
function chosenKey(value: unknown, keys: readonly string[]): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === "string" && keys.includes(value) ? value : undefined;
}

/** Stores `mood` as its member's mood, in place of any earlier one, and tells the box. */
function storeMood(mood: StoredMood): void {
  let members = moodsByBox.get(mood.box_id);
  if (!members) {
    members = new Map();
    moodsByBox.set(mood.box_id, members);
  }
  members.set(mood.user_id, mood);
  emitBoxEvent(mood.box_id, "MoodShared", { mood: moodJson(mood) });
}

export function registerMoodRoutes(app: FastifyInstance): void {
  app.post("/api/mood", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const box = currentBoxOf(user.id);
    if (!box) return fail(reply, 404, "Tu n'as pas encore de Box.");
    const body = bodyOf(request);
    const moodKey = chosenKey(body.mood_key, moodKeys);
    const needKey = chosenKey(body.need_key, needKeys);
    const desireKey = chosenKey(body.desire_key, desireKeys);
    if (!moodKey) return fail(reply, 422, "Choisis une humeur.");
    if (needKey === undefined) return fail(reply, 422, "Ce besoin n'existe pas.");
    if (desireKey === undefined) return fail(reply, 422, "Cette envie n'existe pas.");
    const mood: StoredMood = {
      id: nextId(),
      box_id: box.id,
      user_id: user.id,
      mood_date: todayDate(),
      mood_key: moodKey,
      need_key: needKey,
      desire_key: desireKey,
      suggestion: suggestionFor(moodKey),
    };
    storeMood(mood);
    return ok(reply, moodJson(mood));
  });

  app.get("/api/mood/today", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const box = currentBoxOf(user.id);
    const mine = box ? todayMoodOf(box.id, user.id) : undefined;
    const partner = box ? todayMoodOf(box.id, partnerIdOf(box, user.id)) : undefined;
    return ok(reply, {
      mine: mine ? moodJson(mine) : null,
      partner: partner ? moodJson(partner) : null,
      mine_suggestion: mine?.suggestion ?? null,
      partner_suggestion: partner?.suggestion ?? null,
    });
  });
}

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : undefined;
}

/**
 * Control call: records a member's mood (of today unless "mood_date" is given), with an optional
 * suggestion for the partner, and announces it on the box channel as the mood screen's share would.
 */
export function registerMoodControls(control: FastifyInstance): void {
  control.post<{ Params: { id: string } }>("/boxes/:id/moods", async (request, reply) => {
    const box = boxById(request.params.id);
    const body = bodyOf(request);
    const userId = body.user_id;
    if (!box || typeof userId !== "string" || !isBoxMember(box, userId))
      return reply.code(422).send({ error: "box and member user_id are required" });
    const moodKey = body.mood_key;
    if (typeof moodKey !== "string") return reply.code(422).send({ error: "mood_key" });
    const moodDate = body.mood_date ?? todayDate();
    if (typeof moodDate !== "string") return reply.code(422).send({ error: "mood_date" });
    const needKey = optionalText(body.need_key);
    const desireKey = optionalText(body.desire_key);
    if (needKey === undefined || desireKey === undefined)
      return reply.code(422).send({ error: "need_key and desire_key are texts" });
    let suggestion: StoredSuggestion | null = null;
    const given = body.suggestion;
    if (given !== undefined && given !== null) {
      const fields = given as Record<string, unknown>;
      const proposition = optionalText(fields.proposition);
      if (typeof fields.solution !== "string" || proposition === undefined)
        return reply.code(422).send({ error: "suggestion" });
      suggestion = { proposition, solution: fields.solution };
    }
    const mood: StoredMood = {
      id: nextId(),
      box_id: box.id,
      user_id: userId,
      mood_date: moodDate,
      mood_key: moodKey,
      need_key: needKey,
      desire_key: desireKey,
      suggestion,
    };
    storeMood(mood);
    return { mood: moodJson(mood) };
  });
}
