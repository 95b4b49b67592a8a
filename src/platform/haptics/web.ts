import type { Haptics } from "./types";

/** A desktop browser has nothing to vibrate. */
export class WebHaptics implements Haptics {
  async selectionClick(): Promise<void> {}
  async lightImpact(): Promise<void> {}
  async mediumImpact(): Promise<void> {}
  async heavyImpact(): Promise<void> {}
}
