/*
 * Runs the catalogue service against a local HTTP server that is seeded anew before each test, and
 * checks its requests, its offline copy and its errors. Faults and malformed stories are planted
 * through the server's control route, so the real client, parser and cache take part. Order
 * matters in the fallback tests: an online fetch has to fill the copy before a fault is set,
 * otherwise there is nothing to fall back on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../../core/api_exception";
import { LocalCache } from "../../core/local_cache";
import { CacheKeys } from "../../foundation/storage_keys";
import { FormatError } from "../../models/json_reader";
import { runLocalServer, seedCouple } from "../../testing/local_server";
import { RomanPhotoService } from "./roman_photo_service";

const server = runLocalServer();

beforeEach(async () => {
  await seedCouple(server);
});

const service = () => RomanPhotoService.instance;
const ids = (page: { stories: readonly { id: string }[] }) => page.stories.map((story) => story.id);
const cached = () => LocalCache.instance.readJson(CacheKeys.romanPhotoLibrary, "array");
/**
 * A plain status 500 is enough to stand for being offline, because the service treats a refused
 * request and an unreachable server alike.
 */
const failNext = (path = "/roman-photos") =>
  server.control("POST", "/faults", { kind: "status", status: 500, path });

describe("RomanPhotoService", () => {
  it("asks for page, per_page and new in that order, and tells whether more pages exist", async () => {
    const first = await service().fetchLibraryPage(1);
    const second = await service().fetchLibraryPage(2);
    await service().fetchLibraryPage(1, { onlyNew: true });
    expect(server.seen.map((request) => request.path)).toEqual([
      "/roman-photos?page=1&per_page=15",
      "/roman-photos?page=2&per_page=15",
      "/roman-photos?page=1&per_page=15&new=1",
    ]);
    // The two pages together hold 20 stories: 15 fill page 1 and the remaining 5 land on page 2,
    // which therefore reports no successor.
    expect([first.stories.length, first.hasMore, second.stories.length, second.hasMore]).toEqual([
      15,
      true,
      5,
      false,
    ]);
  });

  it("answers the unfiltered first page from its copy once offline, with no further page", async () => {
    const online = await service().fetchLibraryPage(1);
    await failNext();
    const offline = await service().fetchLibraryPage(1);
    expect(ids(offline)).toEqual(ids(online));
    // The same page said true while online; page 2 has no copy, so offering it offline would lead
    // to a failure.
    expect(offline.hasMore).toBe(false);
  });

  it.each([
    ["page 2", 2, false],
    ["the new stories", 1, true],
  ])("keeps no copy of %s and raises its failure", async (_case, page, onlyNew) => {
    await service().fetchLibraryPage(page, { onlyNew });
    expect(await cached()).toBeNull();
    await failNext();
    await expect(service().fetchLibraryPage(page, { onlyNew })).rejects.toBeInstanceOf(ApiException);
  });

  it("raises the failure of a first page with no copy, and a malformed story fails the whole page", async () => {
    await failNext();
    await expect(service().fetchLibraryPage(1)).rejects.toBeInstanceOf(ApiException);
    await server.control("PUT", "/roman-photos", { stories: [{ id: "x", title: { fr: 3 }, volumes: [] }] });
    await expect(service().fetchLibraryPage(1)).rejects.toBeInstanceOf(FormatError);
    // The title holds a number, so parsing throws before the write and the bad list does not
    // become the copy.
    expect(await cached()).toBeNull();
  });

  it("reads a story's detail with its volumes and their pages", async () => {
    const story = await service().fetchStoryDetail("phare");
    expect(story.titleFor("en")).toBe("The Lighthouse");
    expect(story.volumes.map((volume) => volume.pageAssets.length)).toEqual([3, 2, 2]);
    expect(story.volumes[0]?.pageAssets[0]).toMatch(/^http:\/\/.+\/media\/roman-photos\/phare-1\/1\.png$/);
  });
});
