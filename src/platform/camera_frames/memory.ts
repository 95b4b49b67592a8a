/*
 * Replaces real cameras in tests: `open` hands out controllers and keeps them in `opened`, so a
 * test reaches the latest through `current` and pushes pictures with `deliver`. The stored frame
 * callback doubles as the streaming flag, so stopping or disposing also ends delivery.
 */
import type { CameraController, CameraDescription, CameraFrame, CameraFrames } from "./types";

/** A camera for unit tests: `deliver()` hands the stream a picture whose JPEG is the given bytes. */
export class MemoryCameraController implements CameraController {
  disposed = false;
  private onFrame: ((frame: CameraFrame) => void) | null = null;

  constructor(readonly description: CameraDescription) {}

  readonly previewStream = null;

  get isStreamingImages(): boolean {
    return this.onFrame !== null;
  }

  /**
   * Without a started stream the picture is dropped. An `Error` still arrives as a frame and is
   * thrown only when that frame is encoded, so a test can make encoding fail apart from delivery.
   */
  deliver(jpeg: Uint8Array | Error): void {
    this.onFrame?.({
      encodeJpeg: async () => {
        if (jpeg instanceof Error) throw jpeg;
        return jpeg;
      },
    });
  }

  startImageStream(onFrame: (frame: CameraFrame) => void): void {
    this.onFrame = onFrame;
  }

  async stopImageStream(): Promise<void> {
    this.onFrame = null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.onFrame = null;
  }
}

export class MemoryCameraFrames implements CameraFrames {
  cameras: CameraDescription[] = [{ id: "front-1", lensDirection: "front" }];
  readonly opened: MemoryCameraController[] = [];
  failOpen: Error | null = null;

  get current(): MemoryCameraController | undefined {
    return this.opened.at(-1);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  async open(camera: CameraDescription): Promise<MemoryCameraController> {
    // A failed open adds nothing to `opened`, so `current` stays as it was.
    if (this.failOpen) throw this.failOpen;
    const controller = new MemoryCameraController(camera);
    this.opened.push(controller);
    return controller;
  }
}
