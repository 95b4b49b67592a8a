import { BaseColors } from "../../theme/base_colors.ts";
import { heroFallbackColor } from "../../widgets/hero_photo.ts";
import { heartIconSvgMarkup, wordmarkSvgMarkup } from "../../widgets/tandry_wordmark_outline.ts";

/** How the splash lays out its wordmark and loading dots; the start page's picture follows it. */
export const splashLayout = {
  wordmarkSize: 44,
  gap: 28,
  dotSize: 10,
  veil: "rgba(0, 0, 0, 0.55)",
} as const;

export const bootScreenId = "boot-screen";

/**
 * The start page's own picture of the splash, written into index.html when the app is built: the
 * splash's ground, veil and wordmark at the very place the splash draws them, with room left for its
 * dots. The browser paints it before any script has run; it stays above the app until the gate knows
 * what to show, so the wordmark never blinks out between the two.
 */
export function bootScreenMarkup(): string {
  const { wordmarkSize, gap, dotSize, veil } = splashLayout;
  const wordmark = wordmarkSvgMarkup(wordmarkSize, BaseColors.white, BaseColors.rose);
  return (
    `<div id="${bootScreenId}" aria-hidden="true" ` +
    `style="position:fixed;inset:0;z-index:2147483647;background:${heroFallbackColor}">` +
    `<div style="position:absolute;inset:0;background:${veil};display:flex;flex-direction:column;` +
    `align-items:center;justify-content:center;gap:${gap}px">` +
    `${wordmark}<div style="height:${dotSize}px"></div>` +
    "</div></div>"
  );
}

/**
 * The app's icon for the page's tab and bookmarks, as a data URL written into the page: the browser
 * then asks for no /favicon.ico, which the app does not serve.
 */
export function appIconDataUrl(): string {
  return `data:image/svg+xml,${encodeURIComponent(heartIconSvgMarkup(BaseColors.rose, heroFallbackColor))}`;
}

/** Takes the start page's picture away; does nothing where there is none (tests, the gallery). */
export function dismissBootScreen(doc: Document = document): void {
  doc.getElementById(bootScreenId)?.remove();
}
