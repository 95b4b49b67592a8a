import { chooseFile } from "../file_chooser";
import type { ImagePicker, ImageSource, PickedImage } from "./types";

/**
 * The browser's file chooser for images. "capture" asks a phone's browser for its rear camera; a
 * desktop browser shows its ordinary chooser for both sources.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const file = await chooseFile(this.doc, "image/*", source === "camera" ? "environment" : undefined);
    return file ? { blob: file, path: file.name } : null;
  }
}
