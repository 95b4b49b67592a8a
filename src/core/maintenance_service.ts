/*
 * Keeps listeners informed of the back-end's maintenance status. Starting reads it once and
 * subscribes to a realtime channel, and a matching event or a call through the 503 hook reads it
 * again. While the answers say maintenance is active, an interval repeats the read, and an
 * inactive answer ends it. Stopping changes an epoch that a refresh compares after its awaits, so
 * answers that arrive too late are discarded.
 */
import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { Notifier } from "../foundation/notifier";
import { JsonReader, ServerTime } from "../models/json_reader";
import { SignalEvents } from "../models/realtime_events";
import { ApiClient } from "./api_client";
import { RealtimeClient, type RealtimeEvent } from "./realtime_client";
import { TokenStorage } from "./token_storage";

const maintenancePollMs = 30_000;
const maintenanceChannel = "maintenance";

/** Whether the back-end is in maintenance, and whether this account may pass. */
export class MaintenanceService extends Notifier {
  private static _instance: MaintenanceService | undefined;

  static get instance(): MaintenanceService {
    MaintenanceService._instance ??= new MaintenanceService();
    return MaintenanceService._instance;
  }

  static {
    registerInstanceReset(() => {
      // Dropping the reference alone would leave the interval and the subscription running.
      MaintenanceService._instance?.stop();
      MaintenanceService._instance = undefined;
    });
  }

  isActive = false;
  message: string | null = null;
  endsAt: Date | null = null;
  allowed = false;
  /** A token was stored when the status was last asked. */
  signedIn = false;

  private _started = false;
  /** Bumped by `stop()`: a refresh under way when the service stops applies nothing and polls nothing. */
  private _epoch = 0;
  /**
   * Non-null exactly while the poll interval is set.
   */
  private _pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly tokens: TokenStorage = TokenStorage.instance,
    private readonly realtime: RealtimeClient = RealtimeClient.instance,
  ) {
    super();
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this.refresh();
    this.realtime
      .subscribePublic(maintenanceChannel, this._onRealtimeEvent)
      .catch((error) =>
        debugLog("MaintenanceService", "abonnement au canal de maintenance impossible", error),
      );
  }

  stop(): void {
    this._epoch++;
    // Comes before the `_started` check because a direct `refresh()` can start the poll on a
    // service that was never started.
    this._stopPoll();
    if (!this._started) return;
    this._started = false;
    this.realtime.unsubscribePublic(maintenanceChannel, this._onRealtimeEvent);
  }

  /** The client's 503 hook. */
  readonly onBlockedResponse = (): Promise<void> => this.refresh();

  /** Never fails; a failure keeps the last known state on screen. */
  async refresh(): Promise<void> {
    // Taken before the first await: if this is 0 and `stop()` runs during the request, the epoch
    // becomes 1 and the check below drops the answer.
    const epoch = this._epoch;
    try {
      // Kept in a local until the epoch check, so a dropped or failed refresh leaves the field
      // unchanged too.
      const signedIn = (await this.tokens.readToken()) !== null;
      const data = JsonReader.of(await this.api.get("/maintenance-status"));
      // Nothing is awaited past this check, so `stop()` cannot slip in between the awaits' end and
      // the updates that follow.
      if (epoch !== this._epoch) return;
      this.signedIn = signedIn;
      this.isActive = data.optFlag("is_active") === true;
      this.message = data.optText("message") ?? null;
      // An unreadable end time is shown as none rather than failing the whole status.
      const endsAtText = data.optText("ends_at");
      const endsAt = endsAtText === undefined ? undefined : ServerTime.tryParse(endsAtText);
      this.endsAt = endsAt === undefined ? null : new Date(endsAt.epochMs);
      this.allowed = data.optFlag("allowed") === true;
      this.notifyListeners();
      if (this.isActive) {
        // A running timer is kept, so refreshes caused by ticks or events neither stack intervals
        // nor shift the poll's rhythm.
        this._pollTimer ??= setInterval(() => void this.refresh(), maintenancePollMs);
      } else {
        this._stopPoll();
      }
    } catch (error) {
      // The poll timer is left as it is, so a failure during maintenance is followed by another
      // try at the next tick.
      debugLog("MaintenanceService", "lecture de l'état de maintenance impossible", error);
    }
  }

  /**
   * An arrow function field keeps one identity per instance, so `stop()` unsubscribes the very
   * function that `start()` subscribed.
   */
  private readonly _onRealtimeEvent = (event: RealtimeEvent): void => {
    if (event.event === SignalEvents.maintenanceUpdated) void this.refresh();
  };

  private _stopPoll(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }
}
