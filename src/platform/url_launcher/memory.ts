import type { UrlLauncher } from "./types";

/** In-memory fake for unit tests: `opened` lists every URL handed over, in order. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}
