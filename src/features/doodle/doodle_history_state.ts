import { DoodleService } from "../../core/doodle_service";
import { type RealtimeCallback, RealtimeClient, type RealtimeEvent } from "../../core/realtime_client";
import { debugLog } from "../../foundation/debug_log";
import { Notifier } from "../../foundation/notifier";
import type { Box } from "../../models/box";
import type { Doodle } from "../../models/doodle";
import { FormatError, isJsonObject } from "../../models/json_reader";
import { DoodleSent } from "../../models/realtime_events";

const component = "DoodleHistoryScreen";

export interface DoodleHistoryServices {
  readonly doodles: { fetchDoodles(): Promise<readonly Doodle[]> };
  readonly realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;
}

function defaultServices(): DoodleHistoryServices {
  return { doodles: DoodleService.instance, realtime: RealtimeClient.instance };
}

/** Asks the list to go to its end: `animated` for a doodle arriving, a jump after a load. */
export interface ScrollRequest {
  readonly animated: boolean;
}

/**
 * The doodles of the two partners, oldest first: loaded when the screen opens and after each compose,
 * kept current by the box channel while open. A later failure never hides a list once shown.
 */
export class DoodleHistoryState extends Notifier {
  doodles: readonly Doodle[] | undefined;
  failed = false;
  subscribedBoxId: string | undefined;
  /** A new object each time the list should go to its end. */
  scrollRequest: ScrollRequest | undefined;

  private _open = false;
  /** The list has been asked for once: React's development mode opens a page twice at first. */
  private loaded = false;

  constructor(private readonly services: DoodleHistoryServices = defaultServices()) {
    super();
  }

  start(): void {
    if (this._open) return;
    this._open = true;
    if (this.loaded) return;
    this.loaded = true;
    void this.load();
  }

  dispose(): void {
    if (!this._open) return;
    this._open = false;
    if (this.subscribedBoxId !== undefined)
      this.services.realtime.unsubscribeFromBox(this.subscribedBoxId, this._onRealtimeEvent);
    this.subscribedBoxId = undefined;
  }

  async load(): Promise<void> {
    try {
      const doodles = await this.services.doodles.fetchDoodles();
      if (!this._open) return;
      this.doodles = doodles;
      this.failed = false;
      this.scrollRequest = { animated: false };
    } catch (error) {
      debugLog(component, "chargement de l'historique impossible", error);
      if (!this._open) return;
      this.failed = true;
    }
    this.notifyListeners();
  }

  /** Follows the box the scope holds: a new box id moves the listener to its channel. */
  followBox(box: Box | null): void {
    if (!this._open || box === null || box.id === this.subscribedBoxId) return;
    const realtime = this.services.realtime;
    if (this.subscribedBoxId !== undefined)
      realtime.unsubscribeFromBox(this.subscribedBoxId, this._onRealtimeEvent);
    this.subscribedBoxId = box.id;
    realtime
      .subscribeToBox(box.id, this._onRealtimeEvent)
      .catch((error: unknown) => debugLog(component, "abonnement au canal de la Box impossible", error));
  }

  readonly _onRealtimeEvent: RealtimeCallback = (event: RealtimeEvent): void => {
    if (event.event !== DoodleSent.eventName || !this._open || this.doodles === undefined) return;
    if (!isJsonObject(event.data) || !isJsonObject(event.data.doodle)) return;
    let doodle: Doodle;
    try {
      doodle = DoodleSent.fromJson(event.data).doodle;
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      debugLog(component, "DoodleSent illisible, ignoré", error);
      return;
    }
    // The doodle sent from this phone comes back announced after the reload brought it.
    if (this.doodles.some((held) => held.id === doodle.id)) return;
    this.doodles = [...this.doodles, doodle];
    this.scrollRequest = { animated: true };
    this.notifyListeners();
  };
}
