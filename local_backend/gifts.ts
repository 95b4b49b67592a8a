import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser } from "./accounts";
import { ok } from "./envelope";
import { plainPng } from "./tiles";

type JsonRecord = Record<string, unknown>;

/** The icon this server draws itself, so that a catalogue icon at an http address loads. */
const servedIconPath = "/gift-icons/bougie.png";
const servedIcon = plainPng(64, [0xff, 0xb3, 0x47]);

/**
 * The catalogue: a gift for each drawing, names that the drawings and the keyword icons tell apart,
 * icons at an address, at a bare file name and none, two categories the app does not know and one
 * gift without category.
 */
const catalogue: readonly JsonRecord[] = [
  { id: "g-quantum", name: "Cœur quantique", description: "Un cœur qui danse", category: "romantic" },
  { id: "g-sketch", name: "Cœur esquissé", category: "romantic" },
  { id: "g-eternal", name: "Rose éternelle", description: "Elle ne fanera jamais", category: "romantic" },
  { id: "g-black", name: "Rose noire", category: "luxury" },
  { id: "g-words", name: "Bouquet de mots", category: "romantic" },
  { id: "g-black-eternal", name: "Rose noire éternelle", category: "special" },
  { id: "g-ice", name: "Glace à la fraise", category: "sweet" },
  { id: "g-candle", name: "Bougie parfumée", category: "cute", icon_path: servedIconPath },
  { id: "g-teddy", name: "Nounours tout doux", category: "cute", icon_path: "icon.png" },
  { id: "g-star", name: "Étoile filante", category: "celestial" },
  { id: "g-trip", name: "Voyage surprise", category: "experiences" },
  { id: "g-letter", name: "Lettre d'amour" },
].map((gift) => ({ status: "active", ...gift }));

/** The gift as the API writes it, its served icon at this server's address; none for an unknown id. */
export function giftById(id: string, request: FastifyRequest): JsonRecord | undefined {
  const gift = catalogue.find((entry) => entry.id === id);
  return gift === undefined ? undefined : withAddress(gift, request);
}

function withAddress(gift: JsonRecord, request: FastifyRequest): JsonRecord {
  if (gift.icon_path !== servedIconPath) return { ...gift };
  return { ...gift, icon_path: `${request.protocol}://${request.host}${servedIconPath}` };
}

export function registerGiftRoutes(app: FastifyInstance): void {
  app.get("/api/gifts", async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    return ok(
      reply,
      catalogue.map((gift) => withAddress(gift, request)),
    );
  });
  app.get(servedIconPath, async (_, reply) =>
    reply.header("cache-control", "public, max-age=86400").type("image/png").send(servedIcon),
  );
}
