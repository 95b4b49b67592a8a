/*
 * Reads sends, replies, packs and pack categories from the server, posts new sends, and decides
 * which answers are kept for later. Lists of sends and replies go through orCached, which falls
 * back to the raw JSON an earlier success stored. A single pack is looked for in memory, then on
 * disk, then on the network, and a successful request refills the first two. A cacheable page of
 * sends also starts a background prefetch of the packs it names, by the same path. Signing out
 * empties the memory state through a listener that the shared instance registers when it is first
 * created.
 */
import { ApiClient, type JsonBody } from "../../core/api_client";
import { ApiException } from "../../core/api_exception";
import { LocalCache } from "../../core/local_cache";
import { postOrFindRecorded, recordedHeartbeatIn } from "../../core/send_attempt";
import { SignInBoundServices } from "../../core/sign_in_bound_services";
import { PendingReplyHolder } from "../../core/thread_kit";
import { debugLog } from "../../foundation/debug_log";
import { registerInstanceReset } from "../../foundation/instances";
import { CacheKeys } from "../../foundation/storage_keys";
import { pathSegment } from "../../models/api_path";
import { type JsonObject, JsonReader, type ReadList, readObject } from "../../models/json_reader";
import { Pack } from "../../models/pack";
import { PackCategory } from "../../models/pack_category";
import { RepliesPage } from "../../models/replies_page";
import { Send } from "../../models/send";
import { CachedCatalogue, contentListOf, isFresh, packHasDiskEntry } from "./pack_catalogue";

const component = "ContentService";
/**
 * Bounds the disk index of single packs: storing a 51st distinct one evicts the pack that was
 * stored longest ago.
 */
const maxStoredPacks = 50;
const maxPrefetchedPacks = 8;

export interface FetchSendsOptions {
  page?: number;
  limit?: number;
  favoriteOnly?: boolean;
  type?: string;
  gameId?: string;
}

export interface SendOptions {
  /** The same for every post of one send, so that a server that knows it answers a repeat with the first. */
  idempotencyKey?: string;
}

/**
 * Returns undefined rather than an empty header value, so a post without a key carries no
 * Idempotency-Key at all.
 */
function keyHeaders(options: SendOptions): Record<string, string> | undefined {
  return options.idempotencyKey === undefined ? undefined : { "Idempotency-Key": options.idempotencyKey };
}

export interface FetchRepliesOptions {
  limit?: number;
  beforeId?: string;
}

const readSends = contentListOf(Send.fromJson, "envoi");
/**
 * Replies are sends themselves, hence the same item parser as above.
 */
const readReplies = contentListOf(Send.fromJson, "réponse");

/** A page of replies whose items are read one by one; "items" itself must be a list. */
function readRepliesPage(json: unknown): RepliesPage {
  const r = JsonReader.of(json);
  const items = r.list("items", (item: unknown) => item);
  // A missing has_more counts as false, so paging stops there instead of asking for a page nobody
  // announced.
  return new RepliesPage({
    items: readReplies(items),
    hasMore: r.optFlag("has_more") ?? false,
  });
}

/**
 * The answer of `load`; when it fails and the request is `cacheable`, the cached copy instead, if
 * there is one. Otherwise the failure itself.
 */
async function orCached<T>(
  cacheable: boolean,
  load: () => Promise<T>,
  cached: () => Promise<T | undefined>,
): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection leave the function
    // without reaching the catch. Anything that fails inside `load` lands there, an unreadable
    // answer as well as a lost connection.
    return await load();
  } catch (error) {
    const copy = cacheable ? await cached() : undefined;
    // Only undefined means "no copy". A stored empty list is a valid copy and is returned.
    if (copy === undefined) throw error;
    debugLog(component, "réponse servie depuis le cache", error);
    return copy;
  }
}

/**
 * Drops the undefined entries and percent-encodes the rest, keeping their order: page "1", type
 * undefined and game_id "a b" give `page=1&game_id=a%20b`. An empty string is still a given value
 * and yields `type=`.
 */
function query(entries: readonly (readonly [string, string | undefined])[]): string {
  const given = entries.filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
  return given.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join("&");
}

/**
 * The client of the server's sends and packs. First pages of lists are copied to the local cache as
 * the server wrote them and served from there when the network fails; packs and categories are kept
 * in memory and on disk and refreshed in the background.
 */
export class ContentService {
  private static _instance: ContentService | undefined;

  static get instance(): ContentService {
    if (ContentService._instance === undefined) {
      const service = new ContentService();
      // The listener holds the local `service`, not the static field, so it clears the very
      // instance it was registered for. It is added once per created instance because this branch
      // runs only while the field is unset.
      SignInBoundServices.instance.onSignedOut(() => service.clearMemoryCache());
      ContentService._instance = service;
    }
    return ContentService._instance;
  }

  static {
    // After a reset the next read of `instance` builds a new service, with empty maps and whatever
    // client and cache are current by then.
    registerInstanceReset(() => {
      ContentService._instance = undefined;
    });
  }

  private readonly _packs: CachedCatalogue<Pack>;
  private readonly _categories: CachedCatalogue<PackCategory>;
  /**
   * Packs by id, filled from disk or from the server. An id missing here says nothing about
   * whether the pack exists.
   */
  private readonly _packMap = new Map<string, Pack>();
  /**
   * Milliseconds at which a pack's refresh was last started or completed. A pack just read from
   * disk has no entry yet, which is what lets fetchPack tell it from one the server confirmed
   * recently.
   */
  private readonly _packFetchedAt = new Map<string, number>();
  /** Text replies typed in a thread and not confirmed yet; gone with the rest of the memory cache. */
  readonly pendingReplies = new PendingReplyHolder();
  /** The last prefetch of packs started by a list of sends; tests wait for it. */
  lastPrefetch: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly cache: LocalCache = LocalCache.instance,
  ) {
    this._packs = new CachedCatalogue(api, cache, "/packs", CacheKeys.packsList, Pack.fromJson, "pack");
    this._categories = new CachedCatalogue(
      api,
      cache,
      "/pack-categories",
      CacheKeys.packCategories,
      PackCategory.fromJson,
      "catégorie",
    );
  }

  // Sends

  async fetchSends(options: FetchSendsOptions = {}): Promise<ReadList<Send>> {
    const { page = 1, limit = 20, favoriteOnly = false, type, gameId } = options;
    const path = `/sends?${query([
      ["page", String(page)],
      ["per_page", String(limit)],
      ["favorite", favoriteOnly ? "1" : undefined],
      ["type", type],
      ["game_id", gameId],
    ])}`;
    // Only lists that have a cache key of their own may be stored. The plain first page qualifies,
    // and so does the first page of game cards for a given game; `type: "heartbeat"`, favourites
    // or page 2 do not, since storing them would overwrite a fuller list under the same key.
    const cacheable =
      page === 1 && !favoriteOnly && (type === undefined || (type === "game_card" && gameId !== undefined));
    const cacheKey = gameId === undefined ? CacheKeys.sendsDefault : CacheKeys.sendsGamePrefix + gameId;
    return orCached(
      cacheable,
      async () => {
        const raw = await this.api.get(path);
        // Parsed before it is written, so an answer that cannot be read never replaces a good
        // copy. What is stored is the raw JSON, which lets a cached list pass through the same
        // reader later.
        const sends = readSends(raw);
        if (cacheable) await this.cache.writeJson(cacheKey, raw);
        // Not awaited, so the list is returned without waiting for its packs. The prefetch catches
        // the failure of each pack itself.
        if (cacheable) this.lastPrefetch = this._prefetchPacksOf(sends);
        return sends;
      },
      () => this._cachedSendsAt(cacheKey),
    );
  }

  cachedSends(): Promise<ReadList<Send> | undefined> {
    return this._cachedSendsAt(CacheKeys.sendsDefault);
  }

  cachedSendsForGame(gameId: string): Promise<ReadList<Send> | undefined> {
    return this._cachedSendsAt(CacheKeys.sendsGamePrefix + gameId);
  }

  /**
   * Turns the cache's null into undefined, the value orCached takes for "nothing stored".
   */
  private async _cachedSendsAt(key: string): Promise<ReadList<Send> | undefined> {
    const stored = await this.cache.readJson(key, "array");
    return stored === null ? undefined : readSends(stored);
  }

  async fetchSend(sendId: string): Promise<Send> {
    return Send.fromJson(await this.api.get(`/sends/${pathSegment(sendId)}`));
  }

  /** The server flips the flag. */
  async toggleFavorite(sendId: string): Promise<Send> {
    return Send.fromJson(await this.api.put(`/sends/${pathSegment(sendId)}/favorite`));
  }

  async sendPack(packId: string, replyToSendId?: string): Promise<Send> {
    const body: JsonBody = replyToSendId === undefined ? {} : { reply_to_send_id: replyToSendId };
    return Send.fromJson(await this.api.post(`/packs/${pathSegment(packId)}/send`, { body }));
  }

  async sendHeartbeat(
    message?: string,
    options: SendOptions & { replyToSendId?: string } = {},
  ): Promise<Send> {
    const body: JsonBody = {};
    // Blank words leave the field out altogether: "  Coucou " posts `message: "Coucou"`, while "
    // " posts no message key.
    const words = message?.trim() ?? "";
    if (words !== "") body.message = words;
    if (options.replyToSendId !== undefined) body.reply_to_send_id = options.replyToSendId;
    return Send.fromJson(await this.api.post("/heartbeat", { body, headers: keyHeaders(options) }));
  }

  /**
   * `sendHeartbeat` under an idempotency key of its own. When the answer was lost after the server may
   * have recorded it, the newest heartbeats (the answered send's newest replies for a reply) are read
   * first: the user's own one found there, made since and not among `knownIds`, is the answer.
   */
  sendHeartbeatOnce(
    message: string | undefined,
    options: { senderId: string; replyToSendId?: string; knownIds?: ReadonlySet<string> },
  ): Promise<Send> {
    const { senderId, replyToSendId, knownIds = new Set() } = options;
    return postOrFindRecorded(
      (idempotencyKey) => this.sendHeartbeat(message, { idempotencyKey, replyToSendId }),
      async (attempt) => {
        const newest =
          replyToSendId === undefined
            ? await this.fetchSends({ type: "heartbeat", page: 1 })
            : (await this.fetchReplies(replyToSendId)).items;
        // Trimmed exactly as sendHeartbeat does, because the comparison has to be with the words
        // that were posted. `||` rather than `??` turns a blank message into undefined, matching a
        // heartbeat sent without words.
        const words = message?.trim() || undefined;
        return recordedHeartbeatIn(newest, { attempt, senderId, message: words, replyToSendId, knownIds });
      },
    );
  }

  /** The text goes as typed, blanks included. */
  async sendTextReply(sendId: string, text: string, options: SendOptions = {}): Promise<Send> {
    return Send.fromJson(
      await this.api.post(`/sends/${pathSegment(sendId)}/reply`, {
        body: { text },
        headers: keyHeaders(options),
      }),
    );
  }

  async reactToSend(sendId: string, emoji: string): Promise<Send> {
    return Send.fromJson(await this.api.post(`/sends/${pathSegment(sendId)}/reactions`, { body: { emoji } }));
  }

  // Replies

  /** The newest page (no `beforeId`) is cached and served from the cache when the request fails. */
  async fetchReplies(sendId: string, options: FetchRepliesOptions = {}): Promise<RepliesPage> {
    const { limit = 30, beforeId } = options;
    const path = `/sends/${pathSegment(sendId)}/replies?${query([
      ["limit", String(limit)],
      ["before", beforeId],
    ])}`;
    // Each send has a single key for its replies, so storing an older page would put it in the
    // place of the newest one.
    const newest = beforeId === undefined;
    return orCached(
      newest,
      async () => {
        // Checked to be an object before anything else, since cachedReplies reads the entry back
        // as an object.
        const raw = readObject(await this.api.get(path));
        const page = readRepliesPage(raw);
        if (newest) await this.cache.writeJson(CacheKeys.repliesPrefix + sendId, raw);
        return page;
      },
      () => this.cachedReplies(sendId),
    );
  }

  async cachedReplies(sendId: string): Promise<RepliesPage | undefined> {
    const stored = await this.cache.readJson(CacheKeys.repliesPrefix + sendId, "object");
    if (stored === null) return undefined;
    // An unreadable copy counts as none. When fetchReplies has already failed, orCached then
    // throws that first failure instead of a parsing error about old data.
    try {
      return readRepliesPage(stored);
    } catch (error) {
      debugLog(component, "réponses en cache illisibles", error);
      return undefined;
    }
  }

  // Packs and categories

  fetchPacks(options: { refresh?: boolean } = {}): Promise<readonly Pack[]> {
    return this._packs.fetch(options.refresh ?? false);
  }

  fetchPackCategories(options: { refresh?: boolean } = {}): Promise<readonly PackCategory[]> {
    return this._categories.fetch(options.refresh ?? false);
  }

  /**
   * Answers from memory or disk at once when it can, and lets a stale pack be refreshed behind the
   * caller's back; the new version is seen by the next call. Only a pack found in neither place
   * makes the caller wait for the network and receive its errors.
   */
  async fetchPack(packId: string): Promise<Pack> {
    let pack = this._packMap.get(packId);
    if (pack === undefined) {
      pack = await this._packFromDisk(packId);
      if (pack !== undefined) this._packMap.set(packId, pack);
    }
    if (pack === undefined) return this._refreshPack(packId);
    if (isFresh(this._packFetchedAt.get(packId))) return pack;
    // Marked before the request goes out, so that calls made while it runs find a recent time and
    // start no second one. A failure other than a 404 leaves the mark, which also spaces out the
    // attempts.
    this._packFetchedAt.set(packId, Date.now());
    // Nobody awaits this promise, so without the catch a failed refresh would surface as an
    // unhandled rejection although the caller has its pack.
    this._refreshPack(packId).catch((error: unknown) => {
      debugLog(component, `actualisation du pack ${packId} impossible`, error);
    });
    return pack;
  }

  /**
   * Looks in memory only and starts no request, for callers that cannot wait. Undefined may just
   * mean that fetchPack has not run for this id yet.
   */
  cachedPackSync(packId: string): Pack | undefined {
    return this._packMap.get(packId);
  }

  /**
   * Undefined when the categories are not in memory or the slug is not among them; nothing is
   * fetched. prewarm or fetchPackCategories has to come first for a label to be found.
   */
  categoryLabelSync(slug: string, languageCode: string): string | undefined {
    return this._categories.list?.find((category) => category.slug === slug)?.labelFor(languageCode);
  }

  async prewarm(): Promise<void> {
    // Each fetch logs its own failure, so one list failing neither rejects the whole nor cuts
    // short the wait for the other.
    await Promise.all([
      this.fetchPacks().catch((error: unknown) => debugLog(component, "préchargement des packs", error)),
      this.fetchPackCategories().catch((error: unknown) =>
        debugLog(component, "préchargement des catégories", error),
      ),
    ]);
  }

  clearMemoryCache(): void {
    this.pendingReplies.clear();
    this._packs.clear();
    this._categories.clear();
    // Both maps must be emptied together. A time left behind would make a pack read from disk
    // later pass for recently refreshed and skip its request.
    this._packMap.clear();
    this._packFetchedAt.clear();
  }

  private async _packFromDisk(packId: string): Promise<Pack | undefined> {
    // The same test guards reading, storing and dropping, so an id it refuses never touches the
    // disk and is served from memory or the network alone.
    if (!packHasDiskEntry(packId)) return undefined;
    const stored = await this.cache.readJson(CacheKeys.packPrefix + packId, "object");
    if (stored === null) return undefined;
    try {
      return Pack.fromJson(stored);
    } catch (error) {
      debugLog(component, `pack ${packId} en cache illisible`, error);
      return undefined;
    }
  }

  private async _refreshPack(packId: string): Promise<Pack> {
    let raw: JsonObject;
    try {
      raw = readObject(await this.api.get(`/packs/${pathSegment(packId)}`));
    } catch (error) {
      // Only a 404 proves the pack is gone, so only then are the copies removed. Other failures,
      // such as being offline, keep them usable. The error is rethrown in both cases.
      if (error instanceof ApiException && error.statusCode === 404) await this._dropPack(packId);
      throw error;
    }
    const pack = Pack.fromJson(raw);
    this._packMap.set(packId, pack);
    this._packFetchedAt.set(packId, Date.now());
    await this._storePackOnDisk(packId, raw);
    return pack;
  }

  /**
   * The ids of the packs on disk, most recently stored first; empty when nothing has been stored.
   */
  private async _readPackIndex(): Promise<string[]> {
    const stored = await this.cache.readJson(CacheKeys.packIndex, "array");
    return (stored ?? []).map((id) => String(id));
  }

  private async _storePackOnDisk(packId: string, raw: JsonObject): Promise<void> {
    if (!packHasDiskEntry(packId)) return;
    await this.cache.writeJson(CacheKeys.packPrefix + packId, raw);
    // Taking the id out before putting it in front keeps the index free of duplicates and makes
    // storing again count as recent: storing "b" into a, b, c gives b, a, c.
    const index = (await this._readPackIndex()).filter((id) => id !== packId);
    index.unshift(packId);
    while (index.length > maxStoredPacks) {
      const evicted = index.pop() as string;
      // An evicted pack leaves memory as well as disk, so the next fetchPack for it goes to the
      // server.
      this._packMap.delete(evicted);
      this._packFetchedAt.delete(evicted);
      await this.cache.remove(CacheKeys.packPrefix + evicted);
    }
    await this.cache.writeJson(CacheKeys.packIndex, index);
  }

  /**
   * Clears every place fetchPack looks in. A copy left in any of them would go on being served for
   * a pack the server no longer has.
   */
  private async _dropPack(packId: string): Promise<void> {
    this._packMap.delete(packId);
    this._packFetchedAt.delete(packId);
    if (!packHasDiskEntry(packId)) return;
    await this.cache.remove(CacheKeys.packPrefix + packId);
    const index = (await this._readPackIndex()).filter((id) => id !== packId);
    await this.cache.writeJson(CacheKeys.packIndex, index);
  }

  /** Fetches, one after the other, up to eight packs named by the list that memory lacks. */
  private async _prefetchPacksOf(sends: readonly Send[]): Promise<void> {
    const ids: string[] = [];
    for (const send of sends) {
      const id = send.sendableType === "pack" ? send.pack?.id : undefined;
      // Skipped ids do not count towards the limit. Sends naming p1, p1 and p2, with p2 already in
      // memory, leave only p1 to fetch.
      if (id === undefined || this._packMap.has(id) || ids.includes(id)) continue;
      ids.push(id);
      if (ids.length === maxPrefetchedPacks) break;
    }
    for (const id of ids) {
      // Caught inside the loop, so one failing pack does not stop those after it and the promise
      // kept in lastPrefetch does not reject.
      try {
        await this.fetchPack(id);
      } catch (error) {
        debugLog(component, `préchargement du pack ${id} impossible`, error);
      }
    }
  }
}
