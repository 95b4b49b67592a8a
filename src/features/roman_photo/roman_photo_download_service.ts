import { registerInstanceReset } from "../../foundation/instances";
import { ValueNotifier } from "../../foundation/value_notifier";
import { isWebUrl } from "../../foundation/web_url";
import { type HttpBytes, httpBytes } from "../../platform/http_bytes";
import { isPictureBytes } from "./picture_bytes";
import { isSafeVolumeId, RomanPhotoLocalDb } from "./roman_photo_local_db";
import type { RomanPhotoVolume } from "./roman_photo_story";

/** A page that has not come by then fails the download, so a stalled request never holds a volume. */
export const pageTimeoutMs = 30_000;

/** Downloads volumes page by page and tells each volume's progress: none, or 0 to 1 while it runs. */
export class RomanPhotoDownloadService {
  private static _instance: RomanPhotoDownloadService | undefined;

  static get instance(): RomanPhotoDownloadService {
    RomanPhotoDownloadService._instance ??= new RomanPhotoDownloadService();
    return RomanPhotoDownloadService._instance;
  }

  static {
    registerInstanceReset(() => {
      RomanPhotoDownloadService._instance = undefined;
    });
  }

  private readonly progress = new Map<string, ValueNotifier<number | null>>();

  constructor(
    private readonly store: RomanPhotoLocalDb = RomanPhotoLocalDb.instance,
    private readonly http: HttpBytes = httpBytes.get(),
  ) {}

  progressFor(volumeId: string): ValueNotifier<number | null> {
    let notifier = this.progress.get(volumeId);
    if (!notifier) {
      notifier = new ValueNotifier<number | null>(null);
      this.progress.set(volumeId, notifier);
    }
    return notifier;
  }

  isDownloading(volumeId: string): boolean {
    return this.progress.get(volumeId)?.value != null;
  }

  /**
   * Stores every page of the volume, or nothing of it. A second call while it runs returns at once;
   * so does a call for a volume already on the device.
   */
  async download(volume: RomanPhotoVolume, storyId: string): Promise<void> {
    // Ids name files and pages are fetched without our client: both are checked before anything runs.
    if (!isSafeVolumeId(volume.id)) throw new Error(`identifiant de tome refusé : ${volume.id}`);
    const urls = [...volume.pageAssets];
    if (!urls.every(isWebUrl)) throw new Error("adresse de page refusée");
    if (this.isDownloading(volume.id)) return;
    const notifier = this.progressFor(volume.id);
    notifier.value = 0;
    try {
      if (await this.store.isDownloaded(volume.id)) return;
      try {
        for (const [index, url] of urls.entries()) {
          const body = await this.fetchPage(url, index);
          await this.store.savePage(volume.id, index, body);
          notifier.value = (index + 1) / urls.length;
        }
        await this.store.markComplete(volume.id, storyId, urls.length);
      } catch (error) {
        await this.store.deleteVolume(volume.id);
        throw error;
      }
    } finally {
      notifier.value = null;
    }
  }

  private async fetchPage(url: string, index: number): Promise<Uint8Array> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`délai dépassé pour la page ${index + 1}`)),
      pageTimeoutMs,
    );
    try {
      const answer = await Promise.race([
        this.http.get(url, controller.signal),
        new Promise<never>((_, reject) => {
          controller.signal.addEventListener("abort", () => reject(controller.signal.reason), { once: true });
        }),
      ]);
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status} pour la page ${index + 1}`);
      // A cut answer is never stored as a whole page.
      if (answer.contentLength !== undefined && answer.body.length < answer.contentLength)
        throw new Error(`page ${index + 1} incomplète`);
      // A portal's login page or an empty 200 is no page: kept, it would count the volume as complete.
      if (!isPictureBytes(answer.body)) throw new Error(`la page ${index + 1} n'est pas une image`);
      return answer.body;
    } finally {
      clearTimeout(timer);
    }
  }
}
