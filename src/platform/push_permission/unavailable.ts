import type { PushAuthorizationStatus, PushMessage, PushPermission } from "./types";

/** A browser outside development: no push service reaches it, so notifications count as refused. */
export class UnavailablePush implements PushPermission {
  async currentAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    return "denied";
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return "denied";
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onMessage(): () => void {
    return () => undefined;
  }

  onNotificationOpened(): () => void {
    return () => undefined;
  }

  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }
}
