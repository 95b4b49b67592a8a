import { KeyboardResize, Keyboard as Plugin } from "@capacitor/keyboard";
import { debugLog } from "../../foundation/debug_log";
import type { KeyboardResizeMode, KeyboardResizing } from "./types";

export class CapacitorKeyboardResizing implements KeyboardResizing {
  async setResizeMode(mode: KeyboardResizeMode): Promise<void> {
    try {
      // Only iOS resizes its web view for the keyboard; drawn edge to edge, Android's never does.
      await Plugin.setResizeMode({ mode: mode === "none" ? KeyboardResize.None : KeyboardResize.Native });
    } catch (error) {
      debugLog("Keyboard", "mode de redimensionnement inchangé", error);
    }
  }
}
