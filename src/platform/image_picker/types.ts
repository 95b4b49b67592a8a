/** Where the picked image comes from. */
export type ImageSource = "camera" | "gallery";

/** One picked image: its bytes and a file name to upload it under. */
export interface PickedImage {
  readonly blob: Blob;
  readonly path: string;
}

/** Every image the app asks for is taken at this JPEG quality (0–100). */
export const pickedImageQuality = 90;

/** The picker opened but could not hand over an image (no camera, the file cannot be read…). */
export class ImagePickError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ImagePickError";
  }
}

/** Picks one image from the camera (the rear one preferred) or the gallery. */
export interface ImagePicker {
  /** `null` when the user cancels; throws `ImagePickError` when no image could be had. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}
