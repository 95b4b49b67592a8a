/** The platform's decision on showing notifications. */
export type PushAuthorizationStatus = "notDetermined" | "denied" | "authorized" | "provisional";

export interface PushPermission {
  currentAuthorizationStatus(): Promise<PushAuthorizationStatus>;
}
