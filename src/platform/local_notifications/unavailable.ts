import type { LocalNotifications } from "./types";

/** A release build in a browser: it cannot show notifications, so nothing is scheduled. */
export class UnavailableLocalNotifications implements LocalNotifications {
  async createChannel(): Promise<void> {}

  async scheduleDaily(): Promise<void> {}

  async cancel(): Promise<void> {}
}
