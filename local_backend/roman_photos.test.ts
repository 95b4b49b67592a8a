// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./server";

/**
 * One server serves the whole file; the reset before each test brings back the seeded catalogue,
 * which the last test replaces.
 */
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildServer({ dev: true });
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await app.inject({ method: "POST", url: "/__control/reset" });
  const seeded = await app.inject({
    method: "POST",
    url: "/__control/users",
    payload: { prenom: "Lea", email: "lea@example.test" },
  });
  // The user is seeded again after every reset, so the token is taken afresh too.
  token = (seeded.json() as { token: string }).token;
});

const get = (url: string) =>
  app.inject({ method: "GET", url, headers: { authorization: `Bearer ${token}` } });
/**
 * Unwraps the response envelope. A list has a second data inside it, next to next_page_url, which
 * is why its stories are read as dataOf(...).data.
 */
const dataOf = <T>(response: { json(): unknown }) => (response.json() as { data: T }).data;
const fault = (payload: object) => app.inject({ method: "POST", url: "/__control/faults", payload });

describe("the photo-novel catalogue", () => {
  it("lists twenty stories over two pages, the new ones alone when asked", async () => {
    const first = dataOf<{ data: { id: string }[]; next_page_url: string | null }>(
      await get("/api/roman-photos?page=1&per_page=15"),
    );
    const second = dataOf<{ data: unknown[]; next_page_url: string | null }>(
      await get("/api/roman-photos?page=2&per_page=15"),
    );
    const onlyNew = dataOf<{ data: { id: string }[] }>(
      await get("/api/roman-photos?page=1&per_page=15&new=1"),
    );
    // Twenty stories at 15 a page leave 15 with a link to the next page, then 5 with null.
    expect([first.data.length, typeof first.next_page_url, second.data.length, second.next_page_url]).toEqual(
      [15, "string", 5, null],
    );
    expect(onlyNew.data.map((story) => story.id)).toEqual(["phare", "nouveau"]);
  });

  it("serves a story's pages without a token, with the app's CORS", async () => {
    const story = dataOf<{ volumes: { page_assets: string[] }[] }>(
      await get("/api/roman-photos/trois-pages"),
    );
    // The asset is an absolute URL, while inject wants a path. If the list were empty, new URL("")
    // would throw and fail the test.
    const [url] = story.volumes[0]?.page_assets ?? [];
    const picture = await app.inject({
      method: "GET",
      url: new URL(url ?? "").pathname,
      headers: { origin: "http://127.0.0.1:5173" },
    });
    expect([picture.statusCode, picture.headers["content-type"]]).toEqual([200, "image/png"]);
    expect(picture.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
    // The picture needed no token, but the JSON that lists it still does.
    expect((await app.inject({ method: "GET", url: "/api/roman-photos/trois-pages" })).statusCode).toBe(401);
  });

  it("lets a fault reach a picture: a status, or a body cut halfway under its full length", async () => {
    const path = "/media/roman-photos/trois-pages-1/2.png";
    await fault({ kind: "status", status: 404, path });
    expect((await app.inject({ method: "GET", url: path })).statusCode).toBe(404);
    // The 404 fault is used up by one request, so this one gets the complete picture, whose length
    // serves as the reference for the cut.
    const whole = await app.inject({ method: "GET", url: path });
    await fault({ kind: "cut", path });
    // Over a real connection: the cut is the socket closing under the client.
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    // fetch resolves once the headers are in, so the full content-length can be read; the early
    // close shows only when the body is read, as a rejection.
    const cut = await fetch(`${address}${path}`);
    expect(Number(cut.headers.get("content-length"))).toBe(whole.rawPayload.length);
    await expect(cut.arrayBuffer()).rejects.toThrow();
    // A fault without a path stays with the API.
    await fault({ kind: "status", status: 500 });
    // The 500 queued just before names no path, so the picture still answers 200.
    expect((await app.inject({ method: "GET", url: path })).statusCode).toBe(200);
  });

  it("replaces the catalogue through its control", async () => {
    await app.inject({
      method: "PUT",
      url: "/__control/roman-photos",
      payload: { stories: [{ id: "seule", title: { fr: "Seule" }, volumes: [] }] },
    });
    expect(dataOf<{ data: unknown[] }>(await get("/api/roman-photos?page=1&per_page=15")).data).toHaveLength(
      1,
    );
  });
});
