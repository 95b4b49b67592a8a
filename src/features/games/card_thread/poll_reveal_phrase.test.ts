// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fr } from "../../../l10n/fr";
import { alignedPhrases, misalignedPhrases, pickPollRevealPhrase } from "./poll_reveal_phrase";

describe("the reveal phrase", () => {
  // The hash of "abc" leaves 11 when divided by 20, so either list gives index 11, whose key ends
  // in 12 because keys count from one.
  it.each([
    [true, "poll_aligned_12", "🎊"],
    [false, "poll_misaligned_12", "🎈"],
  ])("of 'abc' when not the first reveal is phrase 12 (aligned %s)", (aligned, key, emoji) => {
    expect(pickPollRevealPhrase("abc", aligned, false)).toEqual({ key, emoji });
  });

  it("of the first reveal is phrase 1, whatever the id", () => {
    expect(pickPollRevealPhrase("abc", true, true)).toEqual({ key: "poll_aligned_1", emoji: "🔥" });
    expect(pickPollRevealPhrase("abc", false, true)).toEqual({ key: "poll_misaligned_1", emoji: "🎭" });
  });

  it("keeps the variation selector of the dove and of the sun behind a cloud, and names keys that exist", () => {
    expect(alignedPhrases[13]?.emoji).toBe("\u{1F54A}\u{FE0F}");
    expect(misalignedPhrases[19]?.emoji).toBe("\u{1F324}\u{FE0F}");
    // The length also divides the hash, so a longer or shorter list can change the phrase a given
    // card shows.
    expect(alignedPhrases).toHaveLength(20);
    expect(misalignedPhrases).toHaveLength(20);
    // The keys are cast to the translation key type, so the compiler cannot catch a missing one;
    // an absent or blank French text fails here.
    for (const { key } of [...alignedPhrases, ...misalignedPhrases]) expect(fr[key]).toMatch(/\S/);
  });
});
