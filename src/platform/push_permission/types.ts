/** The platform's decision on showing notifications. */
export type PushAuthorizationStatus = "notDetermined" | "denied" | "authorized" | "provisional";

/** One push as the app reads it: its id, when the platform gives one, and its data as texts. */
export interface PushMessage {
  readonly messageId: string | undefined;
  readonly data: Readonly<Record<string, string>>;
}

export type PushListener = (message: PushMessage) => void;

/**
 * The phone's push messaging: the notification permission, the device's token and its renewal, the
 * pushes that arrive while the app is open and the notifications the user taps.
 */
export interface PushPermission {
  currentAuthorizationStatus(): Promise<PushAuthorizationStatus>;
  /** Asks the user where the platform has not decided yet; answers the status after the answer. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device's push token, or null when there is none (no permission, no service). May throw. */
  getToken(): Promise<string | null>;
  /** Each returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: PushListener): () => void;
  onNotificationOpened(listener: PushListener): () => void;
  /** The notification whose tap started the app, if any. */
  launchMessage(): Promise<PushMessage | null>;
}

/** Keeps the data members that are texts; numbers and booleans as their text, the rest left out. */
export function pushDataOf(data: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof data !== "object" || data === null || Array.isArray(data)) return result;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === "string") result[key] = value;
    else if (typeof value === "number" || typeof value === "boolean") result[key] = String(value);
  }
  return result;
}
