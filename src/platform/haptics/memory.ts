import type { HapticKind, Haptics } from "./types";

/** In-memory fake for unit tests: every feedback asked for, in order. */
export class MemoryHaptics implements Haptics {
  readonly felt: HapticKind[] = [];

  async selectionClick(): Promise<void> {
    this.felt.push("selection");
  }

  async lightImpact(): Promise<void> {
    this.felt.push("light");
  }

  async mediumImpact(): Promise<void> {
    this.felt.push("medium");
  }

  async heavyImpact(): Promise<void> {
    this.felt.push("heavy");
  }
}
