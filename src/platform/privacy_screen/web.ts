import type { PrivacyScreen } from "./types";

/** A browser cannot keep a page out of screenshots: nothing to switch. */
export class WebPrivacyScreen implements PrivacyScreen {
  async enable(): Promise<void> {}
  async disable(): Promise<void> {}
}
