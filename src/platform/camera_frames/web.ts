/*
 * Lists the video inputs and opens one as a controller that plays the stream in its own video
 * element. While streaming, a timer hands out frames, and a frame is drawn on the controller's
 * canvas and encoded only when asked. `open` resolves after playback has started; `dispose` ends
 * the timer first, then the camera.
 */
import type {
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraFrames,
  CameraLensDirection,
} from "./types";

/** The low resolution of a phone camera's preset. */
const lowWidth = 320;
const lowHeight = 240;
/** The pictures are for a thumbnail: ten a second is plenty. */
const frameIntervalMs = 100;

function lensOf(device: MediaDeviceInfo): CameraLensDirection {
  // Some browsers lack `getCapabilities` and some cameras report no `facingMode`; both give an
  // empty list, so the lens counts as external.
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes("user")) return "front";
  if (facing.includes("environment")) return "back";
  return "external";
}

class WebCameraController implements CameraController {
  private readonly video = document.createElement("video");
  private readonly canvas = document.createElement("canvas");
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly previewStream: MediaStream,
  ) {
    // Browsers let a muted inline video start without a user gesture, which `initialise` depends
    // on.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = previewStream;
  }

  async initialise(): Promise<void> {
    await this.video.play();
  }

  get isStreamingImages(): boolean {
    return this.timer !== null;
  }

  startImageStream(onFrame: (frame: CameraFrame) => void): void {
    // Starting again replaces the running timer; otherwise the older one would go on with no
    // handle left to stop it.
    if (this.timer !== null) clearInterval(this.timer);
    // The frame holds no pixels: encoding draws what the video shows at that moment, so a frame
    // encoded late gives a later picture.
    this.timer = setInterval(
      () => onFrame({ encodeJpeg: (quality) => this.encode(quality) }),
      frameIntervalMs,
    );
  }

  /** The picture the camera shows now, drawn in RGB and encoded by the browser. */
  private encode(quality: number): Promise<Uint8Array> {
    // `videoWidth` is 0 until the video's size is known; the canvas is then 320 by 240.
    const width = this.video.videoWidth || lowWidth;
    const height = this.video.videoHeight || lowHeight;
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext("2d");
    if (!context) return Promise.reject(new Error("pas de dessin 2D"));
    context.drawImage(this.video, 0, 0, width, height);
    return new Promise((resolve, reject) =>
      this.canvas.toBlob(
        (blob) => {
          if (!blob) reject(new Error("image non encodée"));
          else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        },
        "image/jpeg",
        quality,
      ),
    );
  }

  async stopImageStream(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async dispose(): Promise<void> {
    await this.stopImageStream();
    // Stopping the tracks is what releases the camera; clearing the element alone would leave it
    // running.
    for (const track of this.previewStream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}

/** Cameras through `getUserMedia`, in the browser and in the phone's WebView. */
export class WebCameraFrames implements CameraFrames {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    // Browsers leave `deviceId` empty until camera access is granted, so the second video input
    // would then get the id "camera-1".
    return devices
      .filter((device) => device.kind === "videoinput")
      .map((device, index) => ({ id: device.deviceId || `camera-${index}`, lensDirection: lensOf(device) }));
  }

  async open(camera: CameraDescription): Promise<CameraController> {
    // A made-up "camera-" id means nothing to the browser, so it is left out and the browser
    // chooses the camera. A real id must match exactly, while 320 by 240 is only a preference.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        ...(camera.id.startsWith("camera-") ? {} : { deviceId: { exact: camera.id } }),
        width: { ideal: lowWidth },
        height: { ideal: lowHeight },
      },
    });
    const controller = new WebCameraController(camera, stream);
    try {
      await controller.initialise();
    } catch (error) {
      // The stream is already live here, so the camera is given back before the error goes on to
      // the caller.
      await controller.dispose();
      throw error;
    }
    return controller;
  }
}
