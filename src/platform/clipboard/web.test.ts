/*
 * Hands `WebClipboard` small objects in place of the navigator, so the tests need no real
 * clipboard or permission.
 */
import { describe, expect, it } from "vitest";
import { ClipboardError } from "./types";
import { WebClipboard } from "./web";

describe("WebClipboard", () => {
  it("writes through the browser's clipboard", async () => {
    const copied: string[] = [];
    await new WebClipboard({ clipboard: { writeText: async (text) => void copied.push(text) } }).writeText(
      "AB12CD",
    );
    expect(copied).toEqual(["AB12CD"]);
  });

  // The first item of a row fills `%s`. An absent clipboard and a rejecting one must both surface
  // as the same error class.
  it.each([
    ["absent", {}],
    ["refusing", { clipboard: { writeText: () => Promise.reject(new Error("NotAllowedError")) } }],
  ])("fails with ClipboardError when the clipboard is %s", async (_, nav) => {
    await expect(new WebClipboard(nav).writeText("AB12CD")).rejects.toBeInstanceOf(ClipboardError);
  });
});
