/*
 * Ties the base colours to the presets that share them, so editing one side alone fails here, and
 * fixes the CSS text they produce.
 */
import { describe, expect, it } from "vitest";
import { BaseColors, BaseCss, baseCssAt } from "./base_colors";
import { ThemePresets } from "./theme_presets";

/**
 * Throws on an unknown id, so a renamed preset is reported by name.
 */
const preset = (id: string) => {
  const palette = ThemePresets.all.find((p) => p.id === id);
  if (!palette) throw new Error(`no preset ${id}`);
  return palette;
};

describe("BaseColors", () => {
  it.each([
    ["rose", BaseColors.rose, preset("douceur_poudree").primary],
    ["ink", BaseColors.ink, preset("douceur_poudree").text],
    ["blush", BaseColors.blush, preset("douceur_poudree").background],
    ["violet", BaseColors.violet, preset("douceur_poudree").secondary],
    ["night", BaseColors.night, preset("nuit_etoilee").background],
    ["night surface", BaseColors.nightSurface, preset("nuit_etoilee").surface],
  ])("%s is the preset's own colour", (_name, base, fromPreset) => {
    expect(base).toBe(fromPreset);
  });

  it("gives CSS colours, and shades with the opacity exactly as written", () => {
    expect(BaseCss.night).toBe("rgba(20, 16, 43, 1)");
    // Going through an alpha byte would give 158/255, printed as 0.6196, instead of 0.62.
    expect(baseCssAt("ink", 0.62)).toBe("rgba(36, 23, 51, 0.62)");
  });
});
