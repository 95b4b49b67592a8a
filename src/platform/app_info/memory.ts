import type { AppInfo } from "./types";

/** In-memory fake for unit tests: set `build` to what the package should report. */
export class MemoryAppInfo implements AppInfo {
  build = "1";

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
