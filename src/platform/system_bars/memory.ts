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

  get last(): SystemBarsStyle | undefined {
    return this.styles.at(-1);
  }
}
