/*
 * Fetches catalogue pages and single stories from the API and turns their JSON into story objects.
 * A page is parsed first, and only then is its raw list written to the cache, so a stored list has
 * been read successfully once. When the unfiltered first page fails, the stored list goes through
 * the same parser and is returned in its place. Other pages, filtered lists and story details have
 * no copy, so their errors reach the caller.
 */
import { ApiClient } from "../../core/api_client";
import { LocalCache } from "../../core/local_cache";
import { registerInstanceReset } from "../../foundation/instances";
import { CacheKeys } from "../../foundation/storage_keys";
import { apiPath } from "../../models/api_path";
import { JsonReader, listOf } from "../../models/json_reader";
import { RomanPhotoStory } from "./roman_photo_story";

const storiesList = listOf(RomanPhotoStory.fromJson);
const storiesPerPage = 15;

/** One page of the catalogue, in the server's order. */
export interface RomanPhotoLibraryPage {
  readonly stories: readonly RomanPhotoStory[];
  /** Another page can be asked for. */
  readonly hasMore: boolean;
}

/** The photo-novel catalogue; only its unfiltered first page is kept for offline use. */
export class RomanPhotoService {
  private static _instance: RomanPhotoService | undefined;

  static get instance(): RomanPhotoService {
    RomanPhotoService._instance ??= new RomanPhotoService();
    return RomanPhotoService._instance;
  }

  static {
    // Registered once, when the class is loaded. After a reset the next use of the getter builds a
    // service that picks up the current client and cache instead of holding the old ones.
    registerInstanceReset(() => {
      RomanPhotoService._instance = undefined;
    });
  }

  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly cache: LocalCache = LocalCache.instance,
  ) {}

  async fetchLibraryPage(
    page: number,
    { onlyNew = false }: { onlyNew?: boolean } = {},
  ): Promise<RomanPhotoLibraryPage> {
    // A single cache key holds the copy, so storing page 2 or the filtered list would overwrite
    // the first page with other stories.
    const cacheable = page === 1 && !onlyNew;
    try {
      const query = new URLSearchParams({ page: String(page), per_page: String(storiesPerPage) });
      if (onlyNew) query.set("new", "1");
      const r = JsonReader.of(await this.api.get(`/roman-photos?${query}`));
      const data = r.raw("data");
      const stories = storiesList(data);
      // The answer as received, once every story in it has read.
      if (cacheable) await this.cache.writeJson(CacheKeys.romanPhotoLibrary, data);
      const next = r.raw("next_page_url");
      // A missing key and an explicit null both mean the last page; any other value counts as a
      // further page, and its content is not used.
      return { stories, hasMore: next !== undefined && next !== null };
    } catch (error) {
      // Errors from parsing and from writing the cache arrive here too, not just failed requests.
      if (!cacheable) throw error;
      const cached = await this.cachedFirstPage();
      if (cached === null) throw error;
      return { stories: cached, hasMore: false };
    }
  }

  async cachedFirstPage(): Promise<readonly RomanPhotoStory[] | null> {
    const stored = await this.cache.readJson(CacheKeys.romanPhotoLibrary, "array");
    // Null means that nothing is stored, while an empty stored array gives an empty list. A stored
    // list that does not parse throws from here.
    return stored === null ? null : storiesList(stored);
  }

  async fetchStoryDetail(storyId: string): Promise<RomanPhotoStory> {
    return RomanPhotoStory.fromJson(await this.api.get(apiPath`/roman-photos/${storyId}`));
  }
}
