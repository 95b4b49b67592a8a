/*
 * Tests the page store against in-memory fakes: `sqlite.disk.files` holds database files by name
 * and `appFiles.files` holds page files by "folder/name". A test fills the store through
 * `savePage` and `markComplete`, or plants a whole database file, then checks both what the store
 * answers and what is left on the fakes. The store opens its database at the first call that needs
 * it, so a planted file must be in place before that call.
 */
import initSqlJs from "sql.js";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { testFakes } from "../../testing/reset";
import { RomanPhotoLocalDb } from "./roman_photo_local_db";

const bytes = (...values: number[]) => Uint8Array.from(values);
const store = () => RomanPhotoLocalDb.instance;
/**
 * Sorted, so that the expected lists don't depend on the order in which files were written.
 */
const pageFiles = () => [...testFakes().appFiles.files.keys()].sort();

/** A database file as an older version of the app left it. */
async function fileAtVersion(version: number, statements: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(statements);
  db.exec(`PRAGMA user_version = ${version}`);
  return db.export();
}

async function storeVolume(volumeId: string, storyId: string, pages: number): Promise<void> {
  // Page n holds the bytes [n, 7], so pages read back in the wrong order would show. Pages alone
  // don't make a volume downloaded: `isDownloaded` looks only at the row that `markComplete`
  // writes.
  for (let index = 0; index < pages; index++) await store().savePage(volumeId, index, bytes(index, 7));
  await store().markComplete(volumeId, storyId, pages);
}

describe("RomanPhotoLocalDb", () => {
  beforeEach(() => {
    vi.useRealTimers();
  });

  it("stores each page as a file named by volume and index, then reads them back in order", async () => {
    await storeVolume("v12", "s1", 3);
    expect(pageFiles()).toEqual([
      "roman_photo_pages/v12_0.bin",
      "roman_photo_pages/v12_1.bin",
      "roman_photo_pages/v12_2.bin",
    ]);
    expect(await store().loadPages("v12")).toEqual([bytes(0, 7), bytes(1, 7), bytes(2, 7)]);
    expect(await store().isDownloaded("v12")).toBe(true);
    expect(await store().downloadedStoriesAmong(["s9", "s1"])).toEqual(new Set(["s1"]));
  });

  it("reads a volume recorded with no page as an empty list, and one never stored as none", async () => {
    // The volume has its row but no page rows, so the loop in `loadPages` never runs and the list
    // stays empty. Null is kept for a volume with no row.
    await store().markComplete("vide", "s1", 0);
    expect(await store().loadPages("vide")).toEqual([]);
    expect(await store().loadPages("absent")).toBeNull();
  });

  it("answers an empty set for no story without opening the database", async () => {
    // The spy goes in before the store's first call. An empty list of ids returns before `db()` is
    // reached, so no open is expected.
    const open = vi.spyOn(testFakes().sqlite, "open");
    expect(await store().downloadedStoriesAmong([])).toEqual(new Set());
    expect(open).not.toHaveBeenCalled();
  });

  it("forgets a volume one of whose files has gone, and deletes what is left of it", async () => {
    await storeVolume("v1", "s1", 2);
    await storeVolume("v2", "s2", 1);
    // The file goes behind the store's back while its row stays. Page 0 passes the check, page 1
    // fails it, and `loadPages` then deletes the whole volume, v1_0.bin included.
    testFakes().appFiles.files.delete("roman_photo_pages/v1_1.bin");
    expect(await store().loadPages("v1")).toBeNull();
    expect(await store().isDownloaded("v1")).toBe(false);
    expect(pageFiles()).toEqual(["roman_photo_pages/v2_0.bin"]);
  });

  it("takes a row naming a file of another form as a missing file, which it never opens or deletes", async () => {
    // Planted at version 2, the rows survive the opening. "autre.bin" doesn't begin with "v1_", so
    // `isPageFileName` turns it down.
    testFakes().sqlite.disk.files.set(
      "roman_photo.db",
      await fileAtVersion(
        2,
        "CREATE TABLE downloaded_volumes (volume_id TEXT PRIMARY KEY, story_id TEXT NOT NULL, page_count INTEGER NOT NULL, downloaded_at INTEGER NOT NULL);" +
          "CREATE TABLE downloaded_pages (volume_id TEXT NOT NULL, page_index INTEGER NOT NULL, file_name TEXT NOT NULL, PRIMARY KEY (volume_id, page_index));" +
          "INSERT INTO downloaded_volumes VALUES ('v1', 's1', 1, 0); INSERT INTO downloaded_pages VALUES ('v1', 0, 'autre.bin');",
      ),
    );
    const files = testFakes().appFiles;
    await files.write("roman_photo_pages", "autre.bin", bytes(9));
    const read = vi.spyOn(files, "read");
    const deleted = vi.spyOn(files, "delete");
    // The name is checked before the file is looked up. `deleteVolume` makes the same check, so it
    // drops the rows and leaves the file alone.
    expect(await store().loadPages("v1")).toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(deleted).not.toHaveBeenCalled();
    expect(await files.exists("roman_photo_pages", "autre.bin")).toBe(true);
  });

  it("opens a version-1 file with its rows dropped, at version 2", async () => {
    // These tables lack columns the store writes, such as `file_name` and `page_count`, so they
    // are dropped and created anew instead of being altered.
    testFakes().sqlite.disk.files.set(
      "roman_photo.db",
      await fileAtVersion(
        1,
        "CREATE TABLE downloaded_volumes (volume_id TEXT PRIMARY KEY, story_id TEXT); INSERT INTO downloaded_volumes VALUES ('v1', 's1');" +
          "CREATE TABLE downloaded_pages (volume_id TEXT, page_index INTEGER); INSERT INTO downloaded_pages VALUES ('v1', 0);",
      ),
    );
    expect(await store().isDownloaded("v1")).toBe(false);
    expect(await store().downloadedStoriesAmong(["s1"])).toEqual(new Set());
    // Saving again proves the new tables are there: the inserts would fail on the old columns.
    await storeVolume("v1", "s1", 1);
    expect(await store().loadPages("v1")).toEqual([bytes(0, 7)]);
    const SQL = await initSqlJs();
    // Opens the bytes held by the fake disk apart from the store, to show that the new version
    // number reached the file.
    const saved = new SQL.Database(testFakes().sqlite.disk.files.get("roman_photo.db"));
    expect(saved.exec("PRAGMA user_version")[0]?.values).toEqual([[2]]);
  });

  it("sets aside a file that is no database and starts a new one", async () => {
    const junk = new TextEncoder().encode("ceci n'est pas une base de données, mais un texte assez long");
    testFakes().sqlite.disk.files.set("roman_photo.db", junk);
    await storeVolume("v1", "s1", 1);
    expect(await store().isDownloaded("v1")).toBe(true);
    expect(testFakes().sqlite.disk.files.get("roman_photo.db.unreadable")).toEqual(junk);
  });

  // Slashes, dots and spaces are outside `volumeIdPattern`. `savePage` checks the id before its
  // first write, and being async it answers with a rejection, not a direct throw.
  it.each(["../x", "a/b", "", "v 1"])("refuses the volume id %j before writing any file", async (id) => {
    await expect(store().savePage(id, 0, bytes(1))).rejects.toThrow();
    expect(pageFiles()).toEqual([]);
  });
});
