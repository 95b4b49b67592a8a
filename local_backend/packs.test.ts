// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { AppLocale } from "../src/l10n/app_locale";
import { Pack } from "../src/models/pack";
import { PackCategory } from "../src/models/pack_category";
import { visualForCategory } from "../src/widgets/category_visuals";
import { seedTestUser, serveForTests } from "./testing";

const server = serveForTests();

/** Decoded JSON, read freely by the assertions. */
type Json = ReturnType<typeof JSON.parse>;

let alice: { id: string; token: string };
let token: string;

// The reset comes first, then the sign-in, so that each test starts with an Alice and a token
// created after it.
beforeEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
  alice = await seedTestUser(server, "Alice");
  token = alice.token;
});

/**
 * Sends the current token and unwraps the envelope's data field. The token is read at call time,
 * so a test that replaces it affects its later calls.
 */
async function get(url: string): Promise<{ status: number; data: Json }> {
  const response = await server.app.inject({
    method: "GET",
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.statusCode, data: (response.json() as { data: Json }).data };
}

/**
 * Takes any object, so tests can send records that break the shape the app expects.
 */
const setCatalogue = (payload: object) =>
  server.app.inject({ method: "PUT", url: "/__control/packs", payload });

describe("the seeded pack catalogue", () => {
  it("holds four categories the app draws with their own visuals, in three languages", async () => {
    const categories = (await get("/pack-categories")).data as Json[];
    expect(categories).toHaveLength(4);
    // The asset for a slug that names no category serves as the fallback; a seeded category that
    // gets the same one has no visual of its own.
    const defaultAsset = visualForCategory("none").assetName;
    for (const raw of categories) {
      const category = PackCategory.fromJson(raw);
      expect(visualForCategory(category.slug).assetName).not.toBe(defaultAsset);
      // Sorted because the order of the keys does not matter, just that there are exactly these
      // three.
      expect(Object.keys(raw.labels).sort()).toEqual(["en", "es", "fr"]);
      expect(Object.keys(raw.taglines).sort()).toEqual(["en", "es", "fr"]);
      expect(typeof raw.id).toBe("string");
    }
  });

  it("holds packs of two to four slides in every category, one slide with a design", async () => {
    const raws = (await get("/packs")).data as Json[];
    const slugs = ((await get("/pack-categories")).data as Json[]).map((raw) => raw.slug);
    const packs = raws.map((raw) => Pack.fromJson(raw));
    expect(packs.length).toBeGreaterThanOrEqual(5);
    // Equality of the two sets works both ways: no pack names an unlisted category, and no
    // category is without a pack.
    expect(new Set(packs.map((pack) => pack.category))).toEqual(new Set(slugs));
    for (const pack of packs) {
      expect(pack.slides.length).toBeGreaterThanOrEqual(2);
      expect(pack.slides.length).toBeLessThanOrEqual(4);
      // A title repeated in two languages would shrink the set below three.
      expect(new Set(["fr", "en", "es"].map((code) => pack.titleFor(code))).size).toBe(3);
    }
    const slides = raws.flatMap((raw) => raw.slides as Json[]);
    // Checked on the raw records, where a slide without a design carries an explicit null.
    expect(slides.filter((slide) => slide.design !== null)).toHaveLength(1);
    for (const slide of slides) {
      expect(slide).toMatchObject({
        id: expect.any(String),
        pack_id: expect.any(String),
        media_type: "image",
      });
      expect(Object.keys(slide.text).sort()).toEqual(["en", "es", "fr"]);
    }
    // Parsing keeps the order, so the first parsed pack and the first raw record are the same one,
    // and its detail must match its entry in the list.
    const one = await get(`/packs/${packs[0]?.id}`);
    expect(one.data.slides).toEqual(raws[0].slides);
  });
});

describe("the catalogue control", () => {
  it("replaces the lists for edge cases, and answers 404 for a pack removed since it was listed", async () => {
    // The records are odd on purpose: a label in one language, no taglines, packs without slides,
    // and a pack whose category is not listed.
    const response = await setCatalogue({
      categories: [{ id: "c9", slug: "flirt", labels: { fr: "Flirt" }, taglines: {} }],
      packs: [
        { id: "empty", title: { fr: "Vide" }, category: "flirt", slides: [] },
        { id: "gone", title: { fr: "Parti" }, category: "unlisted", slides: [] },
      ],
      removed: ["gone"],
    });
    // The pack marked as removed still counts among the two, because removal affects the lookup by
    // id and not the list.
    expect(response.json()).toEqual({ packs: 2, categories: 1, removed: 1 });
    expect(((await get("/packs")).data as Json[]).map((raw) => raw.id)).toEqual(["empty", "gone"]);
    expect((await get("/packs/empty")).data.slides).toEqual([]);
    expect((await get("/packs/gone")).status).toBe(404);

    await server.app.inject({ method: "POST", url: "/__control/reset" });
    // Alice is seeded again after the reset, as in beforeEach, so the requests below carry a
    // current token.
    token = (await seedTestUser(server, "Alice")).token;
    expect((await get("/pack-categories")).data).toHaveLength(4);
    // This 404 now has another cause: the seeded catalogue has no such pack. The 200 for p1 shows
    // that lookups work again.
    expect((await get("/packs/gone")).status).toBe(404);
    expect((await get("/packs/p1")).status).toBe(200);
  });

  // One payload gives no list at all, one gives an object where a list belongs, and one gives a
  // bare string.
  it.each([[{}], [{ packs: {} }], [{ removed: "gone" }]])("refuses %j", async (payload) => {
    expect((await setCatalogue(payload)).statusCode).toBe(422);
  });
});

describe("a heartbeat without words", () => {
  it("comes with the server's words in every language the app speaks", async () => {
    const bob = await seedTestUser(server, "Bob");
    // Alice is paired with Bob before her heartbeat, whose empty payload leaves the message to the
    // server.
    await server.app.inject({
      method: "POST",
      url: "/__control/boxes",
      payload: { creator_id: alice.id, partner_id: bob.id },
    });
    const response = await server.app.inject({
      method: "POST",
      url: "/api/heartbeat",
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    const message = (response.json() as { data: Json }).data.sendable.message;
    // Compared with the app's own list of locales, so a language added there fails this test until
    // the server has words for it.
    expect(Object.keys(message).sort()).toEqual(AppLocale.all.map((locale) => locale.code).sort());
  });
});
