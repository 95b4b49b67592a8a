/**
 * How a share ended: the sheet was shown and used, the user dismissed it, or (a browser without a
 * share sheet) the text was copied to the clipboard instead, which the caller tells the user.
 */
export type ShareOutcome = "shared" | "dismissed" | "copied";

/** Neither a share sheet nor the clipboard took the text. */
export class ShareError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ShareError";
  }
}

/** The system share sheet. */
export interface ShareSheet {
  /** Offers `text` to the other apps of the device; throws `ShareError` when nothing could take it. */
  shareText(text: string): Promise<ShareOutcome>;
}
