import { PrivacyScreen as Plugin } from "@capacitor-community/privacy-screen";
import type { PrivacyScreen } from "./types";

/** The phone's protection, through the plugin (kept off at start in capacitor.config.ts). */
export class CapacitorPrivacyScreen implements PrivacyScreen {
  enable(): Promise<void> {
    return Plugin.enable();
  }

  disable(): Promise<void> {
    return Plugin.disable();
  }
}
