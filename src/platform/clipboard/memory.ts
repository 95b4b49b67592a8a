import { type Clipboard, ClipboardError } from "./types";

/** In-memory fake for unit tests: every text copied, in order; `failing` makes the next copies fail. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];
  failing = false;

  async writeText(text: string): Promise<void> {
    if (this.failing) throw new ClipboardError("copie refusée");
    this.copied.push(text);
  }
}
