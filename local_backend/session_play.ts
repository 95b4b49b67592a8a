import type { FastifyInstance } from "fastify";
import { ArgumentError } from "../src/models/argument_error";
import { type TwoPlayerGameKey, twoPlayerGames } from "../src/models/game_keys";
import { isJsonObject } from "../src/models/json_reader";
import { requireUser } from "./accounts";
import { bodyOf, emitBoxEvent } from "./boxes";
import { fail, ok } from "./envelope";
import { broadcast } from "./realtime";
import { isPlayerOf, type JsonRecord, sessionMessages, storedSession, storeSession } from "./session_store";
import { apiTime, onReset } from "./state";

export const playMessages = {
  ...sessionMessages,
  finished: "La partie est terminée.",
  paused: "La partie est en pause.",
  alreadyPaused: "La partie est déjà en pause.",
  notPaused: "La partie n'est pas en pause.",
  notPauser: "Seule la personne qui a mis la partie en pause peut la reprendre.",
  notYourTurn: "Ce n'est pas ton tour.",
} as const;

export type Refusal = readonly [status: number, message: string];

/** What a change adds besides the session: to its answer, and to the event the players hear. */
export interface ChangeNotes {
  readonly answer: JsonRecord;
  readonly event: JsonRecord;
}

/** Changes `session` (a copy of the stored record) for `userId`, or refuses and changes nothing. */
export type Change = (
  session: JsonRecord,
  userId: string,
  body: JsonRecord,
  notes: ChangeNotes,
) => Refusal | undefined;

/** One game played through the server: its changes by action, and what each player is shown. */
export interface PlayedGame {
  readonly key: TwoPlayerGameKey;
  readonly changes: Readonly<Record<string, Change>>;
  /** The record as `viewer` may see it; the record itself when absent. */
  view?(session: JsonRecord, viewer: string): JsonRecord;
  /** The event's data; the session whole when absent. */
  eventData?(session: JsonRecord): JsonRecord;
}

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
  closes.length = 0;
  micPings.length = 0;
});

const playedGames = new Map<TwoPlayerGameKey, PlayedGame>();

export function otherPlayerOf(session: JsonRecord, userId: string): string {
  return (session.player_one_id === userId ? session.player_two_id : session.player_one_id) as string;
}

export const isFinished = (session: JsonRecord) => session.finished_at != null || session.abandoned === true;

/** On the box's channel, else on the session's private one, which only its players may join. */
function announce(game: PlayedGame, session: JsonRecord, extra: JsonRecord = {}): void {
  const names = twoPlayerGames[game.key];
  const data = { ...(game.eventData?.(session) ?? { session }), ...extra };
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

/** Ends the game without a winner. */
export function abandon(session: JsonRecord): Refusal | undefined {
  if (isFinished(session)) return [409, playMessages.finished];
  Object.assign(session, { abandoned: true, finished_at: apiTime(), winner_user_id: null });
  if ("is_tie" in session) session.is_tie = false;
  if ("closed_early" in session) session.closed_early = false;
  return undefined;
}

/** Refuses a move in a game over or paused. */
export function playable(session: JsonRecord): Refusal | undefined {
  if (isFinished(session)) return [409, playMessages.finished];
  if (session.paused_by_user_id != null) return [409, playMessages.paused];
  return undefined;
}

/** Refuses a move in a game over or paused, or out of turn. */
export function playableBy(session: JsonRecord, userId: string): Refusal | undefined {
  return (
    playable(session) ??
    (session.current_turn_user_id === userId ? undefined : [409, playMessages.notYourTurn])
  );
}

/** The body's whole number under `key`; otherwise the refusal with `message`. */
export function wholeNumber(body: JsonRecord, key: string, message: string): number | Refusal {
  const value = body[key];
  return typeof value === "number" && Number.isInteger(value) ? value : [422, message];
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

/** The stored session of `key` that `userId` plays; otherwise the refusal. */
export function sessionFor(key: TwoPlayerGameKey, id: string, userId: string): JsonRecord | Refusal {
  const session = storedSession(key, id);
  if (!session) return [404, playMessages.unknownSession];
  if (!isPlayerOf(session, userId)) return [403, playMessages.notPlayer];
  return session;
}

export const isRefusal = (value: unknown): value is Refusal => Array.isArray(value);

/**
 * A game played through the server: every change is checked by the rules the phones run, counted in
 * "version" and announced to the two players; a refused one changes nothing, and one that leaves the
 * game as it was (a wrong number) is neither counted nor announced. Closes and microphone pings of its
 * sessions are recorded.
 */
export function registerPlayedSessionRoutes(app: FastifyInstance, game: PlayedGame): void {
  const { key } = game;
  playedGames.set(key, game);
  const names = twoPlayerGames[key];
  for (const [action, change] of Object.entries(game.changes)) {
    app.put<{ Params: { id: string } }>(`/api${names.sessionPath}:id/${action}`, async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const found = sessionFor(key, request.params.id, user.id);
      if (isRefusal(found)) return fail(reply, ...found);
      const next = structuredClone(found);
      const notes: ChangeNotes = { answer: {}, event: {} };
      const refusal = change(next, user.id, bodyOf(request), notes);
      if (refusal) return fail(reply, ...refusal);
      if (JSON.stringify(next) !== JSON.stringify(found)) {
        next.version = (found.version as number) + 1;
        storeSession(key, next as JsonRecord & { id: string });
        announce(game, next, notes.event);
      }
      return ok(reply, { ...(game.view?.(next, user.id) ?? next), ...notes.answer });
    });
  }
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
export function registerPlayedSessionControls(control: FastifyInstance): void {
  control.put<{ Params: { key: string; id: string } }>("/game-sessions/:key/:id", async (request, reply) => {
    const game = [...playedGames.values()].find((known) => known.key === request.params.key);
    const session = game === undefined ? undefined : storedSession(game.key, request.params.id);
    if (game === undefined || session === undefined) return reply.code(404).send({ error: "session" });
    const fields = request.body;
    if (!isJsonObject(fields) || "id" in fields) return reply.code(422).send({ error: "fields" });
    Object.assign(session, fields);
    announce(game, session);
    return { session };
  });
  control.get("/game-sessions/closes", async () => ({ closes }));
  control.get("/game-sessions/mic-pings", async () => ({ mic_pings: micPings }));
}
