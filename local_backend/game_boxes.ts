// The boxes of a question-card game as each couple sees them: opened one after another by "order",
// each once the one before is completed by that couple, and the couple's quiz counts of a game.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser, type StoredUser, userById } from "./accounts";
import { bodyOf, currentBoxOf } from "./boxes";
import { fail, ok } from "./envelope";
import { resolvedCardsOf } from "./game_cards";
import { boxesOfGame, gameById } from "./games";
import { onReset } from "./state";

/**
 * Boxes stay loosely typed: fields this code does not know are passed through to the answer
 * unchanged.
 */
type BoxJson = Record<string, unknown>;

/**
 * first_try is the part of resolved_total guessed right at the first attempt, so it never exceeds
 * it.
 */
interface QuizCounts {
  first_try: number;
  resolved_total: number;
}

const messages = {
  gameGone: "Jeu introuvable.",
  boxGone: "Cette boîte de cartes n'existe pas dans ce jeu.",
  boxLocked: "Cette boîte n'est pas encore ouverte : termine d'abord la précédente.",
} as const;

/** The boxes each couple completed, by couple box id, as "gameId/boxId". */
const completedByCouple = new Map<string, Set<string>>();
/** Counts a test added to a player's quiz record, by "gameId/userId". */
const addedQuizCounts = new Map<string, QuizCounts>();

onReset(() => {
  completedByCouple.clear();
  addedQuizCounts.clear();
});

/**
 * The game id is part of the key, so equal box ids in two games keep separate completions.
 */
const boxKey = (gameId: string, boxId: string) => `${gameId}/${boxId}`;

function orderOf(box: BoxJson): number {
  // A box without a numeric order goes after the numbered ones.
  return typeof box.order === "number" ? box.order : Number.MAX_SAFE_INTEGER;
}

/** The game's boxes by "order" (ties as listed), with the couple's "unlocked" and "completed" flags. */
function boxesForCouple(gameId: string, coupleId: string | undefined): BoxJson[] {
  // Without a couple nothing counts as completed, so only the first box shows as unlocked.
  const completed = (coupleId === undefined ? undefined : completedByCouple.get(coupleId)) ?? new Set();
  // Sorts a copy, because sort works in place and would otherwise reorder the array boxesOfGame
  // returned.
  const sorted = [...boxesOfGame(gameId)].sort((a, b) => orderOf(a) - orderOf(b));
  // The first box has no predecessor, so it starts out unlocked.
  let previousCompleted = true;
  return sorted.map((box) => {
    const isCompleted = completed.has(boxKey(gameId, String(box.id)));
    const flagged = { ...box, unlocked: previousCompleted, completed: isCompleted };
    // Carries this box's state to the next one. With only the first of three completed, the
    // unlocked flags come out as true, true, false.
    previousCompleted = isCompleted;
    return flagged;
  });
}

function coupleOf(user: StoredUser) {
  // Progress is stored under the id of this box, so partners share it and a user whose current box
  // changes sees that of the new one.
  return currentBoxOf(user.id);
}

function playerJson(gameId: string, userId: string, counted: QuizCounts): Record<string, unknown> {
  const user = userById(userId);
  // Added counts are summed with the counted cards: 1 of 2 counted plus 2 of 5 added gives 3 of 7.
  const added = addedQuizCounts.get(`${gameId}/${userId}`);
  return {
    user_id: userId,
    prenom: user?.prenom ?? null,
    avatar: user?.avatar ?? null,
    first_try: counted.first_try + (added?.first_try ?? 0),
    resolved_total: counted.resolved_total + (added?.resolved_total ?? 0),
  };
}

export function registerGameBoxRoutes(app: FastifyInstance): void {
  app.get<{ Params: { gameId: string } }>("/api/games/:gameId/boxes", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (!gameById(request.params.gameId)) return fail(reply, 404, messages.gameGone);
    return ok(reply, boxesForCouple(request.params.gameId, coupleOf(user)?.id));
  });

  app.post<{ Params: { gameId: string; boxId: string } }>(
    "/api/games/:gameId/boxes/:boxId/complete",
    async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const { gameId, boxId } = request.params;
      if (!gameById(gameId)) return fail(reply, 404, messages.gameGone);
      const couple = coupleOf(user);
      // Searches only this game's boxes, so an id from another game ends in the 404 below.
      const box = boxesForCouple(gameId, couple?.id).find((entry) => entry.id === boxId);
      if (!box) return fail(reply, 404, messages.boxGone);
      // A user without a couple is refused even for the open first box, as there is no couple id
      // to store the completion under.
      if (box.unlocked !== true || couple === undefined) return fail(reply, 409, messages.boxLocked);
      const completed = completedByCouple.get(couple.id) ?? new Set<string>();
      // Completing a box again is harmless, since the set keeps one entry per key.
      completed.add(boxKey(gameId, boxId));
      completedByCouple.set(couple.id, completed);
      // box was flagged before the completion was stored, so its completed value is overridden
      // here.
      return ok(reply, { ...box, completed: true });
    },
  );

  app.get<{ Params: { gameId: string } }>("/api/games/:gameId/quiz-stats", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const { gameId } = request.params;
    if (!gameById(gameId)) return fail(reply, 404, messages.gameGone);
    const couple = coupleOf(user);
    // The creator comes first and a missing partner is left out; a user without a couple is listed
    // alone.
    const members = couple
      ? [couple.creator_id, ...(couple.partner_id === null ? [] : [couple.partner_id])]
      : [user.id];
    // Each member starts at zero, so a player with no resolved cards still appears in the answer.
    const counted = new Map<string, QuizCounts>(
      members.map((id) => [id, { first_try: 0, resolved_total: 0 }]),
    );
    for (const { card, guesserId } of couple ? resolvedCardsOf(gameId, couple.id) : []) {
      const counts = counted.get(guesserId);
      // Cards guessed by someone who is not a current member are skipped.
      if (!counts) continue;
      counts.resolved_total += 1;
      // Only the first entry of guesses matters. A card guessed wrong and then right raises the
      // total but not first_try, and so does one with no guesses.
      if (card.guesses[0]?.is_correct === true) counts.first_try += 1;
    }
    return ok(reply, {
      players: members.map((id) =>
        playerJson(gameId, id, counted.get(id) ?? { first_try: 0, resolved_total: 0 }),
      ),
    });
  });
}

/**
 * Rejects negatives, fractions, NaN and numeric strings; zero is accepted.
 */
function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/**
 * PUT /quiz-stats {game_id, user_id, first_try, resolved_total} adds those counts to the player's quiz
 * record of the game, on top of the cards the couple resolved.
 */
export function registerGameBoxControls(control: FastifyInstance): void {
  control.put("/quiz-stats", async (request: FastifyRequest, reply) => {
    const { game_id: gameId, user_id: userId, first_try: firstTry, resolved_total: total } = bodyOf(request);
    // Fields are checked in turn and the first bad one is named, so an unknown game is reported
    // even if the user is wrong too.
    if (typeof gameId !== "string" || !gameById(gameId)) return reply.code(422).send({ error: "game_id" });
    if (typeof userId !== "string" || !userById(userId)) return reply.code(422).send({ error: "user_id" });
    if (!isCount(firstTry) || !isCount(total) || firstTry > total)
      return reply.code(422).send({ error: "counts" });
    // A second call for the same game and player replaces the earlier addition: 2 of 5, then 1 of
    // 3, leaves 1 of 3 added.
    addedQuizCounts.set(`${gameId}/${userId}`, { first_try: firstTry, resolved_total: total });
    return { ok: true };
  });
}
