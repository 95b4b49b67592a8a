import { debugLog } from "../foundation/debug_log";
import { Notifier } from "../foundation/notifier";
import type { BoxService } from "./box_service";
import type { RealtimeCallback, RealtimeClient, RealtimeEvent } from "./realtime_client";

export type NotifierBoxes = Pick<BoxService, "box" | "addListener" | "removeListener">;
export type NotifierRealtime = Pick<
  RealtimeClient,
  "subscribeToBox" | "unsubscribeFromBox" | "subscribePrivate" | "unsubscribePrivate"
>;

/**
 * What the invitation and doodle notifiers share: the signed-in user, the channel of the current box
 * while it has a partner (whatever its status), and a regular poll restarted by every `init`. What
 * they hold belongs to that user: it goes with a sign-out or an `init` for someone else.
 */
export abstract class BoxChannelNotifier extends Notifier {
  protected _myUserId: string | null = null;
  protected _subscribedBoxId: string | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;

  protected constructor(
    private readonly component: string,
    protected readonly boxes: NotifierBoxes,
    protected readonly realtime: NotifierRealtime,
    private readonly pollEveryMs: number,
  ) {
    super();
  }

  /** Called at every routing of a signed-in user; a second call keeps one observer and one timer. */
  init(userId: string): void {
    const previousUserId = this._myUserId;
    if (previousUserId !== null && previousUserId !== userId) this.forgetHeld();
    this._myUserId = userId;
    this.boxes.removeListener(this._onBoxChanged);
    this.boxes.addListener(this._onBoxChanged);
    this._onBoxChanged();
    this.initOwn(userId, previousUserId);
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = setInterval(() => void this.pollPending(), this.pollEveryMs);
  }

  /** The notifier's own steps of `init`, after the box channel and before the poll starts. */
  protected abstract initOwn(userId: string, previousUserId: string | null): void;

  /** Drops what was held for the user, and tells the observers when something went. */
  protected abstract forgetHeld(): void;

  protected abstract handleEvent(event: RealtimeEvent): void;

  abstract pollPending(): Promise<void>;

  protected readonly _onEvent: RealtimeCallback = (event) => this.handleEvent(event);

  private readonly _onBoxChanged = (): void => {
    const box = this.boxes.box;
    const target = box !== null && box.partnerId !== undefined ? box.id : null;
    if (target === this._subscribedBoxId) return;
    if (this._subscribedBoxId !== null)
      this.realtime.unsubscribeFromBox(this._subscribedBoxId, this._onEvent);
    this._subscribedBoxId = target;
    if (target !== null) this.subscribe(this.realtime.subscribeToBox(target, this._onEvent));
  };

  /** Waits on a subscription in the background; a failure is only logged (the poll catches up). */
  protected subscribe(subscription: Promise<void>): void {
    subscription.catch((error: unknown) => debugLog(this.component, "abonnement impossible", error));
  }

  /**
   * The account left this phone: the held items, the poll and the channels go, until the next `init`.
   * Without a token the polls would only be refused, and the channels' authorisation with them.
   */
  signedOut(): void {
    this.dispose();
    this._myUserId = null;
    this.forgetHeld();
  }

  /** Sign-out, and the end of a test: the timer and the subscriptions go. */
  protected dispose(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this.boxes.removeListener(this._onBoxChanged);
    if (this._subscribedBoxId !== null)
      this.realtime.unsubscribeFromBox(this._subscribedBoxId, this._onEvent);
    this._subscribedBoxId = null;
  }
}
