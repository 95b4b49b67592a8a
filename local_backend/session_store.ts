import type { FastifyInstance } from "fastify";
import { ArgumentError } from "../src/models/argument_error";
import { type TwoPlayerGameKey, twoPlayerGames } from "../src/models/game_keys";
import { isJsonObject } from "../src/models/json_reader";
import { requireUser } from "./accounts";
import { bodyOf, emitBoxEvent } from "./boxes";
import { fail, ok } from "./envelope";
import { broadcast } from "./realtime";
import { apiTime, onReset } from "./state";

export const sessionMessages = {
  unknownSession: "Partie introuvable.",
  notPlayer: "Cette partie ne te concerne pas.",
} as const;

const playMessages = {
  finished: "La partie est terminée.",
  alreadyPaused: "La partie est déjà en pause.",
  notPaused: "La partie n'est pas en pause.",
  notPauser: "Seule la personne qui a mis la partie en pause peut la reprendre.",
} as const;

export type JsonRecord = Record<string, unknown>;

export type Refusal = readonly [status: number, message: string];

/** Session records by game key and id, as accepting an invitation creates them. */
const sessions = new Map<string, JsonRecord>();

/** A close or a microphone ping of a finished game, as a player sent it. */
interface SessionSignal {
  key: TwoPlayerGameKey;
  session_id: string;
  user_id: string;
  at: string;
}

const closes: SessionSignal[] = [];
const micPings: SessionSignal[] = [];

onReset(() => {
  sessions.clear();
  closes.length = 0;
  micPings.length = 0;
});

export function storeSession(key: TwoPlayerGameKey, session: JsonRecord & { id: string }): void {
  sessions.set(`${key}:${session.id}`, session);
}

export function storedSession(key: TwoPlayerGameKey, id: string): JsonRecord | undefined {
  return sessions.get(`${key}:${id}`);
}

export function isPlayerOf(session: JsonRecord, userId: string): boolean {
  return session.player_one_id === userId || session.player_two_id === userId;
}

/** The stored session of `key` that `userId` plays; otherwise the refusal. */
export function sessionFor(key: TwoPlayerGameKey, id: string, userId: string): JsonRecord | Refusal {
  const session = storedSession(key, id);
  if (!session) return [404, sessionMessages.unknownSession];
  if (!isPlayerOf(session, userId)) return [403, sessionMessages.notPlayer];
  return session;
}

export const isRefusal = (value: JsonRecord | Refusal): value is Refusal => Array.isArray(value);

export const isFinished = (session: JsonRecord) => session.finished_at != null || session.abandoned === true;

/** Sends `data` as the game's update event on the session's box channel, else on its private one. */
export function emitSessionEvent(key: TwoPlayerGameKey, session: JsonRecord, data: JsonRecord): void {
  const names = twoPlayerGames[key];
  if (typeof session.box_id === "string") emitBoxEvent(session.box_id, names.updateEvent, data);
  else broadcast(`private-${names.sessionChannelFor(String(session.id))}`, names.updateEvent, data);
}

export function pause(session: JsonRecord, userId: string): Refusal | undefined {
  if (isFinished(session)) return [409, playMessages.finished];
  if (session.paused_by_user_id != null) return [409, playMessages.alreadyPaused];
  session.paused_by_user_id = userId;
  session.paused_at = apiTime();
  return undefined;
}

/** The start moves on by the pause, so that a chronometer needs no pause bookkeeping. */
export function resume(session: JsonRecord, userId: string): Refusal | undefined {
  if (isFinished(session)) return [409, playMessages.finished];
  if (session.paused_by_user_id == null) return [409, playMessages.notPaused];
  if (session.paused_by_user_id !== userId) return [403, playMessages.notPauser];
  const now = apiTime();
  if (typeof session.started_at === "string" && typeof session.paused_at === "string") {
    const paused = Date.parse(now) - Date.parse(session.paused_at);
    session.started_at = apiTime(new Date(Date.parse(session.started_at) + paused));
  }
  session.paused_by_user_id = null;
  session.paused_at = null;
  return undefined;
}

/** The rules' sentence for a refused move. */
export function ruled(apply: () => void): Refusal | undefined {
  try {
    apply();
    return undefined;
  } catch (error) {
    if (error instanceof ArgumentError) return [422, error.message];
    throw error;
  }
}

/**
 * Changes `session` (a copy of the stored record) for `userId`, or refuses and changes nothing;
 * `answer` takes members that only the answer carries.
 */
export type SessionChange = (
  session: JsonRecord,
  userId: string,
  body: JsonRecord,
  answer: JsonRecord,
) => Refusal | undefined;

/**
 * PUT of each action of `key`'s sessions, for their players only: a change is counted in "version",
 * stored, announced, and answered as `view` shows it to the caller; a refused one changes nothing.
 */
export function registerSessionActions(
  app: FastifyInstance,
  key: TwoPlayerGameKey,
  changes: Readonly<Record<string, SessionChange>>,
  announce: (session: JsonRecord) => void,
  view: (session: JsonRecord, userId: string) => JsonRecord = (session) => session,
): void {
  for (const [action, change] of Object.entries(changes)) {
    app.put<{ Params: { id: string } }>(
      `/api${twoPlayerGames[key].sessionPath}:id/${action}`,
      async (request, reply) => {
        const user = requireUser(request, reply);
        if (!user) return reply;
        const found = sessionFor(key, request.params.id, user.id);
        if (isRefusal(found)) return fail(reply, ...found);
        const next = structuredClone(found) as JsonRecord & { id: string };
        const answer: JsonRecord = {};
        const refusal = change(next, user.id, bodyOf(request), answer);
        if (refusal) return fail(reply, ...refusal);
        next.version = (found.version as number) + 1;
        storeSession(key, next);
        announce(next);
        return ok(reply, { ...view(next, user.id), ...answer });
      },
    );
  }
  registerSessionSignals(app, key, announce);
}

/** How each game played through the server announces a change of its session. */
const announcers = new Map<TwoPlayerGameKey, (session: JsonRecord) => void>();

/** The close and microphone ping of `key`'s sessions, for their players only, and its announcer. */
function registerSessionSignals(
  app: FastifyInstance,
  key: TwoPlayerGameKey,
  announce: (session: JsonRecord) => void,
): void {
  announcers.set(key, announce);
  for (const [signal, list] of [
    ["close", closes],
    ["mic-ping", micPings],
  ] as const) {
    app.post<{ Params: { id: string } }>(
      `/api/game-sessions/${key}/:id/${signal}`,
      async (request, reply) => {
        const user = requireUser(request, reply);
        if (!user) return reply;
        const found = sessionFor(key, request.params.id, user.id);
        if (isRefusal(found)) return fail(reply, ...found);
        list.push({ key, session_id: request.params.id, user_id: user.id, at: apiTime() });
        return ok(reply, null);
      },
    );
  }
}

/**
 * PUT /game-sessions/:key/:id {fields} overwrites the stored record's fields as given (the version
 * included) and announces it; GET /game-sessions/closes and /game-sessions/mic-pings list the signals.
 */
export function registerSessionControls(control: FastifyInstance): void {
  control.put<{ Params: { key: string; id: string } }>("/game-sessions/:key/:id", async (request, reply) => {
    const key = [...announcers.keys()].find((known) => known === request.params.key);
    const session = key === undefined ? undefined : storedSession(key, request.params.id);
    if (key === undefined || session === undefined) return reply.code(404).send({ error: "session" });
    const fields = bodyOf(request);
    if (!isJsonObject(request.body) || "id" in fields) return reply.code(422).send({ error: "fields" });
    Object.assign(session, fields);
    announcers.get(key)?.(session);
    return { session };
  });
  control.get("/game-sessions/closes", async () => ({ closes }));
  control.get("/game-sessions/mic-pings", async () => ({ mic_pings: micPings }));
}
