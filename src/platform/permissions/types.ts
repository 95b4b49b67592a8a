/** The runtime permissions the app asks for while it runs. */
export type RuntimePermission = "microphone" | "camera";

/** What the user answered; "denied" also covers a platform that cannot ask. */
export type PermissionStatus = "granted" | "denied";

export interface RuntimePermissions {
  /** Asks for `permission` unless already decided, and answers the decision. Never fails. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}
