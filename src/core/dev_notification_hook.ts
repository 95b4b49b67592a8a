import { openSendFromNotification } from "./send_notification_opener";

/** What development builds offer in place of a tapped notification, reachable from the console and tests. */
export interface DevNotificationHook {
  /** Opens the send `sendId` as a tapped notification about it would. */
  openSendFromNotification(sendId: string): Promise<void>;
}

declare global {
  interface Window {
    tandryDev?: DevNotificationHook;
  }
}

/** Puts the hook on `window.tandryDev`; development builds only (no push service reaches them). */
export function installDevNotificationHook(target: Window = window): void {
  target.tandryDev = { openSendFromNotification };
}
