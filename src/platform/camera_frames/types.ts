export type CameraLensDirection = "front" | "back" | "external";

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: CameraLensDirection;
}

/** One picture of the stream, encoded only when asked. */
export interface CameraFrame {
  /** JPEG bytes at `quality` (0..1). */
  encodeJpeg(quality: number): Promise<Uint8Array>;
}

/** An open camera: its live preview and its stream of pictures. */
export interface CameraController {
  readonly description: CameraDescription;
  /** What a preview element plays; absent where the platform draws its own. */
  readonly previewStream: MediaStream | null;
  readonly isStreamingImages: boolean;
  /** Delivers pictures at the camera's pace until `stopImageStream()`. */
  startImageStream(onFrame: (frame: CameraFrame) => void): void;
  stopImageStream(): Promise<void>;
  dispose(): Promise<void>;
}

export interface CameraFrames {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens `camera` at a low resolution, without audio; resolves once it delivers pictures. */
  open(camera: CameraDescription): Promise<CameraController>;
}
