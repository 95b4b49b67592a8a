/*
 * Hands the chosen `File` over as the picked audio without reading it, since a `File` is already a
 * `Blob`; no choice gives null.
 */
import { chooseFile } from "../file_chooser";
import type { AudioPicker, PickedAudio } from "./types";

/** The browser's file chooser for audio files. */
export class WebAudioPicker implements AudioPicker {
  constructor(private readonly doc: Document = document) {}

  async pickAudio(): Promise<PickedAudio | null> {
    const file = await chooseFile(this.doc, "audio/*");
    return file ? { blob: file, path: file.name } : null;
  }
}
