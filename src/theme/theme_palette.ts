import { type Argb, argbToCss } from "./painters/argb";
import type { SceneId } from "./painters/scene_layers";

/** A two-colour linear gradient, as CSS draws it and as a painter can read it. */
export interface LinearGradient {
  readonly direction: "to right" | "to bottom";
  readonly colors: readonly [Argb, Argb];
}

/** How the status bar is drawn over a palette: always transparent, icons readable on the page. */
export interface StatusBarOverlayStyle {
  readonly statusBarColor: Argb;
  readonly iconBrightness: "light" | "dark";
  readonly statusBarBrightness: "light" | "dark";
}

export interface ThemePaletteFields {
  id: string;
  name: string;
  emoji: string;
  background: Argb;
  surface: Argb;
  primary: Argb;
  primaryDark: Argb;
  secondary: Argb;
  accent: Argb;
  text: Argb;
  textMuted: Argb;
  isDark: boolean;
  scene?: SceneId;
}

const black: Argb = 0xff000000;
const transparent: Argb = 0x00000000;

/** One colour theme: its named colours, whether it is dark, and the painted scene it carries, if any. */
export class ThemePalette {
  /** The preset id: the value stored on the device and sent to the server. */
  readonly id: string;
  /** French display name; the picker shows the translation of "theme_name_" + id instead. */
  readonly name: string;
  readonly emoji: string;
  readonly background: Argb;
  readonly surface: Argb;
  readonly primary: Argb;
  readonly primaryDark: Argb;
  readonly secondary: Argb;
  readonly accent: Argb;
  readonly text: Argb;
  readonly textMuted: Argb;
  readonly isDark: boolean;
  /** The painted scene drawn instead of the flat background; absent on the flat palettes. */
  readonly scene: SceneId | undefined;

  constructor(fields: ThemePaletteFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.emoji = fields.emoji;
    this.background = fields.background;
    this.surface = fields.surface;
    this.primary = fields.primary;
    this.primaryDark = fields.primaryDark;
    this.secondary = fields.secondary;
    this.accent = fields.accent;
    this.text = fields.text;
    this.textMuted = fields.textMuted;
    this.isDark = fields.isDark;
    this.scene = fields.scene;
    Object.freeze(this);
  }

  get statusBarOverlayStyle(): StatusBarOverlayStyle {
    return {
      statusBarColor: transparent,
      iconBrightness: this.isDark ? "light" : "dark",
      statusBarBrightness: this.isDark ? "dark" : "light",
    };
  }

  /** Left to right, primary to secondary. */
  get accentGradient(): LinearGradient {
    return { direction: "to right", colors: [this.primary, this.secondary] };
  }

  /** Top to bottom, from the background to the background taken 15 % (dark) or 2 % towards black. */
  get backgroundGradient(): LinearGradient {
    return {
      direction: "to bottom",
      colors: [this.background, lerpArgb(this.background, black, this.isDark ? 0.15 : 0.02)],
    };
  }
}

/** Each channel, alpha included, moved the fraction `t` of the way from `from` to `to`, rounded. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    result = result * 256 + Math.round(a + (b - a) * t);
  }
  return result;
}

export function cssLinearGradient(gradient: LinearGradient): string {
  const [begin, end] = gradient.colors;
  return `linear-gradient(${gradient.direction}, ${argbToCss(begin)}, ${argbToCss(end)})`;
}
