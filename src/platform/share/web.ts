import { ShareError, type ShareOutcome, type ShareSheet } from "./types";

interface ShareCapableNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers), or when the browser
 * refuses to open it, the text goes to the clipboard.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareCapableNavigator = globalThis.navigator) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const data = { text };
    if (typeof this.nav.share === "function" && this.nav.canShare?.(data) !== false) {
      try {
        await this.nav.share(data);
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "dismissed";
      }
    }
    try {
      if (!this.nav.clipboard) throw new Error("no clipboard");
      await this.nav.clipboard.writeText(text);
      return "copied";
    } catch (error) {
      throw new ShareError("ni partage ni presse-papiers", { cause: error });
    }
  }
}
