/*
 * Checks which names checkPlainName refuses and that MemoryAppFiles applies the same rule when
 * writing.
 */
import { describe, expect, it } from "vitest";
import { MemoryAppFiles } from "./memory";
import { AppFilesError, checkPlainName } from "./types";

describe("the app's files", () => {
  it.each(["../x", "a/b", "a\\b", "..", ".", "", "pages/../../etc"])("refuses the name %j", (name) => {
    expect(() => checkPlainName(name)).toThrow(AppFilesError);
  });

  it("keeps plain names in their folder", async () => {
    const files = new MemoryAppFiles();
    await files.write("roman_photo_pages", "v1_0.bin", Uint8Array.from([1]));
    await expect(files.write("roman_photo_pages", "../v1_0.bin", Uint8Array.from([1]))).rejects.toThrow(
      AppFilesError,
    );
    // The refused write leaves no entry: the name check throws while the key is being built,
    // before the map is touched.
    expect([...files.files.keys()]).toEqual(["roman_photo_pages/v1_0.bin"]);
  });
});
