/*
 * Copies through the native plugin and turns its failures into `ClipboardError`, keeping the
 * plugin's error as the cause.
 */
import { Clipboard as Plugin } from "@capacitor/clipboard";
import { type Clipboard, ClipboardError } from "./types";

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      await Plugin.write({ string: text });
    } catch (error) {
      throw new ClipboardError("copie impossible", { cause: error });
    }
  }
}
