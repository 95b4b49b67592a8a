/*
 * Checks `WebShareSheet` against a fake navigator whose share sheet and clipboard can each work,
 * fail or be absent. `browser` builds the sheet and records the texts that reach each channel, so
 * a case checks the outcome and also the route taken to it.
 */
import { describe, expect, it } from "vitest";
import { ShareError } from "./types";
import { WebShareSheet } from "./web";

function domError(name: string): Error {
  // The name has to be set: the sheet recognises a dismissal by `error.name`, which would
  // otherwise stay "Error".
  const error = new Error(name);
  error.name = name;
  return error;
}

interface Setup {
  share?: () => Promise<void>;
  canShare?: boolean;
  clipboard?: "works" | "fails" | "absent";
}

function browser({ share, canShare, clipboard = "works" }: Setup) {
  const copied: string[] = [];
  const offered: string[] = [];
  // An absent `share` or `canShare` stays undefined, as in a browser without it; a missing
  // `canShare` does not prevent sharing.
  const nav = {
    share:
      share &&
      (async (data: { text: string }) => {
        // Recorded before the outcome is known, so a dismissed or refused sheet still counts as
        // one offer.
        offered.push(data.text);
        await share();
      }),
    canShare: canShare === undefined ? undefined : () => canShare,
    clipboard:
      clipboard === "absent"
        ? undefined
        : {
            async writeText(text: string) {
              if (clipboard === "fails") throw domError("NotAllowedError");
              copied.push(text);
            },
          },
  };
  return { sheet: new WebShareSheet(nav), copied, offered };
}

describe("WebShareSheet", () => {
  it.each<{ name: string; setup: Setup; outcome: string; offered: number; copied: number }>([
    {
      name: "a browser with a share sheet",
      setup: { share: async () => {} },
      outcome: "shared",
      offered: 1,
      copied: 0,
    },
    {
      name: "a dismissed sheet",
      setup: { share: () => Promise.reject(domError("AbortError")) },
      outcome: "dismissed",
      offered: 1,
      copied: 0,
    },
    {
      name: "a sheet the browser refuses to open",
      setup: { share: () => Promise.reject(domError("NotAllowedError")) },
      outcome: "copied",
      offered: 1,
      copied: 1,
    },
    {
      name: "a sheet that cannot take text",
      setup: { share: async () => {}, canShare: false },
      outcome: "copied",
      offered: 0,
      copied: 1,
    },
    { name: "a browser without a share sheet", setup: {}, outcome: "copied", offered: 0, copied: 1 },
  ])("$name: $outcome", async ({ setup, outcome, offered, copied }) => {
    const b = browser(setup);
    await expect(b.sheet.shareText("Mon code")).resolves.toBe(outcome);
    expect(b.offered).toHaveLength(offered);
    // Compares count and text together: 1 expects ["Mon code"], 0 expects an empty list.
    expect(b.copied).toEqual(Array(copied).fill("Mon code"));
  });

  // Without a `share` function the sheet goes straight to the clipboard, the last resort.
  it.each(["fails", "absent"] as const)("fails when the clipboard %s too", async (clipboard) => {
    const b = browser({ clipboard });
    await expect(b.sheet.shareText("Mon code")).rejects.toBeInstanceOf(ShareError);
  });
});
