import { debugLog, describeError } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import type { TimeOfDay } from "../models/time_of_day";
import { type LocalNotifications, localNotifications } from "../platform/local_notifications";
import {
  type PushAuthorizationStatus,
  type PushMessage,
  type PushPermission,
  pushPermission,
} from "../platform/push_permission";
import { ApiClient } from "./api_client";
import { SignInBoundServices } from "./sign_in_bound_services";
import { TimelineRefreshSignal } from "./timeline_refresh_signal";

const component = "PushNotificationService";

/** The one channel of pushes and reminders. */
export const notificationChannel = {
  id: "tandry_high_importance",
  name: "Notifications Tandry",
  description: "Battements de cœur, poèmes, cadeaux et autres envois de ton/ta tandry.",
  importance: 5,
  vibration: true,
  lights: false,
} as const;

/** Where a tapped notification leads; installed at start (see startup.tsx). */
export type PushTapRouting = (data: Readonly<Record<string, string>>) => Promise<void>;

export type PushApi = Pick<ApiClient, "post" | "delete">;

/**
 * Connects the app to push messaging and to the phone's local notifications: the channel, the
 * permission, the device token's registration with the server, a refresh of the timeline for a push
 * that arrives while the app is open, the routing of a tapped notification, and daily reminders.
 */
export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;

  static get instance(): PushNotificationService {
    if (PushNotificationService._instance === undefined) {
      const service = new PushNotificationService();
      SignInBoundServices.instance.register(service._signInBound());
      PushNotificationService._instance = service;
    }
    return PushNotificationService._instance;
  }

  static {
    registerInstanceReset(() => {
      PushNotificationService._instance = undefined;
    });
  }

  /** False until the time-zone set-up has run once. */
  _timezoneReady = false;
  /** Listeners are added once per process: a later `init` only asks and registers again. */
  private _listening = false;
  private _initialized = false;
  private _tapRouting: PushTapRouting | undefined;

  constructor(
    private readonly push: PushPermission = pushPermission.get(),
    private readonly notifications: LocalNotifications = localNotifications.get(),
    private readonly api: PushApi = ApiClient.instance,
    private readonly timelineRefresh: TimelineRefreshSignal = TimelineRefreshSignal.instance,
  ) {}

  installTapRouting(routing: PushTapRouting): void {
    this._tapRouting = routing;
  }

  /** Creates the channel unless it exists; the default icon is a setting of the build. */
  createAndroidChannel(): Promise<void> {
    return this.notifications.createChannel({ ...notificationChannel });
  }

  /** Starts push handling for the signed-in user. The permission request may fail: the caller logs it. */
  async init(): Promise<void> {
    await this.push.requestPermission();
    if (!this._listening) {
      this._listening = true;
      this.push.onMessage((message) => this._onForegroundMessage(message));
      this.push.onNotificationOpened((message) => void this._handleTap(message));
      this.push.onTokenRefresh(() => void this._registerToken());
      const launch = await this.push.launchMessage();
      if (launch !== null) void this._handleTap(launch);
    }
    this._initialized = true;
    await this._registerToken();
  }

  currentAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    return this.push.currentAuthorizationStatus();
  }

  /** The device's push token, or null when it cannot be had. */
  async currentToken(): Promise<string | null> {
    try {
      return await this.push.getToken();
    } catch {
      return null;
    }
  }

  /** Takes the device's token off the server. Never fails. */
  async unregisterToken(): Promise<void> {
    try {
      const token = await this.push.getToken();
      if (!token) return;
      await this.api.delete("/auth/device-tokens", { body: { token } });
    } catch (error) {
      debugLog(component, `Retrait du jeton push ignoré (échec non bloquant) : ${describeError(error)}`);
    }
  }

  /** Shows the notification every day at `time` of the device's local time; replaces one with the same id. */
  async scheduleDailyReminder(id: number, title: string, body: string, time: TimeOfDay): Promise<void> {
    this._ensureTimezone();
    const now = new Date(Date.now());
    const firstAt = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute);
    // The next day at the same local time, also across a change of daylight-saving time.
    if (firstAt.getTime() <= now.getTime()) firstAt.setDate(firstAt.getDate() + 1);
    await this.notifications.scheduleDaily({
      id,
      title,
      body,
      channelId: notificationChannel.id,
      hour: time.hour,
      minute: time.minute,
      firstAt,
    });
  }

  cancelReminder(id: number): Promise<void> {
    return this.notifications.cancel(id);
  }

  private async _registerToken(): Promise<void> {
    try {
      const token = await this.push.getToken();
      if (!token) return;
      await this.api.post("/auth/device-tokens", { body: { token, platform: "android" } });
    } catch (error) {
      debugLog(
        component,
        `Enregistrement du jeton push ignoré (échec non bloquant) : ${describeError(error)}`,
      );
    }
  }

  private _onForegroundMessage(message: PushMessage): void {
    debugLog(component, `FCM (premier plan) reçu : ${message.messageId ?? ""}`);
    this.timelineRefresh.notify();
  }

  private async _handleTap(message: PushMessage): Promise<void> {
    const routing = this._tapRouting;
    if (routing === undefined) {
      debugLog(component, "notification touchée avant que l'app sache l'ouvrir");
      return;
    }
    try {
      await routing(message.data);
    } catch (error) {
      debugLog(component, "ouverture de la notification touchée impossible", error);
    }
  }

  /**
   * The phone repeats a daily reminder at its local hour and minute, so no zone database is needed:
   * the zone's name is read once, for the log.
   */
  private _ensureTimezone(): void {
    if (this._timezoneReady) return;
    this._timezoneReady = true;
    try {
      debugLog(component, `fuseau horaire : ${Intl.DateTimeFormat().resolvedOptions().timeZone}`);
    } catch (error) {
      debugLog(component, "fuseau horaire inconnu, celui de l'appareil reste", error);
    }
  }

  /** Sign-out takes the token off the server while the session still holds; a refused deletion puts it back. */
  private _signInBound() {
    return {
      name: component,
      stop: () => this.unregisterToken(),
      restart: async () => {
        if (this._initialized) await this._registerToken();
      },
    };
  }
}
