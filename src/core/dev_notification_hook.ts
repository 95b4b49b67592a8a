import { openSendFromNotification } from "./send_notification_opener";

/** What development builds offer in place of a tapped notification, reachable from the console and tests. */
export interface DevNotificationHook {
  /** Opens the send `sendId` as a tapped notification about it would. */
  openSendFromNotification(sendId: string): Promise<void>;
  /** Opens the send `sendId` as a pending received send opens: the way into a card thread from its sender's side. */
  openPendingSend(sendId: string): Promise<void>;
}

declare global {
  interface Window {
    tandryDev?: DevNotificationHook;
  }
}

/**
 * Puts the hook on `window.tandryDev`, with the features' opener of a pending send; development builds
 * only (no push service reaches them).
 */
export function installDevNotificationHook(
  openPendingSend: (sendId: string) => Promise<void>,
  target: Window = window,
): void {
  target.tandryDev = { openSendFromNotification, openPendingSend };
}
