import { AudioPickError, type AudioPicker, type PickedAudio } from "./types";

/** In-memory fake for unit tests: how many times it opened, and what the next pick answers. */
export class MemoryAudioPicker implements AudioPicker {
  opened = 0;
  /** A file, `null` for a cancelled picker, or "fail" for a file that cannot be read. */
  next: PickedAudio | null | "fail" = null;

  async pickAudio(): Promise<PickedAudio | null> {
    this.opened += 1;
    if (this.next === "fail") throw new AudioPickError("son illisible");
    return this.next;
  }
}
