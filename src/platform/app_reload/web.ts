import type { AppReload } from "./types";

/** Reloads the page; a phone's web view reloads its own page the same way. */
export class WebAppReload implements AppReload {
  reload(): void {
    window.location.reload();
  }
}
