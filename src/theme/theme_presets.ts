/*
 * Builds eighteen fixed colour palettes once, when the module loads, and gathers them in a class
 * that lists them and finds them by id. Colours are numbers in 0xAARRGGBB form. Eight palettes are
 * plain, with an opaque surface and no scene; the other ten name a scene equal to their id and
 * have a slightly transparent surface. A lookup walks the list and hands back one of these shared
 * objects, or the default when nothing matches. The constants stand above the class because its
 * static fields read them while the class is being evaluated.
 */
import { ThemePalette } from "./theme_palette";

/**
 * The top byte is the alpha: primary 0xffff3b5c is alpha 255, red 255, green 59, blue 92, which
 * reaches CSS as rgba(255, 59, 92, 1). textMuted repeats the RGB of text at a lower alpha, 0x99 or
 * 153 / 255 = 0.6 in the light palettes, so the two change together. The ThemeScope tests expect
 * this palette's name, primary and light scheme at the start.
 */
const douceurPoudree = new ThemePalette({
  id: "douceur_poudree",
  name: "Douceur Poudrée",
  emoji: "🌸",
  background: 0xfffff1ec,
  surface: 0xffffffff,
  primary: 0xffff3b5c,
  primaryDark: 0xffe0294a,
  secondary: 0xff7c6bff,
  accent: 0xffffb199,
  text: 0xff241733,
  textMuted: 0x99241733,
  isDark: false,
});

/**
 * The emoji is no key: dawnMountainsStars has the same one. A lookup goes by id alone.
 */
const coucherDeSoleil = new ThemePalette({
  id: "coucher_de_soleil",
  name: "Coucher de Soleil",
  emoji: "🌅",
  background: 0xfffff4e6,
  surface: 0xffffffff,
  primary: 0xffff6b4a,
  primaryDark: 0xffe5502f,
  secondary: 0xffff9770,
  accent: 0xffffd166,
  text: 0xff3d2b1f,
  textMuted: 0x993d2b1f,
  isDark: false,
});

const lavandeDouce = new ThemePalette({
  id: "lavande_douce",
  name: "Lavande Douce",
  emoji: "💜",
  background: 0xfff3eeff,
  surface: 0xffffffff,
  primary: 0xff9b7ede,
  primaryDark: 0xff7b5bc4,
  secondary: 0xffff9fc7,
  accent: 0xffc9b6ff,
  text: 0xff2e2447,
  textMuted: 0x992e2447,
  isDark: false,
});

const oceanTendresse = new ThemePalette({
  id: "ocean_tendresse",
  name: "Océan Tendresse",
  emoji: "🌊",
  background: 0xffeaf7f7,
  surface: 0xffffffff,
  primary: 0xff2aa8a0,
  primaryDark: 0xff1e8a82,
  secondary: 0xff5ba3d0,
  accent: 0xff7fd8c8,
  text: 0xff0f3b3a,
  textMuted: 0x990f3b3a,
  isDark: false,
});

/**
 * Takes primary, primaryDark, secondary and accent unchanged from douceurPoudree; the background,
 * surface and text colours make it dark. Dark palettes give textMuted the alpha 0xb3, 179 / 255 or
 * about 0.7, instead of the 0.6 of the light ones.
 */
const nuitEtoilee = new ThemePalette({
  id: "nuit_etoilee",
  name: "Nuit Étoilée",
  emoji: "🌙",
  background: 0xff14102b,
  surface: 0xff211a3d,
  primary: 0xffff3b5c,
  primaryDark: 0xffe0294a,
  secondary: 0xff7c6bff,
  accent: 0xffffb199,
  text: 0xfffdf6ff,
  textMuted: 0xb3fdf6ff,
  isDark: true,
});

/**
 * The secondary is the same gold as the primary of doreElegance, but as a separate literal, so a
 * change to one leaves the other as it was.
 */
const romanceBordeaux = new ThemePalette({
  id: "romance_bordeaux",
  name: "Romance Bordeaux",
  emoji: "🍷",
  background: 0xff2b0e14,
  surface: 0xff3d1620,
  primary: 0xffc0294a,
  primaryDark: 0xff8f1f38,
  secondary: 0xffd4af37,
  accent: 0xffe8b4b8,
  text: 0xfff5e6e8,
  textMuted: 0xb3f5e6e8,
  isDark: true,
});

const doreElegance = new ThemePalette({
  id: "dore_elegance",
  name: "Doré Élégance",
  emoji: "✨",
  background: 0xff161310,
  surface: 0xff231e17,
  primary: 0xffd4af37,
  primaryDark: 0xffa9862a,
  secondary: 0xffb08d57,
  accent: 0xfff0d590,
  text: 0xfff5efdd,
  textMuted: 0xb3f5efdd,
  isDark: true,
});

/**
 * The ThemeScope tests select this palette by its id and expect its primary as rgba(46, 204, 145,
 * 1) with the dark scheme, so a new id or primary here needs the same change there.
 */
const emeraudePassion = new ThemePalette({
  id: "emeraude_passion",
  name: "Émeraude Passion",
  emoji: "💚",
  background: 0xff0e1f1a,
  surface: 0xff16302a,
  primary: 0xff2ecc91,
  primaryDark: 0xff1f9e70,
  secondary: 0xffe8a0a0,
  accent: 0xff7fe0be,
  text: 0xffe8f5f0,
  textMuted: 0xb3e8f5f0,
  isDark: true,
});

/**
 * The surface alpha 0xe6 is 230 / 255, about 0.9, so a tenth of what lies behind a card shows
 * through. isDark is false despite the strong orange background, because dark text sits on a pale
 * surface.
 */
const sunsetMountains = new ThemePalette({
  id: "sunset_mountains",
  name: "Coucher de Soleil Montagnes",
  emoji: "🏔️",
  background: 0xffe8833a,
  surface: 0xe6fff3e0,
  primary: 0xffe8572e,
  primaryDark: 0xff9c4e22,
  secondary: 0xff7a3818,
  accent: 0xfffddfa0,
  text: 0xff3a2410,
  textMuted: 0x993a2410,
  isDark: false,
  scene: "sunset_mountains",
});

/**
 * Background and primary are the same opaque colour, so a primary fill stands out only where the
 * surface or another colour lies behind it.
 */
const sunsetMountainsPink = new ThemePalette({
  id: "sunset_mountains_pink",
  name: "Crépuscule Rosé Montagnes",
  emoji: "🌄",
  background: 0xffc2528f,
  surface: 0xe6fff0f5,
  primary: 0xffc2528f,
  primaryDark: 0xff9c3a6e,
  secondary: 0xff6e4560,
  accent: 0xfffde4e0,
  text: 0xff3e1e30,
  textMuted: 0x993e1e30,
  isDark: false,
  scene: "sunset_mountains_pink",
});

/**
 * The dark palettes with a scene use the surface alpha 0xcc, 204 / 255 = 0.8, which lets more of
 * the background through than the 0.9 of the light ones.
 */
const nightStarsSoft = new ThemePalette({
  id: "night_stars_soft",
  name: "Nuit Étoilée Douce",
  emoji: "⭐",
  background: 0xff0c0e2e,
  surface: 0xcc12183a,
  primary: 0xff6e8fd8,
  primaryDark: 0xff4a63a8,
  secondary: 0xffb98ca0,
  accent: 0xffffffff,
  text: 0xfff5f0fa,
  textMuted: 0xb3f5f0fa,
  isDark: true,
  scene: "night_stars_soft",
});

/**
 * Has the same colours as nightStarsSoft; only id, name, emoji and scene differ. A colour meant
 * for both has to be edited in both.
 */
const nightStarsDense = new ThemePalette({
  id: "night_stars_dense",
  name: "Nuit Étoilée Dense",
  emoji: "🌌",
  background: 0xff0c0e2e,
  surface: 0xcc12183a,
  primary: 0xff6e8fd8,
  primaryDark: 0xff4a63a8,
  secondary: 0xffb98ca0,
  accent: 0xffffffff,
  text: 0xfff5f0fa,
  textMuted: 0xb3f5f0fa,
  isDark: true,
  scene: "night_stars_dense",
});

const nightSparkleTeal = new ThemePalette({
  id: "night_sparkle_teal",
  name: "Nuit Scintillante",
  emoji: "✨",
  background: 0xff0c3b3e,
  surface: 0xcc102a30,
  primary: 0xff4fd8c4,
  primaryDark: 0xff2e9c8c,
  secondary: 0xffb85a9e,
  accent: 0xfffff6e0,
  text: 0xffeffaf8,
  textMuted: 0xb3effaf8,
  isDark: true,
  scene: "night_sparkle_teal",
});

const nightSparkleIndigo = new ThemePalette({
  id: "night_sparkle_indigo",
  name: "Nuit Scintillante Indigo",
  emoji: "💫",
  background: 0xff10123a,
  surface: 0xcc1a1440,
  primary: 0xff8c7af0,
  primaryDark: 0xff5e4ac8,
  secondary: 0xffc45a9e,
  accent: 0xfff0ebff,
  text: 0xfff2eefa,
  textMuted: 0xb3f2eefa,
  isDark: true,
  scene: "night_sparkle_indigo",
});

const goldenHaze = new ThemePalette({
  id: "golden_haze",
  name: "Brume Dorée",
  emoji: "🌤️",
  background: 0xfff5a85a,
  surface: 0xe6fff8e8,
  primary: 0xfff0a24e,
  primaryDark: 0xffd9863a,
  secondary: 0xfff7ce8e,
  accent: 0xfffffcf3,
  text: 0xff4a3418,
  textMuted: 0x994a3418,
  isDark: false,
  scene: "golden_haze",
});

/**
 * As in sunsetMountainsPink, the primary equals the background and needs another colour behind it
 * to be seen.
 */
const goldenHazePink = new ThemePalette({
  id: "golden_haze_pink",
  name: "Brume Rosée",
  emoji: "🌸",
  background: 0xffe58fa8,
  surface: 0xe6fdf0f5,
  primary: 0xffe58fa8,
  primaryDark: 0xffc46888,
  secondary: 0xfff3c9de,
  accent: 0xfffff7fb,
  text: 0xff4a2438,
  textMuted: 0x994a2438,
  isDark: false,
  scene: "golden_haze_pink",
});

const duskMountainsStars = new ThemePalette({
  id: "dusk_mountains_stars",
  name: "Crépuscule Montagnes Étoilé",
  emoji: "🌆",
  background: 0xff1b1f52,
  surface: 0xcc201038,
  primary: 0xffe8875a,
  primaryDark: 0xffc46a3e,
  secondary: 0xffb84f6e,
  accent: 0xfff4a85e,
  text: 0xfffaf0e8,
  textMuted: 0xb3faf0e8,
  isDark: true,
  scene: "dusk_mountains_stars",
});

const dawnMountainsStars = new ThemePalette({
  id: "dawn_mountains_stars",
  name: "Aube Montagnes Étoilée",
  emoji: "🌅",
  background: 0xff1c2258,
  surface: 0xcc1e2448,
  primary: 0xff8fa0d0,
  primaryDark: 0xff5e6fa8,
  secondary: 0xffc7b8d8,
  accent: 0xffede0e8,
  text: 0xfff2f0f8,
  textMuted: 0xb3f2f0f8,
  isDark: true,
  scene: "dawn_mountains_stars",
});

/** The eighteen colour themes, in the order of the theme picker. */
export class ThemePresets {
  /**
   * Named access covers the ten palettes with a scene, and douceurPoudree through defaultPalette.
   * The other seven are reached through the list or by id.
   */
  static readonly sunsetMountains = sunsetMountains;
  static readonly sunsetMountainsPink = sunsetMountainsPink;
  static readonly nightStarsSoft = nightStarsSoft;
  static readonly nightStarsDense = nightStarsDense;
  static readonly nightSparkleTeal = nightSparkleTeal;
  static readonly nightSparkleIndigo = nightSparkleIndigo;
  static readonly goldenHaze = goldenHaze;
  static readonly goldenHazePink = goldenHazePink;
  static readonly duskMountainsStars = duskMountainsStars;
  static readonly dawnMountainsStars = dawnMountainsStars;

  /** Shown until a stored theme is read, and for any id no preset has. */
  static readonly defaultPalette = douceurPoudree;

  /**
   * A palette missing from this list cannot be found by id, even if it has a static field of its
   * own. Ids must stay unique, since the search stops at the first match.
   */
  static readonly all: readonly ThemePalette[] = [
    douceurPoudree,
    coucherDeSoleil,
    lavandeDouce,
    oceanTendresse,
    nuitEtoilee,
    romanceBordeaux,
    doreElegance,
    emeraudePassion,
    sunsetMountains,
    sunsetMountainsPink,
    nightStarsSoft,
    nightStarsDense,
    nightSparkleTeal,
    nightSparkleIndigo,
    goldenHaze,
    goldenHazePink,
    duskMountainsStars,
    dawnMountainsStars,
  ];

  /** The preset of exactly this id; the default one for any other text, the empty one included. */
  static byId(id: string): ThemePalette {
    // The comparison is exact and case-sensitive: "nuit_etoilee" finds its palette, while the
    // display name "Nuit Étoilée" gives the default. Equal ids return the same object, so an
    // effect that depends on the palette, like the one in ThemeScope, does not run again for it.
    return ThemePresets.all.find((palette) => palette.id === id) ?? ThemePresets.defaultPalette;
  }
}
