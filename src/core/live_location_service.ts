import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { CacheKeys } from "../foundation/storage_keys";
import { allowsLocation, type Geolocation, type GeoPosition, geolocation } from "../platform/geolocation";
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from "../platform/lifecycle";
import { BoxService } from "./box_service";
import { LocalCache } from "./local_cache";

const component = "LiveLocationService";

export type LiveLocationBoxes = Pick<BoxService, "box" | "shareLocation" | "addListener" | "removeListener">;

/**
 * Shares the user's position with the box as it moves, while the user opted in, the box is active,
 * the location permission allows it and the app is in the foreground. The permission is only read
 * here; the distance screen asks for it.
 */
export class LiveLocationService {
  private static _instance: LiveLocationService | undefined;

  static get instance(): LiveLocationService {
    LiveLocationService._instance ??= new LiveLocationService();
    return LiveLocationService._instance;
  }

  static {
    registerInstanceReset(() => {
      LiveLocationService._instance?._dispose();
      LiveLocationService._instance = undefined;
    });
  }

  private _initialized = false;
  private _enabled = false;
  /** Stops the running position stream. */
  private _positions: (() => void) | null = null;
  /** The start waiting on the permission read, shared by overlapping calls. */
  private _starting: Promise<void> | null = null;
  /** Bumped by every stop, so that a start still reading the permission gives up. */
  private _stops = 0;
  private _unlistenLifecycle: (() => void) | null = null;

  constructor(
    private readonly cache: LocalCache = LocalCache.instance,
    private readonly boxes: LiveLocationBoxes = BoxService.instance,
    private readonly lifecycle: AppLifecycle = appLifecycle.get(),
    private readonly geo: Geolocation = geolocation.get(),
  ) {}

  /** The user's choice to share the live position. */
  get enabled(): boolean {
    return this._enabled;
  }

  /** Whether positions are being shared right now. */
  get sharing(): boolean {
    return this._positions !== null;
  }

  /**
   * Called at every routing of a signed-in user: observes the lifecycle and the box once, and reads
   * the stored choice each time, so that it is always the signed-in user's own.
   */
  async init(): Promise<void> {
    if (!this._initialized) {
      this._initialized = true;
      this._unlistenLifecycle = this.lifecycle.listen(this._onLifecycleChanged);
      this.boxes.addListener(this._onBoxChanged);
    }
    this._enabled = await this._readChoice();
    if (!this._enabled) this._stop();
    else if (this.lifecycle.state === "resumed") await this._startIfNeeded();
  }

  async setEnabled(value: boolean): Promise<void> {
    this._enabled = value;
    if (!value) this._stop();
    await this.cache.writeJson(CacheKeys.liveLocationSharingEnabled, value);
    if (value) await this._startIfNeeded();
  }

  /**
   * The local clean-up of a sign-out, a deleted account or a revoked session: sharing goes off and
   * the stream stops, so the next account on this phone never shares without opting in itself.
   */
  signedOut(): void {
    this._enabled = false;
    this._stop();
  }

  private async _readChoice(): Promise<boolean> {
    try {
      return (await this.cache.readJson(CacheKeys.liveLocationSharingEnabled, "boolean")) ?? false;
    } catch (error) {
      debugLog(component, "lecture du choix de partage impossible", error);
      return false;
    }
  }

  private readonly _onLifecycleChanged = (state: AppLifecycleState): void => {
    if (state === "resumed") void this._startIfNeeded();
    else this._stop();
  };

  private readonly _onBoxChanged = (): void => {
    if (this.boxes.box?.isActive) void this._startIfNeeded();
    else this._stop();
  };

  private _mayShare(): boolean {
    return this._enabled && this.boxes.box?.isActive === true && this.lifecycle.state === "resumed";
  }

  private _startIfNeeded(): Promise<void> {
    if (this._positions !== null || !this._mayShare()) return Promise.resolve();
    if (this._starting === null) {
      const attempt = this._open().finally(() => {
        if (this._starting === attempt) this._starting = null;
      });
      this._starting = attempt;
    }
    return this._starting;
  }

  private async _open(): Promise<void> {
    const stops = this._stops;
    let allowed: boolean;
    try {
      allowed = allowsLocation(await this.geo.permissionStatus());
    } catch (error) {
      debugLog(component, "lecture de la permission impossible", error);
      return;
    }
    // A stop during the read (background, box gone, sharing off, sign-out) wins.
    if (stops !== this._stops || !allowed || this._positions !== null || !this._mayShare()) return;
    this._positions = this.geo.watchPositions(this._share, () => {
      // A failed fix is dropped; the stream runs on.
    });
  }

  private readonly _share = (position: GeoPosition): void => {
    this.boxes.shareLocation(position.latitude, position.longitude).catch(() => {
      // Dropped: the next position is tried again.
    });
  };

  private _stop(): void {
    this._stops += 1;
    this._starting = null;
    const stop = this._positions;
    this._positions = null;
    stop?.();
  }

  private _dispose(): void {
    this._stop();
    this._unlistenLifecycle?.();
    this.boxes.removeListener(this._onBoxChanged);
  }
}
