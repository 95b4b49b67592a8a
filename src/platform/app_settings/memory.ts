import type { AppSettingsPage } from "./types";

/** In-memory fake for unit tests: counts the openings. */
export class MemoryAppSettingsPage implements AppSettingsPage {
  opened = 0;

  async open(): Promise<void> {
    this.opened += 1;
  }
}
