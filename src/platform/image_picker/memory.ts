import { ImagePickError, type ImagePicker, type ImageSource, type PickedImage } from "./types";

/** In-memory fake for unit tests: every source asked for, and what the next pick answers. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  /** An image, `null` for a cancelled picker, or "fail" for a picker that hands nothing over. */
  next: PickedImage | null | "fail" = null;

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    if (this.next === "fail") throw new ImagePickError("image illisible");
    return this.next;
  }
}
