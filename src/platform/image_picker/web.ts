import type { ImagePicker, ImageSource, PickedImage } from "./types";

/**
 * The browser's file chooser for images. "capture" asks a phone's browser for its rear camera; a
 * desktop browser shows its ordinary chooser for both sources. Closing the chooser fires `cancel`.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    return new Promise((resolve) => {
      const settle = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        settle(file ? { blob: file, path: file.name } : null);
      });
      input.addEventListener("cancel", () => settle(null));
      this.doc.body.append(input);
      input.click();
    });
  }
}
