// Emoji stories: one partner tells something in emojis, the other guesses in words, the teller judges.
// Each story is the sendable of an "emoji_story" send (so the seen and delivered marks apply to it),
// kept here by id and changed in place; stories are grouped into threads of one game.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser, userById } from "./accounts";
import { fitsLength } from "./bodies";
import { bodyOf, boxById, currentBoxOf, emitBoxEvent, isBoxMember, type StoredBox } from "./boxes";
import { fail, ok } from "./envelope";
import { gameById } from "./games";
import { announceNewSend, positiveInt, recordSendJson, requireSendingBox, storedSendJson } from "./sends";
import { apiTime, apiTimeOfMicros, microsOfApiTime, nextId, onReset } from "./state";

/**
 * Keeps the threads, stories and guesses of the emoji game in memory and serves the routes that
 * list and change them. A story starts as a send made by the sends module; keep then files it
 * under its own id and adds the send's id to its thread. Later requests find the story through
 * requireStory or requirePendingGuessOfGuesser, which send the refusal themselves, then change the
 * stored object and finish with announceChange. That last step moves the thread's activity and
 * tells both partners, so it has to come after the change. A control route fills a box with many
 * stories without announcing them.
 */
type JsonRecord = Record<string, unknown>;

/**
 * A guess waits for its verdict while is_correct is null; verdict_at is filled in together with
 * it.
 */
type StoredGuess = {
  id: string;
  guess: string;
  is_correct: boolean | null;
  /**
   * Filled in only when the story is lost for good, and null even then if the teller gave no text.
   */
  reveal: string | null;
  created_at: string;
  verdict_at: string | null;
};

/** A story as the API writes it under "sendable". */
type StoredStory = {
  id: string;
  game_id: string;
  emoji_story_session_id: string;
  emojis: string;
  edited_at: string | null;
  /**
   * Set together with won when the story is finished. A wrong guess with a retry leaves both null.
   */
  resolved_at: string | null;
  won: boolean | null;
  /**
   * Deleting just sets this time; the story keeps its place in the maps and in its thread.
   */
  deleted_at: string | null;
  /**
   * Oldest first. A new guess is refused until the previous one is judged, so just the last can be
   * pending.
   */
  guesses: StoredGuess[];
};

interface StoredThread {
  id: string;
  game_id: string;
  box_id: string;
  /**
   * Orders the thread list and serves as its paging cursor.
   */
  last_activity_at: string;
  /** The sends of its stories, oldest first. */
  sendIds: string[];
}

/**
 * Ties a story to the send that carries it and to the two people's roles: the sender tells and
 * judges, the recipient guesses.
 */
interface StoryRecord {
  story: StoredStory;
  sendId: string;
  boxId: string;
  senderId: string;
  recipientId: string;
}

const threadsById = new Map<string, StoredThread>();
const storiesById = new Map<string, StoryRecord>();
/**
 * The routes that change or take back a guess receive only the guess's id; this leads them to its
 * story.
 */
const storyIdByGuess = new Map<string, string>();

// The three maps refer to each other by id, so they are emptied together.
onReset(() => {
  threadsById.clear();
  storiesById.clear();
  storyIdByGuess.clear();
});

/** A story or a guess is a short text; this only keeps a runaway one out. */
const maxTextLength = 1000;

const messages = {
  gameGone: "Jeu introuvable.",
  threadGone: "Cette discussion n'existe pas.",
  storyGone: "Cette histoire n'existe pas.",
  guessGone: "Cette proposition n'existe pas.",
  blankEmojis: "L'histoire ne peut pas être vide.",
  blankGuess: "La proposition ne peut pas être vide.",
  longText: `Le texte dépasse ${maxTextLength} caractères.`,
  guesserOnly: "Seul le destinataire peut deviner.",
  notYourTurn: "Ce n'est pas à toi de deviner pour l'instant.",
  authorOnly: "Seul l'auteur de l'histoire peut faire cela.",
  noPendingGuess: "Aucune proposition n'attend de verdict.",
  editAfterGuess: "Une histoire déjà devinée ne peut plus être modifiée.",
  deleted: "Cette histoire a été supprimée.",
  badPaging: "Paramètres de pagination invalides.",
  badVerdict: "Le verdict doit dire si la proposition est juste.",
} as const;

/**
 * The guess awaiting a verdict, if there is one. Looking at the last guess is enough, since the
 * earlier ones have been judged.
 */
function pendingGuess(story: StoredStory): StoredGuess | undefined {
  const latest = story.guesses.at(-1);
  return story.resolved_at === null && latest !== undefined && latest.is_correct === null
    ? latest
    : undefined;
}

/**
 * True when the recipient may guess: there is no guess yet, or the last one was judged wrong with
 * a retry, which leaves the story unresolved.
 */
function needsGuess(story: StoredStory): boolean {
  if (story.resolved_at !== null || story.deleted_at !== null) return false;
  const latest = story.guesses.at(-1);
  return latest === undefined || latest.is_correct !== null;
}

/**
 * Blank text and anything that is not a string give undefined. Other text comes back as it was
 * written, with its outer spaces.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The thread's newest story send, as the API writes it. */
function latestSendJson(thread: StoredThread): JsonRecord | undefined {
  // keep appends, so the newest send is the last; a thread without any gives undefined.
  const id = thread.sendIds.at(-1);
  return id === undefined ? undefined : storedSendJson(id)?.json;
}

function threadJson(thread: StoredThread): JsonRecord {
  return {
    id: thread.id,
    game_id: thread.game_id,
    last_activity_at: thread.last_activity_at,
    latest_send: latestSendJson(thread) ?? null,
  };
}

/** The change told to both members, with the story's whole send; answers that send. */
function announceChange(record: StoryRecord): JsonRecord {
  // Callers change the story first, because the send read below is both what the partners hear and
  // what the caller answers.
  const thread = threadsById.get(record.story.emoji_story_session_id);
  // Guesses, verdicts, edits and deletions alike bring the thread back to the top of the list.
  if (thread) thread.last_activity_at = apiTime();
  const json = storedSendJson(record.sendId)?.json ?? {};
  emitBoxEvent(record.boxId, "EmojiStoryUpdated", { send: json });
  return json;
}

/**
 * The thread is registered at once but has no sends yet. The thread list skips it until keep adds
 * its first story.
 */
function newThread(gameId: string, boxId: string): StoredThread {
  const thread: StoredThread = {
    id: `emoji-session-${nextId()}`,
    game_id: gameId,
    box_id: boxId,
    last_activity_at: apiTime(),
    sendIds: [],
  };
  threadsById.set(thread.id, thread);
  return thread;
}

/**
 * Builds the story without storing it: keep does that once the send exists, because the record
 * needs the send's id.
 */
function newStory(gameId: string, threadId: string, emojis: string): StoredStory {
  return {
    id: `emoji-story-${nextId()}`,
    game_id: gameId,
    emoji_story_session_id: threadId,
    emojis,
    edited_at: null,
    resolved_at: null,
    won: null,
    deleted_at: null,
    guesses: [],
  };
}

/**
 * Takes the send's id, people and time from its JSON, so the story's record agrees with what the
 * API wrote.
 */
function keep(story: StoredStory, json: JsonRecord, box: StoredBox, thread: StoredThread): void {
  const sendId = String(json.id);
  storiesById.set(story.id, {
    story,
    sendId,
    boxId: box.id,
    senderId: String(json.sender_id),
    recipientId: String(json.recipient_id),
  });
  thread.sendIds.push(sendId);
  // The send's own creation time, not the current one: the control route dates its stories in the
  // past, and their threads have to sort accordingly.
  thread.last_activity_at = String(json.created_at);
}

/** The user's thread of that game; otherwise the refusal is sent. */
function requireThread(
  request: FastifyRequest<{ Params: { gameId: string; sessionId: string } }>,
  reply: FastifyReply,
): { thread: StoredThread } | undefined {
  const user = requireUser(request, reply);
  if (!user) return undefined;
  if (!gameById(request.params.gameId)) {
    void fail(reply, 404, messages.gameGone);
    return undefined;
  }
  const thread = threadsById.get(request.params.sessionId);
  // An unknown thread, one of another game and one of another box get the same answer.
  if (!thread || thread.game_id !== request.params.gameId || currentBoxOf(user.id)?.id !== thread.box_id) {
    void fail(reply, 404, messages.threadGone);
    return undefined;
  }
  return { thread };
}

/** A story of the user's own box, not deleted; any other is gone as far as this user knows. */
function requireStory(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
  storyId: string = request.params.id,
  gone: string = messages.storyGone,
): { userId: string; record: StoryRecord } | undefined {
  const user = requireUser(request, reply);
  if (!user) return undefined;
  const record = storiesById.get(storyId);
  const box = record ? boxById(record.boxId) : undefined;
  // Being a member is not enough: the box must also be the user's current one, so stories of a box
  // the user has since left are refused too.
  if (!record || !box || !isBoxMember(box, user.id) || currentBoxOf(user.id)?.id !== box.id) {
    void fail(reply, 404, gone);
    return undefined;
  }
  // Checked after membership, so a user outside the box gets the 404 and does not learn that the
  // story was deleted.
  if (record.story.deleted_at !== null) {
    void fail(reply, 409, messages.deleted);
    return undefined;
  }
  return { userId: user.id, record };
}

/** The pending guess of that id and its story, for the guesser; otherwise the refusal is sent. */
function requirePendingGuessOfGuesser(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): { record: StoryRecord; guess: StoredGuess } | undefined {
  const storyId = storyIdByGuess.get(request.params.id) ?? "";
  // Goes through the same checks as a story, but a failed lookup is worded as a missing guess.
  const found = requireStory(request, reply, storyId, messages.guessGone);
  if (!found) return undefined;
  const { userId, record } = found;
  if (record.recipientId !== userId) {
    void fail(reply, 403, messages.guesserOnly);
    return undefined;
  }
  const guess = pendingGuess(record.story);
  // A judged guess is still found by its id, yet it is no longer the pending one, so changing it
  // is refused here.
  if (guess?.id !== request.params.id) {
    void fail(reply, 409, messages.notYourTurn);
    return undefined;
  }
  return { record, guess };
}

/**
 * proposed counts the member as teller, the other fields as guesser. first_try, after_first_try
 * and missed add up to resolved_total.
 */
interface PlayerCounts {
  proposed: number;
  first_try: number;
  after_first_try: number;
  missed: number;
  resolved_total: number;
}

/** Per member: the stories told, and over the resolved stories they guessed, how they went. */
function statsOf(thread: StoredThread, box: StoredBox): JsonRecord[] {
  // A box may still lack its partner; the creator is listed first.
  const members = [box.creator_id, box.partner_id].filter((id): id is string => id !== null);
  const counts = new Map<string, PlayerCounts>(
    members.map((id) => [
      id,
      { proposed: 0, first_try: 0, after_first_try: 0, missed: 0, resolved_total: 0 },
    ]),
  );
  for (const record of storiesById.values()) {
    const { story } = record;
    if (story.emoji_story_session_id !== thread.id || story.deleted_at !== null) continue;
    const teller = counts.get(record.senderId);
    if (teller) teller.proposed += 1;
    const guesser = counts.get(record.recipientId);
    // A story still open counts for its teller but not yet for its guesser.
    if (!guesser || story.resolved_at === null) continue;
    guesser.resolved_total += 1;
    // A win with a single guess is a first try; a wrong guess, a retry and then the right one
    // makes two guesses and counts as after the first. A guess taken back has left the list and
    // does not count.
    if (story.won !== true) guesser.missed += 1;
    else if (story.guesses.length === 1) guesser.first_try += 1;
    else guesser.after_first_try += 1;
  }
  return members.map((id) => {
    const count = counts.get(id) as PlayerCounts;
    const user = userById(id);
    // With 1 first try out of 3 resolved stories the rate is about 33.33. Without the zero case, a
    // member who has guessed nothing would get 0 / 0, which is NaN.
    return {
      user_id: id,
      prenom: user?.prenom ?? null,
      avatar: user?.avatar ?? null,
      ...count,
      first_try_percentage: count.resolved_total === 0 ? 0 : (count.first_try / count.resolved_total) * 100,
    };
  });
}

interface ThreadPath {
  gameId: string;
  sessionId: string;
}
type PagedQuery = { Querystring: { limit?: string; before?: string } };

/**
 * The routes that change a story check in a fixed order: the story, the user's role, the story's
 * state, then the text. A blank guess made out of turn is therefore answered with 409 and not 422.
 */
export function registerEmojiStoryRoutes(app: FastifyInstance): void {
  // The couple's threads of a game, latest activity first; "before" is a time.
  app.get<{ Params: { gameId: string } } & PagedQuery>(
    "/api/games/:gameId/emoji-story-sessions",
    async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      if (!gameById(request.params.gameId)) return fail(reply, 404, messages.gameGone);
      const limit = positiveInt(request.query.limit, 20, 100);
      const before = request.query.before;
      // A cursor that is no readable date is refused here, before it is used in the comparison
      // below.
      if (limit === undefined || (before !== undefined && Number.isNaN(Date.parse(before))))
        return fail(reply, 422, messages.badPaging);
      // Undefined for a user without a box, which matches no thread and gives an empty list.
      const boxId = currentBoxOf(user.id)?.id;
      // The comparison is strict, so the thread the cursor was taken from is not repeated. A
      // thread that becomes active between two pages moves above the cursor and is missing from
      // the later page.
      const older = [...threadsById.values()]
        .filter(
          (thread) =>
            thread.box_id === boxId &&
            thread.game_id === request.params.gameId &&
            thread.sendIds.length > 0 &&
            (before === undefined || microsOfApiTime(thread.last_activity_at) < microsOfApiTime(before)),
        )
        .sort((a, b) => microsOfApiTime(b.last_activity_at) - microsOfApiTime(a.last_activity_at));
      // With 26 threads and a limit of 20, the first page has more; the next finds 6 left and has
      // no more.
      return ok(reply, { items: older.slice(0, limit).map(threadJson), has_more: older.length > limit });
    },
  );

  // A thread's stories, newest first; "before" is a send id (fixed width, compared as text).
  app.get<{ Params: ThreadPath } & PagedQuery>(
    "/api/games/:gameId/emoji-story-sessions/:sessionId/stories",
    async (request, reply) => {
      const found = requireThread(request, reply);
      if (!found) return reply;
      const limit = positiveInt(request.query.limit, 20, 100);
      if (limit === undefined) return fail(reply, 422, messages.badPaging);
      const before = request.query.before;
      // filter makes a new array, so reversing it leaves the thread's own order alone.
      const older = found.thread.sendIds.filter((id) => before === undefined || id < before).reverse();
      // An id whose send is no longer stored is skipped, so a page can hold fewer items than the
      // limit.
      const items = older.slice(0, limit).flatMap((id) => {
        const send = storedSendJson(id);
        return send ? [send.json] : [];
      });
      return ok(reply, { items, has_more: older.length > limit });
    },
  );

  app.get<{ Params: ThreadPath }>(
    "/api/games/:gameId/emoji-story-sessions/:sessionId/stats",
    async (request, reply) => {
      const found = requireThread(request, reply);
      if (!found) return reply;
      const box = boxById(found.thread.box_id);
      return ok(reply, { players: box ? statsOf(found.thread, box) : [] });
    },
  );

  app.post<{ Params: { gameId: string } }>(
    "/api/games/:gameId/emoji-stories/send",
    async (request, reply) => {
      const from = requireSendingBox(request, reply);
      if (!from) return reply;
      const { gameId } = request.params;
      if (!gameById(gameId)) return fail(reply, 404, messages.gameGone);
      const body = bodyOf(request);
      const emojis = textOf(body.emojis);
      // The text and the given thread are both checked before newThread runs, so a refused story
      // leaves no empty thread behind.
      if (emojis === undefined) return fail(reply, 422, messages.blankEmojis);
      if (!fitsLength(emojis, maxTextLength)) return fail(reply, 422, messages.longText);
      let thread: StoredThread | undefined;
      // A null session id counts as none: the story then opens a thread.
      if (body.session_id !== undefined && body.session_id !== null) {
        thread = threadsById.get(String(body.session_id));
        if (!thread || thread.box_id !== from.box.id || thread.game_id !== gameId)
          return fail(reply, 404, messages.threadGone);
      }
      thread ??= newThread(gameId, from.box.id);
      const story = newStory(gameId, thread.id, emojis);
      // The send is made first because keep reads the story's send id, people and time from the
      // JSON it returns.
      const json = announceNewSend(from, { type: "emoji_story", sendable: story });
      keep(story, json, from.box, thread);
      return ok(reply, json);
    },
  );

  app.put<{ Params: { id: string } }>("/api/emoji-story-sends/:id/guess", async (request, reply) => {
    const found = requireStory(request, reply);
    if (!found) return reply;
    const { userId, record } = found;
    if (record.recipientId !== userId) return fail(reply, 403, messages.guesserOnly);
    // Refuses a second guess while one awaits its verdict, and any guess once the story is
    // resolved.
    if (!needsGuess(record.story)) return fail(reply, 409, messages.notYourTurn);
    const guess = textOf(bodyOf(request).guess);
    if (guess === undefined) return fail(reply, 422, messages.blankGuess);
    if (!fitsLength(guess, maxTextLength)) return fail(reply, 422, messages.longText);
    const stored: StoredGuess = {
      id: `emoji-guess-${nextId()}`,
      guess,
      is_correct: null,
      reveal: null,
      created_at: apiTime(),
      verdict_at: null,
    };
    record.story.guesses.push(stored);
    // From here on the guess can be changed or taken back by its own id.
    storyIdByGuess.set(stored.id, record.story.id);
    return ok(reply, announceChange(record));
  });

  // Correct: won. Retry: the guess was wrong and the story is open again. Otherwise lost, with a reveal.
  app.put<{ Params: { id: string } }>("/api/emoji-story-sends/:id/verdict", async (request, reply) => {
    const found = requireStory(request, reply);
    if (!found) return reply;
    const { userId, record } = found;
    if (record.senderId !== userId) return fail(reply, 403, messages.authorOnly);
    const guess = pendingGuess(record.story);
    if (!guess) return fail(reply, 409, messages.noPendingGuess);
    const body = bodyOf(request);
    // Values such as 1 or "true" are refused, not converted.
    if (typeof body.correct !== "boolean") return fail(reply, 422, messages.badVerdict);
    // One time for both, so a finished story's resolved_at equals the verdict_at of its last
    // guess.
    const at = apiTime();
    guess.verdict_at = at;
    guess.is_correct = body.correct;
    // A right guess ends the story whatever retry says, and a reveal sent with it is ignored.
    if (body.correct) {
      record.story.resolved_at = at;
      record.story.won = true;
    } else if (body.retry !== true) {
      // Only a retry of exactly true keeps the story open; leaving it out ends the story as lost.
      record.story.resolved_at = at;
      record.story.won = false;
      guess.reveal = textOf(body.reveal) ?? null;
    }
    return ok(reply, announceChange(record));
  });

  app.put<{ Params: { id: string } }>("/api/emoji-story-sends/:id", async (request, reply) => {
    const found = requireStory(request, reply);
    if (!found) return reply;
    const { userId, record } = found;
    if (record.senderId !== userId) return fail(reply, 403, messages.authorOnly);
    // Even a wrong guess that was given a retry blocks the edit. Taking back the sole pending
    // guess empties the list, and the story can be edited again.
    if (record.story.guesses.length > 0) return fail(reply, 409, messages.editAfterGuess);
    const emojis = textOf(bodyOf(request).emojis);
    if (emojis === undefined) return fail(reply, 422, messages.blankEmojis);
    if (!fitsLength(emojis, maxTextLength)) return fail(reply, 422, messages.longText);
    record.story.emojis = emojis;
    record.story.edited_at = apiTime();
    return ok(reply, announceChange(record));
  });

  app.delete<{ Params: { id: string } }>("/api/emoji-story-sends/:id", async (request, reply) => {
    const found = requireStory(request, reply);
    if (!found) return reply;
    const { userId, record } = found;
    if (record.senderId !== userId) return fail(reply, 403, messages.authorOnly);
    // Allowed at any stage, resolved or not. The story stays in its thread's list with this time
    // on it, while further changes to it are answered with 409.
    record.story.deleted_at = apiTime();
    return ok(reply, announceChange(record));
  });

  app.put<{ Params: { id: string } }>("/api/emoji-story-guesses/:id", async (request, reply) => {
    const found = requirePendingGuessOfGuesser(request, reply);
    if (!found) return reply;
    const guess = textOf(bodyOf(request).guess);
    if (guess === undefined) return fail(reply, 422, messages.blankGuess);
    if (!fitsLength(guess, maxTextLength)) return fail(reply, 422, messages.longText);
    // Just the text changes: the guess keeps its id and creation time and still awaits its
    // verdict.
    found.guess.guess = guess;
    return ok(reply, announceChange(found.record));
  });

  app.delete<{ Params: { id: string } }>("/api/emoji-story-guesses/:id", async (request, reply) => {
    const found = requirePendingGuessOfGuesser(request, reply);
    if (!found) return reply;
    const { story } = found.record;
    // Compared by identity, as found.guess is the very object held in the list. The story is then
    // open for a new guess.
    story.guesses = story.guesses.filter((guess) => guess !== found.guess);
    // Without this the id would still lead to the story and be answered as out of turn, not as
    // missing.
    storyIdByGuess.delete(found.guess.id);
    return ok(reply, announceChange(found.record));
  });
}

/**
 * Applies to threads and stories separately, so one call can add up to 1000 stories.
 */
const maxBulk = 500;

/**
 * POST /boxes/:id/emoji-stories {game_id, sender_id?, threads?, stories?, session_id?} adds, without
 * events, `threads` threads of one story each, or `stories` stories to one thread (the given one, else
 * a new one), one millisecond apart and ending now.
 */
export function registerEmojiStoryControls(control: FastifyInstance): void {
  control.post<{ Params: { id: string } }>("/boxes/:id/emoji-stories", async (request, reply) => {
    const box = boxById(request.params.id);
    if (!box || box.partner_id === null) return reply.code(404).send({ error: "no paired box" });
    const body = bodyOf(request);
    // These defaults stand in for absent fields only: a null count is not a number and is refused
    // below.
    const { game_id: gameId, sender_id: senderId = box.creator_id, threads = 0, stories = 0 } = body;
    if (typeof gameId !== "string" || !gameById(gameId)) return reply.code(422).send({ error: "game_id" });
    if (senderId !== box.creator_id && senderId !== box.partner_id)
      return reply.code(422).send({ error: "sender_id" });
    const counts = [threads, stories];
    if (!counts.every((n) => typeof n === "number" && Number.isInteger(n) && n >= 0 && n <= maxBulk))
      return reply.code(422).send({ error: "threads or stories" });
    // The story goes to whichever member is not the sender.
    const recipientId = (senderId === box.creator_id ? box.partner_id : box.creator_id) as string;
    let given: StoredThread | undefined;
    // Unlike in the send route, a null session id is not taken as absent here: it finds no thread
    // and is refused.
    if (body.session_id !== undefined) {
      given = threadsById.get(String(body.session_id));
      if (!given || given.box_id !== box.id) return reply.code(422).send({ error: "session_id" });
    }
    const total = (threads as number) + (stories as number);
    // The newest is now, as the clock gives it: later than every time written before, so that what a
    // call adds is newer than what an earlier one added, even within the same millisecond.
    const newest = microsOfApiTime(apiTime());
    const ids: string[] = [];
    let storyThread = given;
    for (let i = 0; i < total; i++) {
      // The first rounds each open a thread of their own, the remaining ones share one. With 2
      // threads and 3 stories, rounds 0 and 1 stand alone, round 2 opens the shared thread unless
      // one was given, and rounds 3 and 4 reuse it.
      if (i >= (threads as number)) storyThread ??= newThread(gameId, box.id);
      const thread =
        i < (threads as number) || storyThread === undefined ? newThread(gameId, box.id) : storyThread;
      const story = newStory(gameId, thread.id, "🌞🚲🍦");
      // Recorded without being announced, and with a chosen time in microseconds: of 3 stories,
      // the first is dated 2000 before newest, the second 1000 before, and the last exactly at
      // newest.
      const json = recordSendJson({
        box,
        senderId: senderId as string,
        recipientId,
        type: "emoji_story",
        sendable: story,
        createdAt: apiTimeOfMicros(newest - (total - 1 - i) * 1000),
      });
      keep(story, json, box, thread);
      ids.push(thread.id);
    }
    // Stories of the shared thread repeat its id, so duplicates are dropped: 25 stories in one
    // thread give one id. The order of first use is kept.
    return { session_ids: [...new Set(ids)] };
  });
}
