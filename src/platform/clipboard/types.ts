/** The text could not be put on the clipboard (no clipboard, or the system refused). */
export class ClipboardError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ClipboardError";
  }
}

/** The system clipboard, written to only. */
export interface Clipboard {
  /** Puts `text` on the clipboard; throws `ClipboardError` when it could not. */
  writeText(text: string): Promise<void>;
}
