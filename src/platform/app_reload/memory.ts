import type { AppReload } from "./types";

/** In-memory fake for unit tests: counts the reloads asked for. */
export class MemoryAppReload implements AppReload {
  reloads = 0;

  reload(): void {
    this.reloads += 1;
  }
}
