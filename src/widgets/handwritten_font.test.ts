/*
 * Checks the whole style object that a font key yields, both for keys in the table and for keys
 * that must take the fallback.
 */
import { describe, expect, it } from "vitest";
import { handwrittenFont } from "./handwritten_font";

describe("handwrittenFont", () => {
  it.each([
    ["dancing_script", '"Dancing Script", "Playfair Display", cursive', 600, "normal"],
    ["caveat", '"Caveat", "Playfair Display", cursive', 600, "normal"],
    ["great_vibes", '"Great Vibes", "Playfair Display", cursive', 400, "normal"],
    ["sacramento", '"Sacramento", "Playfair Display", cursive', 400, "normal"],
    ["parisienne", '"Parisienne", "Playfair Display", cursive', 400, "normal"],
    ["", '"Playfair Display", serif', 600, "italic"],
    ["playfair_display_italic", '"Playfair Display", serif', 600, "italic"],
    ["toString", '"Playfair Display", serif', 600, "italic"],
  ])("%j gives %s at weight %i, %s", (key, fontFamily, fontWeight, fontStyle) => {
    // Alpha 0x80 is 128/255, which prints as 0.502. The "toString" row guards against finding
    // members inherited from `Object.prototype`.
    expect(handwrittenFont(key, 0x80ff0000, 17)).toEqual({
      fontFamily,
      fontWeight,
      fontStyle,
      fontSize: 17,
      color: "rgba(255, 0, 0, 0.502)",
    });
  });
});
