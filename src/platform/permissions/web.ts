import type { PermissionStatus, RadioPermission, RuntimePermission, RuntimePermissions } from "./types";

const constraints: Record<"microphone" | "camera", MediaStreamConstraints> = {
  microphone: { audio: true, video: false },
  camera: { audio: false, video: true },
};

const isRadio = (permission: RuntimePermission): permission is RadioPermission =>
  !(permission in constraints);

/**
 * The browser's own permission request. A page can only ask by opening the device, so the capture is
 * stopped at once; the phone's shell turns the same request into the system's permission dialog.
 * The radio permissions have no page request: `radioAnswer` is what they answer (a browser has no
 * radio to guard; the phone refuses until its native permission plugin exists).
 */
export class WebRuntimePermissions implements RuntimePermissions {
  constructor(private readonly radioAnswer: PermissionStatus = "granted") {}

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    if (isRadio(permission)) return this.radioAnswer;
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return "denied";
    try {
      const stream = await media.getUserMedia(constraints[permission]);
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      return "denied";
    }
  }

  async requestAll(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionStatus>>> {
    const answers: Partial<Record<RuntimePermission, PermissionStatus>> = {};
    for (const permission of permissions) answers[permission] = await this.request(permission);
    return answers;
  }
}
