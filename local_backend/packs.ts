/*
 * Serves a catalogue of packs and categories to signed-in users and lets a control route swap it
 * for other records. The catalogue lives in three module variables that start from the seeded
 * builders, are replaced whole by the control route and are rebuilt on reset. Reads go straight to
 * those variables, so a change shows from the next request. A removed id hides a pack from lookup
 * by id while the list still shows it.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "./accounts";
import { fail, ok } from "./envelope";
import { onReset } from "./state";

/**
 * Loose on purpose of storage: the control route stores records without checking their fields, so
 * code that reads them cannot rely on any shape.
 */
type JsonRecord = Record<string, unknown>;

/**
 * All three languages are required, so a seeded text that lacks one does not compile. Records sent
 * to the control route are not held to this.
 */
type Texts = { fr: string; en: string; es: string };

/** One slide of a seeded pack; only the one given a design carries it, the others draw as the app defaults. */
function slide(packId: string, order: number, text: Texts, design: JsonRecord | null = null): JsonRecord {
  // The id joins pack and position, so slide 1 of "p1" is "p1-1". It stays unique as long as a
  // pack does not use the same order twice.
  return {
    id: `${packId}-${order}`,
    pack_id: packId,
    media_type: "image",
    media_path: null,
    order,
    text,
    design,
    category: null,
  };
}

function pack(id: string, category: string, title: Texts, slides: JsonRecord[]): JsonRecord {
  // The category is a slug such as "night", not a category id such as "c2". The slides already
  // carry their pack's id, so the id given here must match theirs.
  return { id, title, description: null, category, cover_path: null, slides };
}

function category(id: string, slug: string, labels: Texts, taglines: Texts): JsonRecord {
  // The slug is what packs refer to; the id plays no part in that.
  return { id, slug, labels, taglines };
}

/** The seeded catalogue: four categories the app draws with their own visuals, each with packs. */
function defaultPacks(): JsonRecord[] {
  // Given to the first slide of p1 alone; the tests expect exactly one slide in the whole
  // catalogue to have a design.
  const starry = { text_color: "#FFF6D9B3", font_family: "dancing_script", text_x: 12, text_y: 64 };
  // Built anew on each call, so a reset gets fresh records. The tests rely on two to four slides
  // per pack and on at least one pack for each seeded category.
  return [
    pack("p1", "night", { fr: "Nuit étoilée", en: "Starry night", es: "Noche estrellada" }, [
      slide(
        "p1",
        1,
        {
          fr: "Sous les étoiles, je pense à toi.",
          en: "Under the stars, I think of you.",
          es: "Bajo las estrellas, pienso en ti.",
        },
        starry,
      ),
      slide("p1", 2, {
        fr: "Chaque nuit me ramène vers toi.",
        en: "Every night brings me back to you.",
        es: "Cada noche me lleva de vuelta a ti.",
      }),
    ]),
    pack("p2", "morning", { fr: "Douceurs", en: "Sweet things", es: "Dulzuras" }, [
      slide("p2", 1, {
        fr: "Ta main dans la mienne suffit.",
        en: "Your hand in mine is enough.",
        es: "Tu mano en la mía me basta.",
      }),
      slide("p2", 2, {
        fr: "Bonjour, mon plus beau réveil.",
        en: "Good morning, my sweetest wake-up.",
        es: "Buenos días, mi despertar más bonito.",
      }),
      slide("p2", 3, {
        fr: "Un café, un sourire, et toi.",
        en: "A coffee, a smile, and you.",
        es: "Un café, una sonrisa y tú.",
      }),
    ]),
    pack("p3", "humor", { fr: "Fous rires", en: "Giggles", es: "Carcajadas" }, [
      slide("p3", 1, {
        fr: "Tu es mon meilleur fou rire.",
        en: "You are my best laugh.",
        es: "Eres mi mejor carcajada.",
      }),
      slide("p3", 2, {
        fr: "Même tes blagues nulles me font craquer.",
        en: "Even your worst jokes melt me.",
        es: "Hasta tus peores chistes me derriten.",
      }),
    ]),
    pack("p4", "distance", { fr: "Loin des yeux", en: "Out of sight", es: "Lejos de la vista" }, [
      slide("p4", 1, {
        fr: "Les kilomètres ne comptent pas.",
        en: "The miles don't count.",
        es: "Los kilómetros no cuentan.",
      }),
      slide("p4", 2, {
        fr: "Je garde ta voix pour m'endormir.",
        en: "I keep your voice to fall asleep.",
        es: "Guardo tu voz para dormirme.",
      }),
      slide("p4", 3, {
        fr: "Bientôt, plus de distance entre nous.",
        en: "Soon, no more distance between us.",
        es: "Pronto, ninguna distancia entre nosotros.",
      }),
    ]),
    pack("p5", "night", { fr: "Rêves à deux", en: "Dreams for two", es: "Sueños de a dos" }, [
      slide("p5", 1, {
        fr: "Rejoins-moi dans mes rêves.",
        en: "Meet me in my dreams.",
        es: "Encuéntrame en mis sueños.",
      }),
      slide("p5", 2, {
        fr: "Bonne nuit, mon cœur.",
        en: "Good night, my heart.",
        es: "Buenas noches, mi amor.",
      }),
    ]),
    pack("p6", "morning", { fr: "Premier soleil", en: "First sunshine", es: "Primer sol" }, [
      slide("p6", 1, {
        fr: "Le jour se lève, je pense à toi.",
        en: "The day breaks, I think of you.",
        es: "Amanece y pienso en ti.",
      }),
      slide("p6", 2, {
        fr: "Ton sourire est mon soleil.",
        en: "Your smile is my sunshine.",
        es: "Tu sonrisa es mi sol.",
      }),
      slide("p6", 3, {
        fr: "Belle journée, mon amour.",
        en: "Have a lovely day, my love.",
        es: "Que tengas un buen día, mi amor.",
      }),
      slide("p6", 4, {
        fr: "Vivement ce soir.",
        en: "Can't wait for tonight.",
        es: "Qué ganas de que llegue la noche.",
      }),
    ]),
  ];
}

function defaultCategories(): JsonRecord[] {
  // Every slug here is used by a pack above: "night" by p1 and p5, "morning" by p2 and p6, "humor"
  // by p3 and "distance" by p4. Changing one means changing those packs too.
  return [
    category(
      "c1",
      "morning",
      { fr: "Matin", en: "Morning", es: "Mañana" },
      { fr: "Pour bien commencer la journée", en: "To start the day right", es: "Para empezar bien el día" },
    ),
    category(
      "c2",
      "night",
      { fr: "Nuit", en: "Night", es: "Noche" },
      { fr: "Pour les soirs à deux", en: "For evenings together", es: "Para las noches juntos" },
    ),
    category(
      "c3",
      "distance",
      { fr: "Distance", en: "Distance", es: "Distancia" },
      { fr: "Quand vous êtes loin", en: "When you are apart", es: "Cuando estáis lejos" },
    ),
    category(
      "c4",
      "humor",
      { fr: "Humour", en: "Humour", es: "Humor" },
      { fr: "Pour vous faire sourire", en: "To make you smile", es: "Para haceros sonreír" },
    ),
  ];
}

/**
 * Replaced as a whole and not edited in place. After a control request the array may hold
 * anything, including null, whatever its type says.
 */
let packs: JsonRecord[] = defaultPacks();
let categories: JsonRecord[] = defaultCategories();
/** Ids still listed but gone on their own: GET /packs/{id} and sending them answer 404. */
let removed: ReadonlySet<string> = new Set();

// All three are restored together; a leftover removed id such as "p1" would otherwise keep hiding
// a seeded pack.
onReset(() => {
  packs = defaultPacks();
  categories = defaultCategories();
  removed = new Set();
});

/** The pack with its slides, as GET /packs/{id} answers it. */
export function packById(id: string): JsonRecord | undefined {
  // Checked before the search because a removed pack is usually still in the list and would be
  // found.
  if (removed.has(id)) return undefined;
  // Entries are stored unchecked, so [null, {id: "p1"}] must be searched without reading a field
  // of null. With duplicate ids the first one wins, and no match gives undefined.
  return packs.find(
    (candidate) => typeof candidate === "object" && candidate !== null && candidate.id === id,
  );
}

/** GET /packs, /packs/{id} and /pack-categories, for signed-in users. */
export function registerPackRoutes(app: FastifyInstance): void {
  app.get("/api/packs", async (request, reply) => {
    // When there is no user, the handler returns the reply itself, which tells Fastify that the
    // response is dealt with there.
    if (!requireUser(request, reply)) return reply;
    // Removed packs are included, so a client can list one and then get a 404 on opening it.
    return ok(reply, packs);
  });

  app.get<{ Params: { id: string } }>("/api/packs/:id", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    const found = packById(request.params.id);
    // An id that was removed and one that never existed get the same answer.
    return found ? ok(reply, found) : fail(reply, 404, "Ce pack n'existe plus.");
  });

  app.get("/api/pack-categories", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    return ok(reply, categories);
  });
}

/**
 * PUT /packs {packs?, categories?, removed?} replaces the catalogue with the given raw records, kept as sent
 * (tests give records the app must refuse, a single category, a category the list lacks, an empty
 * pack, a pack removed since it was listed: its id in `removed`); a reset brings the seeded catalogue back.
 */
export function registerPackControls(control: FastifyInstance): void {
  control.put("/packs", async (request, reply) => {
    // A request without a body counts as an empty object, which gives none of the lists and so
    // ends in the 422 below.
    const body = (request.body ?? {}) as JsonRecord;
    const given = [body.packs, body.categories, body.removed];
    // All three are checked before the first assignment, so a refused request changes nothing:
    // {packs: [], removed: "p1"} leaves the packs as they were. A null is refused too, as it is
    // neither undefined nor an array.
    if (
      given.every((list) => list === undefined) ||
      given.some((list) => list !== undefined && !Array.isArray(list))
    )
      return reply.code(422).send({ error: "packs, categories and removed must be arrays" });
    // A list that is not given keeps its current content: sending just removed: ["p1"] hides that
    // pack and leaves the rest of the catalogue as it is.
    if (Array.isArray(body.packs)) packs = body.packs as JsonRecord[];
    if (Array.isArray(body.categories)) categories = body.categories as JsonRecord[];
    // Route parameters are strings, so the ids are converted to match them: 7 is stored as "7". A
    // new set replaces the old one rather than adding to it.
    if (Array.isArray(body.removed)) removed = new Set(body.removed.map(String));
    // The counts describe the state after the change, including lists that were not sent; an id
    // repeated in removed counts once.
    return { packs: packs.length, categories: categories.length, removed: removed.size };
  });
}
