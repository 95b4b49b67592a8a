import { registerInstanceReset } from "../foundation/instances";
import { Notifier } from "../foundation/notifier";
import { CacheKeys, SecureKeys } from "../foundation/storage_keys";
import { Box } from "../models/box";
import { BoxStats } from "../models/box_stats";
import { localCalendarDate } from "../models/calendar_date";
import { type JsonObject, JsonReader, readObject } from "../models/json_reader";
import { SignalEvents } from "../models/realtime_events";
import type { SecureKeyValueStore } from "../platform/secure_storage";
import { secureStorage } from "../platform/secure_storage";
import { ApiClient, type UploadFile } from "./api_client";
import { LocalCache } from "./local_cache";
import { RealtimeClient, type RealtimeEvent } from "./realtime_client";
import { SignInBoundServices } from "./sign_in_bound_services";
import { TokenStorage } from "./token_storage";

/** The two calls of the realtime client that the service makes. */
export type BoxRealtime = Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;

export interface BoxSettingsChanges {
  eveningRitualEnabled?: boolean | null;
  eveningRitualTime?: string | null;
  morningRitualEnabled?: boolean | null;
  morningRitualTime?: string | null;
  motto?: string | null;
  /** Only its local calendar date is sent. */
  togetherSince?: Date | null;
}

function isMember(box: Box, userId: string | undefined): boolean {
  return userId !== undefined && (box.creatorId === userId || box.partnerId === userId);
}

/** The signed-in user's current box; the one caller of the REST paths under "/boxes". */
export class BoxService extends Notifier {
  private static _instance: BoxService | undefined;

  static get instance(): BoxService {
    if (BoxService._instance === undefined) {
      const service = new BoxService();
      SignInBoundServices.instance.onSignedOut(() => service.signedOut());
      BoxService._instance = service;
    }
    return BoxService._instance;
  }

  static {
    registerInstanceReset(() => {
      BoxService._instance = undefined;
    });
  }

  private _box: Box | null = null;
  private _realtimeBoxId: string | null = null;

  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly realtime: BoxRealtime = RealtimeClient.instance,
    private readonly secure: SecureKeyValueStore = secureStorage.get(),
    private readonly cache: LocalCache = LocalCache.instance,
    private readonly tokens: TokenStorage = TokenStorage.instance,
  ) {
    super();
  }

  get box(): Box | null {
    return this._box;
  }

  /** Reloads the box; on any failure falls back to the stored copy. Never fails. */
  async fetchCurrent(): Promise<Box | null> {
    try {
      const data = await this.api.get("/boxes/current");
      if (data === null) return await this._apply(null);
      const reply = readObject(data);
      const box = Box.fromJson(reply);
      if (isMember(box, await this._signedInUserId())) return await this._apply(reply);
      // A box that the signed-in user is not in (a stale sign-in on a shared phone) counts as none,
      // in memory only: the stored copy may be its owner's.
      this._releaseInMemory();
      return null;
    } catch {
      return this._restoreCopy();
    }
  }

  /** The stored copy, applied; none when absent, unreadable or another user's. */
  async loadCached(): Promise<Box | null> {
    try {
      const copy = await this._readCopy();
      return copy === null ? null : await this._apply(copy);
    } catch {
      return null;
    }
  }

  async createBox(): Promise<Box> {
    return this._applyBox(await this.api.post("/boxes"));
  }

  async joinBox(code: string): Promise<Box> {
    return this._applyBox(await this.api.post("/boxes/join", { body: { code } }));
  }

  async leaveBox(): Promise<void> {
    await this.api.post("/boxes/leave");
    await this._apply(null);
  }

  async shareLocation(latitude: number, longitude: number): Promise<Box> {
    return this._applyBox(await this.api.post("/boxes/location", { body: { latitude, longitude } }));
  }

  async setHomeLocation(latitude: number, longitude: number): Promise<Box> {
    return this._applyBox(await this.api.put("/boxes/home", { body: { latitude, longitude } }));
  }

  /** Sends only the settings that are given, in a fixed order. */
  async updateSettings(changes: BoxSettingsChanges = {}): Promise<Box> {
    const body: Record<string, unknown> = {};
    const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;
    if (given(changes.eveningRitualEnabled)) body.evening_ritual_enabled = changes.eveningRitualEnabled;
    if (given(changes.eveningRitualTime)) body.evening_ritual_time = changes.eveningRitualTime;
    if (given(changes.morningRitualEnabled)) body.morning_ritual_enabled = changes.morningRitualEnabled;
    if (given(changes.morningRitualTime)) body.morning_ritual_time = changes.morningRitualTime;
    if (given(changes.motto)) body.motto = changes.motto;
    if (given(changes.togetherSince)) body.together_since = localCalendarDate(changes.togetherSince);
    return this._applyBox(await this.api.put("/boxes/settings", { body }));
  }

  async uploadPhoto(file: UploadFile): Promise<Box> {
    return this._applyBox(await this.api.postMultipart("/boxes/photo", "photo", file));
  }

  async deletePhoto(): Promise<Box> {
    return this._applyBox(await this.api.delete("/boxes/photo"));
  }

  async fetchStats(): Promise<BoxStats> {
    const data = await this.api.get("/boxes/stats");
    // Read before writing, so that an unreadable answer never replaces a good copy.
    const stats = BoxStats.fromJson(data);
    await this.cache.writeJson(CacheKeys.boxStats, data);
    return stats;
  }

  async cachedStats(): Promise<BoxStats | null> {
    const json = await this.cache.readJson(CacheKeys.boxStats, "object");
    return json === null ? null : BoxStats.fromJson(json);
  }

  private _applyBox(data: unknown): Promise<Box> {
    return this._apply(readObject(data)) as Promise<Box>;
  }

  /**
   * Makes the reply the current box. Everything up to the channel switch happens before the first
   * wait, so an observer never sees the new box while the listener is still on the old channel.
   */
  private async _apply(reply: JsonObject | null): Promise<Box | null> {
    const box = reply === null ? null : Box.fromJson(reply);
    this._box = box;
    this.notifyListeners();
    this._subscribeRealtimeLocation();
    if (reply === null) await this.secure.remove(SecureKeys.boxCache);
    else await this.secure.set(SecureKeys.boxCache, JSON.stringify(reply));
    return box;
  }

  /**
   * The account left this phone: the box stays until the next fetch replaces it, but its channel is
   * left, as nobody here may listen to it any more. The next box applied listens again.
   */
  signedOut(): void {
    if (this._realtimeBoxId === null) return;
    this.realtime.unsubscribeFromBox(this._realtimeBoxId, this._onRealtimeLocationEvent);
    this._realtimeBoxId = null;
  }

  private _subscribeRealtimeLocation(): void {
    const id = this._box?.id ?? null;
    if (id === this._realtimeBoxId) return;
    if (this._realtimeBoxId !== null)
      this.realtime.unsubscribeFromBox(this._realtimeBoxId, this._onRealtimeLocationEvent);
    this._realtimeBoxId = id;
    if (id !== null) void this.realtime.subscribeToBox(id, this._onRealtimeLocationEvent);
  }

  private readonly _onRealtimeLocationEvent = (event: RealtimeEvent): void => {
    if (event.event === SignalEvents.boxLocationShared) void this.fetchCurrent();
  };

  private async _restoreCopy(): Promise<Box | null> {
    try {
      const copy = await this._readCopy().catch(() => null);
      if (copy !== null) return await this._apply(copy);
      await this._dropForeignBox();
    } catch {
      // fetchCurrent never fails: an unusable copy gives none.
    }
    return null;
  }

  /**
   * The stored copy as a JSON object, or none when absent or when the signed-in user is not one of
   * its members; throws when it cannot be read.
   */
  private async _readCopy(): Promise<JsonObject | null> {
    const text = await this.secure.get(SecureKeys.boxCache);
    if (text === null) return null;
    const copy = readObject(JSON.parse(text));
    return isMember(Box.fromJson(copy), await this._signedInUserId()) ? copy : null;
  }

  /**
   * Without a usable copy the current box stays, unless it belongs to someone else (it survives a
   * sign-out): that one is let go in memory only, leaving its owner's copy in place.
   */
  private async _dropForeignBox(): Promise<void> {
    const box = this._box;
    if (box === null || isMember(box, await this._signedInUserId()) || this._box !== box) return;
    this._releaseInMemory();
  }

  private _releaseInMemory(): void {
    if (this._box === null) return;
    this._box = null;
    this.notifyListeners();
    this._subscribeRealtimeLocation();
  }

  private async _signedInUserId(): Promise<string | undefined> {
    const text = await this.tokens.readUserJson();
    if (text === null) return undefined;
    try {
      return JsonReader.of(JSON.parse(text)).optText("id");
    } catch {
      return undefined;
    }
  }
}
