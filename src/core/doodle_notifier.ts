import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import type { Doodle } from "../models/doodle";
import { FormatError } from "../models/json_reader";
import { DoodleSent } from "../models/realtime_events";
import { BoxChannelNotifier, type NotifierBoxes, type NotifierRealtime } from "./box_channel_notifier";
import { BoxService } from "./box_service";
import { DoodleService } from "./doodle_service";
import { RealtimeClient, type RealtimeEvent } from "./realtime_client";
import { SignInBoundServices } from "./sign_in_bound_services";

const component = "DoodleNotifier";
const pollEveryMs = 10_000;

export type DoodleSource = Pick<DoodleService, "fetchPendingDoodle">;

/** Holds the doodle received and not seen yet, which the shell opens full screen. */
export class DoodleNotifier extends BoxChannelNotifier {
  private static _instance: DoodleNotifier | undefined;

  static get instance(): DoodleNotifier {
    if (DoodleNotifier._instance === undefined) {
      const notifier = new DoodleNotifier();
      SignInBoundServices.instance.onSignedOut(() => notifier.signedOut());
      DoodleNotifier._instance = notifier;
    }
    return DoodleNotifier._instance;
  }

  static {
    registerInstanceReset(() => {
      DoodleNotifier._instance?.dispose();
      DoodleNotifier._instance = undefined;
    });
  }

  private _pendingDoodle: Doodle | null = null;
  /** The doodle the overlay opened last; set by the overlay, so that a late report of it is ignored. */
  lastShownDoodleId: string | null = null;

  constructor(
    private readonly doodles: DoodleSource = DoodleService.instance,
    boxes: NotifierBoxes = BoxService.instance,
    realtime: NotifierRealtime = RealtimeClient.instance,
  ) {
    super(component, boxes, realtime, pollEveryMs);
  }

  get pendingDoodle(): Doodle | null {
    return this._pendingDoodle;
  }

  protected initOwn(): void {
    void this.pollPending();
  }

  protected forgetHeld(): void {
    this.lastShownDoodleId = null;
    if (this._pendingDoodle === null) return;
    this._pendingDoodle = null;
    this.notifyListeners();
  }

  protected handleEvent(event: RealtimeEvent): void {
    if (event.event !== DoodleSent.eventName || event.data === undefined) return;
    let doodle: Doodle;
    try {
      doodle = DoodleSent.fromJson(event.data).doodle;
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      debugLog(component, "doodle illisible, ignoré", error);
      return;
    }
    if (doodle.toUserId === this._myUserId) this._show(doodle);
  }

  /** Asks the server for a pending doodle, while the box has a partner; silent on failure. */
  async pollPending(): Promise<void> {
    if (this._subscribedBoxId === null) return;
    try {
      const doodle = await this.doodles.fetchPendingDoodle();
      if (doodle !== null && doodle.toUserId === this._myUserId) this._show(doodle);
    } catch {
      // The next poll asks again.
    }
  }

  /** A tapped push opens its doodle only while it is still the pending one. */
  async showDoodleById(id: string): Promise<void> {
    try {
      const doodle = await this.doodles.fetchPendingDoodle();
      if (doodle !== null && doodle.id === id && doodle.toUserId === this._myUserId) this._show(doodle);
    } catch {
      // Nothing to open.
    }
  }

  dismissPendingDoodle(): void {
    this._pendingDoodle = null;
    this.notifyListeners();
  }

  private _show(doodle: Doodle): void {
    if (doodle.id === this.lastShownDoodleId || doodle.id === this._pendingDoodle?.id) return;
    this._pendingDoodle = doodle;
    this.notifyListeners();
  }
}
