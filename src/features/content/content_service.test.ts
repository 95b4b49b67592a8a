// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { ApiClient } from "../../core/api_client";
import { ApiException } from "../../core/api_exception";
import { setDebugSink } from "../../foundation/debug_log";
import { FormatError } from "../../models/json_reader";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededUser, seedCouple } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import { ContentService, type FetchSendsOptions } from "./content_service";

const server = runLocalServer();

/**
 * Reassigned before each test with a newly seeded couple, so ids must be read inside a test and
 * not while a table of cases is being built.
 */
let alice: SeededUser;
let bob: SeededUser;
let boxId: string;
/** Paths (below /api) in the order the service asked for them, and the most asked at once. */
let asked: string[];
let mostAtOnce: number;
/** Replaces the data member of the next answer to a path, to give the service a wrong shape. */
let answerOverride: { path: string; data: unknown } | undefined;

/**
 * A client over the real fetch that logs a path before sending it and counts the request as in
 * flight until its response arrives. The counter belongs to this client, while the log and the
 * peak are module variables that the tests read and reset.
 */
function trackingApi(): ApiClient {
  let inFlight = 0;
  return new ApiClient(async (input, init) => {
    const url = new URL(String(input));
    // The logged path keeps its query, but the override is matched on the path alone, so an
    // override for "/sends" also applies to "/sends?page=2".
    const path = url.pathname.slice("/api".length) + url.search;
    asked.push(path);
    inFlight += 1;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
    try {
      const response = await fetch(input, init);
      // The real request is made before its answer is replaced. The override stays in force until
      // it is reassigned, which the wrong-shape test relies on when it fetches twice.
      if (answerOverride?.path !== url.pathname.slice("/api".length)) return response;
      return new Response(JSON.stringify({ success: true, data: answerOverride.data }), { status: 200 });
    } finally {
      // Runs on return and on a thrown error alike, so a failed request does not raise the peak
      // measured for later ones.
      inFlight -= 1;
    }
  });
}

let service: ContentService;

beforeEach(async () => {
  asked = [];
  mostAtOnce = 0;
  answerOverride = undefined;
  ({ alice, bob, boxId } = await seedCouple(server));
  // Built after the couple is seeded, and seeding does not go through this client, so `asked`
  // starts empty in the test.
  service = new ContentService(trackingApi());
});

afterEach(() => {
  vi.useRealTimers();
});

const entries = () => testFakes().preferences.entries;
/**
 * Answers undefined for a key that is absent, which keeps a missing entry distinct from a stored
 * null or an empty list.
 */
const stored = (key: string): unknown => {
  const text = entries().get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * One call makes one request fail, so a test arms it again before the next failure it needs. A
 * fault on "/sends" also hits paths below it, such as a send's replies.
 */
function failNext(path: string, status = 500) {
  return server.control("POST", "/faults", { kind: "status", status, message: "En panne.", path });
}

/**
 * Creates sends through the control route, so they appear neither in `asked` nor in the service's
 * caches until the service fetches them.
 */
function bulk(body: object) {
  return server.control("POST", `/boxes/${boxId}/sends`, body);
}

function packJson(id: string): object {
  return { id, title: { fr: `Pack ${id}` }, category: "night", slides: [] };
}

/**
 * Replaces the list it is given: a pack left out of `packs` is gone from the server afterwards.
 */
function setCatalogue(body: { packs?: unknown[]; categories?: unknown[] }) {
  return server.control("PUT", "/packs", body);
}

/**
 * Must be called inside a running test: what `setDebugSink` returns is registered to run when that
 * test ends, so lines from later tests are not collected here.
 */
function collectDebugLines(): string[] {
  const lines: string[] = [];
  onTestFinished(setDebugSink((line) => lines.push(line)));
  return lines;
}

describe("fetchSends", () => {
  // An undefined key means the page is neither stored nor served after a failure. The game id
  // alone decides the game key, with or without the type, while game cards without an id are not
  // cached.
  it.each<[string, FetchSendsOptions, string | undefined]>([
    ["the unfiltered first page", {}, "cache_sends_default"],
    ["a later page", { page: 2 }, undefined],
    ["favourites", { favoriteOnly: true }, undefined],
    ["one type", { type: "pack" }, undefined],
    ["game cards of no game", { type: "game_card" }, undefined],
    ["game cards of one game", { type: "game_card", gameId: "g1" }, "cache_sends_game_g1"],
    ["a game id alone", { gameId: "g1" }, "cache_sends_game_g1"],
  ])("%s: cached under %s, and served from it when the request fails", async (_case, options, key) => {
    await bulk({ count: 3 });
    const fetched = await service.fetchSends(options);
    const written = [...entries().keys()].filter((k) => k.startsWith("cache_sends"));
    // Compares the full list of written send keys, so a page stored under a second key fails as
    // well as one stored under the wrong key.
    expect(written).toEqual(key === undefined ? [] : [key]);

    await failNext("/sends");
    const again = service.fetchSends(options);
    if (key === undefined)
      await expect(again).rejects.toMatchObject({ statusCode: 500, message: "En panne." });
    else expect(await again).toEqual(fetched);
  });

  it("raises the request's error on a failed first page with nothing cached", async () => {
    await failNext("/sends", 503);
    await expect(service.fetchSends()).rejects.toEqual(new ApiException("En panne.", 503));
  });

  it("stores the server's own text, whatever the limit, unknown keys included", async () => {
    await bulk({ count: 7 });
    // A real send is copied and given a new id and a key the app does not know, so the reader
    // accepts the record while the extra key shows whether raw data was kept.
    const extra = (await server.asUser<Record<string, unknown>[]>(alice, "GET", "/sends?per_page=1"))[0];
    await server.control("POST", `/boxes/${boxId}/raw-sends`, {
      record: { ...extra, id: "9999", mood: "🌙" },
    });
    const sends = await service.fetchSends({ limit: 5 });
    expect(sends).toHaveLength(5);
    const served = await server.asUser<unknown[]>(alice, "GET", "/sends?page=1&per_page=5");
    // Text is compared with text, so storing re-serialised models, which could lose `mood` or
    // reorder keys, would fail here.
    expect(entries().get("cache_sends_default")).toBe(JSON.stringify(served));
    expect((stored("cache_sends_default") as { mood?: string }[])[0]?.mood).toBe("🌙");
  });

  it("takes an object where a list is due for a failure, keeping the cached page", async () => {
    await bulk({ count: 2 });
    const cached = await service.fetchSends();
    const before = entries().get("cache_sends_default");
    // The answer has status 200 and differs only in shape, so the fallback must come from checking
    // the data and not from the status.
    answerOverride = { path: "/sends", data: { items: [] } };
    expect(await service.fetchSends()).toEqual(cached);
    expect(entries().get("cache_sends_default")).toBe(before);
    // With the stored page gone there is nothing to fall back on, so the same wrong answer now
    // surfaces as a format error, and it must not be stored.
    entries().clear();
    await expect(service.fetchSends()).rejects.toBeInstanceOf(FormatError);
    expect(entries().has("cache_sends_default")).toBe(false);
  });

  it("skips a refused record, caches the raw page and counts what came", async () => {
    const lines = collectDebugLines();
    await bulk({ count: 19 });
    // Added last, so it heads the page as record 0, the number the debug line names. Of 20 records
    // 19 are readable, yet `received` and the stored page both keep 20.
    await server.control("POST", `/boxes/${boxId}/raw-sends`, { record: { id: "broken" } });
    const sends = await service.fetchSends();
    expect(sends).toHaveLength(19);
    expect(sends.received).toBe(20);
    expect(stored("cache_sends_default")).toHaveLength(20);
    expect((await service.cachedSends())?.received).toBe(20);
    expect(lines.some((line) => line.startsWith("ContentService: envoi n°0 illisible"))).toBe(true);
  });

  it("writes the query in order, every value encoded", async () => {
    // Each value holds characters that would break the query if left raw. The space must become
    // %20, so building the string with URLSearchParams, which writes a plus sign, would not pass.
    await service.fetchSends({ page: 2, limit: 5, favoriteOnly: true, type: "a b&c", gameId: "g/1?" });
    expect(asked).toEqual(["/sends?page=2&per_page=5&favorite=1&type=a%20b%26c&game_id=g%2F1%3F"]);
  });
});

describe("one send", () => {
  // A list skips an unreadable record, but here the record is the whole answer, so the error must
  // reach the caller.
  it("raises for a record its reader refuses", async () => {
    await server.control("POST", `/boxes/${boxId}/raw-sends`, { record: { id: "broken" } });
    await expect(service.fetchSend("broken")).rejects.toBeInstanceOf(FormatError);
  });

  it.each<[string, (id: string) => Promise<unknown>, string]>([
    ["a reply", (id) => service.sendTextReply(id, "encore là ?"), "/reply"],
    ["a reaction", (id) => service.reactToSend(id, "😍"), "/reactions"],
  ])(
    "gives the server's 404 for %s to a deleted send, and nothing is created",
    async (_case, act, suffix) => {
      const send = await server.asUser<{ id: string }>(bob, "POST", "/heartbeat");
      await server.control("DELETE", `/sends/${send.id}`);
      await expect(act(send.id)).rejects.toEqual(new ApiException("Cet envoi n'existe plus.", 404));
      // Exactly one POST shows that the request did reach the server and was not retried after the
      // 404.
      expect(server.requestsTo(`/sends/${send.id}${suffix}`, "POST")).toHaveLength(1);
      expect(await server.asUser(alice, "GET", "/sends")).toEqual([]);
    },
  );

  it.each<[string, (id: string) => Promise<unknown>, string]>([
    ["fetchSend", (id) => service.fetchSend(id), "/sends/ID"],
    ["toggleFavorite", (id) => service.toggleFavorite(id), "/sends/ID/favorite"],
    ["sendTextReply", (id) => service.sendTextReply(id, "x"), "/sends/ID/reply"],
    ["reactToSend", (id) => service.reactToSend(id, "x"), "/sends/ID/reactions"],
    ["fetchReplies", (id) => service.fetchReplies(id), "/sends/ID/replies?limit=30"],
    ["sendPack", (id) => service.sendPack(id), "/packs/ID/send"],
    ["fetchPack", (id) => service.fetchPack(id), "/packs/ID"],
  ])("%s sends an id with '/' and '?' encoded", async (_name, act, path) => {
    // Left raw, this id would turn "/sends/ID" into "/sends/12/favorite?x=1", a different route
    // with a query. Encoded, it stays one path segment that matches no record, hence the
    // rejection.
    await expect(act("12/favorite?x=1")).rejects.toBeInstanceOf(ApiException);
    expect(asked[0]).toBe(path.replace("ID", "12%2Ffavorite%3Fx%3D1"));
  });

  it.each<[string, string | undefined, string | undefined, object]>([
    ["blanks only", "  \n ", undefined, {}],
    ["no message", undefined, undefined, {}],
    [
      "words in blanks and a reply-to id",
      "  je t'aime ",
      "REPLY",
      { message: "je t'aime", reply_to_send_id: "REPLY" },
    ],
  ])("sendHeartbeat with %s", async (_case, message, replyTo, body) => {
    const answered = await server.asUser<{ id: string }>(bob, "POST", "/heartbeat");
    const id = replyTo === undefined ? undefined : answered.id;
    const send = await service.sendHeartbeat(message, id === undefined ? {} : { replyToSendId: id });
    expect(send.sendableType).toBe("heartbeat");
    const sent = server.requestsTo("/heartbeat", "POST").at(-1)?.body;
    // REPLY stands for an id that exists once the heartbeat has been posted. Comparing text checks
    // the key order too, and `{}` proves that a blank message is left out and not sent as an empty
    // string.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body).replace("REPLY", answered.id));
  });
});

describe("fetchReplies", () => {
  // Posts an opening heartbeat and then `count` sends from the partner that reply to it; answers
  // the opener's id.
  async function thread(count: number): Promise<string> {
    const opener = await server.asUser<{ id: string }>(alice, "POST", "/heartbeat");
    await bulk({ count, reply_to_send_id: opener.id, sender_id: bob.id });
    return opener.id;
  }

  it("caches the newest page and serves it when the request fails, but never an older page", async () => {
    const id = await thread(3);
    const newest = await service.fetchReplies(id);
    expect(newest.items).toHaveLength(3);
    expect(stored(`cache_replies_${id}`)).toMatchObject({ has_more: false });

    await failNext("/sends");
    expect(await service.fetchReplies(id)).toEqual(newest);
    await failNext("/sends");
    // The newest page is in the cache at this point, so a rejection proves that it is not passed
    // off as the older page that was asked for.
    await expect(service.fetchReplies(id, { beforeId: newest.items[0]?.id ?? "" })).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  it("keeps the readable items of a page", async () => {
    const id = await thread(2);
    const page = await server.asUser<{ items: object[] }>(alice, "GET", `/sends/${id}/replies`);
    // The stored page holds two real replies and the number 7. The number is dropped and
    // `has_more` is still read, so one bad item does not cost the whole page.
    entries().set(`cache_replies_${id}`, JSON.stringify({ items: [...page.items, 7], has_more: true }));
    const cached = await service.cachedReplies(id);
    expect(cached?.items).toHaveLength(2);
    expect(cached?.hasMore).toBe(true);
  });
});

describe("packs", () => {
  beforeEach(() => {
    // Fakes the date alone: real timers keep running, so network requests and polling still work
    // while the tests choose the age of a pack.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
  });

  const packGets = () => asked.filter((path) => path.startsWith("/packs/"));
  const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

  it("prefetches, after a first page, the first 8 packs it names that memory lacks, in order, one at a time", async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `p${i + 1}`);
    await setCatalogue({ packs: ids.map(packJson) });
    await service.fetchPack("p3");
    asked = [];
    const newestFirst = ["p1", "p2", "p1", "p3", "p4", "p5", "p2", "p6", "p7", "p8", "p9", "p10"];
    // Created one at a time in reverse, so the page, newest first, names the packs in the order of
    // `newestFirst`.
    for (const id of [...newestFirst].reverse()) await bulk({ count: 1, pack_id: id });
    await service.fetchSends();
    // The prefetch runs on after `fetchSends` has answered, so its promise must be awaited before
    // the log is read. Without repeats and without p3, already in memory, the names are p1, p2 and
    // p4 to p10; the first 8 end at p9.
    await service.lastPrefetch;
    expect(packGets()).toEqual([
      "/packs/p1",
      "/packs/p2",
      "/packs/p4",
      "/packs/p5",
      "/packs/p6",
      "/packs/p7",
      "/packs/p8",
      "/packs/p9",
    ]);
    expect(mostAtOnce).toBe(1);
  });

  // The limit is inclusive: at 120 s the copy is still fresh, at 121 s it is due. Two calls in a
  // row past the limit must still cause a single background request.
  it.each([
    [30, 0],
    [120, 0],
    [121, 1],
  ])("a pack refreshed %i s ago is returned at once, with %i background GET", async (seconds, gets) => {
    const pack = await service.fetchPack("p1");
    later(seconds);
    expect(await service.fetchPack("p1")).toBe(pack);
    expect(await service.fetchPack("p1")).toBe(pack);
    // Gives a background request one more round trip in which to show up; its own path, "/packs",
    // is not counted by `packGets`.
    await service.fetchPacks();
    expect(packGets()).toEqual(Array(1 + gets).fill("/packs/p1"));
  });

  it("refreshes a copy read from disk on its first use, in the background", async () => {
    // The stored title differs from the server's, which makes the old copy and the refreshed one
    // easy to tell apart.
    entries().set("cache_pack_p2", JSON.stringify({ id: "p2", title: { fr: "D'avant" }, slides: [] }));
    const held = await service.fetchPack("p2");
    expect(held.titleFor("fr")).toBe("D'avant");
    await eventually(() => expect(service.cachedPackSync("p2")?.titleFor("fr")).toBe("Douceurs"));
    expect(packGets()).toEqual(["/packs/p2"]);
  });

  it("keeps 50 packs on disk: the 51st evicts the oldest, a stored one moves to the front", async () => {
    const ids = Array.from({ length: 51 }, (_, i) => `k${i + 1}`);
    await setCatalogue({ packs: ids.map(packJson) });
    for (const id of ids) await service.fetchPack(id);
    const index = stored("cache_pack_index") as string[];
    // The index runs from newest to oldest. After k1 to k51 are stored in turn, k51 leads, k2 is
    // last, and k1 has left both disk and memory.
    expect([index.length, index[0], index.at(-1)]).toEqual([50, "k51", "k2"]);
    expect([entries().has("cache_pack_k1"), service.cachedPackSync("k1")]).toEqual([false, undefined]);

    // Past the 120 s limit, so fetching k10 triggers a refresh that stores it again. It moves to
    // the front without adding an entry, so k2 must not be evicted.
    later(121);
    await service.fetchPack("k10");
    await eventually(() => expect((stored("cache_pack_index") as string[])[0]).toBe("k10"));
    expect(stored("cache_pack_index")).toHaveLength(50);
    expect(entries().has("cache_pack_k2")).toBe(true);
  });

  it.each([
    ["in the foreground", false],
    ["in the background", true],
  ])("drops a pack the server no longer has, %s", async (_case, held) => {
    // A held pack is answered from memory and the 404 arrives in the background; otherwise the
    // caller gets the 404. The hand-written index shows that p1 alone is removed and p2 stays.
    if (held) await service.fetchPack("p1");
    else entries().set("cache_pack_index", JSON.stringify(["p1", "p2"]));
    await setCatalogue({ packs: [packJson("p2")] });
    later(121);
    const fetched = service.fetchPack("p1");
    if (held) expect((await fetched).id).toBe("p1");
    else await expect(fetched).rejects.toMatchObject({ statusCode: 404 });
    await eventually(() => expect(stored("cache_pack_index")).toEqual(held ? [] : ["p2"]));
    expect([entries().has("cache_pack_p1"), service.cachedPackSync("p1")]).toEqual([false, undefined]);
  });

  // Pack entries are keyed "cache_pack_" plus the id, so these ids would land on keys that hold
  // other data: id "index" gives "cache_pack_index". Such a pack must stay off the disk and leave
  // the three entries unchanged.
  it.each(["index", "categories", "favorites_7"])(
    "keeps a pack with the id %s in memory only",
    async (id) => {
      await setCatalogue({ packs: [packJson(id)] });
      const others = {
        cache_pack_index: '["p1"]',
        cache_pack_categories: "[]",
        cache_pack_favorites_7: '["p1"]',
      };
      for (const [key, value] of Object.entries(others)) entries().set(key, value);
      expect((await service.fetchPack(id)).id).toBe(id);
      expect(service.cachedPackSync(id)?.id).toBe(id);
      expect(Object.fromEntries(entries())).toEqual(others);
    },
  );
});

describe("pack list and categories", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
  });

  it("reads the categories before storing them, skipping a refused one; an unreadable copy counts as absent", async () => {
    entries().set("cache_pack_categories", '{"not":"a list"}');
    const slugs = [
      { id: "c1", slug: "night", labels: { fr: "Nuit", en: "Night" }, taglines: {} },
      { slug: 5 },
    ];
    await setCatalogue({ categories: slugs });
    const categories = await service.fetchPackCategories();
    expect(categories.map((category) => category.slug)).toEqual(["night"]);
    // The refused entry is missing from the result but kept in the stored copy, which holds the
    // server's list as it came.
    expect(stored("cache_pack_categories")).toEqual(slugs);
    // There is no German label, so the French one is expected and not the English one.
    expect(service.categoryLabelSync("night", "de")).toBe("Nuit");

    answerOverride = { path: "/pack-categories", data: { night: {} } };
    // A refresh with the wrong shape must return the very array already in memory and leave the
    // stored list alone.
    expect(await service.fetchPackCategories({ refresh: true })).toBe(categories);
    expect(stored("cache_pack_categories")).toEqual(slugs);
  });

  it("raises only with neither memory nor cache, and after clearMemoryCache answers from disk and refreshes", async () => {
    await failNext("/packs");
    await expect(service.fetchPacks()).rejects.toBeInstanceOf(ApiException);
    // The fault was used up by the first call, so this fetch succeeds and fills both memory and
    // disk for the steps below.
    const packs = await service.fetchPacks();
    await service.fetchPackCategories();
    await service.fetchPack("p1");
    asked = [];

    service.clearMemoryCache();
    expect([service.cachedPackSync("p1"), service.categoryLabelSync("night", "fr")]).toEqual([
      undefined,
      undefined,
    ]);
    // Makes the refresh fail, so the packs returned next can come only from disk. The log must
    // still show that one refresh was tried.
    await failNext("/packs");
    expect((await service.fetchPacks()).map((pack) => pack.id)).toEqual(packs.map((pack) => pack.id));
    await eventually(() => expect(asked).toEqual(["/packs"]));
  });

  it("prewarm loads both lists together and swallows failures", async () => {
    await failNext("/pack-categories");
    await expect(service.prewarm()).resolves.toBeUndefined();
    // Sorted because the two requests may start in either order; the peak of 2 shows that neither
    // waits for the other.
    expect(asked.sort()).toEqual(["/pack-categories", "/packs"]);
    expect(mostAtOnce).toBe(2);
  });
});
