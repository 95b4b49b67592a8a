/*
 * Serves a catalogue of photo stories from memory: a paged list, the detail of one story, and the
 * pictures their URLs point to. Stories are held in a compact stored form and turned into JSON per
 * request, because the absolute picture URLs depend on the host the client used; the detail
 * extends the list entry with its volumes. The module-level catalogue is shared by the routes and
 * the control that replaces it, and a reset rebuilds it from the seed.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser } from "./accounts";
import { bodyOf } from "./boxes";
import { fail, ok } from "./envelope";
import { onReset } from "./state";

/** A volume as the catalogue holds it: its pages are pictures served under /media/roman-photos. */
interface StoredVolume {
  id: string;
  title: Record<string, string>;
  /**
   * Only the count is stored; detailJson expands it into one picture URL per page.
   */
  page_count: number;
}

/**
 * The optional fields may be left out: listJson sends false for the flags, null for the cover and
 * teaser texts, and an empty array for the teaser images.
 */
interface StoredStory {
  id: string;
  title: Record<string, string>;
  volumes: StoredVolume[];
  cover?: string;
  is_new?: boolean;
  coming_soon?: boolean;
  teaser_title?: Record<string, string>;
  teaser_text?: Record<string, string>;
  teaser_images?: string[];
}

/** A picture of each page, all the same small PNG: the reader only needs something to decode. */
const pagePng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

const fr = (text: string) => ({ fr: text });
const volume = (id: string, title: string, pages: number): StoredVolume => ({
  id,
  title: fr(title),
  page_count: pages,
});

/** Twenty stories, over two pages of the list: every kind the library shows. */
function seededStories(): StoredStory[] {
  const stories: StoredStory[] = [
    {
      id: "phare",
      title: { fr: "Le Phare", en: "The Lighthouse" },
      volumes: [
        volume("phare-1", "Tome 1", 3),
        volume("phare-2", "Tome 2", 2),
        volume("phare-3", "Tome 3", 2),
      ],
      is_new: true,
    },
    { id: "trois-pages", title: fr("Trois pages"), volumes: [volume("trois-pages-1", "Le tome", 3)] },
    {
      id: "bientot",
      title: fr("Bientôt"),
      volumes: [],
      coming_soon: true,
      teaser_title: fr("Ça arrive"),
      teaser_text: fr("Une histoire pour bientôt."),
      teaser_images: ["teaser-1", "teaser-1b"],
    },
    {
      id: "suite",
      title: fr("La Suite"),
      volumes: [volume("suite-1", "Tome 1", 2)],
      coming_soon: true,
      teaser_title: fr("Le tome 2 arrive"),
      teaser_images: ["teaser-2"],
    },
    {
      id: "nouveau",
      title: { en: "Brand new", es: "Nuevo" },
      volumes: [volume("nouveau-1", "Tome 1", 2)],
      is_new: true,
    },
  ];
  // Fills up to twenty whatever the number written by hand: with the five above, n runs from 6 to
  // 20 and adds histoire-6 to histoire-20.
  for (let n = stories.length + 1; n <= 20; n++) {
    const id = `histoire-${n}`;
    stories.push({ id, title: fr(`Histoire ${n}`), volumes: [volume(`${id}-1`, "Tome 1", 2)] });
  }
  return stories;
}

let catalogue: StoredStory[] = seededStories();
// Calls the seed function again instead of keeping a copy, so a reset gives new objects and drops
// a catalogue set through the control.
onReset(() => {
  catalogue = seededStories();
});

/**
 * Built from the request, so the links lead back to the host and scheme the client itself used.
 */
const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;
const pictureUrl = (request: FastifyRequest, name: string) =>
  `${origin(request)}/media/roman-photos/${name}.png`;

function listJson(request: FastifyRequest, story: StoredStory): Record<string, unknown> {
  const teaser = (story.teaser_images ?? []).map((name) => pictureUrl(request, name));
  return {
    id: story.id,
    title: story.title,
    cover: story.cover === undefined ? null : pictureUrl(request, story.cover),
    volumes_count: story.volumes.length,
    is_new: story.is_new ?? false,
    coming_soon: story.coming_soon ?? false,
    teaser_title: story.teaser_title ?? null,
    teaser_text: story.teaser_text ?? null,
    teaser_images: teaser,
  };
}

/**
 * Pages are numbered from 1: trois-pages-1 with a page_count of 3 gives trois-pages-1/1.png to
 * trois-pages-1/3.png.
 */
function detailJson(request: FastifyRequest, story: StoredStory): Record<string, unknown> {
  return {
    ...listJson(request, story),
    volumes: story.volumes.map((v) => ({
      id: v.id,
      title: v.title,
      page_assets: Array.from({ length: v.page_count }, (_, index) =>
        pictureUrl(request, `${v.id}/${index + 1}`),
      ),
    })),
  };
}

/**
 * Accepts plain digits only. "2" gives 2, while "0", "-1", "abc", a missing value or a repeated
 * parameter (an array) give the fallback, so paging cannot start before the first story.
 */
const positiveInt = (raw: unknown, fallback: number) => {
  const value = typeof raw === "string" && /^\d+$/.test(raw) ? Number(raw) : fallback;
  return value >= 1 ? value : fallback;
};

/** The catalogue under /api/roman-photos, and its pictures, served without a token like a storage URL. */
export function registerRomanPhotoRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string> }>("/api/roman-photos", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    const page = positiveInt(request.query.page, 1);
    // A per_page of 200 is cut to 50.
    const perPage = Math.min(positiveInt(request.query.per_page, 15), 50);
    const listed = request.query.new === "1" ? catalogue.filter((story) => story.is_new) : catalogue;
    // With 20 stories at 15 a page, page 1 starts at 0 and 15 < 20 gives a next link; page 2
    // starts at 15 and 30 is past the end, so next is null. A page beyond the end yields an empty
    // list, not an error.
    const start = (page - 1) * perPage;
    const more = start + perPage < listed.length;
    const next = more ? `${origin(request)}/api/roman-photos?page=${page + 1}&per_page=${perPage}` : null;
    return ok(reply, {
      data: listed.slice(start, start + perPage).map((story) => listJson(request, story)),
      next_page_url: next,
    });
  });

  app.get<{ Params: { id: string } }>("/api/roman-photos/:id", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    const story = catalogue.find((candidate) => candidate.id === request.params.id);
    if (!story) return fail(reply, 404, "Histoire introuvable.");
    return ok(reply, detailJson(request, story));
  });

  // The wildcard answers each name with the same PNG, including names that are not in the
  // catalogue, and asks for no token.
  app.get("/media/roman-photos/*", async (_request, reply) => reply.type("image/png").send(pagePng));
}

/** PUT /roman-photos {stories} replaces the catalogue (volumes as {id, title, page_count}). */
export function registerRomanPhotoControls(control: FastifyInstance): void {
  control.put("/roman-photos", async (request, reply) => {
    const stories = bodyOf(request).stories;
    if (!Array.isArray(stories)) return reply.code(422).send({ error: "stories" });
    // Entries are kept as sent, with no defaults filled in, so each must bring its volumes array,
    // which listJson reads for the count.
    catalogue = stories as StoredStory[];
    return { count: catalogue.length };
  });
}
