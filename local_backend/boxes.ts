/*
 * Keeps the boxes that pair two users in memory and answers the HTTP routes that create, join,
 * leave, edit and measure them. A map from user to current box lets a handler find the box from
 * the signed-in user alone, so moving someone between boxes means updating that map along with the
 * box's status. Handlers that edit a box settle who is asking and which box is meant, then check
 * the body, then write, so a refusal leaves the box as it was. Realtime news leaves through two
 * replaceable sinks, which do nothing until another module sets them.
 */
import { randomBytes, randomInt } from "node:crypto";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser, type StoredUser, userById } from "./accounts";
import { fail, ok } from "./envelope";
import { apiTime, nextId, onReset } from "./state";
import { readUpload, type UploadRule } from "./uploads";

/**
 * A box starts out waiting, turns active when pair fills in partner_id, and is dissolved when a
 * member leaves or is moved on to another box.
 */
export type BoxStatus = "waiting" | "active" | "dissolved";

/** A box of the local back-end; members are kept by id and expanded when the box is sent. */
export interface StoredBox {
  id: string;
  code: string;
  creator_id: string;
  /**
   * Null until pair runs. dissolve leaves it in place, so both members of a dissolved box still
   * pass isBoxMember.
   */
  partner_id: string | null;
  status: BoxStatus;
  paired_at: string | null;
  /**
   * Midnight UTC of a day chosen in the settings. When set, it takes the place of paired_at in the
   * count of days together.
   */
  together_since: string | null;
  evening_ritual_enabled: boolean;
  evening_ritual_time: string;
  morning_ritual_enabled: boolean;
  morning_ritual_time: string;
  motto: string | null;
  photo_url: string | null;
  /**
   * The three creator_ location fields are written together, so they are either all null or all
   * set; the same holds for the three partner_ fields.
   */
  creator_latitude: number | null;
  creator_longitude: number | null;
  creator_location_at: string | null;
  partner_latitude: number | null;
  partner_longitude: number | null;
  partner_location_at: string | null;
  home_latitude: number | null;
  home_longitude: number | null;
  dissolved_at: string | null;
}

/**
 * The total is stored beside the three counts rather than summed on reading, so code that changes
 * a count must move the total by the same amount.
 */
export interface BoxCounters {
  slides_sent: number;
  gifts_sent: number;
  heartbeats_sent: number;
  total_sends: number;
}

interface StoredPhoto {
  bytes: Buffer;
  contentType: string;
}

const boxesById = new Map<string, StoredBox>();
/** Each user's current box. A user who left has none; the partner left behind keeps the dissolved box. */
const currentBoxIdByUser = new Map<string, string>();
const countersByBox = new Map<string, BoxCounters>();
/** The complicity score a test set; the server has computed none otherwise. */
const scoreByBox = new Map<string, number>();
/**
 * Keyed by the random name at the end of the photo's URL, not by box, so the media route can find
 * a photo without knowing which box it belongs to.
 */
const photosByName = new Map<string, StoredPhoto>();

// The maps refer to one another by box id and are emptied together. The two realtime sinks are not
// touched, so their wiring survives a reset.
onReset(() => {
  boxesById.clear();
  currentBoxIdByUser.clear();
  countersByBox.clear();
  scoreByBox.clear();
  photosByName.clear();
});

/**
 * Upper case only: the join route upper-cases what the user types before comparing, so a
 * lower-case letter here could never be matched.
 */
const codeAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
/**
 * Five characters out of 36 give 36^5 = 60,466,176 codes, so newJoinCode rarely has to draw twice.
 */
const codeLength = 5;
/**
 * 10,485,760 bytes. The photoTooLarge message spells out the 10 Mo limit, so the two must change
 * together.
 */
const maxPhotoBytes = 10 * 1024 * 1024;

function newJoinCode(): string {
  // Dissolved boxes stay in boxesById, so their codes count as taken too. A code therefore belongs
  // to one box at most, which the join route relies on when it takes the first match.
  const taken = new Set([...boxesById.values()].map((box) => box.code));
  for (;;) {
    let code = "";
    // randomInt excludes its upper bound, so the index runs from 0 to 35 and always hits a
    // character.
    for (let i = 0; i < codeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
    if (!taken.has(code)) return code;
  }
}

/**
 * Repoints the creator to the new box without looking at the one it replaces. Callers must first
 * refuse, or dissolve, a box that is still waiting or active; otherwise that box stays live with a
 * creator who no longer points to it.
 */
export function createBoxFor(creatorId: string): StoredBox {
  const box: StoredBox = {
    id: nextId(),
    code: newJoinCode(),
    creator_id: creatorId,
    partner_id: null,
    status: "waiting",
    paired_at: null,
    together_since: null,
    evening_ritual_enabled: true,
    evening_ritual_time: "21:00:00",
    morning_ritual_enabled: true,
    morning_ritual_time: "08:00:00",
    motto: null,
    photo_url: null,
    creator_latitude: null,
    creator_longitude: null,
    creator_location_at: null,
    partner_latitude: null,
    partner_longitude: null,
    partner_location_at: null,
    home_latitude: null,
    home_longitude: null,
    dissolved_at: null,
  };
  boxesById.set(box.id, box);
  currentBoxIdByUser.set(creatorId, box.id);
  return box;
}

/**
 * Checks nothing itself: the box must still be waiting, and any live box of the partner must
 * already be dissolved. Only the partner's pointer moves, because createBoxFor has set the
 * creator's.
 */
function pair(box: StoredBox, partnerId: string): void {
  box.partner_id = partnerId;
  box.status = "active";
  box.paired_at = apiTime();
  currentBoxIdByUser.set(partnerId, box.id);
}

/**
 * The box stays in boxesById and the members' pointers stay as they are. That is why joining with
 * its code gives 410 rather than 404, and why the partner left behind still sees the box as
 * dissolved.
 */
function dissolve(box: StoredBox): void {
  box.status = "dissolved";
  box.dissolved_at = apiTime();
}

export function boxById(id: string): StoredBox | undefined {
  return boxesById.get(id);
}

/** The user's current box (waiting, active, or dissolved by the partner), or none. */
export function currentBoxOf(userId: string): StoredBox | undefined {
  const id = currentBoxIdByUser.get(userId);
  return id === undefined ? undefined : boxesById.get(id);
}

export function isBoxMember(box: StoredBox, userId: string): boolean {
  return box.creator_id === userId || box.partner_id === userId;
}

/** Lets the modules that record sends feed the box's statistics. */
export function countBoxSend(boxId: string, kind: "slides_sent" | "gifts_sent" | "heartbeats_sent"): void {
  const counters = countersOf(boxId);
  counters[kind] += 1;
  counters.total_sends += 1;
}

/**
 * Creates a zeroed record on first use and hands out the stored object itself, not a copy, so what
 * callers add to it is kept.
 */
function countersOf(boxId: string): BoxCounters {
  let counters = countersByBox.get(boxId);
  if (!counters) {
    counters = { slides_sent: 0, gifts_sent: 0, heartbeats_sent: 0, total_sends: 0 };
    countersByBox.set(boxId, counters);
  }
  return counters;
}

/** The box as the API sends it, with both members expanded. */
export function boxJson(box: StoredBox): Record<string, unknown> {
  // An id with no matching user becomes null rather than undefined, since JSON drops undefined
  // values and the key would vanish from the answer.
  const memberJson = (id: string | null): StoredUser | null => (id === null ? null : (userById(id) ?? null));
  return { ...box, creator: memberJson(box.creator_id), partner: memberJson(box.partner_id) };
}

const dayMs = 24 * 60 * 60 * 1000;

function statsJson(box: StoredBox): Record<string, unknown> {
  const since = box.together_since ?? box.paired_at;
  // Whole elapsed days, rounded down: a start 60 hours ago gives 2.5, hence 2. A together_since in
  // the future gives a negative number, which Math.max raises to 0, and a box that was never
  // paired and has no date also counts 0.
  const daysTogether = since === null ? 0 : Math.max(0, Math.floor((Date.now() - Date.parse(since)) / dayMs));
  const counters = countersOf(box.id);
  return {
    slides_sent: counters.slides_sent,
    gifts_sent: counters.gifts_sent,
    heartbeats_sent: counters.heartbeats_sent,
    total_sends: counters.total_sends,
    days_together: daysTogether,
    complicity_score: scoreByBox.get(box.id) ?? null,
  };
}

/** Realtime announcements on the box's presence channel; wired once the realtime server is available. */
type BoxEventSink = (channel: string, event: string, data: Record<string, unknown>) => void;
/**
 * Events sent before setBoxEventSink is called are dropped, not queued.
 */
let boxEventSink: BoxEventSink = () => {};

export function setBoxEventSink(sink: BoxEventSink): void {
  boxEventSink = sink;
}

/** Takes a user who left off the box's channel; wired with the realtime server. */
type BoxLeaveSink = (channel: string, userId: string) => void;
let boxLeaveSink: BoxLeaveSink = () => {};

export function setBoxLeaveSink(sink: BoxLeaveSink): void {
  boxLeaveSink = sink;
}

export function boxChannel(boxId: string): string {
  return `presence-box.${boxId}`;
}

/** An event to both members of the box, the one who caused it included. */
export function emitBoxEvent(boxId: string, event: string, data: Record<string, unknown>): void {
  boxEventSink(boxChannel(boxId), event, data);
}

const messages = {
  noBox: "Tu n'as pas encore de Box.",
  dissolved: "Cette Box a été dissoute.",
  codeRequired: "Le code de la Box est requis.",
  unknownCode: "Aucune Box ne correspond à ce code.",
  goneCode: "Cette Box n'existe plus.",
  ownCode: "C'est le code de ta propre Box : partage-le avec ton/ta partenaire.",
  full: "Cette Box est déjà complète.",
  alreadyPaired: "Tu fais déjà partie d'une Box active. Quitte-la avant d'en rejoindre une autre.",
  coordinates: "Coordonnées invalides.",
  noPhoto: "Aucune photo reçue.",
  notAnImage: "Le fichier envoyé n'est pas une image.",
  photoTooLarge: "La photo est trop volumineuse (10 Mo maximum).",
} as const;

/** A photo of the box, for its profile picture and its vault alike. */
export const photoUpload: UploadRule = {
  field: "photo",
  maxBytes: maxPhotoBytes,
  sniff: imageType,
  messages: { missing: messages.noPhoto, wrongKind: messages.notAnImage, tooLarge: messages.photoTooLarge },
};

/**
 * Turns a missing, null, array or plain-text body into an empty object, so handlers can read keys
 * without guarding and their own checks refuse the absent values.
 */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The signed-in user and their box still in use; otherwise the refusal has been sent. */
export function requireLiveBox(
  request: FastifyRequest,
  reply: FastifyReply,
): { user: StoredUser; box: StoredBox } | undefined {
  const user = requireUser(request, reply);
  if (!user) return undefined;
  const box = currentBoxOf(user.id);
  if (!box) {
    void fail(reply, 404, messages.noBox);
    return undefined;
  }
  // Having no box is a 404, while a box that was dissolved but not yet left is a 409, so the
  // client can tell the two apart. After either refusal the caller must return reply and send
  // nothing more.
  if (box.status === "dissolved") {
    void fail(reply, 409, messages.dissolved);
    return undefined;
  }
  return { user, box };
}

/**
 * Takes numbers only, so the string "48.8" is refused. The finite check is needed because NaN
 * compares false with everything and would slip through the range test. The limits themselves, 90
 * and 180, are accepted.
 */
function coordinates(body: Record<string, unknown>): { latitude: number; longitude: number } | undefined {
  const { latitude, longitude } = body;
  if (typeof latitude !== "number" || typeof longitude !== "number") return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/**
 * Seconds are required and hours stop at 23: "23:59:59" passes, "24:00:00" and "21:00" do not.
 */
const ritualTime = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const calendarDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const maxMottoLength = 255;

/**
 * Date.UTC rolls impossible days over instead of failing, so the parts are compared after the
 * round trip: "2024-02-30" becomes 1 March, the month no longer matches, and the date is refused.
 */
function isCalendarDate(text: string): boolean {
  const match = calendarDate.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Applies the settings that were sent; answers the first invalid key, leaving the box untouched. */
function applySettings(box: StoredBox, body: Record<string, unknown>): string | undefined {
  // Valid values gather here and reach the box only through the final Object.assign. Writing them
  // one by one would leave the box half changed when a later key turns out invalid.
  const changes: Partial<StoredBox> = {};
  for (const key of ["evening_ritual_enabled", "morning_ritual_enabled"] as const) {
    // Tests for the key, not the value: an absent key keeps the current setting, while an explicit
    // null goes on to the type check and is refused.
    if (!(key in body)) continue;
    const value = body[key];
    if (typeof value !== "boolean") return key;
    changes[key] = value;
  }
  for (const key of ["evening_ritual_time", "morning_ritual_time"] as const) {
    if (!(key in body)) continue;
    const value = body[key];
    if (typeof value !== "string" || !ritualTime.test(value)) return key;
    changes[key] = value;
  }
  if ("motto" in body) {
    const motto = body.motto;
    if (motto !== null && (typeof motto !== "string" || motto.length > maxMottoLength)) return "motto";
    // A blank motto is stored as null, so "no motto" has a single form. Any other text is kept as
    // sent, outer spaces included.
    changes.motto = motto === null || motto.trim() === "" ? null : motto;
  }
  if ("together_since" in body) {
    const since = body.together_since;
    if (since !== null && (typeof since !== "string" || !isCalendarDate(since))) return "together_since";
    // "2024-02-14" is stored as "2024-02-14T00:00:00.000000Z", a full timestamp that statsJson can
    // parse just like paired_at.
    changes.together_since = since === null ? null : `${since}T00:00:00.000000Z`;
  }
  Object.assign(box, changes);
  return undefined;
}

/** The kind of image, from its first bytes; uploads come as application/octet-stream. */
export function imageType(bytes: Buffer): string | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "image/png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length >= 6 && ["GIF87a", "GIF89a"].includes(bytes.subarray(0, 6).toString("latin1")))
    return "image/gif";
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  )
    return "image/webp";
  return undefined;
}

/** Routes under /api/boxes, plus the uploaded photos under /media/box-photos. */
export async function registerBoxRoutes(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    // Fastify throws when the same decorator is added twice, so the plugin is registered only if
    // the surrounding app has not already done so.
    if (!scope.hasRequestDecorator("isMultipart")) await scope.register(multipart);

    scope.get("/api/boxes/current", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const box = currentBoxOf(user.id);
      return ok(reply, box ? boxJson(box) : null);
    });

    // A user whose current box is dissolved, or who has none, gets a new one, and their pointer
    // moves to it without a call to leave.
    scope.post("/api/boxes", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const current = currentBoxOf(user.id);
      if (current?.status === "active") return fail(reply, 409, messages.alreadyPaired);
      // A second tap on "create" keeps the code already handed to the partner.
      if (current?.status === "waiting") return ok(reply, boxJson(current));
      return ok(reply, boxJson(createBoxFor(user.id)));
    });

    scope.post("/api/boxes/join", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const raw = bodyOf(request).code;
      // " ab3k9 " becomes "AB3K9". Anything that is not a string becomes empty and gets the same
      // 422 as a missing code.
      const code = typeof raw === "string" ? raw.trim().toUpperCase() : "";
      if (code === "") return fail(reply, 422, messages.codeRequired);
      const box = [...boxesById.values()].find((candidate) => candidate.code === code);
      if (!box) return fail(reply, 404, messages.unknownCode);
      if (box.status === "dissolved") return fail(reply, 410, messages.goneCode);
      // Must come before the "full" check: a partner who repeats a join that already worked gets
      // the box back as a success, with no second BoxPaired event, instead of being told it is
      // full.
      if (isBoxMember(box, user.id)) {
        return box.status === "waiting" ? fail(reply, 422, messages.ownCode) : ok(reply, boxJson(box));
      }
      if (box.status !== "waiting") return fail(reply, 409, messages.full);
      const current = currentBoxOf(user.id);
      if (current?.status === "active") return fail(reply, 409, messages.alreadyPaired);
      // Joining the partner's box replaces the box this user was waiting in.
      if (current?.status === "waiting") dissolve(current);
      pair(box, user.id);
      const json = boxJson(box);
      boxEventSink(boxChannel(box.id), "BoxPaired", { box_id: box.id, partner_id: user.id });
      return ok(reply, json);
    });

    scope.post("/api/boxes/leave", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const box = currentBoxOf(user.id);
      if (!box) return fail(reply, 404, messages.noBox);
      // When the second member leaves, the box is already dissolved, and this check keeps
      // dissolved_at at the moment of the first departure.
      if (box.status !== "dissolved") dissolve(box);
      currentBoxIdByUser.delete(user.id);
      boxLeaveSink(boxChannel(box.id), user.id);
      return ok(reply, null, "Tu as quitté la Box.");
    });

    scope.post("/api/boxes/location", async (request, reply) => {
      const found = requireLiveBox(request, reply);
      if (!found) return reply;
      const position = coordinates(bodyOf(request));
      if (!position) return fail(reply, 422, messages.coordinates);
      const { user, box } = found;
      const at = apiTime();
      // The else branch can only be the partner, because a user's current box is always one they
      // created or were paired into.
      if (box.creator_id === user.id) {
        box.creator_latitude = position.latitude;
        box.creator_longitude = position.longitude;
        box.creator_location_at = at;
      } else {
        box.partner_latitude = position.latitude;
        box.partner_longitude = position.longitude;
        box.partner_location_at = at;
      }
      const json = boxJson(box);
      // The event says who shared a position and when, but leaves out the coordinates; those are
      // in the box itself.
      boxEventSink(boxChannel(box.id), "BoxLocationShared", { box_id: box.id, user_id: user.id, at });
      return ok(reply, json);
    });

    scope.put("/api/boxes/home", async (request, reply) => {
      const found = requireLiveBox(request, reply);
      if (!found) return reply;
      const position = coordinates(bodyOf(request));
      if (!position) return fail(reply, 422, messages.coordinates);
      found.box.home_latitude = position.latitude;
      found.box.home_longitude = position.longitude;
      return ok(reply, boxJson(found.box));
    });

    scope.put("/api/boxes/settings", async (request, reply) => {
      const found = requireLiveBox(request, reply);
      if (!found) return reply;
      const invalidKey = applySettings(found.box, bodyOf(request));
      if (invalidKey !== undefined) return fail(reply, 422, `La valeur de « ${invalidKey} » est invalide.`);
      return ok(reply, boxJson(found.box));
    });

    scope.post("/api/boxes/photo", async (request, reply) => {
      const found = requireLiveBox(request, reply);
      if (!found) return reply;
      const upload = await readUpload(scope, request, photoUpload);
      // refusal holds the status and message in the order fail expects, so it can be spread
      // straight into the call.
      if ("refusal" in upload) return fail(reply, ...upload.refusal);
      const { bytes, contentType } = upload;
      // Served without a token, like a storage URL: the name must not be guessable.
      const name = randomBytes(16).toString("base64url");
      photosByName.set(name, { bytes, contentType });
      // An absolute URL built from the protocol and host of this very request, so it points at
      // whatever address the uploader used to reach the server.
      found.box.photo_url = `${request.protocol}://${request.host}/media/box-photos/${name}`;
      return ok(reply, boxJson(found.box));
    });

    scope.delete("/api/boxes/photo", async (request, reply) => {
      const found = requireLiveBox(request, reply);
      if (!found) return reply;
      found.box.photo_url = null;
      return ok(reply, boxJson(found.box));
    });

    scope.get("/api/boxes/stats", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      // Uses currentBoxOf rather than requireLiveBox, so the figures of a dissolved box remain
      // readable until the user leaves it.
      const box = currentBoxOf(user.id);
      if (!box) return fail(reply, 404, messages.noBox);
      return ok(reply, statsJson(box));
    });

    scope.get<{ Params: { name: string } }>("/media/box-photos/:name", async (request, reply) => {
      const photo = photosByName.get(request.params.name);
      if (!photo) return reply.code(404).send();
      return reply.type(photo.contentType).send(photo.bytes);
    });
  });
}

/** Control calls: put two seeded users straight into a box (tests that skip the pairing screens). */
export function registerBoxControls(control: FastifyInstance): void {
  control.post("/boxes", async (request, reply) => {
    const body = bodyOf(request);
    const creatorId = body.creator_id;
    const partnerId = body.partner_id;
    if (typeof creatorId !== "string" || !userById(creatorId))
      return reply.code(422).send({ error: "creator_id" });
    if (
      partnerId !== undefined &&
      partnerId !== null &&
      (typeof partnerId !== "string" || !userById(partnerId))
    )
      return reply.code(422).send({ error: "partner_id" });
    // Both users are freed from any live box before pairing. If the two already share one, this
    // dissolves it, and the check on the partner's side then finds it dissolved and leaves its
    // timestamp alone.
    const previous = currentBoxOf(creatorId);
    if (previous && previous.status !== "dissolved") dissolve(previous);
    const box = createBoxFor(creatorId);
    if (typeof partnerId === "string") {
      const partnersBox = currentBoxOf(partnerId);
      if (partnersBox && partnersBox.status !== "dissolved") dissolve(partnersBox);
      pair(box, partnerId);
    }
    return { box: boxJson(box) };
  });

  /**
   * POST /boxes/:id/stats {slides_sent, gifts_sent, heartbeats_sent, complicity_score}: sets the box's
   * three counts (each a whole number from 0) and its score (0 to 100, or null for none yet).
   */
  control.post<{ Params: { id: string } }>("/boxes/:id/stats", async (request, reply) => {
    const box = boxById(request.params.id);
    if (!box) return reply.code(404).send({ error: "box" });
    const body = bodyOf(request);
    const kinds = ["slides_sent", "gifts_sent", "heartbeats_sent"] as const;
    const count = (value: unknown) => typeof value === "number" && Number.isInteger(value) && value >= 0;
    // The counts and the score are all checked before anything is written, so a 422 changes
    // nothing. The score must be present, if only as null: leaving it out is refused.
    for (const kind of kinds) if (!count(body[kind])) return reply.code(422).send({ error: kind });
    const score = body.complicity_score;
    if (score !== null && !(count(score) && (score as number) <= 100))
      return reply.code(422).send({ error: "complicity_score" });
    const counters = countersOf(box.id);
    // The total moves by the difference, so it must be updated before the old count is
    // overwritten: with 2 slides and a total of 3, setting slides to 5 adds 3 and gives 6.
    for (const kind of kinds) {
      // Sends of other kinds stay in the total.
      counters.total_sends += (body[kind] as number) - counters[kind];
      counters[kind] = body[kind] as number;
    }
    if (score === null) scoreByBox.delete(box.id);
    else scoreByBox.set(box.id, score as number);
    return { stats: statsJson(box) };
  });
}
