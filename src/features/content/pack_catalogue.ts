import type { ApiClient } from "../../core/api_client";
import type { LocalCache } from "../../core/local_cache";
import { debugLog } from "../../foundation/debug_log";
import { CacheKeys } from "../../foundation/storage_keys";
import { lenientListOf, type Read, type ReadList } from "../../models/json_reader";

const component = "ContentService";
/** A copy this old or younger is served without asking the server. */
const freshForMs = 120_000;

/** The reader of a list from the content API: an unreadable element is logged and left out. */
export function contentListOf<T>(read: Read<T>, what: string): Read<ReadList<T>> {
  return lenientListOf(read, (index, error) =>
    debugLog(component, `${what} n°${index} illisible, ignoré`, error),
  );
}

const otherCacheKeys = Object.values(CacheKeys).filter((key) => key !== CacheKeys.packPrefix);

/**
 * Whether a pack may have its own "cache_pack_" entry. An id such as "index" or "favorites_7" would
 * write over the pack index or a user's favourites, which eviction later deletes: such a pack stays
 * in memory only.
 */
export function packHasDiskEntry(id: string): boolean {
  const key = CacheKeys.packPrefix + id;
  return !otherCacheKeys.some((other) => (other.endsWith("_") ? key.startsWith(other) : key === other));
}

/** Whether a copy fetched at `fetchedAt` may be served without asking the server. */
export function isFresh(fetchedAt: number | undefined): boolean {
  return fetchedAt !== undefined && Date.now() - fetchedAt <= freshForMs;
}

/**
 * A catalogue list served at once from memory or disk and refreshed in the background once older
 * than two minutes (the packs and the categories).
 */
export class CachedCatalogue<T> {
  list: ReadList<T> | undefined;
  fetchedAt: number | undefined;

  constructor(
    private readonly api: ApiClient,
    private readonly cache: LocalCache,
    private readonly path: string,
    private readonly cacheKey: string,
    read: Read<T>,
    what: string,
  ) {
    this.readList = contentListOf(read, what);
  }

  private readonly readList: Read<ReadList<T>>;

  async fetch(refresh: boolean): Promise<readonly T[]> {
    if (this.list === undefined) {
      const stored = await this.cache.readJson(this.cacheKey, "array");
      if (stored !== null) this.list = this.readList(stored);
    }
    const held = this.list;
    if (refresh || held === undefined) {
      try {
        return await this.refresh();
      } catch (error) {
        if (held === undefined) throw error;
        debugLog(component, `actualisation de ${this.path} impossible`, error);
        return held;
      }
    }
    if (isFresh(this.fetchedAt)) return held;
    this.fetchedAt = Date.now();
    this.refresh().catch((error: unknown) => {
      debugLog(component, `actualisation de ${this.path} en arrière-plan impossible`, error);
    });
    return held;
  }

  /** Read first, then stored: an answer that cannot be read never replaces the stored list. */
  private async refresh(): Promise<ReadList<T>> {
    const raw = await this.api.get(this.path);
    const list = this.readList(raw);
    this.list = list;
    this.fetchedAt = Date.now();
    await this.cache.writeJson(this.cacheKey, raw);
    return list;
  }

  clear(): void {
    this.list = undefined;
    this.fetchedAt = undefined;
  }
}
