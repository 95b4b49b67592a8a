import { LocalCache } from "../../../core/local_cache";
import { registerInstanceReset } from "../../../foundation/instances";
import { CacheKeys } from "../../../foundation/storage_keys";

/**
 * Which guided tours each user of this phone has seen. Nothing is held here: every question goes to
 * the "cache_" store, so signing out forgets the guides with the other cache entries.
 */
export class GameGuideStorage {
  private static _instance: GameGuideStorage | undefined;

  static get instance(): GameGuideStorage {
    GameGuideStorage._instance ??= new GameGuideStorage();
    return GameGuideStorage._instance;
  }

  static {
    registerInstanceReset(() => {
      GameGuideStorage._instance = undefined;
    });
  }

  constructor(private readonly cache?: LocalCache) {}

  /** True only when the entry holds the JSON value true. */
  async hasSeen(userId: string, guideId: string): Promise<boolean> {
    return (await this.store.readJson(guideSeenKey(userId, guideId), "boolean")) === true;
  }

  markSeen(userId: string, guideId: string): Promise<void> {
    return this.store.writeJson(guideSeenKey(userId, guideId), true);
  }

  private get store(): LocalCache {
    return this.cache ?? LocalCache.instance;
  }
}

function guideSeenKey(userId: string, guideId: string): string {
  return `${CacheKeys.gameGuideSeenPrefix}${guideId}_${userId}`;
}

/** A tour description with a note under it after a blank line; an empty note still adds the line. */
export function withGuideNote(text: string, note?: string | null): string {
  return note == null ? text : `${text}\n\n${note}`;
}
