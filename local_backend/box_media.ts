import { randomBytes } from "node:crypto";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bodyOf, boxById, emitBoxEvent, photoUpload, requireLiveBox } from "./boxes";
import { fail, ok } from "./envelope";
import { apiTime, nextId, onReset } from "./state";
import { readUpload, type UploadRule } from "./uploads";
import { silentWav } from "./wav";

/** A photo of a box's vault or one of its shared sounds. */
interface StoredMedia {
  id: string;
  box_id: string;
  uploaded_by: string;
  created_at: string;
  /** The random name the file is served under; a new one that answers nothing once expired. */
  name: string;
}

interface VaultPhoto extends StoredMedia {
  viewed_by: string[];
  resend_requested_by: string[];
}

interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

const maxPhotosPerBox = 100;
const maxSoundsPerBox = 5;
const maxSoundBytes = 10 * 1024 * 1024;

/** Newest first, as the box's lists are sent. */
const photosByBox = new Map<string, VaultPhoto[]>();
const soundsByBox = new Map<string, StoredMedia[]>();
const filesByName = new Map<string, StoredFile>();

onReset(() => {
  photosByBox.clear();
  soundsByBox.clear();
  filesByName.clear();
});

const messages = {
  vaultFull: "Le Jardin secret est plein (100 photos maximum).",
  unknownPhoto: "Photo introuvable.",
  soundsFull: "Tu as déjà 5 sons partagés (maximum).",
  unknownSound: "Son introuvable.",
} as const;

/** The kind of audio, from its first bytes: MP3, WAV, Ogg, M4A, WebM or FLAC. */
export function audioType(bytes: Buffer): string | undefined {
  const ascii = (from: number, to: number) =>
    bytes.length >= to ? bytes.subarray(from, to).toString("latin1") : "";
  if (ascii(0, 3) === "ID3") return "audio/mpeg";
  // An MP3 frame without tags starts on its 11-bit sync word.
  if (bytes.length >= 2 && bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0) return "audio/mpeg";
  if (ascii(0, 4) === "RIFF" && ascii(8, 12) === "WAVE") return "audio/wav";
  if (ascii(0, 4) === "OggS") return "audio/ogg";
  if (ascii(4, 8) === "ftyp") return "audio/mp4";
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return "audio/webm";
  if (ascii(0, 4) === "fLaC") return "audio/flac";
  return undefined;
}

const soundUpload: UploadRule = {
  field: "sound",
  maxBytes: maxSoundBytes,
  sniff: audioType,
  messages: {
    missing: "Aucun son reçu.",
    wrongKind: "Le fichier envoyé n'est pas un son.",
    tooLarge: "Le son est trop volumineux (10 Mo maximum).",
  },
};

function listOf<T>(lists: Map<string, T[]>, boxId: string): T[] {
  let list = lists.get(boxId);
  if (!list) {
    list = [];
    lists.set(boxId, list);
  }
  return list;
}

/** Files are served without a token, like storage URLs: their names must not be guessable. */
function randomName(): string {
  return randomBytes(16).toString("base64url");
}

function storeFile(file: StoredFile): string {
  const name = randomName();
  filesByName.set(name, file);
  return name;
}

function mediaJson(request: FastifyRequest, media: StoredMedia): Record<string, unknown> {
  return {
    id: media.id,
    url: `${request.protocol}://${request.host}/media/box-files/${media.name}`,
    uploaded_by: media.uploaded_by,
    created_at: media.created_at,
  };
}

const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

function newMedia(boxId: string, userId: string, file: StoredFile): StoredMedia {
  return { id: nextId(), box_id: boxId, uploaded_by: userId, created_at: apiTime(), name: storeFile(file) };
}

function newPhoto(boxId: string, userId: string, file: StoredFile): VaultPhoto {
  return { ...newMedia(boxId, userId, file), viewed_by: [], resend_requested_by: [] };
}

/** One of the box's lists: where it is served, what it takes and how many. */
interface MediaList<T extends StoredMedia> {
  path: string;
  lists: Map<string, T[]>;
  rule: UploadRule;
  max: number;
  full: string;
  unknown: string;
  make: (boxId: string, userId: string, file: StoredFile) => T;
}

const photoList: MediaList<VaultPhoto> = {
  path: "/api/boxes/photos",
  lists: photosByBox,
  rule: photoUpload,
  max: maxPhotosPerBox,
  full: messages.vaultFull,
  unknown: messages.unknownPhoto,
  make: newPhoto,
};

const soundList: MediaList<StoredMedia> = {
  path: "/api/boxes/sounds",
  lists: soundsByBox,
  rule: soundUpload,
  max: maxSoundsPerBox,
  full: messages.soundsFull,
  unknown: messages.unknownSound,
  make: newMedia,
};

/** GET the list, POST a file to it, DELETE one of it, and `onItem` for the POSTs on one item. */
function registerMediaList<T extends StoredMedia>(
  scope: FastifyInstance,
  media: MediaList<T>,
  actions: Record<string, (item: T, userId: string, boxId: string, request: FastifyRequest) => void>,
): void {
  scope.get(media.path, async (request, reply) => {
    const found = requireLiveBox(request, reply);
    if (!found) return reply;
    return ok(
      reply,
      listOf(media.lists, found.box.id).map((item) => mediaJson(request, item)),
    );
  });

  scope.post(media.path, async (request, reply) => {
    const found = requireLiveBox(request, reply);
    if (!found) return reply;
    const upload = await readUpload(scope, request, media.rule);
    if ("refusal" in upload) return fail(reply, ...upload.refusal);
    const items = listOf(media.lists, found.box.id);
    if (items.length >= media.max) return fail(reply, 422, media.full);
    const item = media.make(found.box.id, found.user.id, upload);
    items.unshift(item);
    return ok(reply, mediaJson(request, item));
  });

  // Only within the caller's own box: another box's id is as unknown as a made-up one.
  scope.delete<{ Params: { id: string } }>(`${media.path}/:id`, async (request, reply) => {
    const found = requireLiveBox(request, reply);
    if (!found) return reply;
    const items = listOf(media.lists, found.box.id);
    const index = items.findIndex((item) => item.id === request.params.id);
    if (index < 0) return fail(reply, 404, media.unknown);
    const [removed] = items.splice(index, 1);
    if (removed) filesByName.delete(removed.name);
    return ok(reply, null);
  });

  for (const [action, apply] of Object.entries(actions)) {
    scope.post<{ Params: { id: string } }>(`${media.path}/:id/${action}`, async (request, reply) => {
      const found = requireLiveBox(request, reply);
      if (!found) return reply;
      const item = listOf(media.lists, found.box.id).find((candidate) => candidate.id === request.params.id);
      if (!item) return fail(reply, 404, media.unknown);
      apply(item, found.user.id, found.box.id, request);
      return ok(reply, null);
    });
  }
}

/** The vault's photos and the shared sounds of the caller's box, and their files under /media/box-files. */
export async function registerBoxMediaRoutes(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    if (!scope.hasRequestDecorator("isMultipart")) await scope.register(multipart);

    registerMediaList(scope, photoList, {
      viewed: (photo, userId) => photo.viewed_by.push(userId),
      "request-resend": (photo, userId) => photo.resend_requested_by.push(userId),
    });
    registerMediaList(scope, soundList, {
      play: (sound, userId, boxId, request) => {
        const { id, url } = mediaJson(request, sound);
        emitBoxEvent(boxId, "SoundPlayed", { played_by: userId, sound: { id, url } });
      },
    });

    scope.get<{ Params: { name: string } }>("/media/box-files/:name", async (request, reply) => {
      const file = filesByName.get(request.params.name);
      if (!file) return reply.code(404).send();
      return reply.type(file.contentType).send(file.bytes);
    });
  });
}

const isCount = (value: unknown, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= max;

/**
 * Control calls: POST /boxes/:id/photos {count, uploaded_by} and /boxes/:id/sounds {count, uploaded_by}
 * add that many small files, oldest first; GET /boxes/:id/photos tells who viewed each photo and who
 * asked for it again; POST /box-photos/:id/expire moves a photo to a new address that answers 404.
 */
export function registerBoxMediaControls(control: FastifyInstance): void {
  for (const kind of ["photos", "sounds"] as const) {
    control.post<{ Params: { id: string } }>(`/boxes/:id/${kind}`, async (request, reply) => {
      const box = boxById(request.params.id);
      if (!box) return reply.code(404).send({ error: "box" });
      const body = bodyOf(request);
      const photos = kind === "photos";
      if (!isCount(body.count, photos ? maxPhotosPerBox : maxSoundsPerBox))
        return reply.code(422).send({ error: "count" });
      const uploader = typeof body.uploaded_by === "string" ? body.uploaded_by : box.creator_id;
      const list: StoredMedia[] = photos ? listOf(photosByBox, box.id) : listOf(soundsByBox, box.id);
      for (let i = 0; i < body.count; i++) {
        if (photos)
          list.unshift(newPhoto(box.id, uploader, { bytes: onePixelPng, contentType: "image/png" }));
        else list.unshift(newMedia(box.id, uploader, { bytes: silentWav(0.1), contentType: "audio/wav" }));
      }
      return { count: list.length, ids: list.map((media) => media.id) };
    });
  }

  control.get<{ Params: { id: string } }>("/boxes/:id/photos", async (request) => ({
    photos: listOf(photosByBox, request.params.id).map(({ id, viewed_by, resend_requested_by }) => ({
      id,
      viewed_by,
      resend_requested_by,
    })),
  }));

  control.post<{ Params: { id: string } }>("/box-photos/:id/expire", async (request, reply) => {
    const photo = [...photosByBox.values()].flat().find((candidate) => candidate.id === request.params.id);
    if (!photo) return reply.code(404).send({ error: "photo" });
    filesByName.delete(photo.name);
    photo.name = randomName();
    return { ok: true };
  });
}
