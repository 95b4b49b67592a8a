import { Notifier } from "../../foundation/notifier";
import { RomanPhotoLocalDb } from "./roman_photo_local_db";
import { RomanPhotoService } from "./roman_photo_service";
import type { RomanPhotoStory } from "./roman_photo_story";

export type RomanPhotoFilter = "all" | "newOnly" | "downloadedOnly";

/** The downloaded filter reads at most this many catalogue pages, one after the other. */
const downloadedPagesAtMost = 10;
/** A further page is asked for once the shelves come this close to their end. */
const loadMoreWithinPx = 200;

/**
 * The library's shelves: the stories of the chosen filter, paged as the list scrolls. Each load
 * belongs to the generation it started in; a filter change or a refresh starts a new one, and the
 * answers of older ones are dropped so the shelves never show another filter's stories.
 */
export class RomanPhotoLibraryState extends Notifier {
  loading = true;
  loadingMore = false;
  hasMore = false;
  opening = false;
  error: unknown = undefined;
  page = 1;
  stories: readonly RomanPhotoStory[] = [];
  downloadedStoryIds: ReadonlySet<string> = new Set();
  filter: RomanPhotoFilter = "all";
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly service: RomanPhotoService = RomanPhotoService.instance,
    private readonly store: RomanPhotoLocalDb = RomanPhotoLocalDb.instance,
  ) {
    super();
  }

  start(): void {
    void this.loadFirstPage();
  }

  dispose(): void {
    this.disposed = true;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  async loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    if (this.filter === "downloadedOnly") return this.loadDownloadedOnly(generation);
    const onlyNew = this.filter === "newOnly";
    if (onlyNew) {
      this.update(() => {
        this.loading = true;
        this.error = undefined;
      });
    } else {
      const cached = await this.service.cachedFirstPage().catch(() => null);
      if (!this.isCurrent(generation)) return;
      this.update(() => {
        if (cached !== null) this.stories = cached;
        this.loading = cached === null;
        this.error = undefined;
      });
      if (cached !== null) void this.refreshDownloadedIds();
    }
    try {
      const first = await this.service.fetchLibraryPage(1, { onlyNew });
      if (!this.isCurrent(generation)) return;
      this.update(() => {
        this.stories = first.stories;
        this.hasMore = first.hasMore;
        this.page = 2;
        this.loading = false;
        this.error = undefined;
      });
      await this.refreshDownloadedIds();
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      // Stories already on the shelves stay, without a message.
      this.update(() => {
        if (this.stories.length === 0) this.error = error;
        this.loading = false;
      });
    }
  }

  private async loadDownloadedOnly(generation: number): Promise<void> {
    this.update(() => {
      this.loading = true;
      this.error = undefined;
      this.hasMore = false;
    });
    try {
      const fetched: RomanPhotoStory[] = [];
      for (let page = 1; page <= downloadedPagesAtMost; page++) {
        const answer = await this.service.fetchLibraryPage(page);
        if (!this.isCurrent(generation)) return;
        fetched.push(...answer.stories);
        if (!answer.hasMore) break;
      }
      const downloaded = await this.store.downloadedStoriesAmong(fetched.map((story) => story.id));
      if (!this.isCurrent(generation)) return;
      this.update(() => {
        this.stories = fetched.filter((story) => downloaded.has(story.id));
        this.downloadedStoryIds = downloaded;
        this.loading = false;
      });
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.update(() => {
        this.error = error;
        this.loading = false;
      });
    }
  }

  /** Every change of the shelves' scroll position. */
  onScroll({ offset, maxExtent }: { offset: number; maxExtent: number }): void {
    if (this.hasMore && !this.loadingMore && offset >= maxExtent - loadMoreWithinPx) void this.loadMore();
  }

  private async loadMore(): Promise<void> {
    const generation = this.generation;
    this.update(() => {
      this.loadingMore = true;
    });
    try {
      const next = await this.service.fetchLibraryPage(this.page, { onlyNew: this.filter === "newOnly" });
      if (!this.isCurrent(generation)) return;
      this.update(() => {
        this.stories = [...this.stories, ...next.stories];
        this.hasMore = next.hasMore;
        this.page += 1;
      });
      await this.refreshDownloadedIds();
    } catch {
      // A later scroll near the end tries again.
    } finally {
      if (!this.disposed) this.update(() => (this.loadingMore = false));
    }
  }

  setFilter(filter: RomanPhotoFilter): void {
    if (filter === this.filter) return;
    this.update(() => {
      this.filter = filter;
      this.stories = [];
      this.page = 1;
      this.hasMore = false;
    });
    void this.loadFirstPage();
  }

  async refreshDownloadedIds(): Promise<void> {
    let answer: Set<string>;
    try {
      answer = await this.store.downloadedStoriesAmong(this.stories.map((story) => story.id));
    } catch {
      return; // An unreadable store leaves the badges as they were.
    }
    if (!this.disposed) this.update(() => (this.downloadedStoryIds = answer));
  }

  /**
   * Fetches the tapped story's detail and hands it to `show`, which resolves once the screen it
   * opened is closed; a tap while a detail loads is ignored.
   */
  async openStory(
    story: RomanPhotoStory,
    show: (detail: RomanPhotoStory) => Promise<unknown>,
    onFailed: () => void,
  ): Promise<void> {
    if (this.opening) return;
    this.update(() => (this.opening = true));
    let detail: RomanPhotoStory;
    try {
      detail = await this.service.fetchStoryDetail(story.id);
    } catch {
      if (this.disposed) return;
      this.update(() => (this.opening = false));
      onFailed();
      return;
    }
    if (this.disposed) return;
    this.update(() => (this.opening = false));
    await show(detail);
    if (!this.disposed) await this.refreshDownloadedIds();
  }
}
