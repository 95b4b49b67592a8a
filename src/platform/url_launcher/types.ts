/** Opens a URL in another application (the browser, the package installer…). */
export interface UrlLauncher {
  /** Fails when no application took the URL. */
  openExternal(url: string): Promise<void>;
}

export class UrlLaunchError extends Error {
  override readonly name = "UrlLaunchError";
}
