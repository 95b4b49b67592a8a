/*
 * Gets one photo through the Capacitor camera plugin, then fetches the web path it hands back to
 * turn the photo into a blob. The two stages fail separately: a rejected plugin call is either a
 * cancellation, answered with null, or an ImagePickError, while trouble reading the file is always
 * an ImagePickError.
 */
import { Camera, CameraDirection, MediaTypeSelection } from "@capacitor/camera";
import {
  ImagePickError,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
  pickedImageQuality,
} from "./types";

// The plugin rejects with a message of this kind when the user backs out of the camera or the gallery.
const cancelledMessage = /cancel/i;

/**
 * Takes the last non-empty piece between slashes, `?` and `#`: "/cache/b.png" gives "b.png". A
 * last piece without a dot, as in "/cache/b.png?5", falls back to "photo.jpg".
 */
function fileNameOf(path: string): string {
  const name = path
    .split(/[/?#]/)
    .filter((part) => part !== "")
    .at(-1);
  return name?.includes(".") ? name : "photo.jpg";
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    let webPath: string | undefined;
    try {
      const result =
        source === "camera"
          ? await Camera.takePhoto({ quality: pickedImageQuality, cameraDirection: CameraDirection.Rear })
          : (
              await Camera.chooseFromGallery({
                quality: pickedImageQuality,
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
              })
            ).results[0];
      // An empty gallery result has no first entry and counts as a cancelled pick.
      if (result === undefined) return null;
      webPath = result.webPath;
    } catch (error) {
      if (error instanceof Error && cancelledMessage.test(error.message)) return null;
      throw new ImagePickError("image indisponible", { cause: error });
    }
    if (webPath === undefined) throw new ImagePickError("image sans chemin");
    try {
      const response = await fetch(webPath);
      // fetch resolves even on an error status, so the status is checked here; the catch below
      // wraps this error as the cause.
      if (!response.ok) throw new Error(`lecture ${response.status}`);
      return { blob: await response.blob(), path: fileNameOf(webPath) };
    } catch (error) {
      throw new ImagePickError("image illisible", { cause: error });
    }
  }
}
