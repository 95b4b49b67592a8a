/*
 * Writes text through the navigator it is given and reports failures as `ClipboardError`.
 */
import { type Clipboard, ClipboardError } from "./types";

interface ClipboardCapableNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's asynchronous clipboard. */
export class WebClipboard implements Clipboard {
  constructor(private readonly nav: ClipboardCapableNavigator = globalThis.navigator) {}

  async writeText(text: string): Promise<void> {
    try {
      // Thrown inside the `try`, so an absent clipboard reaches the caller as the same error class
      // as a refusal.
      if (!this.nav.clipboard) throw new Error("no clipboard");
      await this.nav.clipboard.writeText(text);
    } catch (error) {
      throw new ClipboardError("copie impossible", { cause: error });
    }
  }
}
