/*
 * Runs whole downloads against a fake HTTP client and fake app files, then reads the result back
 * through the local store. Each test first sets one answer per page address, then calls download
 * and checks the progress values, the addresses requested, the files kept and the completed state.
 * The failure cases share one demand: nothing of the failed volume stays, and the same volume can
 * be downloaded afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BytesAnswer } from "../../platform/http_bytes";
import { jpegBytes } from "../../testing/picture_fixtures";
import { testFakes } from "../../testing/reset";
import { pageTimeoutMs, RomanPhotoDownloadService } from "./roman_photo_download_service";
import { RomanPhotoLocalDb } from "./roman_photo_local_db";
import { RomanPhotoVolume } from "./roman_photo_story";

afterEach(() => {
  vi.useRealTimers();
});

const pageUrl = (volumeId: string, n: number) => `https://pages.example/${volumeId}/${n}.jpg`;
const volumeOf = (id: string, pages: number, urls?: string[]) =>
  RomanPhotoVolume.fromJson({
    id,
    title: { fr: `Tome ${id}` },
    page_assets: urls ?? Array.from({ length: pages }, (_, index) => pageUrl(id, index + 1)),
  });
const pageBytes = jpegBytes;
/**
 * The declared length must not exceed the fixture's real length, or the service would refuse the
 * page as incomplete.
 */
const ok = (n: number): BytesAnswer => ({ status: 200, body: pageBytes(n), contentLength: 5 });
const portalPage = new TextEncoder().encode("<!DOCTYPE html><html><body>Connectez-vous au Wi-Fi");

function serve(volume: RomanPhotoVolume, answers: Record<number, BytesAnswer | Error | "stall"> = {}): void {
  // The keys of answers are page numbers from 1, while index starts at 0. A page without a key
  // gets a good answer, so calling serve(volume) again replaces an earlier failure; the retries
  // below depend on that.
  volume.pageAssets.forEach((url, index) => {
    testFakes().httpBytes.answers.set(url, answers[index + 1] ?? ok(index + 1));
  });
}

const service = () => RomanPhotoDownloadService.instance;
const store = () => RomanPhotoLocalDb.instance;
const filesOf = (volumeId: string) =>
  [...testFakes().appFiles.files.keys()].filter((key) => key.startsWith(`roman_photo_pages/${volumeId}_`));

/** Every value the volume's notifier takes, from now on. */
function watch(volumeId: string): (number | null)[] {
  // progressFor creates the notifier if there is none and keeps it, so a later download writes to
  // this same object. The first entry is the value at the time of the call, not a change.
  const notifier = service().progressFor(volumeId);
  const seen: (number | null)[] = [notifier.value];
  notifier.addListener(() => seen.push(notifier.value));
  return seen;
}

describe("RomanPhotoDownloadService", () => {
  it("stores the pages one after the other, its progress going none, 0, each page, 1, none", async () => {
    const volume = volumeOf("v1", 4);
    serve(volume);
    const seen = watch("v1");
    await service().download(volume, "s1");
    // With 4 pages each stored page adds 1/4. The leading null was read before the call, and the
    // closing one is set once the download has ended.
    expect(seen).toEqual([null, 0, 0.25, 0.5, 0.75, 1, null]);
    expect(testFakes().httpBytes.requested).toEqual(volume.pageAssets);
    expect(await store().loadPages("v1")).toEqual([1, 2, 3, 4].map(pageBytes));
    expect(await store().downloadedStoriesAmong(["s1", "s2"])).toEqual(new Set(["s1"]));
  });

  it.each([
    ["a 404 on page 3", { 3: { status: 404, body: new Uint8Array() } }, "HTTP 404 pour la page 3"],
    [
      "a body cut halfway",
      { 3: { status: 200, body: pageBytes(3).subarray(0, 2), contentLength: 5 } },
      "page 3 incomplète",
    ],
    ["a dropped connection", { 3: new TypeError("fetch failed") }, "fetch failed"],
    [
      "a captive portal's login page",
      { 3: { status: 200, body: portalPage, contentLength: portalPage.length } },
      "la page 3 n'est pas une image",
    ],
    [
      "an empty 200",
      { 3: { status: 200, body: new Uint8Array(), contentLength: 0 } },
      "la page 3 n'est pas une image",
    ],
  ])(
    "fails on %s, leaving no file or row of the volume and another volume intact, to be tried again",
    async (_case, answers, message) => {
      // Another volume is stored first, to show that cleaning up after "v1" removes only the files
      // and rows of "v1".
      const other = volumeOf("autre", 1);
      serve(other);
      await service().download(other, "s2");
      const volume = volumeOf("v1", 4);
      serve(volume, answers);
      await expect(service().download(volume, "s1")).rejects.toThrow(message);
      expect(filesOf("v1")).toEqual([]);
      expect(await store().isDownloaded("v1")).toBe(false);
      expect(service().progressFor("v1").value).toBeNull();
      expect(await store().loadPages("autre")).toEqual([pageBytes(1)]);
      // Pages are fetched strictly in turn, so a failure on page 3 ends the loop before page 4 is
      // requested.
      expect(testFakes().httpBytes.requested).not.toContain(pageUrl("v1", 4));

      serve(volume);
      await service().download(volume, "s1");
      expect(await store().loadPages("v1")).toEqual([1, 2, 3, 4].map(pageBytes));
    },
  );

  it("starts nothing for a second call while the first runs, whose progress goes on rising", async () => {
    const volume = volumeOf("v1", 2);
    serve(volume);
    const first = service().download(volume, "s1");
    // This holds without any await because download sets the progress to 0 before its first await.
    // The second call relies on it to see the first.
    expect(service().isDownloading("v1")).toBe(true);
    await service().download(volume, "s1");
    await first;
    expect(testFakes().httpBytes.requested).toEqual(volume.pageAssets);
  });

  it("fails a page that has not come after 30 s, so the volume can be downloaded again", async () => {
    // Only the timeout functions are faked; promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const volume = volumeOf("v1", 2);
    serve(volume, { 2: "stall" });
    const running = service().download(volume, "s1");
    // The expectation is attached before the clock moves. Otherwise the rejection would come while
    // nothing handles it.
    const failed = expect(running).rejects.toThrow("délai dépassé pour la page 2");
    // Each page has its own timer, and page 1 answers without the clock moving. Page 2 is
    // therefore still awaited at 29,999 ms and fails one millisecond later.
    await vi.advanceTimersByTimeAsync(pageTimeoutMs - 1);
    expect(service().isDownloading("v1")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(service().isDownloading("v1")).toBe(false);
    expect(filesOf("v1")).toEqual([]);

    serve(volume);
    await service().download(volume, "s1");
    expect(await store().isDownloaded("v1")).toBe(true);
  });

  it("does not fetch a downloaded volume again, so a failure then cannot delete the complete copy", async () => {
    const volume = volumeOf("v1", 2);
    serve(volume);
    await service().download(volume, "s1");
    serve(volume, { 1: { status: 500, body: new Uint8Array() } });
    const requested = testFakes().httpBytes.requested.length;
    const seen = watch("v1");
    await service().download(volume, "s1");
    // The 0 is set before the store is asked whether the volume is there. No page value follows,
    // and the early return still resets the progress to null.
    expect(seen).toEqual([null, 0, null]);
    expect(testFakes().httpBytes.requested).toHaveLength(requested);
    expect(await store().loadPages("v1")).toHaveLength(2);
  });

  it.each([
    ["an id that climbs out of the pages folder", volumeOf("../x", 1)],
    ["an id with a separator", volumeOf("a/b", 1)],
    ["a page that is not a web address", volumeOf("v1", 1, ["file:///etc/passwd"])],
  ])("refuses %s before any request or file", async (_case, volume) => {
    serve(volume);
    await expect(service().download(volume, "s1")).rejects.toThrow();
    expect(testFakes().httpBytes.requested).toEqual([]);
    expect(testFakes().appFiles.files.size).toBe(0);
    expect(service().isDownloading(volume.id)).toBe(false);
  });

  it("stores a volume with no page as downloaded with none", async () => {
    // With no page the loop never runs, so nothing is divided by zero and the volume is marked
    // complete with 0 pages.
    await service().download(volumeOf("vide", 0), "s1");
    expect(await store().loadPages("vide")).toEqual([]);
  });
});
