/*
 * Serves the two grid games of the local back-end: it completes a new session's record, supplies
 * the move handlers and answers with the records. A move handler gets the stored session, checks
 * state and input, lets the game engine apply the rules, then writes the engine's result back into
 * that same record; a move that is not allowed returns a refusal pair of status and message
 * instead. Battleship answers pass through a view made for one player, while dot squares registers
 * none. Finished dot squares games can be paged as a history, which a control route can fill.
 */
import type { FastifyInstance } from "fastify";
import { BattleshipEngine } from "../src/features/games/battleship/battleship_engine";
import { DotSquaresEngine } from "../src/features/games/dot_squares/dot_squares_engine";
import { BattleshipShip } from "../src/models/battleship_session";
import { DotSquareRectangle } from "../src/models/dot_square_session";
import { type TwoPlayerGameKey, twoPlayerGames } from "../src/models/game_keys";
import { FormatError } from "../src/models/json_reader";
import { requireUser } from "./accounts";
import { fail, ok } from "./envelope";
import {
  abandon,
  type Change,
  isFinished,
  isRefusal,
  otherPlayerOf,
  pause,
  playable,
  playableBy,
  playMessages,
  type Refusal,
  registerPlayedSessionRoutes,
  resume,
  ruled,
  sessionFor,
  wholeNumber,
} from "./session_play";
import { isPlayerOf, type JsonRecord, storedSessions, storeSession } from "./session_store";
import { apiTime, nextId } from "./state";

/**
 * The type and the runtime check below both derive from this list, so a key added here reaches
 * both.
 */
const gridKeys = ["battleship", "dot_squares"] as const;
export type GridGameKey = (typeof gridKeys)[number];

/**
 * Widened to strings because `includes` on the narrow tuple would not accept the other two-player
 * keys at compile time.
 */
export function isGridGame(key: TwoPlayerGameKey): key is GridGameKey {
  return (gridKeys as readonly string[]).includes(key);
}

const messages = {
  ...playMessages,
  fleetPlaced: "Ta flotte est déjà placée.",
  fleetsMissing: "Les deux flottes doivent être placées avant de tirer.",
  badShips: "La liste des bateaux est invalide.",
  badCell: "La case doit être un nombre entier.",
  badPosition: "La position doit être un nombre entier.",
  badLimit: "La limite doit être un nombre entier entre 1 et 50.",
  unknownBefore: "Partie introuvable.",
} as const;

/** What the accept adds to a new session's record: an empty sheet, or room for two fleets. */
export function startGridSession(key: GridGameKey, session: JsonRecord): void {
  const players = [session.player_one_id, session.player_two_id] as string[];
  if (key === "battleship") {
    // The battle, and its chronometer, start once both fleets are placed.
    delete session.started_at;
    // Only a default: a size already copied from the invitation's payload stays, so a grid_size of
    // 8 is kept.
    session.grid_size ??= 10;
    // Fleets and shots are keyed by user id. A missing fleet key means "not placed yet", so no
    // empty list may be put there in advance.
    Object.assign(session, { fleets: {}, shots: {}, moves_count: 0, abandoned: false });
    return;
  }
  // Both sizes must be settled before the points are built, since their product is the length: 4
  // rows from the payload and the default 15 columns give 60 free points.
  session.grid_rows ??= DotSquaresEngine.rows;
  session.grid_cols ??= 15;
  Object.assign(session, {
    points: Array.from({ length: (session.grid_rows as number) * (session.grid_cols as number) }, () => null),
    rectangles: [],
    scores_by_user: Object.fromEntries(players.map((id) => [id, 0])),
    current_turn_user_id: session.created_by,
    moves_count: 0,
    is_tie: false,
    abandoned: false,
    closed_early: false,
  });
}

type Fleets = Record<string, ReturnType<BattleshipShip["toJson"]>[]>;
/**
 * Keyed by the player who fired, not the one fired at, in firing order.
 */
type Shots = Record<string, { cell: number; hit: boolean }[]>;

/**
 * Undefined when the user has placed no fleet; the view and the firing rule both rely on telling
 * that apart from a list.
 */
const shipsOf = (session: JsonRecord, userId: string) =>
  (session.fleets as Fleets)[userId]?.map((ship) => BattleshipShip.fromJson(ship));

/** The battleship record as `viewer` may see it: their own fleet and shots, only the other's sunk ships. */
function battleshipView(session: JsonRecord, viewer: string): JsonRecord {
  // The raw fleets and shots are taken out before the rest is spread, otherwise the answer would
  // carry the opponent's ship positions. Of the shots, only the viewer's own are put back.
  const { fleets: _fleets, shots, ...shared } = session;
  const mine = shipsOf(session, viewer);
  const theirs = shipsOf(session, otherPlayerOf(session, viewer));
  return {
    ...shared,
    my_fleet: mine?.map((ship) => ship.toJson()) ?? [],
    my_shots: (shots as Shots)[viewer] ?? [],
    opponent_sunk_ships: BattleshipEngine.sunkShipsOf(theirs ?? []),
    my_ready: mine !== undefined,
    opponent_ready: theirs !== undefined,
    is_battle_phase: mine !== undefined && theirs !== undefined,
  };
}

/**
 * No turn is checked: the players may place in either order, and the record has no current turn
 * until the second fleet is stored.
 */
function placeFleet(session: JsonRecord, userId: string, body: JsonRecord): Refusal | undefined {
  const refusal = playable(session);
  if (refusal) return refusal;
  const fleets = session.fleets as Fleets;
  // A stored fleet is final; a second placement would wipe the hits it has taken.
  if (fleets[userId] !== undefined) return [409, messages.fleetPlaced];
  let ships: BattleshipShip[];
  try {
    // Thrown as the same error a malformed ship raises, so both end in the one 422 answer below.
    if (!Array.isArray(body.ships)) throw new FormatError("ships");
    // A placed ship has taken no hit yet, whatever the body says.
    ships = body.ships.map(
      (ship) => new BattleshipShip({ cells: BattleshipShip.fromJson(ship).cells, hits: [] }),
    );
  } catch (error) {
    if (error instanceof FormatError) return [422, messages.badShips];
    // Anything but a format error is not the player's bad input and must not be reported as such.
    throw error;
  }
  // Validation comes before the assignment, so a fleet that makes it throw is never stored.
  return ruled(() => {
    BattleshipEngine.validateFleet(ships, session.grid_size as number);
    fleets[userId] = ships.map((ship) => ship.toJson());
    // This player's fleet is already stored, so looking at the other's is enough: the first
    // placement finds none and changes nothing more, the second starts the battle.
    if (fleets[otherPlayerOf(session, userId)] !== undefined) {
      // The inviter fires first.
      session.current_turn_user_id = session.created_by;
      session.started_at = apiTime();
    }
  });
}

function fire(session: JsonRecord, userId: string, body: JsonRecord): Refusal | undefined {
  const refusal = playable(session);
  if (refusal) return refusal;
  const other = otherPlayerOf(session, userId);
  const theirs = shipsOf(session, other);
  // Tested before the turn, because no turn is set until both fleets are placed; the other order
  // would answer "not your turn" to both players.
  if (shipsOf(session, userId) === undefined || theirs === undefined) return [409, messages.fleetsMissing];
  if (session.current_turn_user_id !== userId) return [409, messages.notYourTurn];
  const cell = wholeNumber(body, "cell", messages.badCell);
  if (isRefusal(cell)) return cell;
  return ruled(() => {
    const outcome = BattleshipEngine.fire(cell, theirs, session.grid_size as number);
    // The hits live in the target's ships, so the opponent's fleet is replaced by the one the
    // engine returns.
    (session.fleets as Fleets)[other] = outcome.ships.map((ship) => ship.toJson());
    const shots = session.shots as Shots;
    // The first shot finds no list yet and starts one.
    shots[userId] = [...(shots[userId] ?? []), { cell, hit: outcome.hit }];
    session.moves_count = (session.moves_count as number) + 1;
    // The turn passes after a hit as after a miss. The winning shot sets the winner and the finish
    // time and leaves the turn where it was.
    if (outcome.allSunk) {
      session.winner_user_id = userId;
      session.finished_at = apiTime();
    } else {
      session.current_turn_user_id = other;
    }
  });
}

function placePoint(session: JsonRecord, userId: string, body: JsonRecord): Refusal | undefined {
  const refusal = playableBy(session, userId);
  if (refusal) return refusal;
  const position = wholeNumber(body, "position", messages.badPosition);
  if (isRefusal(position)) return position;
  const other = otherPlayerOf(session, userId);
  const gridCols = session.grid_cols as number;
  return ruled(() => {
    // The record marks a free point with null, the engine with undefined, and scores are a plain
    // object on one side and a Map on the other. Both are converted here and converted back when
    // the result is stored.
    const result = DotSquaresEngine.place({
      gridCols,
      movesCount: session.moves_count as number,
      opponentUserId: other,
      points: (session.points as (string | null)[]).map((owner) => owner ?? undefined),
      position,
      rectangles: (session.rectangles as unknown[]).map((json) => DotSquareRectangle.fromJson(json)),
      scoresByUser: new Map(Object.entries(session.scores_by_user as Record<string, number>)),
      moverUserId: userId,
    });
    Object.assign(session, {
      points: result.points.map((owner) => owner ?? null),
      rectangles: result.rectangles.map((rectangle) => rectangle.toJson()),
      rectangles_count: result.rectangles.length,
      scores_by_user: Object.fromEntries(result.scoresByUser),
      moves_count: result.movesCount,
    });
    // The next player is whoever the engine names, so do not assume here that turns alternate. At
    // the end, closed_early is true if at least one point still has no owner: a full board gives
    // false, one with three free points gives true.
    if (!result.finished) {
      session.current_turn_user_id = result.currentTurnUserId;
      return;
    }
    // The engine ends the game once no point is left to take: the mover's turn stays, as on the phones.
    Object.assign(session, {
      winner_user_id: result.winnerUserId ?? null,
      is_tie: result.isTie,
      closed_early: result.points.includes(undefined),
      finished_at: apiTime(),
    });
  });
}

/**
 * The keys are the action names, and "place" means a whole fleet in one game but a single point in
 * the other. Typing by GridGameKey makes a new grid game fail to compile until its changes are
 * listed.
 */
const changes: Readonly<Record<GridGameKey, Readonly<Record<string, Change>>>> = {
  battleship: { place: placeFleet, fire, pause, resume, abandon },
  dot_squares: { place: placePoint, pause, resume, abandon },
};

/**
 * The grid games played through the server. Battleship's record holds both fleets: each player is
 * answered with their own view, and its event only names the session, which each player then fetches.
 */
export function registerGridSessionRoutes(app: FastifyInstance): void {
  const names = twoPlayerGames.battleship;
  app.get<{ Params: { id: string } }>(`/api${names.sessionPath}:id`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // Yields either the record or a refusal, whose status and message are spread into the failure
    // answer.
    const found = sessionFor("battleship", request.params.id, user.id);
    if (isRefusal(found)) return fail(reply, ...found);
    return ok(reply, battleshipView(found, user.id));
  });
  registerPlayedSessionRoutes(app, {
    key: "battleship",
    changes: changes.battleship,
    view: battleshipView,
    eventData: (session) => ({ session_id: session.id }),
  });
  registerPlayedSessionRoutes(app, { key: "dot_squares", changes: changes.dot_squares });
}

const historyLimit = { default: 20, max: 50 } as const;

/** Newest first: by finish time, then by id for games finished in the same instant. */
function newestFirst(a: JsonRecord, b: JsonRecord): number {
  // Times in one fixed format sort correctly as text; a missing one counts as empty and goes last.
  // Ids are compared as numbers, so on a tie "10" comes before "9", which text order would
  // reverse.
  const byTime = String(b.finished_at ?? "").localeCompare(String(a.finished_at ?? ""));
  return byTime !== 0 ? byTime : Number(b.id) - Number(a.id);
}

/**
 * GET /games/:gameId/dot-square-sessions?limit&before: the caller's finished dot squares games of
 * that catalogue game, abandoned ones included, newest first, the page after the id `before`.
 */
export function registerDotSquaresHistoryRoute(app: FastifyInstance): void {
  app.get<{ Params: { gameId: string }; Querystring: { limit?: string; before?: string } }>(
    "/api/games/:gameId/dot-square-sessions",
    async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const { limit: limitText, before } = request.query;
      const limit = limitText === undefined ? historyLimit.default : Number(limitText);
      // Covers text that is no number too: "abc" becomes NaN and an empty value becomes 0, and
      // both are refused like 2.5 or 51.
      if (!Number.isInteger(limit) || limit < 1 || limit > historyLimit.max) {
        return fail(reply, 422, messages.badLimit);
      }
      // Filtering gives a new array, so the in-place sort does not reorder the list it came from.
      const finished = storedSessions("dot_squares")
        .filter((s) => s.game_id === request.params.gameId && isPlayerOf(s, user.id) && isFinished(s))
        .sort(newestFirst);
      let from = 0;
      if (before !== undefined) {
        // The cursor is an id rather than an offset, so games finished between two requests do not
        // shift the next page. It is looked up in the caller's own filtered list, so the id of
        // someone else's game answers 404.
        const at = finished.findIndex((s) => s.id === before);
        if (at < 0) return fail(reply, 404, messages.unknownBefore);
        from = at + 1;
      }
      const items = finished.slice(from, from + limit);
      // With 45 games and a limit of 20, the page after the 20th starts at index 20 and 40 < 45
      // announces more; the next starts at 40, holds five, and 60 < 45 is false.
      return ok(reply, { items, has_more: from + limit < finished.length });
    },
  );
}

/**
 * POST /game-sessions/dot_squares/finished {game_id, player_one_id, player_two_id, …}: stores a
 * finished dot squares game with the fields given over a played-out default, for the history.
 */
export function registerDotSquaresHistoryControls(control: FastifyInstance): void {
  control.post("/game-sessions/dot_squares/finished", async (request, reply) => {
    const fields = request.body as JsonRecord | null;
    const players = ["game_id", "player_one_id", "player_two_id"] as const;
    // Only these three fields are required; the remaining ones have defaults or are stored as
    // given.
    if (
      typeof fields !== "object" ||
      fields === null ||
      players.some((key) => typeof fields[key] !== "string")
    ) {
      return reply.code(422).send({ error: "fields" });
    }
    const now = apiTime();
    // The order of the spread matters: given fields override the defaults, and the id comes last
    // so that the body cannot choose one that is already in use.
    const session: JsonRecord & { id: string } = {
      version: 1,
      box_id: null,
      created_by: fields.player_one_id,
      grid_rows: DotSquaresEngine.rows,
      grid_cols: 15,
      rectangles: [],
      rectangles_count: 0,
      scores_by_user: { [fields.player_one_id as string]: 0, [fields.player_two_id as string]: 0 },
      moves_count: 0,
      is_tie: false,
      abandoned: false,
      closed_early: false,
      started_at: now,
      finished_at: now,
      ...fields,
      id: nextId(),
    };
    storeSession("dot_squares", session);
    return { session };
  });
}
