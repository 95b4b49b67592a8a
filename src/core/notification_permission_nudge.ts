import { registerInstanceReset } from "../foundation/instances";
import { type PushPermission, pushPermission } from "../platform/push_permission";

/** Tells the settings screen whether the user has refused notifications on this phone. */
export class NotificationPermissionNudge {
  private static _instance: NotificationPermissionNudge | undefined;

  static get instance(): NotificationPermissionNudge {
    NotificationPermissionNudge._instance ??= new NotificationPermissionNudge();
    return NotificationPermissionNudge._instance;
  }

  static {
    registerInstanceReset(() => {
      NotificationPermissionNudge._instance = undefined;
    });
  }

  constructor(private readonly permission: PushPermission = pushPermission.get()) {}

  /** Only a refusal counts: a status not decided yet, or a provisional one, is not one. */
  async isPermissionDenied(): Promise<boolean> {
    return (await this.permission.currentAuthorizationStatus()) === "denied";
  }
}
