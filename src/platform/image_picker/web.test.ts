// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { WebImagePicker } from "./web";

/**
 * Finds the file input that a pending pick has put in the document; throwing gives a missing one a
 * clear failure.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file chooser");
  return input;
}

describe("WebImagePicker", () => {
  it.each([
    ["camera", "environment"],
    ["gallery", null],
  ] as const)(
    "the %s asks for images (capture %s) and hands over the chosen file",
    async (source, capture) => {
      // Not awaited yet: the pick settles once the input fires an event, which the test does
      // itself below.
      const picking = new WebImagePicker().pickImage(source);
      const input = chooser();
      expect(input.accept).toBe("image/*");
      expect(input.getAttribute("capture")).toBe(capture);
      const file = new File(["x"], "photo.jpg", { type: "image/jpeg" });
      // `files` cannot simply be assigned a plain array, so an own property shadows the inherited
      // accessor.
      Object.defineProperty(input, "files", { value: [file] });
      input.dispatchEvent(new Event("change"));
      await expect(picking).resolves.toEqual({ blob: file, path: "photo.jpg" });
      // The input must leave the document once the pick settles, or the next case's lookup could
      // find a stale one.
      expect(document.querySelector("input[type=file]")).toBeNull();
    },
  );

  it("a closed chooser answers none", async () => {
    const picking = new WebImagePicker().pickImage("gallery");
    chooser().dispatchEvent(new Event("cancel"));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });
});
