import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type { PushAuthorizationStatus, PushPermission } from "./types";

export class CapacitorPushPermission implements PushPermission {
  async currentAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    const { receive } = await FirebaseMessaging.checkPermissions();
    if (receive === "granted") return "authorized";
    if (receive === "denied") return "denied";
    return "notDetermined";
  }
}
