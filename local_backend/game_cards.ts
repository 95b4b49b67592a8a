// The question cards sent from a box of a game: each card is the sendable of its send, kept here by
// id so that the answers, guesses and verdicts change it in place and every listing shows it current.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "./accounts";
import { fitsLength } from "./bodies";
import { bodyOf, currentBoxOf, emitBoxEvent } from "./boxes";
import { fail, ok } from "./envelope";
import { boxesOfGame, gameById } from "./games";
import {
  announceNewSend,
  cardHistoryPage,
  leaveOutOfInbox,
  positiveInt,
  replyToOf,
  requireSendingBox,
  storedSendJson,
} from "./sends";
import { apiTime, nextId, onReset } from "./state";

/**
 * Serves the life of a question card: sending, history, sending back, answers, invitations,
 * guesses and verdicts. A card holds the question and its progress, while the couple's box, the
 * sender and the recipient live in its send, so handlers go from card id to send id to the stored
 * send before judging who may act. The answering handlers share one order: find the card, check
 * the role, check the card's state, check the body, change the stored object, announce it,
 * respond. State is kept in memory in three collections keyed by card id, which have to be cleared
 * together.
 */
type TextMap = Record<string, string>;

/**
 * Guesses are kept oldest first. A new one is accepted just when the latest has been judged, so at
 * most one is pending and it is the last.
 */
export type StoredGuess = {
  id: string;
  guess: string;
  /** None until the card's sender judges it. */
  is_correct: boolean | null;
  /**
   * Starts as null in `newGuess`; neither the guess route nor the verdict route changes it.
   */
  reveal: string | null;
  created_at: string;
  /**
   * Set in the same step as `is_correct`, so both are null or both are filled.
   */
  verdict_at: string | null;
};

/** A card as the API writes it under "sendable". */
export type StoredCard = {
  /**
   * The card's own id, which differs from the id of the send carrying it.
   */
  id: string;
  game_id: string;
  game_box_id: string;
  game_box_question_id: string;
  /**
   * Copied from the catalogue when the card is sent, like the title, category and options, so a
   * later change of the catalogue does not rewrite cards already sent.
   */
  question_text: TextMap;
  game_box_title: TextMap;
  /**
   * The recipient's first answer. Later guesses do not replace it, and null means the card still
   * waits for them.
   */
  answer: string | null;
  answered_at: string | null;
  category: string | null;
  /**
   * Set together with `won`. Once it is filled, further guesses and verdicts are refused with 409.
   */
  resolved_at: string | null;
  won: boolean | null;
  guesses: StoredGuess[];
  /**
   * Given with the send, changed by the poll route, or filled once by the `sender-answer` route.
   */
  sender_answer: string | null;
  options: string[];
  /**
   * The time of the first invitation; a repeat leaves it as it is.
   */
  sender_invited_at: string | null;
  /** The card this one sends back to its sender, when it is a bounce. */
  bounced_from_id: string | null;
};

/** A sender's own answer is one of a few options or a short text. */
const maxSenderAnswerLength = 500;
/** An answer or a guess is a short text. */
const maxAnswerLength = 2000;

const messages = {
  gameGone: "Jeu introuvable.",
  boxGone: "Cette boîte de cartes n'existe pas dans ce jeu.",
  questionGone: "Cette question n'existe pas dans cette boîte.",
  badSenderAnswer: "Ta réponse doit être un texte.",
  longSenderAnswer: `Ta réponse dépasse ${maxSenderAnswerLength} caractères.`,
  noBox: "Tu n'as pas encore de Box.",
  cardGone: "Cette carte n'existe pas.",
  notRecipient: "Seul·e le ou la destinataire peut retourner cette carte.",
  alreadyBounced: "Cette carte a déjà été retournée.",
  badPaging: "Paramètres de pagination invalides.",
  notYours: "Cette carte ne t'est pas destinée.",
  notSender: "Seul l'auteur de la carte peut juger la réponse.",
  alreadyAnswered: "Tu as déjà répondu à cette carte.",
  badAnswer: "Ta réponse doit être un texte non vide.",
  longAnswer: `Ta réponse dépasse ${maxAnswerLength} caractères.`,
  notAnOption: "Choisis une des réponses proposées.",
  noGuessNow: "Ce n'est pas le moment de deviner.",
  noVerdictNow: "Il n'y a pas de réponse à juger.",
  badVerdict: "Le verdict doit dire si la réponse est juste.",
  notPollSender: "Seul l'auteur de la carte peut changer sa réponse.",
  pollRevealed: "Ton partenaire a déjà répondu : ta réponse ne peut plus changer.",
  notAPoll: "Cette carte n'est pas un sondage à l'aveugle.",
  notInviter: "Seul le destinataire de la carte peut inviter son auteur à répondre.",
  inviteTooEarly: "Réponds d'abord à la carte avant d'inviter.",
  notAnswerer: "Seul l'auteur de la carte peut y donner sa réponse.",
  senderAlreadyAnswered: "Tu as déjà donné ta réponse à cette carte.",
} as const;

/**
 * Holds the live objects: routes change them in place, so replacing an entry with a copy would cut
 * it off from the object handed to its send.
 */
const cardsById = new Map<string, StoredCard>();
/** The send that carries each card. */
const sendIdByCard = new Map<string, string>();
/** The cards sent back once; a card goes back only once. */
const bouncedCards = new Set<string>();

onReset(() => {
  cardsById.clear();
  sendIdByCard.clear();
  bouncedCards.clear();
});

// An answered or bounced card is no longer waiting, though nobody marked it seen.
leaveOutOfInbox((sendable) => {
  // The inbox passes sendables of other kinds too. One whose id is not a known card gives
  // undefined here and is therefore not left out.
  const card = typeof sendable.id === "string" ? cardsById.get(sendable.id) : undefined;
  return card !== undefined && (card.answer !== null || bouncedCards.has(card.id));
});

export function cardById(id: string): StoredCard | undefined {
  return cardsById.get(id);
}

/** The cards of a game resolved in the couple's box `boxId`, each with who had to find the answer. */
export function resolvedCardsOf(gameId: string, boxId: string): { card: StoredCard; guesserId: string }[] {
  const found: { card: StoredCard; guesserId: string }[] = [];
  for (const card of cardsById.values()) {
    const sendId = sendIdByCard.get(card.id);
    const send = sendId === undefined ? undefined : storedSendJson(sendId);
    // A card without a stored send is dropped here as well: its `boxId` reads as undefined, which
    // differs from the requested box. That is also what lets the next line use `send` without a
    // check.
    if (card.game_id !== gameId || card.resolved_at === null || send?.boxId !== boxId) continue;
    // The recipient is the one who guesses; the sender judges.
    found.push({ card, guesserId: String(send.json.recipient_id) });
  }
  return found;
}

/** Tells the card's box that the card changed, with its whole send. */
export function announceCardUpdated(card: StoredCard): void {
  const sendId = sendIdByCard.get(card.id);
  const send = sendId === undefined ? undefined : storedSendJson(sendId);
  // The send is looked up at the time of the call, so call this after changing the card. Without a
  // stored send nothing is emitted and no error is raised.
  if (send !== undefined) emitBoxEvent(send.boxId, "GameCardUpdated", { send: send.json });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also gives "object" for null and for arrays, hence the two extra tests.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Keeps the entries whose value is a string, so `{ fr: "Rêves", en: 3 }` becomes `{ fr: "Rêves"
 * }`. Something that is not an object gives an empty map instead of failing the send.
 */
function textMap(value: unknown): TextMap {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry) => typeof entry[1] === "string")) as TextMap;
}

/** The options of a question: its text split at line breaks, each part trimmed, empty ones dropped. */
export function optionsOf(text: unknown): string[] {
  if (typeof text !== "string") return [];
  // For example "A\r\n\r\n B " splits into "A", "" and " B ", and ends as ["A", "B"]. A text of
  // blank lines gives an empty list.
  return text
    .split(/\r\n|\r|\n/)
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/**
 * `boxId` is a box of cards inside a game, not the couple's box, which is found from the user's
 * token.
 */
interface CardPath {
  gameId: string;
  boxId: string;
  questionId: string;
}

export function registerGameCardRoutes(app: FastifyInstance): void {
  // The cards the couple sent from one box, for its archive.
  app.get<{ Params: { gameId: string; boxId: string }; Querystring: { limit?: string; before?: string } }>(
    "/api/games/:gameId/boxes/:boxId/history",
    async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const { gameId, boxId } = request.params;
      if (!gameById(gameId)) return fail(reply, 404, messages.gameGone);
      // Looks within the game's own boxes, so a box that exists under another game is refused too.
      if (!boxesOfGame(gameId).some((entry) => entry.id === boxId)) return fail(reply, 404, messages.boxGone);
      const limit = positiveInt(request.query.limit, 20, 100);
      // An undefined limit stands for a value that cannot be used, such as 0.
      if (limit === undefined) return fail(reply, 422, messages.badPaging);
      const couple = currentBoxOf(user.id);
      if (!couple) return fail(reply, 404, messages.noBox);
      // Two different boxes meet here: `couple.id` says whose cards are listed, `boxId` which box
      // of the game they came from.
      return ok(reply, cardHistoryPage(couple.id, boxId, request.query.before, limit));
    },
  );

  app.post<{ Params: CardPath }>(
    "/api/games/:gameId/boxes/:boxId/questions/:questionId/send",
    async (request, reply) => {
      const found = requireSendingBox(request, reply);
      if (!found) return reply;
      const { gameId, boxId, questionId } = request.params;
      if (!gameById(gameId)) return fail(reply, 404, messages.gameGone);
      const box = boxesOfGame(gameId).find((entry) => entry.id === boxId);
      if (!box) return fail(reply, 404, messages.boxGone);
      // Catalogue entries are loosely typed. A missing list or entries that are not objects simply
      // lead to the 404 below instead of an exception.
      const questions = Array.isArray(box.questions) ? box.questions.filter(isRecord) : [];
      const question = questions.find((entry) => entry.id === questionId);
      if (!question) return fail(reply, 404, messages.questionGone);
      const body = bodyOf(request);
      // An absent field and an explicit null both mean that the sender gave no answer yet.
      const senderAnswer = body.sender_answer ?? null;
      if (senderAnswer !== null && typeof senderAnswer !== "string")
        return fail(reply, 422, messages.badSenderAnswer);
      if (senderAnswer !== null && !fitsLength(senderAnswer, maxSenderAnswerLength))
        return fail(reply, 422, messages.longSenderAnswer);
      // Checked before the card is built, so a bad reply target leaves nothing stored or
      // announced.
      const replyTo = replyToOf(body, found.user.id, reply);
      if (!replyTo) return reply;
      const card: StoredCard = {
        id: `card-${nextId()}`,
        game_id: gameId,
        game_box_id: boxId,
        game_box_question_id: questionId,
        question_text: textMap(question.text),
        game_box_title: textMap(box.title),
        answer: null,
        answered_at: null,
        category: typeof question.category === "string" ? question.category : null,
        resolved_at: null,
        won: null,
        guesses: [],
        sender_answer: senderAnswer,
        options: optionsOf(question.options),
        sender_invited_at: null,
        bounced_from_id: null,
      };
      // The send comes first because its id is known only from the JSON it returns. There is no
      // `await` between this and the two maps, so no other request can run while the card is sent
      // but not yet indexed.
      const json = announceNewSend(found, { type: "game_card", sendable: card, replyTo: replyTo.id });
      cardsById.set(card.id, card);
      sendIdByCard.set(card.id, String(json.id));
      return ok(reply, json);
    },
  );
  // The recipient sends the question back: a new card of the same question, from them to the partner.
  app.post<{ Params: { cardId: string } }>("/api/game-card-sends/:cardId/bounce", async (request, reply) => {
    const found = requireSendingBox(request, reply);
    if (!found) return reply;
    const card = cardsById.get(request.params.cardId);
    const sendId = card === undefined ? undefined : sendIdByCard.get(card.id);
    const send = sendId === undefined ? undefined : storedSendJson(sendId);
    // An unknown card, a card without a send and a card of another couple get the same 404, so the
    // response does not tell an outsider that the card exists.
    if (card === undefined || send === undefined || send.boxId !== found.box.id)
      return fail(reply, 404, messages.cardGone);
    if (send.json.recipient_id !== found.user.id) return fail(reply, 403, messages.notRecipient);
    if (bouncedCards.has(card.id)) return fail(reply, 409, messages.alreadyBounced);
    // The spread keeps the game, box, question and category, and the fields after it reset the
    // progress. The two text maps and the options are copied so that the cards share no object;
    // `guesses` needs a new array, or guesses on one card would show on the other.
    const bounced: StoredCard = {
      ...card,
      id: `card-${nextId()}`,
      question_text: { ...card.question_text },
      game_box_title: { ...card.game_box_title },
      answer: null,
      answered_at: null,
      resolved_at: null,
      won: null,
      guesses: [],
      sender_answer: null,
      options: [...card.options],
      sender_invited_at: null,
      bounced_from_id: card.id,
    };
    // Marks the original, which also takes it out of the inbox. The new card has its own id and is
    // not marked, so its recipient may send it back in turn.
    bouncedCards.add(card.id);
    const json = announceNewSend(found, { type: "game_card", sendable: bounced, replyTo: null });
    cardsById.set(bounced.id, bounced);
    sendIdByCard.set(bounced.id, String(json.id));
    return ok(reply, json);
  });
}

/** A trimmed, non-empty text of at most `maxAnswerLength` characters, else the refusal's message. */
function answerText(value: unknown): { text: string } | { refused: string } {
  // Returns a refusal instead of responding, which leaves the status to the caller. The length is
  // measured before trimming, so surrounding spaces count towards the limit.
  if (typeof value !== "string" || value.trim() === "") return { refused: messages.badAnswer };
  if (!fitsLength(value, maxAnswerLength)) return { refused: messages.longAnswer };
  return { text: value.trim() };
}

/** A card's answers and verdicts, each checked against who may give it; a refusal changes nothing. */
export function registerCardAnswerRoutes(app: FastifyInstance): void {
  type Found = { card: StoredCard; send: Record<string, unknown>; userId: string };
  // The common entry of the answering routes. On failure it has already sent the response and
  // returns undefined, so a caller must return `reply` at once and not respond again.
  const findCard = (request: FastifyRequest<{ Params: { cardId: string } }>, reply: FastifyReply) => {
    const user = requireUser(request, reply);
    if (!user) return undefined;
    const card = cardsById.get(request.params.cardId);
    const sendId = card === undefined ? undefined : sendIdByCard.get(card.id);
    const send = sendId === undefined ? undefined : storedSendJson(sendId);
    const json = send?.json;
    // Being the sender or the recipient is enough to pass; each route then checks which of the two
    // it needs. Everyone else gets the same 404 as for an unknown card.
    if (
      card === undefined ||
      json === undefined ||
      (json.sender_id !== user.id && json.recipient_id !== user.id)
    ) {
      void fail(reply, 404, messages.cardGone);
      return undefined;
    }
    return { card, send: json, userId: user.id } satisfies Found;
  };
  // Fetches the send for the guess and verdict responses, which return it whole; the other routes
  // here return the card.
  const wholeSend = (card: StoredCard) => {
    const sendId = sendIdByCard.get(card.id);
    return sendId === undefined ? undefined : storedSendJson(sendId)?.json;
  };

  app.put<{ Params: { cardId: string } }>("/api/game-card-sends/:cardId/answer", async (request, reply) => {
    const found = findCard(request, reply);
    if (!found) return reply;
    const { card, send, userId } = found;
    if (send.recipient_id !== userId) return fail(reply, 403, messages.notYours);
    // Role comes before state and state before the body, so a sender who tries to answer a card
    // already answered gets 403 and not 409.
    if (card.answer !== null) return fail(reply, 409, messages.alreadyAnswered);
    const given = answerText(bodyOf(request).answer);
    if ("refused" in given) return fail(reply, 422, given.refused);
    // The session type is read from the catalogue at this moment, while the options come from the
    // card. If the game is no longer there, the text is taken as a plain answer.
    const kind = gameById(card.game_id)?.session_type;
    if (kind === "blind_poll" && !card.options.includes(given.text))
      return fail(reply, 422, messages.notAnOption);
    // One time for both uses, so a quiz card's `answered_at` equals the `created_at` of its first
    // guess.
    const now = apiTime();
    card.answer = given.text;
    card.answered_at = now;
    // A quiz's answer is its first guess, waiting for the sender's verdict.
    if (kind === "quiz") card.guesses.push(newGuess(given.text, now));
    announceCardUpdated(card);
    // The whole card: it reads both as the answer's acknowledgement and as the card itself.
    return ok(reply, card);
  });

  // The sender's own poll answer may change only while the partner has not answered.
  app.put<{ Params: { cardId: string } }>(
    "/api/game-card-sends/:cardId/blind-poll-answer",
    async (request, reply) => {
      const found = findCard(request, reply);
      if (!found) return reply;
      const { card, send, userId } = found;
      if (send.sender_id !== userId) return fail(reply, 403, messages.notPollSender);
      if (gameById(card.game_id)?.session_type !== "blind_poll") return fail(reply, 409, messages.notAPoll);
      // From here on the partner has committed to an answer, so the sender's choice is frozen.
      if (card.answer !== null) return fail(reply, 409, messages.pollRevealed);
      const given = answerText(bodyOf(request).answer);
      if ("refused" in given) return fail(reply, 422, given.refused);
      // The comparison is exact after trimming: " Mer " matches the option "Mer", but "mer" does
      // not.
      if (!card.options.includes(given.text)) return fail(reply, 422, messages.notAnOption);
      card.sender_answer = given.text;
      announceCardUpdated(card);
      return ok(reply, card);
    },
  );

  // Once answered, the recipient may invite the sender to answer too; a repeat keeps the first time.
  app.put<{ Params: { cardId: string } }>(
    "/api/game-card-sends/:cardId/invite-sender",
    async (request, reply) => {
      const found = findCard(request, reply);
      if (!found) return reply;
      const { card, send, userId } = found;
      if (send.recipient_id !== userId) return fail(reply, 403, messages.notInviter);
      if (card.answer === null) return fail(reply, 409, messages.inviteTooEarly);
      // Both the time and the event sit inside this test, so a repeated call succeeds without a
      // second announcement.
      if (card.sender_invited_at === null) {
        card.sender_invited_at = apiTime();
        announceCardUpdated(card);
      }
      return ok(reply, card);
    },
  );

  app.put<{ Params: { cardId: string } }>(
    "/api/game-card-sends/:cardId/sender-answer",
    async (request, reply) => {
      const found = findCard(request, reply);
      if (!found) return reply;
      const { card, send, userId } = found;
      if (send.sender_id !== userId) return fail(reply, 403, messages.notAnswerer);
      // An answer given when the card was sent counts as well. `sender_invited_at` is not
      // consulted: the sender may answer without having been invited.
      if (card.sender_answer !== null) return fail(reply, 409, messages.senderAlreadyAnswered);
      const given = answerText(bodyOf(request).answer);
      if ("refused" in given) return fail(reply, 422, given.refused);
      // `answerText` lets through up to 2000 characters, but a sender's answer is held to 500. A
      // text of 600 passes the first check and is refused here.
      if (!fitsLength(given.text, maxSenderAnswerLength)) return fail(reply, 422, messages.longSenderAnswer);
      card.sender_answer = given.text;
      announceCardUpdated(card);
      return ok(reply, card);
    },
  );

  app.put<{ Params: { cardId: string } }>("/api/game-card-sends/:cardId/guess", async (request, reply) => {
    const found = findCard(request, reply);
    if (!found) return reply;
    const { card, send, userId } = found;
    if (send.recipient_id !== userId) return fail(reply, 403, messages.notYours);
    // Refuses while a guess is still waiting for its verdict and once the card is resolved.
    if (!needsGuessNow(card)) return fail(reply, 409, messages.noGuessNow);
    const given = answerText(bodyOf(request).guess);
    if ("refused" in given) return fail(reply, 422, given.refused);
    const now = apiTime();
    card.guesses.push(newGuess(given.text, now));
    // A guess on a card with no answer doubles as its answer. After that the first text stays:
    // with "Paris" answered and "Lyon" guessed next, `answer` is still "Paris" and `guesses` holds
    // the new text.
    if (card.answer === null) {
      card.answer = given.text;
      card.answered_at = now;
    }
    announceCardUpdated(card);
    return ok(reply, wholeSend(card));
  });

  app.put<{ Params: { cardId: string } }>("/api/game-card-sends/:cardId/verdict", async (request, reply) => {
    const found = findCard(request, reply);
    if (!found) return reply;
    const { card, send, userId } = found;
    if (send.sender_id !== userId) return fail(reply, 403, messages.notSender);
    const latest = card.guesses.at(-1);
    // Three cases share this 409: the card is closed, nobody has guessed, or the latest guess
    // already has its verdict.
    if (card.resolved_at !== null || latest === undefined || latest.is_correct !== null)
      return fail(reply, 409, messages.noVerdictNow);
    const body = bodyOf(request);
    // Must be a real boolean, so "yes" or 1 is refused before the guess is touched.
    if (typeof body.correct !== "boolean") return fail(reply, 422, messages.badVerdict);
    const now = apiTime();
    latest.is_correct = body.correct;
    latest.verdict_at = now;
    // A right verdict wins and closes the card. A wrong one closes it as lost unless `retry` is
    // exactly true, in which case `resolved_at` and `won` stay null and the recipient may guess
    // again. `retry` is ignored when the verdict is right.
    if (body.correct) {
      card.resolved_at = now;
      card.won = true;
    } else if (body.retry !== true) {
      card.resolved_at = now;
      card.won = false;
    }
    announceCardUpdated(card);
    return ok(reply, wholeSend(card));
  });
}

/**
 * The null `is_correct` is what marks a guess as pending for both the guess and the verdict route.
 */
function newGuess(guess: string, now: string): StoredGuess {
  return {
    id: `guess-${nextId()}`,
    guess,
    is_correct: null,
    reveal: null,
    created_at: now,
    verdict_at: null,
  };
}

/** Open, and either never guessed or with its latest guess judged. */
function needsGuessNow(card: StoredCard): boolean {
  const latest = card.guesses.at(-1);
  // With no guesses the result is true; after "Paris" awaiting judgement it is false; after a
  // wrong verdict with retry it is true again; once resolved it is false whatever the guesses say.
  return card.resolved_at === null && (latest === undefined || latest.is_correct !== null);
}
