/*
 * Stands in for the platform's notifications by keeping channels and schedules in maps keyed by
 * id, and passing a line of text for each effective call to the inherited `record`. Nothing is
 * ever shown or timed.
 */
import { CallLog } from "../call_log";
import type { DailyNotification, LocalNotifications, NotificationChannel } from "./types";

/**
 * No local notifications in a browser: records the channels and each schedule with its first moment,
 * for tests and the console.
 */
export class RecordingLocalNotifications extends CallLog implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly scheduled = new Map<number, DailyNotification>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel under an id wins; a repeat changes nothing and is not recorded.
    if (this.channels.has(channel.id)) return;
    this.channels.set(channel.id, channel);
    this.record(`createChannel(${channel.id})`);
  }

  async scheduleDaily(notification: DailyNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
    // Pads both parts to two digits: hour 8, minute 5 reads "08:05".
    const time = `${String(notification.hour).padStart(2, "0")}:${String(notification.minute).padStart(2, "0")}`;
    this.record(`scheduleDaily(${notification.id}, ${time}, first ${notification.firstAt.toISOString()})`);
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
    this.record(`cancel(${id})`);
  }
}
