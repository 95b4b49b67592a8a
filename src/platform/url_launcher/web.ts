import type { UrlLauncher } from "./types";

/**
 * A new browser tab that learns nothing of the app's page. With "noopener" browsers answer null even
 * when the tab opened, so the answer tells nothing and only a throw is a failure.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async openExternal(url: string): Promise<void> {
    this.win.open(url, "_blank", "noopener,noreferrer");
  }
}
