import { debugLog } from "../../foundation/debug_log";
import { registerInstanceReset } from "../../foundation/instances";
import { type AppFiles, appFiles } from "../../platform/app_files";
import { type SqlDatabase, type Sqlite, sqlite } from "../../platform/sqlite";

const databaseName = "roman_photo.db";
const schemaVersion = 2;
const pagesFolder = "roman_photo_pages";

const createTables = `
  CREATE TABLE downloaded_volumes (
    volume_id TEXT PRIMARY KEY,
    story_id TEXT NOT NULL,
    page_count INTEGER NOT NULL,
    downloaded_at INTEGER NOT NULL
  );
  CREATE TABLE downloaded_pages (
    volume_id TEXT NOT NULL,
    page_index INTEGER NOT NULL,
    file_name TEXT NOT NULL,
    PRIMARY KEY (volume_id, page_index)
  );
`;

/** Volume ids name files: only these characters ever reach a file name. */
const volumeIdPattern = /^[A-Za-z0-9_-]+$/;

export function isSafeVolumeId(id: string): boolean {
  return volumeIdPattern.test(id);
}

function checkVolumeId(id: string): void {
  if (!isSafeVolumeId(id)) throw new Error(`identifiant de tome refusé : ${id}`);
}

/** The name of a page's file: the volume id, "_", the page index, ".bin". */
function pageFileName(volumeId: string, pageIndex: number): string {
  return `${volumeId}_${pageIndex}.bin`;
}

/** A row names a file of this store only in the form it writes; any other name is never opened. */
function isPageFileName(name: unknown, volumeId: string): name is string {
  if (typeof name !== "string" || !isSafeVolumeId(volumeId) || !name.startsWith(`${volumeId}_`)) return false;
  return /^\d+\.bin$/.test(name.slice(volumeId.length + 1));
}

/**
 * The downloaded photo-novel pages: their files in a private folder, indexed in a small SQLite
 * database telling which volumes are complete and which file holds which page.
 */
export class RomanPhotoLocalDb {
  private static _instance: RomanPhotoLocalDb | undefined;

  static get instance(): RomanPhotoLocalDb {
    RomanPhotoLocalDb._instance ??= new RomanPhotoLocalDb();
    return RomanPhotoLocalDb._instance;
  }

  static {
    registerInstanceReset(() => {
      RomanPhotoLocalDb._instance = undefined;
    });
  }

  private opening: Promise<SqlDatabase> | undefined;

  constructor(
    private readonly databases: Sqlite = sqlite.get(),
    private readonly files: AppFiles = appFiles.get(),
  ) {}

  private db(): Promise<SqlDatabase> {
    this.opening ??= this.databases.open(databaseName, {
      version: schemaVersion,
      onCreate: (db) => db.execute(createTables),
      onUpgrade: async (db) => {
        debugLog("RomanPhotoLocalDb", "older schema: every download record dropped");
        await db.execute("DROP TABLE IF EXISTS downloaded_pages; DROP TABLE IF EXISTS downloaded_volumes;");
        await db.execute(createTables);
      },
    });
    // A failed open is tried again next time.
    this.opening.catch(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  /** The file first, then its row: a row never names a file that was not written. */
  async savePage(volumeId: string, pageIndex: number, bytes: Uint8Array): Promise<void> {
    checkVolumeId(volumeId);
    const fileName = pageFileName(volumeId, pageIndex);
    await this.files.write(pagesFolder, fileName, bytes);
    await (await this.db()).run(
      "INSERT OR REPLACE INTO downloaded_pages (volume_id, page_index, file_name) VALUES (?, ?, ?)",
      [volumeId, pageIndex, fileName],
    );
  }

  async markComplete(volumeId: string, storyId: string, pageCount: number): Promise<void> {
    await (await this.db()).run(
      "INSERT OR REPLACE INTO downloaded_volumes (volume_id, story_id, page_count, downloaded_at) VALUES (?, ?, ?, ?)",
      [volumeId, storyId, pageCount, Date.now()],
    );
  }

  async isDownloaded(volumeId: string): Promise<boolean> {
    const rows = await (await this.db()).query(
      "SELECT 1 FROM downloaded_volumes WHERE volume_id = ? LIMIT 1",
      [volumeId],
    );
    return rows.length > 0;
  }

  async downloadedStoriesAmong(storyIds: Iterable<string>): Promise<Set<string>> {
    const ids = [...storyIds];
    if (ids.length === 0) return new Set();
    const placeholders = ids.map(() => "?").join(", ");
    const rows = await (await this.db()).query(
      `SELECT story_id FROM downloaded_volumes WHERE story_id IN (${placeholders})`,
      ids,
    );
    return new Set(rows.map((row) => String(row.story_id)));
  }

  /** Every page in order, or none when the volume is not downloaded or one of its files has gone. */
  async loadPages(volumeId: string): Promise<Uint8Array[] | null> {
    if (!(await this.isDownloaded(volumeId))) return null;
    const rows = await (await this.db()).query(
      "SELECT file_name FROM downloaded_pages WHERE volume_id = ? ORDER BY page_index ASC",
      [volumeId],
    );
    const pages: Uint8Array[] = [];
    for (const row of rows) {
      const name = row.file_name;
      if (!isPageFileName(name, volumeId) || !(await this.files.exists(pagesFolder, name))) {
        await this.deleteVolume(volumeId);
        return null;
      }
      pages.push(await this.files.read(pagesFolder, name));
    }
    return pages;
  }

  async deleteVolume(volumeId: string): Promise<void> {
    const db = await this.db();
    const rows = await db.query("SELECT file_name FROM downloaded_pages WHERE volume_id = ?", [volumeId]);
    for (const row of rows) {
      const name = row.file_name;
      if (isSafeVolumeId(volumeId) && isPageFileName(name, volumeId))
        await this.files.delete(pagesFolder, name);
    }
    await db.run("DELETE FROM downloaded_pages WHERE volume_id = ?", [volumeId]);
    await db.run("DELETE FROM downloaded_volumes WHERE volume_id = ?", [volumeId]);
  }
}
