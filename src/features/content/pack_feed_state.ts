/*
 * Keeps what a screen showing one pack needs to draw, as plain fields that listeners read again
 * after notifyListeners. Calling start runs the pack load and the star lookup side by side, so
 * neither waits for the other. Answers that arrive after dispose, or while isShown says no, leave
 * the pack, the error and the star untouched. The star lookup also stores the user id, which
 * toggleFavorite needs before it does anything.
 */
import { genericErrorMessage } from "../../core/api_client";
import { ApiException } from "../../core/api_exception";
import { TokenStorage } from "../../core/token_storage";
import { Notifier } from "../../foundation/notifier";
import type { Pack } from "../../models/pack";
import type { Send } from "../../models/send";
import { ContentService } from "./content_service";
import { PackFavoriteStorage } from "./pack_favorite_storage";

export interface PackFeedServices {
  readonly content: Pick<ContentService, "fetchPack" | "sendPack">;
  readonly favorites: Pick<PackFavoriteStorage, "isFavorite" | "toggleFavorite">;
  readonly tokens: Pick<TokenStorage, "readUser">;
}

function defaultServices(): PackFeedServices {
  return {
    content: ContentService.instance,
    favorites: PackFavoriteStorage.instance,
    tokens: TokenStorage.instance,
  };
}

/** The pack feed's state: the pack, its star for the signed-in user, and its one send. */
export class PackFeedState extends Notifier {
  readonly packId: string;
  readonly replyToSendId: string | undefined;
  pack: Pack | undefined;
  loading = true;
  error: string | undefined;
  sending = false;
  sent = false;
  favorite = false;
  /** The pack went; the way out closes with it. */
  didSend = false;

  private readonly services: PackFeedServices;
  private readonly isShown: () => boolean;
  private disposed = false;
  private userId: string | undefined;

  constructor(
    packId: string,
    replyToSendId: string | undefined,
    options: { services?: PackFeedServices; isShown?: () => boolean } = {},
  ) {
    super();
    this.packId = packId;
    this.replyToSendId = replyToSendId;
    this.services = options.services ?? defaultServices();
    this.isShown = options.isShown ?? (() => true);
  }

  private get shown(): boolean {
    return !this.disposed && this.isShown();
  }

  start(): void {
    void this.load();
    void this.loadFavorite();
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const loaded = await this.services.content.fetchPack(this.packId);
      if (!this.shown) return;
      this.pack = loaded;
      this.loading = false;
      this.notifyListeners();
    } catch (failure) {
      // A pack the app cannot read shows the generic failure rather than a spinner for good.
      if (this.shown) {
        this.error = failure instanceof ApiException ? failure.message : genericErrorMessage;
        this.loading = false;
        this.notifyListeners();
      }
      // Only an ApiException ends here. Other failures are rethrown after the screen state is
      // settled, and as start discards the promise they surface as unhandled rejections.
      if (!(failure instanceof ApiException)) throw failure;
    }
  }

  async toggleFavorite(): Promise<void> {
    if (this.userId === undefined) return;
    const starred = await this.services.favorites.toggleFavorite(this.userId, this.packId);
    if (!this.shown) return;
    this.favorite = starred;
    this.notifyListeners();
  }

  /**
   * Sends the pack once: the new send, or nothing while a send is under way. A failure is thrown
   * with the button ready again.
   */
  async sendPack(): Promise<Send | undefined> {
    if (this.sending) return undefined;
    // Set before the first await, so a second tap in the same tick already finds it true and
    // starts no request.
    this.sending = true;
    this.notifyListeners();
    let send: Send;
    try {
      send = await this.services.content.sendPack(this.packId, this.replyToSendId);
    } catch (failure) {
      // Cleared even when the page is gone; only the notification depends on it being shown.
      this.sending = false;
      if (this.shown) this.notifyListeners();
      throw failure;
    }
    // Recorded ahead of the shown check, so it holds even when the page has closed during the
    // request.
    this.didSend = true;
    if (!this.shown) return send;
    // A reply leaves sending true, so later calls return undefined; a browsing send clears it and
    // shows sent instead.
    if (this.replyToSendId === undefined) {
      this.sending = false;
      this.sent = true;
      this.notifyListeners();
    }
    return send;
  }

  private async loadFavorite(): Promise<void> {
    const user = await this.services.tokens.readUser();
    if (user === null || !this.shown) return;
    const starred = await this.services.favorites.isFavorite(user.id, this.packId);
    if (!this.shown) return;
    // The id is stored together with the star, so a toggle cannot run before the star's first
    // value is known.
    this.userId = user.id;
    this.favorite = starred;
    this.notifyListeners();
  }
}
