import { LocalCache } from "../../core/local_cache";
import { registerInstanceReset } from "../../foundation/instances";
import { CacheKeys } from "../../foundation/storage_keys";

/**
 * The packs each user of this phone starred, oldest first. They never reach the server, and live in
 * the "cache_" store so that a sign-out forgets them with the other cached entries.
 */
export class PackFavoriteStorage {
  private static _instance: PackFavoriteStorage | undefined;

  static get instance(): PackFavoriteStorage {
    PackFavoriteStorage._instance ??= new PackFavoriteStorage();
    return PackFavoriteStorage._instance;
  }

  static {
    registerInstanceReset(() => {
      PackFavoriteStorage._instance = undefined;
    });
  }

  constructor(private readonly cache?: LocalCache) {}

  /** In starring order; empty when nothing usable is stored (a stored non-list counts as none). */
  async getFavoriteIds(userId: string): Promise<ReadonlySet<string>> {
    const stored = await this.store.readJson(PackFavoriteStorage._key(userId), "array");
    return new Set((stored ?? []).map((id) => String(id)));
  }

  async isFavorite(userId: string, packId: string): Promise<boolean> {
    return (await this.getFavoriteIds(userId)).has(packId);
  }

  /** Stars or unstars the pack and answers its new state, once the list has been written. */
  async toggleFavorite(userId: string, packId: string): Promise<boolean> {
    const ids = new Set(await this.getFavoriteIds(userId));
    const added = !ids.has(packId);
    if (added) ids.add(packId);
    else ids.delete(packId);
    await this.store.writeJson(PackFavoriteStorage._key(userId), [...ids]);
    return added;
  }

  private static _key(userId: string): string {
    return `${CacheKeys.packFavoritesPrefix}${userId}`;
  }

  private get store(): LocalCache {
    return this.cache ?? LocalCache.instance;
  }
}
