/*
 * Chooses the image picker by platform, the camera plugin in the native shell and the browser's
 * file chooser elsewhere, and re-exports what callers need.
 */
import { defineFacility } from "../facility";
import { isNativePlatform } from "../native";
import { CapacitorImagePicker } from "./capacitor";
import type { ImagePicker } from "./types";
import { WebImagePicker } from "./web";

export type { ImagePicker, ImageSource, PickedImage } from "./types";
export { ImagePickError, pickedImageQuality } from "./types";

export const imagePicker = defineFacility<ImagePicker>(() =>
  isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker(),
);
