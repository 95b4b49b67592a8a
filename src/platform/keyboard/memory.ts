import type { KeyboardResizeMode, KeyboardResizing } from "./types";

/** In-memory fake for unit tests: every mode asked for, in order. */
export class MemoryKeyboardResizing implements KeyboardResizing {
  readonly modes: KeyboardResizeMode[] = [];

  async setResizeMode(mode: KeyboardResizeMode): Promise<void> {
    this.modes.push(mode);
  }

  get last(): KeyboardResizeMode | undefined {
    return this.modes.at(-1);
  }
}
