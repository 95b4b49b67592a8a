import { SignInBoundServices } from "../../core/sign_in_bound_services";
import { debugLog } from "../../foundation/debug_log";
import { registerInstanceReset } from "../../foundation/instances";
import { deferredMethods } from "../../foundation/load_once";
import { Notifier } from "../../foundation/notifier";
import type { ContentService } from "./content_service";
import { loadContentService } from "./load_content_service";

/** How many sends addressed to the signed-in user they have not seen yet: the timeline tab's badge. */
export class UnreadTimelineService extends Notifier {
  private static _instance: UnreadTimelineService | undefined;

  static get instance(): UnreadTimelineService {
    if (UnreadTimelineService._instance === undefined) {
      const service = new UnreadTimelineService();
      SignInBoundServices.instance.onSignedOut(() => service.signedOut());
      UnreadTimelineService._instance = service;
    }
    return UnreadTimelineService._instance;
  }

  static {
    registerInstanceReset(() => {
      UnreadTimelineService._instance = undefined;
    });
  }

  private _count = 0;
  /** Bumped by every sign-out, so that a recount begun for the earlier account is dropped. */
  private _signOuts = 0;

  constructor(
    private readonly content: Pick<ContentService, "fetchSends"> = deferredMethods(loadContentService, [
      "fetchSends",
    ]),
  ) {
    super();
  }

  get count(): number {
    return this._count;
  }

  /**
   * Recounts over the first page of the timeline (so never more than a page); a failure keeps the
   * count and tells nobody.
   */
  async refresh(userId: string): Promise<void> {
    const signOuts = this._signOuts;
    try {
      const sends = await this.content.fetchSends();
      if (signOuts !== this._signOuts) return;
      this._count = sends.filter((send) => send.recipientId === userId && !send.isSeen).length;
    } catch (error) {
      debugLog("UnreadTimelineService", "recomptage des envois non vus impossible", error);
      return;
    }
    this.notifyListeners();
  }

  /** The account left this phone: the next one starts from no badge. */
  signedOut(): void {
    this._signOuts += 1;
    if (this._count === 0) return;
    this._count = 0;
    this.notifyListeners();
  }

  increment(): void {
    this._count += 1;
    this.notifyListeners();
  }

  decrement(): void {
    if (this._count === 0) return;
    this._count -= 1;
    this.notifyListeners();
  }
}
