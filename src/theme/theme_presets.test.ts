/*
 * Pins the preset palettes to a hand-written table and checks the values computed from them. The
 * table is the expected side for order, names, colours, dark flags and scenes, so a deliberate
 * change to a preset has to be made in both places. The later suites take a few presets, dark and
 * light, and follow them through the gradients, the status-bar style and the CSS properties, with
 * results written out as literals.
 */
import { describe, expect, it } from "vitest";
import { paletteCssProperties } from "./palette_css";
import { ThemePresets } from "./theme_presets";

// id, name, emoji, [background, surface, primary, primaryDark, secondary, accent, text, textMuted], dark, scene
const presetTable: readonly (readonly [string, string, string, readonly number[], boolean, boolean])[] = [
  [
    "douceur_poudree",
    "Douceur Poudrée",
    "🌸",
    [0xfffff1ec, 0xffffffff, 0xffff3b5c, 0xffe0294a, 0xff7c6bff, 0xffffb199, 0xff241733, 0x99241733],
    false,
    false,
  ],
  [
    "coucher_de_soleil",
    "Coucher de Soleil",
    "🌅",
    [0xfffff4e6, 0xffffffff, 0xffff6b4a, 0xffe5502f, 0xffff9770, 0xffffd166, 0xff3d2b1f, 0x993d2b1f],
    false,
    false,
  ],
  [
    "lavande_douce",
    "Lavande Douce",
    "💜",
    [0xfff3eeff, 0xffffffff, 0xff9b7ede, 0xff7b5bc4, 0xffff9fc7, 0xffc9b6ff, 0xff2e2447, 0x992e2447],
    false,
    false,
  ],
  [
    "ocean_tendresse",
    "Océan Tendresse",
    "🌊",
    [0xffeaf7f7, 0xffffffff, 0xff2aa8a0, 0xff1e8a82, 0xff5ba3d0, 0xff7fd8c8, 0xff0f3b3a, 0x990f3b3a],
    false,
    false,
  ],
  [
    "nuit_etoilee",
    "Nuit Étoilée",
    "🌙",
    [0xff14102b, 0xff211a3d, 0xffff3b5c, 0xffe0294a, 0xff7c6bff, 0xffffb199, 0xfffdf6ff, 0xb3fdf6ff],
    true,
    false,
  ],
  [
    "romance_bordeaux",
    "Romance Bordeaux",
    "🍷",
    [0xff2b0e14, 0xff3d1620, 0xffc0294a, 0xff8f1f38, 0xffd4af37, 0xffe8b4b8, 0xfff5e6e8, 0xb3f5e6e8],
    true,
    false,
  ],
  [
    "dore_elegance",
    "Doré Élégance",
    "✨",
    [0xff161310, 0xff231e17, 0xffd4af37, 0xffa9862a, 0xffb08d57, 0xfff0d590, 0xfff5efdd, 0xb3f5efdd],
    true,
    false,
  ],
  [
    "emeraude_passion",
    "Émeraude Passion",
    "💚",
    [0xff0e1f1a, 0xff16302a, 0xff2ecc91, 0xff1f9e70, 0xffe8a0a0, 0xff7fe0be, 0xffe8f5f0, 0xb3e8f5f0],
    true,
    false,
  ],
  [
    "sunset_mountains",
    "Coucher de Soleil Montagnes",
    "🏔️",
    [0xffe8833a, 0xe6fff3e0, 0xffe8572e, 0xff9c4e22, 0xff7a3818, 0xfffddfa0, 0xff3a2410, 0x993a2410],
    false,
    true,
  ],
  [
    "sunset_mountains_pink",
    "Crépuscule Rosé Montagnes",
    "🌄",
    [0xffc2528f, 0xe6fff0f5, 0xffc2528f, 0xff9c3a6e, 0xff6e4560, 0xfffde4e0, 0xff3e1e30, 0x993e1e30],
    false,
    true,
  ],
  [
    "night_stars_soft",
    "Nuit Étoilée Douce",
    "⭐",
    [0xff0c0e2e, 0xcc12183a, 0xff6e8fd8, 0xff4a63a8, 0xffb98ca0, 0xffffffff, 0xfff5f0fa, 0xb3f5f0fa],
    true,
    true,
  ],
  [
    "night_stars_dense",
    "Nuit Étoilée Dense",
    "🌌",
    [0xff0c0e2e, 0xcc12183a, 0xff6e8fd8, 0xff4a63a8, 0xffb98ca0, 0xffffffff, 0xfff5f0fa, 0xb3f5f0fa],
    true,
    true,
  ],
  [
    "night_sparkle_teal",
    "Nuit Scintillante",
    "✨",
    [0xff0c3b3e, 0xcc102a30, 0xff4fd8c4, 0xff2e9c8c, 0xffb85a9e, 0xfffff6e0, 0xffeffaf8, 0xb3effaf8],
    true,
    true,
  ],
  [
    "night_sparkle_indigo",
    "Nuit Scintillante Indigo",
    "💫",
    [0xff10123a, 0xcc1a1440, 0xff8c7af0, 0xff5e4ac8, 0xffc45a9e, 0xfff0ebff, 0xfff2eefa, 0xb3f2eefa],
    true,
    true,
  ],
  [
    "golden_haze",
    "Brume Dorée",
    "🌤️",
    [0xfff5a85a, 0xe6fff8e8, 0xfff0a24e, 0xffd9863a, 0xfff7ce8e, 0xfffffcf3, 0xff4a3418, 0x994a3418],
    false,
    true,
  ],
  [
    "golden_haze_pink",
    "Brume Rosée",
    "🌸",
    [0xffe58fa8, 0xe6fdf0f5, 0xffe58fa8, 0xffc46888, 0xfff3c9de, 0xfffff7fb, 0xff4a2438, 0x994a2438],
    false,
    true,
  ],
  [
    "dusk_mountains_stars",
    "Crépuscule Montagnes Étoilé",
    "🌆",
    [0xff1b1f52, 0xcc201038, 0xffe8875a, 0xffc46a3e, 0xffb84f6e, 0xfff4a85e, 0xfffaf0e8, 0xb3faf0e8],
    true,
    true,
  ],
  [
    "dawn_mountains_stars",
    "Aube Montagnes Étoilée",
    "🌅",
    [0xff1c2258, 0xcc1e2448, 0xff8fa0d0, 0xff5e6fa8, 0xffc7b8d8, 0xffede0e8, 0xfff2f0f8, 0xb3f2f0f8],
    true,
    true,
  ],
];

/**
 * The order must match the colour list in `presetTable`, because the two are compared position by
 * position.
 */
const colorsOf = (id: string) => {
  const p = ThemePresets.byId(id);
  return [p.background, p.surface, p.primary, p.primaryDark, p.secondary, p.accent, p.text, p.textMuted];
};

describe("ThemePresets", () => {
  it("holds the eighteen presets in picker order", () => {
    // Comparing the whole list of ids fixes the count and the order together, and catches a
    // duplicate as well.
    expect(ThemePresets.all.map((palette) => palette.id)).toEqual(presetTable.map(([id]) => id));
  });

  // A row is spread over the parameters, and the title's `%s` takes the first of them, the id.
  it.each(presetTable)(
    "%s has its name, emoji, colours, dark flag and scene",
    (id, name, emoji, colors, dark, scene) => {
      const palette = ThemePresets.byId(id);
      expect(palette).toMatchObject({ id, name, emoji, isDark: dark });
      expect(colorsOf(id)).toEqual(colors);
      // A scene palette carries the scene that has its own id, so the table needs only a flag.
      // Flat palettes must give `undefined`.
      expect(palette.scene).toBe(scene ? id : undefined);
    },
  );

  // Lookup is exact: another case or a leading space already counts as unknown. The title uses
  // `%j` because the quotes make such a space visible.
  it.each(["", "DOUCEUR_POUDREE", "aurora", " nuit_etoilee"])("byId(%j) gives the default preset", (id) => {
    expect(ThemePresets.byId(id).id).toBe("douceur_poudree");
  });

  it("reaches each scene preset by name", () => {
    // `toBe` compares identity, so the named preset and the one found by id must be one object,
    // not two with equal fields.
    expect(ThemePresets.goldenHaze).toBe(ThemePresets.byId("golden_haze"));
    expect(ThemePresets.dawnMountainsStars).toBe(ThemePresets.byId("dawn_mountains_stars"));
    expect(ThemePresets.all.filter((palette) => palette.scene !== undefined)).toHaveLength(10);
  });

  it("gives the two night-star palettes the same colours and different scenes", () => {
    // The eight colours agree, so the scene is what sets the two apart: 90 stars in one, 170 in
    // the other.
    expect(colorsOf("night_stars_soft")).toEqual(colorsOf("night_stars_dense"));
    expect(ThemePresets.nightStarsSoft.scene).not.toBe(ThemePresets.nightStarsDense.scene);
  });
});

describe("derived values of a palette", () => {
  it.each([
    // 0xFF14102B taken 15 % towards black; 0xFFFFF1EC taken 2 %.
    ["nuit_etoilee", 0xff14102b, 0xff110e25],
    ["douceur_poudree", 0xfffff1ec, 0xfffaece7],
  ])("the background gradient of %s runs down to the darkened background", (id, begin, end) => {
    // Worked for the dark preset: each channel keeps 85 %, so 20, 16 and 43 become 17, 13.6 and
    // 36.55, rounded to 17, 14 and 37, or 11, 0e and 25 in hex. Alpha stays at ff because the
    // black it moves towards is opaque. On the light preset 255, 241 and 236 keep 98 % and become
    // 250, 236 and 231. The getter builds a new object at each read, hence `toEqual`.
    expect(ThemePresets.byId(id).backgroundGradient).toEqual({
      direction: "to bottom",
      colors: [begin, end],
    });
  });

  it("runs the accent gradient left to right, primary to secondary", () => {
    // Both colours are taken over unchanged, unlike the background gradient, which computes its
    // second one.
    expect(ThemePresets.byId("lavande_douce").accentGradient).toEqual({
      direction: "to right",
      colors: [0xff9b7ede, 0xffff9fc7],
    });
  });

  // The two brightness values are opposites: a dark palette gets light icons on a bar described as
  // dark, and a light palette the reverse.
  it.each([
    ["nuit_etoilee", "light", "dark"],
    ["ocean_tendresse", "dark", "light"],
  ])("%s draws %s status-bar icons", (id, icons, brightness) => {
    expect(ThemePresets.byId(id).statusBarOverlayStyle).toEqual({
      statusBarColor: 0,
      iconBrightness: icons,
      statusBarBrightness: brightness,
    });
  });
});

describe("palette colours in CSS", () => {
  // Alpha is the top byte divided by 255 and shows at most three decimals here: 99 is 153 / 255 =
  // 0.6, cc is 204 / 255 = 0.8, e6 is 230 / 255 = 0.902 and b3 is 179 / 255 = 0.702. The gradient
  // rows also show that both ends go through the same colour conversion.
  it.each([
    ["douceur_poudree", "--palette-primary", "rgba(255, 59, 92, 1)"],
    ["douceur_poudree", "--palette-text-muted", "rgba(36, 23, 51, 0.6)"],
    ["night_stars_soft", "--palette-surface", "rgba(18, 24, 58, 0.8)"],
    ["golden_haze", "--palette-surface", "rgba(255, 248, 232, 0.902)"],
    ["nuit_etoilee", "--palette-text-muted", "rgba(253, 246, 255, 0.702)"],
    [
      "douceur_poudree",
      "--palette-accent-gradient",
      "linear-gradient(to right, rgba(255, 59, 92, 1), rgba(124, 107, 255, 1))",
    ],
    [
      "nuit_etoilee",
      "--palette-background-gradient",
      "linear-gradient(to bottom, rgba(20, 16, 43, 1), rgba(17, 14, 37, 1))",
    ],
  ])("%s sets %s to %s", (id, property, value) => {
    // A misspelt or removed property reads as `undefined` and fails the comparison, so the rows
    // guard the names that stylesheets rely on as well as the values.
    expect(paletteCssProperties(ThemePresets.byId(id))[property]).toBe(value);
  });
});
