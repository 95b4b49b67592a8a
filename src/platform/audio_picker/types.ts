/** One picked audio file: its bytes and the name to upload it under. */
export interface PickedAudio {
  readonly blob: Blob;
  readonly path: string;
}

/** The picker opened but could not hand the file over (it cannot be read…). */
export class AudioPickError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "AudioPickError";
  }
}

/** Picks one audio file from the device's storage, unchanged. */
export interface AudioPicker {
  /** `null` when the user cancels or the file has no path; throws `AudioPickError` when it cannot be read. */
  pickAudio(): Promise<PickedAudio | null>;
}
