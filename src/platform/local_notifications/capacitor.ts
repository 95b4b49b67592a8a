import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { DailyNotification, LocalNotifications, NotificationChannel } from "./types";

/**
 * The phone's local notifications. The default icon is a setting of the plugin (capacitor.config.ts);
 * a daily notification repeats at its hour and minute of the device's local time, which the platform
 * keeps across time-zone and daylight-saving changes.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  async createChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await Plugin.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    await Plugin.createChannel(channel);
  }

  async scheduleDaily(notification: DailyNotification): Promise<void> {
    await Plugin.cancel({ notifications: [{ id: notification.id }] });
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          schedule: { on: { hour: notification.hour, minute: notification.minute }, allowWhileIdle: true },
          extra: {},
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }
}
