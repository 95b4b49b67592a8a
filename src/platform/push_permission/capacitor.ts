import type { PluginListenerHandle } from "@capacitor/core";
import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import { type PushAuthorizationStatus, type PushListener, type PushPermission, pushDataOf } from "./types";

function statusOf(receive: string): PushAuthorizationStatus {
  if (receive === "granted") return "authorized";
  if (receive === "denied") return "denied";
  return "notDetermined";
}

function messageOf(notification: Notification) {
  return { messageId: notification.id, data: pushDataOf(notification.data) };
}

/** The plugin hands its listeners over asynchronously; the returned function removes them once they exist. */
function listening(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export class CapacitorPushPermission implements PushPermission {
  async currentAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    return statusOf((await FirebaseMessaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return statusOf((await FirebaseMessaging.requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token === "" ? null : token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listening(FirebaseMessaging.addListener("tokenReceived", (event) => listener(event.token)));
  }

  onMessage(listener: PushListener): () => void {
    return listening(
      FirebaseMessaging.addListener("notificationReceived", (event) =>
        listener(messageOf(event.notification)),
      ),
    );
  }

  onNotificationOpened(listener: PushListener): () => void {
    return listening(
      FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
        listener(messageOf(event.notification)),
      ),
    );
  }

  /**
   * The plugin gives the tap that started the app to the tap listener as soon as one is added, so
   * there is nothing more to ask for here.
   */
  async launchMessage() {
    return null;
  }
}
