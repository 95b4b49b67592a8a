import { Capacitor } from "@capacitor/core";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { AudioPickError, type AudioPicker, type PickedAudio } from "./types";

// The plugin rejects with a message of this kind when the user backs out of the picker.
const cancelledMessage = /cancel/i;

/** The system's file picker; the bytes are read afterwards through the WebView, as photos are. */
export class CapacitorAudioPicker implements AudioPicker {
  async pickAudio(): Promise<PickedAudio | null> {
    let file: { path?: string; webPath?: string; name: string } | undefined;
    try {
      file = (await FilePicker.pickFiles({ types: ["audio/*"], limit: 1, readData: false })).files[0];
    } catch (error) {
      if (error instanceof Error && cancelledMessage.test(error.message)) return null;
      throw new AudioPickError("son indisponible", { cause: error });
    }
    if (file?.path === undefined) return null;
    try {
      const response = await fetch(file.webPath ?? Capacitor.convertFileSrc(file.path));
      if (!response.ok) throw new Error(`lecture ${response.status}`);
      return { blob: await response.blob(), path: file.name };
    } catch (error) {
      throw new AudioPickError("son illisible", { cause: error });
    }
  }
}
