import type { FastifyInstance } from "fastify";
import { requireUser } from "./accounts";
import { fail, ok } from "./envelope";
import { onReset } from "./state";

type JsonRecord = Record<string, unknown>;

function slide(packId: string, order: number, fr: string, en: string): JsonRecord {
  return {
    id: `${packId}-${order}`,
    pack_id: packId,
    media_type: "image",
    media_path: null,
    order,
    text: { fr, en },
    design: { text_color: "#FFFFFF", font_family: "dancing_script", text_x: 10, text_y: 70 },
    category: null,
  };
}

function pack(id: string, category: string, fr: string, en: string, slides: [string, string][]): JsonRecord {
  return {
    id,
    title: { fr, en },
    description: null,
    category,
    cover_path: null,
    slides: slides.map(([slideFr, slideEn], index) => slide(id, index + 1, slideFr, slideEn)),
  };
}

function category(id: string, slug: string, fr: string, en: string, taglineFr: string): JsonRecord {
  return { id, slug, labels: { fr, en }, taglines: { fr: taglineFr } };
}

function defaultPacks(): JsonRecord[] {
  return [
    pack("p1", "night", "Nuit étoilée", "Starry night", [
      ["Sous les étoiles, je pense à toi.", "Under the stars, I think of you."],
      ["Chaque nuit me ramène vers toi.", "Every night brings me back to you."],
    ]),
    pack("p2", "tendresse", "Douceurs", "Sweet things", [
      ["Ta main dans la mienne suffit.", "Your hand in mine is enough."],
    ]),
    pack("p3", "humour", "Fous rires", "Giggles", [
      ["Tu es mon meilleur fou rire.", "You are my best laugh."],
    ]),
  ];
}

function defaultCategories(): JsonRecord[] {
  return [
    category("c1", "night", "Nuit", "Night", "Pour les soirs à deux"),
    category("c2", "tendresse", "Tendresse", "Tenderness", "Les mots doux"),
    category("c3", "humour", "Humour", "Humour", "Pour sourire"),
  ];
}

let packs: JsonRecord[] = defaultPacks();
let categories: JsonRecord[] = defaultCategories();

onReset(() => {
  packs = defaultPacks();
  categories = defaultCategories();
});

/** The pack with its slides, as GET /packs/{id} answers it. */
export function packById(id: string): JsonRecord | undefined {
  return packs.find(
    (candidate) => typeof candidate === "object" && candidate !== null && candidate.id === id,
  );
}

/** GET /packs, /packs/{id} and /pack-categories, for signed-in users. */
export function registerPackRoutes(app: FastifyInstance): void {
  app.get("/api/packs", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    return ok(reply, packs);
  });

  app.get<{ Params: { id: string } }>("/api/packs/:id", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    const found = packById(request.params.id);
    return found ? ok(reply, found) : fail(reply, 404, "Ce pack n'existe plus.");
  });

  app.get("/api/pack-categories", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    return ok(reply, categories);
  });
}

/**
 * PUT /packs {packs?, categories?} replaces the catalogue with the given raw records, kept as sent
 * (tests give records the app must refuse).
 */
export function registerPackControls(control: FastifyInstance): void {
  control.put("/packs", async (request, reply) => {
    const body = (request.body ?? {}) as JsonRecord;
    const given = [body.packs, body.categories];
    if (
      given.every((list) => list === undefined) ||
      given.some((list) => list !== undefined && !Array.isArray(list))
    )
      return reply.code(422).send({ error: "packs and categories must be arrays" });
    if (Array.isArray(body.packs)) packs = body.packs as JsonRecord[];
    if (Array.isArray(body.categories)) categories = body.categories as JsonRecord[];
    return { packs: packs.length, categories: categories.length };
  });
}
