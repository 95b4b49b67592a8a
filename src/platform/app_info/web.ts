import type { AppInfo } from "./types";

/**
 * A browser installs no package: its build number is the one the build was given
 * (VITE_BUILD_NUMBER), empty when none was.
 */
export class WebAppInfo implements AppInfo {
  constructor(private readonly build: string = String(import.meta.env.VITE_BUILD_NUMBER ?? "")) {}

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
