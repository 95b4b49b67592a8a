import type { FastifyInstance } from "fastify";
import { DotSquaresEngine, dotSquaresWidths } from "../src/features/games/dot_squares/dot_squares_engine";
import { memoryGameDifficulties } from "../src/features/games/memory_game/memory_game_engine";
import { suitBattleDeckSizes } from "../src/features/games/suit_battle/suit_battle_engine";
import { warCardDeckSizes } from "../src/features/games/war_card/war_card_engine";
import { type TwoPlayerGameKey, twoPlayerGames } from "../src/models/game_keys";
import { requireUser } from "./accounts";
import { bodyOf, currentBoxOf } from "./boxes";
import { fail, ok } from "./envelope";
import { gameById } from "./games";
import { isRefusal, type Refusal } from "./session_play";
import { type JsonRecord, storeSession } from "./session_store";
import { apiTime, nextId, onReset } from "./state";

const messages = {
  notMember: "Seul·e un membre d'une Box à deux peut enregistrer un résultat.",
  unknownGame: "Jeu introuvable.",
  wrongGame: "Ce jeu n'a pas de résultat de ce type.",
  badMoves: "Le nombre de coups doit être un entier positif ou nul.",
  badDuration: "La durée doit être un nombre entier de secondes, positif ou nul.",
  badWinner: "Le gagnant doit être l'un des deux joueurs de la Box.",
  badScores:
    "Les scores doivent donner un entier positif ou nul à chacun des deux joueurs de la Box, et à eux seuls.",
  badTie: "L'égalité doit être indiquée par vrai ou faux.",
  badClosedEarly: "La fin avant terme doit être indiquée par vrai ou faux.",
  badCols: "La largeur de la feuille n'est pas proposée.",
  badRounds: "Le nombre de manches doit être un entier positif ou nul.",
  badDeckSize: "Cette taille de paquet n'est pas proposée.",
  badDraw: "Le match nul doit être indiqué par vrai ou faux.",
  badPairCount: "Le nombre de paires ne correspond à aucun niveau.",
  badPairs:
    "Les paires trouvées doivent compter au moins une paire par joueur·se de la Box nommé·e, sans dépasser le nombre de paires.",
} as const;

/** One result as a phone posted it, for the tests to read back. */
interface ReceivedResult {
  key: TwoPlayerGameKey;
  game_id: string;
  user_id: string;
  body: JsonRecord;
  session_id: string;
  at: string;
}

const received: ReceivedResult[] = [];
onReset(() => {
  received.length = 0;
});

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;

/** The body's whole number ≥ 0 under `key`; otherwise the refusal with `message`. */
function count(body: JsonRecord, key: string, message: string): number | Refusal {
  const value = body[key];
  return isCount(value) ? value : [422, message];
}

function flag(body: JsonRecord, key: string, message: string): boolean | Refusal {
  const value = body[key];
  return typeof value === "boolean" ? value : [422, message];
}

/** The two players of the poster's box: the poster first. */
type Players = readonly [me: string, partner: string];

/** Checks a game's own keys and gives what its finished session adds; or refuses. */
type ResultFields = (body: JsonRecord, players: Players) => JsonRecord | Refusal;

/** The count of moves under `key`, its name in the session. */
const movesIn =
  (key: string): ResultFields =>
  (body) => {
    const moves = count(body, key, messages.badMoves);
    return isRefusal(moves) ? moves : { [key]: moves };
  };

/** The body's object under `key`, by user id; none when it is not one. */
function byUserIn(body: JsonRecord, key: string): Record<string, unknown> | undefined {
  const value = body[key];
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Both players' whole scores ≥ 0, theirs only, poster first; or refuses. */
const scoresFields: ResultFields = (body, [me, partner]) => {
  const byUser = byUserIn(body, "scores_by_user");
  const ids = byUser === undefined ? [] : Object.keys(byUser);
  if (
    byUser === undefined ||
    ids.length !== 2 ||
    !ids.includes(me) ||
    !ids.includes(partner) ||
    !ids.every((id) => isCount(byUser[id]))
  )
    return [422, messages.badScores];
  return { scores_by_user: { [me]: byUser[me], [partner]: byUser[partner] } };
};

/** A boolean under `key`, kept under the same name; or refuses with `message`. */
const flagIn =
  (key: string, message: string): ResultFields =>
  (body) => {
    const value = flag(body, key, message);
    return isRefusal(value) ? value : { [key]: value };
  };

/** A level's pair count, and pairs found only by the two players, at least one each named, within it. */
const memoryFields: ResultFields = (body, players) => {
  const pairCount = body.pair_count;
  if (typeof pairCount !== "number" || !memoryGameDifficulties.some(({ pairs }) => pairs === pairCount))
    return [422, messages.badPairCount];
  const byUser = byUserIn(body, "pairs_by_user");
  if (byUser === undefined) return [422, messages.badPairs];
  const entries = Object.entries(byUser);
  let total = 0;
  for (const [id, pairs] of entries) {
    if (!players.includes(id) || !isCount(pairs) || pairs < 1) return [422, messages.badPairs];
    total += pairs;
  }
  if (total > pairCount) return [422, messages.badPairs];
  return { pair_count: pairCount, pairs_by_user: Object.fromEntries(entries) };
};

function dotSquaresFields(body: JsonRecord, players: Players): JsonRecord | Refusal {
  const scores = scoresFields(body, players);
  if (isRefusal(scores)) return scores;
  const isTie = flag(body, "is_tie", messages.badTie);
  if (isRefusal(isTie)) return isTie;
  const closedEarly = flag(body, "closed_early", messages.badClosedEarly);
  if (isRefusal(closedEarly)) return closedEarly;
  const cols = body.cols;
  if (typeof cols !== "number" || !dotSquaresWidths.includes(cols)) return [422, messages.badCols];
  return {
    grid_rows: DotSquaresEngine.rows,
    grid_cols: cols,
    ...scores,
    is_tie: isTie,
    closed_early: closedEarly,
  };
}

/** A card battle's rounds, tie and deck, the deck one of the game's sizes. */
const cardBattleFields =
  (deckSizes: readonly number[]): ResultFields =>
  (body) => {
    const rounds = count(body, "rounds_count", messages.badRounds);
    if (isRefusal(rounds)) return rounds;
    const isTie = flag(body, "is_tie", messages.badTie);
    if (isRefusal(isTie)) return isTie;
    const deckSize = body.deck_size;
    if (typeof deckSize !== "number" || !deckSizes.includes(deckSize)) return [422, messages.badDeckSize];
    return { rounds_count: rounds, is_tie: isTie, deck_size: deckSize, dealt: true, started: true };
  };

/** What each game's result adds to the checks every result passes. */
const resultFields: Partial<Record<TwoPlayerGameKey, readonly ResultFields[]>> = {
  battleship: [movesIn("moves_count")],
  dot_squares: [movesIn("moves_count"), dotSquaresFields],
  war_card: [cardBattleFields(warCardDeckSizes)],
  suit_battle: [cardBattleFields(suitBattleDeckSizes)],
  tic_tac_toe: [movesIn("moves_count"), flagIn("is_draw", messages.badDraw)],
  number_hunt: [movesIn("moves_count"), scoresFields, flagIn("is_tie", messages.badTie)],
  memory_game: [memoryFields, movesIn("moves_count")],
};

/** The finished session a result is kept as, or the refusal of its body. */
function finishedSession(
  key: TwoPlayerGameKey,
  body: JsonRecord,
  gameId: string,
  boxId: string,
  players: Players,
): (JsonRecord & { id: string }) | Refusal {
  const duration = count(body, "duration_seconds", messages.badDuration);
  if (isRefusal(duration)) return duration;
  const winner = body.winner_user_id;
  if (winner !== undefined && !players.includes(winner as string)) return [422, messages.badWinner];
  const fields: JsonRecord = {};
  for (const check of resultFields[key] ?? []) {
    const found = check(body, players);
    if (isRefusal(found)) return found;
    Object.assign(fields, found);
  }
  const now = Date.now();
  return {
    id: nextId(),
    version: 1,
    box_id: boxId,
    game_id: gameId,
    player_one_id: players[0],
    player_two_id: players[1],
    created_by: players[0],
    started_at: apiTime(new Date(now - duration * 1000)),
    finished_at: apiTime(new Date(now)),
    abandoned: false,
    winner_user_id: winner ?? null,
    face_to_face: true,
    ...fields,
  };
}

/**
 * POST /games/:gameId/<game>-results: a game played face to face, posted by the phone that hosted it.
 * Only a member of a box with a partner posts, for a game of the path's type; the result is kept as a
 * finished session of the game and answered.
 */
export function registerResultRoutes(app: FastifyInstance): void {
  for (const key of Object.keys(resultFields) as TwoPlayerGameKey[]) {
    const names = twoPlayerGames[key];
    app.post<{ Params: { gameId: string } }>(
      `/api/games/:gameId${names.resultPath}`,
      async (request, reply) => {
        const user = requireUser(request, reply);
        if (!user) return reply;
        const box = currentBoxOf(user.id);
        const partner = box?.creator_id === user.id ? box.partner_id : box?.creator_id;
        if (box === undefined || box.status !== "active" || !partner)
          return fail(reply, 403, messages.notMember);
        const game = gameById(request.params.gameId);
        if (game === undefined) return fail(reply, 404, messages.unknownGame);
        if (game.session_type !== key) return fail(reply, 422, messages.wrongGame);
        const body = bodyOf(request);
        const session = finishedSession(key, body, game.id, box.id, [user.id, partner]);
        if (isRefusal(session)) return fail(reply, ...session);
        storeSession(key, session);
        received.push({
          key,
          game_id: game.id,
          user_id: user.id,
          body,
          session_id: session.id,
          at: apiTime(),
        });
        return ok(reply, session);
      },
    );
  }
}

/** GET /game-results lists every result received, in order. */
export function registerResultControls(control: FastifyInstance): void {
  control.get("/game-results", async () => ({ results: received }));
}
