import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser, type StoredUser, userById } from "./accounts";
import { fitsLength } from "./bodies";
import { bodyOf, boxById, countBoxSend, currentBoxOf, emitBoxEvent, type StoredBox } from "./boxes";
import { fail, ok } from "./envelope";
import { giftById } from "./gifts";
import { packById } from "./packs";
import { apiTime, microsOfApiTime, nextId, onReset } from "./state";

type JsonRecord = Record<string, unknown>;
type SendStatus = "sent" | "delivered" | "seen";

interface StoredReaction {
  id: string;
  send_id: string;
  user_id: string;
  emoji: string;
  created_at: string;
}

/** A send as the API writes it, members and reactions kept by id until it is sent out. */
interface StoredSend {
  id: string;
  box_id: string;
  sender_id: string;
  recipient_id: string;
  sendable_type: string;
  reply_to_send_id: string | null;
  message: string | null;
  status: SendStatus;
  is_favorite: boolean;
  seen_at: string | null;
  delivered_at: string | null;
  created_at: string;
  sendable: JsonRecord | null;
  reactions: StoredReaction[];
}

/** A box's list holds the sends it made and, for tests, raw records served exactly as given. */
type Entry = { send: StoredSend } | { raw: unknown };

const sendsById = new Map<string, StoredSend>();
const entriesByBox = new Map<string, Entry[]>();
/** Reply ids per answered send, in creation order. */
const repliesByParent = new Map<string, string[]>();
let sendCounter = 0;
/** Sends recorded under a client's idempotency key, by user and key: the path it came on and the send. */
const sendsByKey = new Map<string, { path: string; sendId: string }>();

onReset(() => {
  sendsById.clear();
  entriesByBox.clear();
  repliesByParent.clear();
  sendsByKey.clear();
  sendCounter = 0;
});

/** Fixed width, so that ids sort as text in creation order ("0000000010" after "0000000009"). */
function nextSendId(): string {
  sendCounter += 1;
  return String(sendCounter).padStart(10, "0");
}

/** As long as the heartbeat's message field lets one type. */
const maxHeartbeatMessageLength = 140;
const maxGiftMessageLength = 200;
/** The thread composer sets no limit: this only keeps a runaway text out. */
const maxReplyLength = 5000;

const messages = {
  noBox: "Tu n'as pas encore de Box.",
  dissolved: "Cette Box a été dissoute.",
  noPartner: "Ta Box attend encore ton/ta partenaire.",
  sendGone: "Cet envoi n'existe plus.",
  packGone: "Ce pack n'existe plus.",
  recipientOnly: "Seul le destinataire peut marquer cet envoi.",
  blankReply: "La réponse ne peut pas être vide.",
  noEmoji: "Choisis un emoji.",
  badMessage: "Le message doit être un texte.",
  longMessage: `Le message dépasse ${maxHeartbeatMessageLength} caractères.`,
  longGiftMessage: `Le message dépasse ${maxGiftMessageLength} caractères.`,
  giftGone: "Ce cadeau n'existe plus.",
  longReply: `La réponse dépasse ${maxReplyLength} caractères.`,
  badReplyTo: "L'envoi auquel tu réponds est invalide.",
  badPaging: "Paramètres de pagination invalides.",
  badKey: "La clé d'idempotence est invalide.",
  keyReused: "Cette clé d'idempotence a déjà servi pour une autre requête.",
} as const;

/** Words the server chooses for a heartbeat sent without a message, with their family. */
const heartbeatWords: readonly { family: string; message: Record<string, string> }[] = [
  {
    family: "tendresse",
    message: {
      fr: "Je pense fort à toi 💓",
      en: "Thinking of you 💓",
      es: "Pienso mucho en ti 💓",
      de: "Ich denke ganz fest an dich 💓",
      pt: "Estou pensando muito em você 💓",
      tr: "Seni çok düşünüyorum 💓",
      ru: "Я очень думаю о тебе 💓",
      uk: "Я дуже думаю про тебе 💓",
      ar: "أفكر فيك كثيرًا 💓",
      id: "Aku sangat memikirkanmu 💓",
      zh: "好想你 💓",
      ja: "あなたのことを想ってるよ 💓",
    },
  },
  {
    family: "manque",
    message: {
      fr: "Tu me manques déjà.",
      en: "I miss you already.",
      es: "Ya te echo de menos.",
      de: "Du fehlst mir jetzt schon.",
      pt: "Já estou com saudade.",
      tr: "Seni şimdiden özledim.",
      ru: "Я уже скучаю по тебе.",
      uk: "Я вже сумую за тобою.",
      ar: "اشتقت إليك بالفعل.",
      id: "Aku sudah kangen kamu.",
      zh: "我已经开始想你了。",
      ja: "もう会いたくなっちゃった。",
    },
  },
  {
    family: "battements",
    message: {
      fr: "Mon cœur bat pour toi.",
      en: "My heart beats for you.",
      es: "Mi corazón late por ti.",
      de: "Mein Herz schlägt für dich.",
      pt: "Meu coração bate por você.",
      tr: "Kalbim senin için atıyor.",
      ru: "Моё сердце бьётся для тебя.",
      uk: "Моє серце б'ється для тебе.",
      ar: "قلبي ينبض من أجلك.",
      id: "Jantungku berdetak untukmu.",
      zh: "我的心为你跳动。",
      ja: "私の心はあなたのために鳴ってる。",
    },
  },
];

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function memberJson(id: string): StoredUser | null {
  return userById(id) ?? null;
}

function reactionJson(reaction: StoredReaction): JsonRecord {
  return { ...reaction, user: memberJson(reaction.user_id) };
}

/** The send with its members expanded; a top-level send also carries its answered send and newest reply. */
function sendJson(send: StoredSend, nested = false): JsonRecord {
  const { reactions, ...fields } = send;
  const json: JsonRecord = {
    ...fields,
    sender: memberJson(send.sender_id),
    recipient: memberJson(send.recipient_id),
    reactions: reactions.map(reactionJson),
  };
  if (nested) return json;
  const parent = send.reply_to_send_id === null ? undefined : sendsById.get(send.reply_to_send_id);
  json.reply_to = parent === undefined ? null : sendJson(parent, true);
  const latestId = repliesByParent.get(send.id)?.at(-1);
  const latest = latestId === undefined ? undefined : sendsById.get(latestId);
  json.latest_reply = latest === undefined ? null : sendJson(latest, true);
  return json;
}

/** The send of id `id` as the API writes it, with its box; none when there is no such send. */
export function storedSendJson(id: string): { boxId: string; json: JsonRecord } | undefined {
  const send = sendsById.get(id);
  return send === undefined ? undefined : { boxId: send.box_id, json: sendJson(send) };
}

function entriesOf(boxId: string): Entry[] {
  let entries = entriesByBox.get(boxId);
  if (!entries) {
    entries = [];
    entriesByBox.set(boxId, entries);
  }
  return entries;
}

export interface NewSend {
  box: StoredBox;
  senderId: string;
  recipientId: string;
  type: string;
  sendable: JsonRecord | null;
  replyTo?: string | null;
  message?: string | null;
  status?: SendStatus;
  createdAt?: string;
}

/** Records a send without telling anyone; answers its JSON. */
export function recordSendJson(fields: NewSend): JsonRecord {
  return sendJson(recordSend(fields));
}

function recordSend(fields: NewSend): StoredSend {
  const createdAt = fields.createdAt ?? apiTime();
  const status = fields.status ?? "sent";
  const send: StoredSend = {
    id: nextSendId(),
    box_id: fields.box.id,
    sender_id: fields.senderId,
    recipient_id: fields.recipientId,
    sendable_type: fields.type,
    reply_to_send_id: fields.replyTo ?? null,
    message: fields.message ?? null,
    status,
    is_favorite: false,
    seen_at: status === "seen" ? createdAt : null,
    delivered_at: status === "sent" ? null : createdAt,
    created_at: createdAt,
    sendable: fields.sendable,
    reactions: [],
  };
  sendsById.set(send.id, send);
  entriesOf(send.box_id).push({ send });
  if (send.reply_to_send_id !== null) {
    const replies = repliesByParent.get(send.reply_to_send_id) ?? [];
    replies.push(send.id);
    repliesByParent.set(send.reply_to_send_id, replies);
  }
  return send;
}

function partnerOf(box: StoredBox, userId: string): string | null {
  return box.creator_id === userId ? box.partner_id : box.creator_id;
}

/** The user's box, paired and in use, and the partner who receives; otherwise the refusal is sent. */
export function requireSendingBox(
  request: FastifyRequest,
  reply: FastifyReply,
): { user: StoredUser; box: StoredBox; partnerId: string } | undefined {
  const user = requireUser(request, reply);
  if (!user) return undefined;
  const box = currentBoxOf(user.id);
  const partnerId = box ? partnerOf(box, user.id) : null;
  if (!box) void fail(reply, 404, messages.noBox);
  else if (box.status === "dissolved") void fail(reply, 409, messages.dissolved);
  else if (partnerId === null) void fail(reply, 409, messages.noPartner);
  else return { user, box, partnerId };
  return undefined;
}

/** A send of the user's own box; any other id, whoever holds it, is gone as far as this user knows. */
function sendOfUser(userId: string, sendId: string): StoredSend | undefined {
  const send = sendsById.get(sendId);
  return send !== undefined && currentBoxOf(userId)?.id === send.box_id ? send : undefined;
}

function requireSend(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): { user: StoredUser; send: StoredSend } | undefined {
  const user = requireUser(request, reply);
  if (!user) return undefined;
  const send = sendOfUser(user.id, request.params.id);
  if (!send) {
    void fail(reply, 404, messages.sendGone);
    return undefined;
  }
  return { user, send };
}

/** As `requireSend`, for a change: the sends of a dissolved box are kept as they were left. */
function requireChangeableSend(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): { user: StoredUser; send: StoredSend } | undefined {
  const found = requireSend(request, reply);
  if (found && boxById(found.send.box_id)?.status === "dissolved") {
    void fail(reply, 409, messages.dissolved);
    return undefined;
  }
  return found;
}

/** The "reply_to_send_id" of a body: absent, or a send of the user's box; otherwise the refusal is sent. */
export function replyToOf(
  body: JsonRecord,
  userId: string,
  reply: FastifyReply,
): { id: string | null } | undefined {
  const given = body.reply_to_send_id;
  if (given === undefined || given === null) return { id: null };
  if (typeof given !== "string") {
    void fail(reply, 422, messages.badReplyTo);
    return undefined;
  }
  if (!sendOfUser(userId, given)) {
    void fail(reply, 404, messages.sendGone);
    return undefined;
  }
  return { id: given };
}

/** A whole number from 1 to `max`; `fallback` when absent, none when malformed or out of range. */
export function positiveInt(text: string | undefined, fallback: number, max: number): number | undefined {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && value <= max ? value : undefined;
}

/** The fields the list filters look at, from a stored send or a raw record alike. */
function fieldsOf(entry: Entry): JsonRecord | undefined {
  if ("send" in entry) return entry.send as unknown as JsonRecord;
  return isRecord(entry.raw) ? entry.raw : undefined;
}

function entryJson(entry: Entry): unknown {
  return "send" in entry ? sendJson(entry.send) : entry.raw;
}

interface ListQuery {
  page?: string;
  per_page?: string;
  favorite?: string;
  type?: string;
  game_id?: string;
}

function matches(fields: JsonRecord | undefined, query: ListQuery): boolean {
  // A raw record that is not even an object is listed as it is, so that readers meet it.
  if (fields === undefined)
    return query.favorite !== "1" && query.type === undefined && query.game_id === undefined;
  if (fields.reply_to_send_id !== undefined && fields.reply_to_send_id !== null) return false;
  if (query.favorite === "1" && fields.is_favorite !== true) return false;
  if (query.type !== undefined && fields.sendable_type !== query.type) return false;
  if (query.game_id !== undefined) {
    const sendable = fields.sendable;
    if (!isRecord(sendable) || String(sendable.game_id) !== query.game_id) return false;
  }
  return true;
}

/** The latest of a card's creation, its answer and its latest reply. */
function latestActivity(fields: JsonRecord | undefined): number {
  if (fields === undefined) return 0;
  const card = isRecord(fields.sendable) ? fields.sendable : {};
  const latestId = repliesByParent.get(String(fields.id))?.at(-1);
  const latestReply = latestId === undefined ? undefined : sendsById.get(latestId);
  return Math.max(
    microsOfApiTime(fields.created_at),
    microsOfApiTime(card.answered_at),
    microsOfApiTime(latestReply?.created_at),
  );
}

/** Newest activity first, ties by id, newest first. */
function byLatestActivity(a: Entry, b: Entry): number {
  const fieldsA = fieldsOf(a);
  const fieldsB = fieldsOf(b);
  const byTime = latestActivity(fieldsB) - latestActivity(fieldsA);
  if (byTime !== 0) return byTime;
  const idA = String(fieldsA?.id ?? "");
  const idB = String(fieldsB?.id ?? "");
  return idA < idB ? 1 : idA > idB ? -1 : 0;
}

/**
 * One page of a game box's history in the couple's box `coupleBoxId`: its root cards, newest first by
 * id, strictly before the id `before` when given (ids are fixed width, compared as text).
 */
export function cardHistoryPage(
  coupleBoxId: string,
  gameBoxId: string,
  before: string | undefined,
  limit: number,
): { items: JsonRecord[]; has_more: boolean } {
  const older = entriesOf(coupleBoxId).flatMap((entry) =>
    "send" in entry &&
    entry.send.reply_to_send_id === null &&
    entry.send.sendable_type === "game_card" &&
    entry.send.sendable?.game_box_id === gameBoxId &&
    (before === undefined || entry.send.id < before)
      ? [entry.send]
      : [],
  );
  older.sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  return { items: older.slice(0, limit).map((send) => sendJson(send)), has_more: older.length > limit };
}

/** Records a send from the user to the partner and tells both of them; answers its JSON. */
export function announceNewSend(
  from: { user: StoredUser; box: StoredBox; partnerId: string },
  fields: Pick<NewSend, "type" | "sendable" | "replyTo" | "message">,
): JsonRecord {
  const send = recordSend({ ...fields, box: from.box, senderId: from.user.id, recipientId: from.partnerId });
  const json = sendJson(send);
  emitBoxEvent(send.box_id, "SendCreated", { send: json });
  return json;
}

/** Printable ASCII, as a header carries it; a UUID is 36 characters. */
const idempotencyKeyPattern = /^[\x21-\x7e]{1,255}$/;

interface Keyed {
  /** Where the new send is remembered; none without the header. */
  slot: string | undefined;
  path: string;
  /** The send already recorded for this key, which the repeat gets back. */
  repeat: StoredSend | undefined;
}

/**
 * The request's "Idempotency-Key": a repeat by the same user on the same path finds the send that the
 * first one recorded. A malformed key, or one that served on another path, is refused (422) and none
 * is given.
 */
function keyedRequest(request: FastifyRequest, reply: FastifyReply, userId: string): Keyed | undefined {
  const path = request.url.split("?")[0] ?? "";
  const header = request.headers["idempotency-key"];
  if (header === undefined) return { slot: undefined, path, repeat: undefined };
  if (typeof header !== "string" || !idempotencyKeyPattern.test(header)) {
    void fail(reply, 422, messages.badKey);
    return undefined;
  }
  const slot = `${userId} ${header}`;
  const recorded = sendsByKey.get(slot);
  if (recorded !== undefined && recorded.path !== path) {
    void fail(reply, 422, messages.keyReused);
    return undefined;
  }
  return { slot, path, repeat: recorded === undefined ? undefined : sendsById.get(recorded.sendId) };
}

/** Remembers the new send under the request's key, when it came with one. */
function keptUnderKey(keyed: Keyed, json: JsonRecord): JsonRecord {
  if (keyed.slot !== undefined) sendsByKey.set(keyed.slot, { path: keyed.path, sendId: String(json.id) });
  return json;
}

export function registerSendRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: ListQuery }>("/api/sends", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const page = positiveInt(request.query.page, 1, 1_000_000);
    const perPage = positiveInt(request.query.per_page, 20, 100);
    if (page === undefined || perPage === undefined) return fail(reply, 422, messages.badPaging);
    const box = currentBoxOf(user.id);
    const listed = (box ? entriesOf(box.id) : [])
      .filter((entry) => matches(fieldsOf(entry), request.query))
      .reverse();
    // A game's conversations come by latest activity, so that an answered card moves up on reload.
    if (request.query.type === "game_card" && request.query.game_id !== undefined)
      listed.sort(byLatestActivity);
    return ok(reply, listed.slice((page - 1) * perPage, page * perPage).map(entryJson));
  });

  app.get<{ Params: { id: string } }>("/api/sends/:id", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const send = sendOfUser(user.id, request.params.id);
    if (send) return ok(reply, sendJson(send));
    const box = currentBoxOf(user.id);
    const raw = box
      ? entriesOf(box.id).find((entry) => "raw" in entry && fieldsOf(entry)?.id === request.params.id)
      : undefined;
    return raw ? ok(reply, entryJson(raw)) : fail(reply, 404, messages.sendGone);
  });

  app.put<{ Params: { id: string } }>("/api/sends/:id/seen", async (request, reply) => {
    const found = requireChangeableSend(request, reply);
    if (!found) return reply;
    const { user, send } = found;
    if (send.recipient_id !== user.id) return fail(reply, 403, messages.recipientOnly);
    if (send.status !== "seen") {
      const at = apiTime();
      send.status = "seen";
      send.seen_at = at;
      send.delivered_at ??= at;
      emitBoxEvent(send.box_id, "SendSeen", { send_id: send.id, seen_at: at });
    }
    return ok(reply, sendJson(send));
  });

  app.put<{ Params: { id: string } }>("/api/sends/:id/delivered", async (request, reply) => {
    const found = requireChangeableSend(request, reply);
    if (!found) return reply;
    const { user, send } = found;
    if (send.recipient_id !== user.id) return fail(reply, 403, messages.recipientOnly);
    if (send.status === "sent") {
      const at = apiTime();
      send.status = "delivered";
      send.delivered_at = at;
      emitBoxEvent(send.box_id, "SendDelivered", { send_ids: [send.id], delivered_at: at });
    }
    return ok(reply, sendJson(send));
  });

  app.put<{ Params: { id: string } }>("/api/sends/:id/favorite", async (request, reply) => {
    const found = requireChangeableSend(request, reply);
    if (!found) return reply;
    found.send.is_favorite = !found.send.is_favorite;
    return ok(reply, sendJson(found.send));
  });

  app.post("/api/sends/mark-pending-delivered", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const box = currentBoxOf(user.id);
    if (box?.status === "dissolved") return fail(reply, 409, messages.dissolved);
    const at = apiTime();
    const delivered: string[] = [];
    for (const entry of box ? entriesOf(box.id) : []) {
      if (!("send" in entry) || entry.send.recipient_id !== user.id || entry.send.status !== "sent") continue;
      entry.send.status = "delivered";
      entry.send.delivered_at = at;
      delivered.push(entry.send.id);
    }
    if (box && delivered.length > 0)
      emitBoxEvent(box.id, "SendDelivered", { send_ids: delivered, delivered_at: at });
    return ok(reply, { send_ids: delivered });
  });

  app.post<{ Params: { id: string } }>("/api/packs/:id/send", async (request, reply) => {
    const found = requireSendingBox(request, reply);
    if (!found) return reply;
    const pack = packById(request.params.id);
    if (!pack) return fail(reply, 404, messages.packGone);
    const replyTo = replyToOf(bodyOf(request), found.user.id, reply);
    if (!replyTo) return reply;
    countBoxSend(found.box.id, "slides_sent");
    return ok(reply, announceNewSend(found, { type: "pack", sendable: pack, replyTo: replyTo.id }));
  });

  app.post<{ Params: { giftId: string } }>("/api/gifts/:giftId/send", async (request, reply) => {
    const found = requireSendingBox(request, reply);
    if (!found) return reply;
    const gift = giftById(request.params.giftId, request);
    if (!gift) return fail(reply, 404, messages.giftGone);
    const { message } = bodyOf(request);
    if (message !== undefined && message !== null && typeof message !== "string")
      return fail(reply, 422, messages.badMessage);
    const text = typeof message === "string" ? message : "";
    if (!fitsLength(text, maxGiftMessageLength)) return fail(reply, 422, messages.longGiftMessage);
    countBoxSend(found.box.id, "gifts_sent");
    return ok(
      reply,
      announceNewSend(found, {
        type: "gift",
        sendable: gift,
        replyTo: null,
        message: text === "" ? null : text,
      }),
    );
  });

  app.post("/api/heartbeat", async (request, reply) => {
    const found = requireSendingBox(request, reply);
    if (!found) return reply;
    const keyed = keyedRequest(request, reply, found.user.id);
    if (!keyed) return reply;
    if (keyed.repeat) return ok(reply, sendJson(keyed.repeat));
    const body = bodyOf(request);
    if (body.message !== undefined && body.message !== null && typeof body.message !== "string")
      return fail(reply, 422, messages.badMessage);
    const replyTo = replyToOf(body, found.user.id, reply);
    if (!replyTo) return reply;
    const own = typeof body.message === "string" ? body.message.trim() : "";
    if (!fitsLength(own, maxHeartbeatMessageLength)) return fail(reply, 422, messages.longMessage);
    const chosen = heartbeatWords[sendCounter % heartbeatWords.length] ?? heartbeatWords[0];
    const sendable =
      own === ""
        ? { message: chosen?.message, family: chosen?.family, images: [] }
        : { message: { fr: own }, family: null, images: [] };
    countBoxSend(found.box.id, "heartbeats_sent");
    const message = own === "" ? null : own;
    return ok(
      reply,
      keptUnderKey(
        keyed,
        announceNewSend(found, { type: "heartbeat", sendable, replyTo: replyTo.id, message }),
      ),
    );
  });

  app.post<{ Params: { id: string } }>("/api/sends/:id/reply", async (request, reply) => {
    const answered = requireSend(request, reply);
    if (!answered) return reply;
    const keyed = keyedRequest(request, reply, answered.user.id);
    if (!keyed) return reply;
    if (keyed.repeat) return ok(reply, sendJson(keyed.repeat));
    const text = bodyOf(request).text;
    if (typeof text !== "string" || text.trim() === "") return fail(reply, 422, messages.blankReply);
    if (!fitsLength(text, maxReplyLength)) return fail(reply, 422, messages.longReply);
    const found = requireSendingBox(request, reply);
    if (!found) return reply;
    return ok(
      reply,
      keptUnderKey(
        keyed,
        announceNewSend(found, { type: "text_reply", sendable: { text }, replyTo: answered.send.id }),
      ),
    );
  });

  app.post<{ Params: { id: string } }>("/api/sends/:id/reactions", async (request, reply) => {
    const found = requireChangeableSend(request, reply);
    if (!found) return reply;
    const emoji = bodyOf(request).emoji;
    if (typeof emoji !== "string" || emoji.trim() === "") return fail(reply, 422, messages.noEmoji);
    const { user, send } = found;
    const reaction: StoredReaction = {
      id: nextId(),
      send_id: send.id,
      user_id: user.id,
      emoji,
      created_at: apiTime(),
    };
    // One reaction per user: a second one replaces the first.
    send.reactions = [...send.reactions.filter((other) => other.user_id !== user.id), reaction];
    emitBoxEvent(send.box_id, "SendReacted", { reaction: reactionJson(reaction) });
    return ok(reply, sendJson(send));
  });

  app.get<{ Params: { id: string }; Querystring: { limit?: string; before?: string } }>(
    "/api/sends/:id/replies",
    async (request, reply) => {
      const found = requireSend(request, reply);
      if (!found) return reply;
      const limit = positiveInt(request.query.limit, 30, 100);
      if (limit === undefined) return fail(reply, 422, messages.badPaging);
      const before = request.query.before;
      const older = (repliesByParent.get(found.send.id) ?? []).filter(
        (id) => before === undefined || id < before,
      );
      const page = older.slice(-limit).reverse();
      const items = page.flatMap((id) => {
        const send = sendsById.get(id);
        return send ? [sendJson(send)] : [];
      });
      return ok(reply, { items, has_more: older.length > limit });
    },
  );
}

function removeSend(send: StoredSend): void {
  for (const replyId of repliesByParent.get(send.id) ?? []) {
    const replied = sendsById.get(replyId);
    if (replied) removeSend(replied);
  }
  repliesByParent.delete(send.id);
  sendsById.delete(send.id);
  const entries = entriesOf(send.box_id);
  const index = entries.findIndex((entry) => "send" in entry && entry.send === send);
  if (index >= 0) entries.splice(index, 1);
  if (send.reply_to_send_id !== null) {
    const siblings = repliesByParent.get(send.reply_to_send_id);
    if (siblings)
      repliesByParent.set(
        send.reply_to_send_id,
        siblings.filter((id) => id !== send.id),
      );
  }
}

const statuses: readonly SendStatus[] = ["sent", "delivered", "seen"];
const maxBulk = 20_000;

/** Kinds of sends that wait in the recipient's inbox until seen. */
const inboxTypes: ReadonlySet<string> = new Set(["game_card", "emoji_story", "pack", "heartbeat"]);
/** Sends dealt with otherwise than by being seen (a card answered or sent back), which leave the inbox. */
const inboxLeavers: ((sendable: JsonRecord) => boolean)[] = [];

export function leaveOutOfInbox(settled: (sendable: JsonRecord) => boolean): void {
  inboxLeavers.push(settled);
}

export function registerInboxRoutes(app: FastifyInstance): void {
  // The received sends not seen yet that open a thread or a game, newest first.
  app.get("/api/game-card-sends/inbox", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const box = currentBoxOf(user.id);
    const pending = (box ? entriesOf(box.id) : []).flatMap((entry) =>
      "send" in entry &&
      entry.send.recipient_id === user.id &&
      entry.send.status !== "seen" &&
      entry.send.reply_to_send_id === null &&
      inboxTypes.has(entry.send.sendable_type) &&
      !inboxLeavers.some((settled) => entry.send.sendable !== null && settled(entry.send.sendable))
        ? [sendJson(entry.send)]
        : [],
    );
    return ok(reply, pending.reverse());
  });
}

/**
 * Control calls: fill a box with many sends at once (no events; `mixed` alternates senders, types and
 * statuses, `over_days` spreads them over that many days up to now), record one send of any type and
 * time (announced unless told otherwise), put a raw record in its list, and delete a send with its
 * replies.
 */
export function registerSendControls(control: FastifyInstance): void {
  control.post<{ Params: { id: string } }>("/boxes/:id/sends", async (request, reply) => {
    const box = boxById(request.params.id);
    if (!box || box.partner_id === null) return reply.code(404).send({ error: "no paired box" });
    const body = bodyOf(request);
    const { count, sender_id: senderId = box.creator_id, status = "sent", pack_id: packId } = body;
    const replyTo = body.reply_to_send_id ?? null;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > maxBulk)
      return reply.code(422).send({ error: "count" });
    if (senderId !== box.creator_id && senderId !== box.partner_id)
      return reply.code(422).send({ error: "sender_id" });
    if (!statuses.includes(status as SendStatus)) return reply.code(422).send({ error: "status" });
    const pack = packId === undefined ? undefined : packById(String(packId));
    if (packId !== undefined && !pack) return reply.code(422).send({ error: "pack_id" });
    if (replyTo !== null && sendsById.get(String(replyTo))?.box_id !== box.id)
      return reply.code(422).send({ error: "reply_to_send_id" });
    const mixed = body.mixed === true;
    const overDays = body.over_days ?? null;
    if (overDays !== null && (typeof overDays !== "number" || !(overDays > 0) || overDays > 3660))
      return reply.code(422).send({ error: "over_days" });
    if (mixed && replyTo !== null) return reply.code(422).send({ error: "mixed" });
    // One second apart by default; spread evenly over the days asked for, ending now.
    const stepMs = overDays === null ? 1000 : (overDays * 86_400_000) / count;
    const start = Date.now() - count * stepMs;
    const mixedPack = packById("p1");
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      // Mixed: both partners, packs and heartbeats, every status, in turn.
      const sender = mixed ? (i % 3 === 0 ? box.partner_id : box.creator_id) : (senderId as string);
      const recipient = partnerOf(box, sender) as string;
      const asPack = mixed ? i % 2 === 0 && mixedPack !== undefined : pack !== undefined;
      const send = recordSend({
        box,
        senderId: sender,
        recipientId: recipient,
        type: asPack ? "pack" : replyTo !== null ? "text_reply" : "heartbeat",
        sendable: asPack
          ? ((mixed ? mixedPack : pack) ?? null)
          : replyTo !== null
            ? { text: `Réponse ${i + 1}` }
            : { ...heartbeatWords[mixed ? i % heartbeatWords.length : 0], images: [] },
        replyTo: replyTo === null ? null : String(replyTo),
        status: mixed ? (statuses[i % statuses.length] as SendStatus) : (status as SendStatus),
        createdAt: apiTime(new Date(start + i * stepMs)),
      });
      ids.push(send.id);
    }
    return { count, first_id: ids[0], last_id: ids.at(-1) };
  });

  control.post<{ Params: { id: string } }>("/boxes/:id/send", async (request, reply) => {
    const box = boxById(request.params.id);
    if (!box || box.partner_id === null) return reply.code(404).send({ error: "no paired box" });
    const body = bodyOf(request);
    const { sender_id: senderId, type, sendable = null, status = "sent", created_at: createdAt } = body;
    if (senderId !== box.creator_id && senderId !== box.partner_id)
      return reply.code(422).send({ error: "sender_id" });
    if (typeof type !== "string" || type === "") return reply.code(422).send({ error: "type" });
    if (sendable !== null && !isRecord(sendable)) return reply.code(422).send({ error: "sendable" });
    if (!statuses.includes(status as SendStatus)) return reply.code(422).send({ error: "status" });
    if (createdAt !== undefined && (typeof createdAt !== "string" || Number.isNaN(Date.parse(createdAt))))
      return reply.code(422).send({ error: "created_at" });
    const send = recordSend({
      box,
      senderId: senderId as string,
      recipientId: partnerOf(box, senderId as string) as string,
      type,
      sendable,
      status: status as SendStatus,
      ...(createdAt === undefined ? {} : { createdAt: createdAt as string }),
    });
    const json = sendJson(send);
    if (body.announce !== false) emitBoxEvent(box.id, "SendCreated", { send: json });
    return { send: json };
  });

  control.post<{ Params: { id: string } }>("/boxes/:id/raw-sends", async (request, reply) => {
    const box = boxById(request.params.id);
    const body = bodyOf(request);
    if (!box || !("record" in body)) return reply.code(422).send({ error: "box and record are required" });
    entriesOf(box.id).push({ raw: body.record });
    return { ok: true };
  });

  control.delete<{ Params: { id: string } }>("/sends/:id", async (request, reply) => {
    const send = sendsById.get(request.params.id);
    if (!send) return reply.code(404).send({ error: "no such send" });
    removeSend(send);
    return { ok: true };
  });
}
