import { debugLog } from "../../foundation/debug_log";
import type { AppSettingsPage } from "./types";

/** A page cannot open the browser's site settings: it says so in the debug log instead. */
export class WebAppSettingsPage implements AppSettingsPage {
  async open(): Promise<void> {
    debugLog(
      "AppSettingsPage",
      "le navigateur n'ouvre pas les réglages du site ; autorise les notifications dans ses réglages",
    );
  }
}
