import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorLocalNotifications } from "./capacitor";
import { RecordingLocalNotifications } from "./recording";
import type { LocalNotifications } from "./types";

export type { DailyNotification, LocalNotifications, NotificationChannel } from "./types";

export const localNotifications = defineFacility<LocalNotifications>(() =>
  isNativePlatform() ? new CapacitorLocalNotifications() : new RecordingLocalNotifications(),
);
