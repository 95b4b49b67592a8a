import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiConfig } from "../core/api_config";
import { testFakes } from "../testing/reset";
import { ThemeController } from "./theme_controller";

interface ProfileUpdate {
  body: unknown;
  storedOnArrival: string | undefined;
}

let server: FastifyInstance;
let origin: string;
let updates: ProfileUpdate[];
let status: number;

beforeAll(async () => {
  server = Fastify();
  server.put("/api/auth/update-profile", async (request, reply) => {
    updates.push({ body: request.body, storedOnArrival: stored() });
    return reply.code(status).send({ success: status === 200, data: null, message: "" });
  });
  origin = await server.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(() => server.close());

beforeEach(() => {
  ApiConfig.overrideForTests({ baseUrl: `${origin}/api` });
  updates = [];
  status = 200;
});

const stored = () => testFakes().secureStorage.entries.get("app_theme_id");

function countNotifications(controller: ThemeController): { count: number } {
  const seen = { count: 0 };
  controller.addListener(() => seen.count++);
  return seen;
}

describe("ThemeController.load", () => {
  it("starts on the default preset", () => {
    expect(ThemeController.instance.current.id).toBe("douceur_poudree");
  });

  it("reads the stored id once and notifies once, also when called again meanwhile", async () => {
    testFakes().secureStorage.entries.set("app_theme_id", "romance_bordeaux");
    const get = vi.spyOn(testFakes().secureStorage, "get");
    const theme = ThemeController.instance;
    const seen = countNotifications(theme);

    await Promise.all([theme.load(), theme.load()]);
    await theme.load();

    expect(get).toHaveBeenCalledTimes(1);
    expect(seen.count).toBe(1);
    expect(theme.current.id).toBe("romance_bordeaux");
  });

  it.each([
    ["nothing stored", undefined, 0],
    ["an unknown id", "aurora", 1],
  ])("keeps the default preset for %s", async (_case, id, notifications) => {
    if (id !== undefined) testFakes().secureStorage.entries.set("app_theme_id", id);
    const theme = ThemeController.instance;
    const seen = countNotifications(theme);
    await theme.load();
    expect(theme.current.id).toBe("douceur_poudree");
    expect(seen.count).toBe(notifications);
  });

  it("stays on the default preset after a failed read, and does not read again", async () => {
    const store = testFakes().secureStorage;
    store.entries.set("app_theme_id", "golden_haze");
    store.failWith = new Error("keystore locked");
    await expect(ThemeController.instance.load()).rejects.toThrow("keystore locked");
    store.failWith = undefined;
    await ThemeController.instance.load();
    expect(ThemeController.instance.current.id).toBe("douceur_poudree");
  });
});

describe("ThemeController.select", () => {
  it("shows the theme before it is stored", async () => {
    const theme = ThemeController.instance;
    const seenWhenNotified: [string, string | undefined][] = [];
    theme.addListener(() => seenWhenNotified.push([theme.current.id, stored()]));

    await theme.select("golden_haze");

    expect(seenWhenNotified).toEqual([["golden_haze", undefined]]);
    expect(stored()).toBe("golden_haze");
    await vi.waitFor(() => expect(updates).toHaveLength(1));
  });

  it.each([
    ["golden_haze", "golden_haze"],
    ["aurora", "douceur_poudree"],
  ])("stores %s, then sends it to the server as it was given", async (id, shown) => {
    await ThemeController.instance.select(id);
    expect(ThemeController.instance.current.id).toBe(shown);
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]).toEqual({ body: { theme_id: id }, storedOnArrival: id });
  });

  it.each([500, 401, 422])("keeps the new theme when the server answers %i", async (answer) => {
    status = answer;
    await ThemeController.instance.select("night_sparkle_teal");
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(ThemeController.instance.current.id).toBe("night_sparkle_teal");
    expect(stored()).toBe("night_sparkle_teal");
  });

  it("keeps the new theme when the server cannot be reached", async () => {
    // Port 9 (discard) has no listener here: the connection is refused.
    ApiConfig.overrideForTests({ baseUrl: "http://127.0.0.1:9/api" });
    await ThemeController.instance.select("dore_elegance");
    expect(ThemeController.instance.current.id).toBe("dore_elegance");
  });

  it("reports a failed write with the theme already shown and the old id kept", async () => {
    const store = testFakes().secureStorage;
    store.entries.set("app_theme_id", "nuit_etoilee");
    store.failWith = new Error("disk full");
    await expect(ThemeController.instance.select("lavande_douce")).rejects.toThrow("disk full");
    expect(ThemeController.instance.current.id).toBe("lavande_douce");
    expect(store.entries.get("app_theme_id")).toBe("nuit_etoilee");

    // Only the next, successful choice reaches the server.
    store.failWith = undefined;
    await ThemeController.instance.select("coucher_de_soleil");
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]?.body).toEqual({ theme_id: "coucher_de_soleil" });
  });
});
