import { ShareError, type ShareOutcome, type ShareSheet } from "./types";

/** In-memory fake for unit tests: every text offered, and the outcome to answer (or a failure). */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome | "fail" = "shared";

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.outcome === "fail") throw new ShareError("partage refusé");
    return this.outcome;
  }
}
