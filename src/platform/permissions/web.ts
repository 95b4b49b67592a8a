import type { PermissionStatus, RuntimePermission, RuntimePermissions } from "./types";

const constraints: Record<RuntimePermission, MediaStreamConstraints> = {
  microphone: { audio: true, video: false },
  camera: { audio: false, video: true },
};

/**
 * The browser's own permission request. A page can only ask by opening the device, so the capture is
 * stopped at once; the phone's shell turns the same request into the system's permission dialog.
 */
export class WebRuntimePermissions implements RuntimePermissions {
  async request(permission: RuntimePermission): Promise<PermissionStatus> {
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
}
