/** A notification channel, for platforms that group notifications by channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 to 5; 5 is the platform's highest. */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

/** A notification shown every day at `hour`:`minute` of the device's local time, first at `firstAt`. */
export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  hour: number;
  minute: number;
  firstAt: Date;
}

export interface LocalNotifications {
  /** Creates the channel unless one with its id exists; nothing where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Replaces any notification scheduled under the same id. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}
