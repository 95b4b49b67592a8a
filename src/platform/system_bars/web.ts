import type { SystemBars } from "./types";

/** A browser has no system bars to style. */
export class WebSystemBars implements SystemBars {
  async setStyle(): Promise<void> {}

  async setEdgeToEdge(): Promise<void> {}

  async hide(): Promise<void> {}

  async show(): Promise<void> {}
}
