import type { PushAuthorizationStatus, PushPermission } from "./types";

export class MemoryPushPermission implements PushPermission {
  status: PushAuthorizationStatus = "authorized";
  asked = 0;

  setPermission(status: PushAuthorizationStatus): void {
    this.status = status;
  }

  async currentAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    this.asked += 1;
    return this.status;
  }
}
