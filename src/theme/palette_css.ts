import { argbToCss } from "./painters/argb";
import { cssLinearGradient, type ThemePalette } from "./theme_palette";

/**
 * The CSS custom properties a palette sets on the root element; stylesheets read the palette only
 * through these.
 */
export function paletteCssProperties(palette: ThemePalette): Readonly<Record<string, string>> {
  return {
    "--palette-background": argbToCss(palette.background),
    "--palette-surface": argbToCss(palette.surface),
    "--palette-primary": argbToCss(palette.primary),
    "--palette-primary-dark": argbToCss(palette.primaryDark),
    "--palette-secondary": argbToCss(palette.secondary),
    "--palette-accent": argbToCss(palette.accent),
    "--palette-text": argbToCss(palette.text),
    "--palette-text-muted": argbToCss(palette.textMuted),
    "--palette-accent-gradient": cssLinearGradient(palette.accentGradient),
    "--palette-background-gradient": cssLinearGradient(palette.backgroundGradient),
  };
}

/** Puts the palette on the root element: its custom properties and the matching `color-scheme`. */
export function applyPaletteToRoot(
  palette: ThemePalette,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(paletteCssProperties(palette))) {
    root.style.setProperty(name, value);
  }
  root.style.colorScheme = palette.isDark ? "dark" : "light";
}

/** The 1-pixel edge of cards and tiles: white at 6 % on dark palettes, black at 6 % on light ones. */
export function hairlineBorderCss(palette: ThemePalette): string {
  return `1px solid ${palette.isDark ? "rgba(255, 255, 255, 0.06)" : "rgba(0, 0, 0, 0.06)"}`;
}
