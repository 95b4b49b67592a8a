import type { PushAuthorizationStatus, PushPermission } from "./types";

/** The browser's notification permission; a browser without notifications counts as denied. */
export class WebPushPermission implements PushPermission {
  async currentAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    if (typeof Notification === "undefined") return "denied";
    if (Notification.permission === "granted") return "authorized";
    if (Notification.permission === "denied") return "denied";
    return "notDetermined";
  }
}
