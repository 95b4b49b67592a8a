import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { CacheKeys } from "../foundation/storage_keys";
import { apiPath } from "../models/api_path";
import { Doodle } from "../models/doodle";
import { lenientListOf, type ReadList } from "../models/json_reader";
import type { PictionaryStroke } from "../models/pictionary_session";
import { ApiClient } from "./api_client";
import { LocalCache } from "./local_cache";

const component = "DoodleService";

// One unreadable doodle, from the server or the cache, must not hide the others.
const readDoodles = lenientListOf(Doodle.fromJson, (index, error) =>
  debugLog(component, `dessin n°${index} illisible, ignoré`, error),
);

/** The couple's doodles on the server. */
export class DoodleService {
  private static _instance: DoodleService | undefined;

  static get instance(): DoodleService {
    DoodleService._instance ??= new DoodleService();
    return DoodleService._instance;
  }

  static {
    registerInstanceReset(() => {
      DoodleService._instance = undefined;
    });
  }

  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly cache: LocalCache = LocalCache.instance,
  ) {}

  /** Every doodle of the box, oldest first; the list is kept as received for the next start. */
  async fetchDoodles(): Promise<ReadList<Doodle>> {
    const raw = await this.api.get("/doodles");
    const doodles = readDoodles(raw);
    await this.cache.writeJson(CacheKeys.doodlesDefault, raw);
    return doodles;
  }

  /** The list last fetched; none when nothing readable as a list is held. */
  async cachedDoodles(): Promise<ReadList<Doodle> | undefined> {
    const stored = await this.cache.readJson(CacheKeys.doodlesDefault, "array");
    return stored === null ? undefined : readDoodles(stored);
  }

  /** Sends the drawing to the partner; answers the doodle as the server recorded it. */
  async sendDoodle(strokes: readonly PictionaryStroke[]): Promise<Doodle> {
    const body = { strokes: strokes.map((stroke) => stroke.toJson()) };
    return Doodle.fromJson(await this.api.post("/doodles", { body }));
  }

  /** The oldest doodle addressed to the user and not viewed yet; none when there is none. */
  async fetchPendingDoodle(): Promise<Doodle | null> {
    const data = await this.api.get("/doodles/pending");
    return data === null || data === undefined ? null : Doodle.fromJson(data);
  }

  /** Tells the server the user has seen the doodle; it stops being the pending one. */
  async markDoodleViewed(id: string): Promise<Doodle> {
    return Doodle.fromJson(await this.api.put(apiPath`/doodles/${id}/viewed`));
  }
}
