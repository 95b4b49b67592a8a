import { Share } from "@capacitor/share";
import { ShareError, type ShareOutcome, type ShareSheet } from "./types";

// The plugin rejects with this message when the user closes the sheet without choosing an app.
const cancelledMessage = /cancel/i;

export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
      return "shared";
    } catch (error) {
      if (error instanceof Error && cancelledMessage.test(error.message)) return "dismissed";
      throw new ShareError("partage impossible", { cause: error });
    }
  }
}
