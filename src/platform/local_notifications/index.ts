import { isReleaseBuild } from "../../foundation/build";
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorLocalNotifications } from "./capacitor";
import { RecordingLocalNotifications } from "./recording";
import type { LocalNotifications } from "./types";
import { UnavailableLocalNotifications } from "./unavailable";

export type { DailyNotification, LocalNotifications, NotificationChannel } from "./types";

export const localNotifications = defineFacility<LocalNotifications>(() => {
  if (isNativePlatform()) return new CapacitorLocalNotifications();
  // Only a development build has the recording stand-in: a release build in a browser schedules nothing.
  if (isReleaseBuild) return new UnavailableLocalNotifications();
  return new RecordingLocalNotifications();
});
