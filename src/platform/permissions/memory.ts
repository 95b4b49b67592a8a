import type { PermissionStatus, RuntimePermission, RuntimePermissions } from "./types";

/** In-memory fake for unit tests: settable answers, and the requests it was asked. */
export class MemoryRuntimePermissions implements RuntimePermissions {
  readonly requests: RuntimePermission[] = [];
  private readonly answers: Record<RuntimePermission, PermissionStatus> = {
    microphone: "granted",
    camera: "granted",
    bluetoothAdvertise: "granted",
    bluetoothConnect: "granted",
    bluetoothScan: "granted",
    nearbyWifiDevices: "granted",
  };
  /** Every batch `requestAll` was asked, in order. */
  readonly batches: RuntimePermission[][] = [];
  /** When set, requests wait until `releaseRequests()` (a user still looking at the dialog). */
  private held: (() => void)[] | null = null;

  setPermission(permission: RuntimePermission, status: PermissionStatus): void {
    this.answers[permission] = status;
  }

  holdRequests(): void {
    this.held = [];
  }

  releaseRequests(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const release of waiting) release();
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const held = this.held;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    return this.answers[permission];
  }

  async requestAll(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionStatus>>> {
    this.batches.push([...permissions]);
    return Object.fromEntries(permissions.map((permission) => [permission, this.answers[permission]]));
  }
}
