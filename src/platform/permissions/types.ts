/** The radio permissions the direct phone-to-phone link needs besides location. */
export type RadioPermission =
  "bluetoothAdvertise" | "bluetoothConnect" | "bluetoothScan" | "nearbyWifiDevices";

/** The runtime permissions the app asks for while it runs. */
export type RuntimePermission = "microphone" | "camera" | RadioPermission;

/**
 * What the user answered; "limited" is a partial grant that still lets the feature run; "denied" also
 * covers a platform that cannot ask.
 */
export type PermissionStatus = "granted" | "limited" | "denied";

export interface RuntimePermissions {
  /** Asks for `permission` unless already decided, and answers the decision. Never fails. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks for several at once, in one system dialog where the platform has one. Never fails. */
  requestAll(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionStatus>>>;
}

/** Whether an answer lets the feature run. */
export function allowsUse(status: PermissionStatus | undefined): boolean {
  return status === "granted" || status === "limited";
}
