import type { SystemBars, SystemBarsStyle } from "./types";

/** In-memory fake for unit tests: every style asked for, in order. */
export class MemorySystemBars implements SystemBars {
  readonly styles: SystemBarsStyle[] = [];

  async setStyle(style: SystemBarsStyle): Promise<void> {
    this.styles.push(style);
  }

  edgeToEdge = false;

  async setEdgeToEdge(): Promise<void> {
    this.edgeToEdge = true;
  }

  /** Whether the bars are hidden, as the latest `hide` or `show` left them. */
  hidden = false;

  async hide(): Promise<void> {
    this.hidden = true;
  }

  async show(): Promise<void> {
    this.hidden = false;
  }

  get last(): SystemBarsStyle | undefined {
    return this.styles.at(-1);
  }
}
