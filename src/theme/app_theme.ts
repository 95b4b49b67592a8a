/*
 * Keeps the base look as typed data and turns it into one stylesheet. `appThemeBaseCss` reads
 * `AppTheme`, has `textCss` and `buttonCss` turn each style into declarations, and wraps those in
 * rules; `installAppThemeBase` puts the result in the document head under a fixed id. The font
 * imports act on load, so importing this module brings in the font faces even if the stylesheet is
 * never installed.
 */
import "@fontsource/nunito/400.css";
import "@fontsource/nunito/600.css";
import "@fontsource/nunito/700.css";
import "@fontsource/nunito/800.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import "@fontsource/poppins/800.css";
import { BaseColors } from "./base_colors";
import { type Argb, argbToCss } from "./painters/argb";

export interface TextStyle {
  readonly fontFamily: "Poppins" | "Nunito";
  readonly fontSize: number;
  /**
   * When left out, no `font-weight` is written and the element keeps the weight it inherits or the
   * browser gives it.
   */
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  /**
   * A multiple of the font size, written without a unit: 1.05 at 40px gives lines of 42px.
   */
  readonly lineHeight?: number;
}

export interface ButtonStyle {
  readonly text: TextStyle;
  readonly background?: Argb;
  readonly foreground: Argb;
  readonly height?: number;
  /**
   * Half the height gives fully rounded ends, as with 27 for a height of 54; change the two
   * together to keep that shape.
   */
  readonly cornerRadius?: number;
  readonly border?: { readonly width: number; readonly color: Argb };
}

const { white, rose, ink } = BaseColors;

/**
 * The one fixed base theme of the app (fonts, text styles, button shapes, a default colour scheme).
 * It never follows the palette.
 */
export const AppTheme = {
  base: {
    colorScheme: {
      primary: rose,
      onPrimary: white,
      secondary: BaseColors.violet,
      onSecondary: white,
      tertiary: 0xffffb199,
      onTertiary: ink,
      error: 0xffcf6679,
      onError: white,
      surface: white,
      onSurface: ink,
      background: white,
      onBackground: 0xff000000,
    },
    pageBackground: BaseColors.blush,
    textTheme: {
      displayLarge: {
        fontFamily: "Poppins",
        fontSize: 40,
        fontWeight: 800,
        letterSpacing: -0.5,
        lineHeight: 1.05,
      },
      displaySmall: { fontFamily: "Poppins", fontSize: 28, fontWeight: 700, lineHeight: 1.1 },
      headlineMedium: { fontFamily: "Poppins", fontSize: 24, fontWeight: 700 },
      titleLarge: { fontFamily: "Poppins", fontSize: 20, fontWeight: 600 },
      bodyLarge: { fontFamily: "Nunito", fontSize: 16 },
      bodyMedium: { fontFamily: "Nunito", fontSize: 14 },
    },
    filledButton: {
      text: { fontFamily: "Poppins", fontSize: 16, fontWeight: 700 },
      background: rose,
      foreground: white,
      height: 54,
      cornerRadius: 27,
    },
    outlinedButton: {
      text: { fontFamily: "Poppins", fontSize: 16, fontWeight: 700 },
      foreground: rose,
      height: 54,
      cornerRadius: 27,
      border: { width: 1.5, color: rose },
    },
    textButton: {
      text: { fontFamily: "Nunito", fontSize: 15, fontWeight: 600 },
      foreground: rose,
    },
  },
} as const satisfies {
  /**
   * `satisfies` checks the shape while `as const` keeps the exact keys, so
   * `base.textTheme.bodyMedium` is known to exist. Annotating the constant with these `Record`
   * types would lose that.
   */
  base: {
    colorScheme: Record<string, Argb>;
    pageBackground: Argb;
    textTheme: Record<string, TextStyle>;
    filledButton: ButtonStyle;
    outlinedButton: ButtonStyle;
    textButton: ButtonStyle;
  };
};

/**
 * Returns declarations without a closing semicolon; the callers add the separator. Optional values
 * are compared with `undefined`, so a spacing of 0 would still be written.
 */
function textCss(style: TextStyle): string {
  const parts = [`font-family: "${style.fontFamily}", sans-serif`, `font-size: ${style.fontSize}px`];
  if (style.fontWeight !== undefined) parts.push(`font-weight: ${style.fontWeight}`);
  if (style.letterSpacing !== undefined) parts.push(`letter-spacing: ${style.letterSpacing}px`);
  if (style.lineHeight !== undefined) parts.push(`line-height: ${style.lineHeight}`);
  return parts.join("; ");
}

function buttonCss(style: ButtonStyle, fullWidth: boolean): string {
  const parts = [textCss(style.text), `color: ${argbToCss(style.foreground)}`, "cursor: pointer"];
  // A missing background or border is written out as `transparent` or `none`, because browsers
  // otherwise draw their own on a button.
  parts.push(`background: ${style.background === undefined ? "transparent" : argbToCss(style.background)}`);
  parts.push(
    style.border ? `border: ${style.border.width}px solid ${argbToCss(style.border.color)}` : "border: none",
  );
  if (style.height !== undefined) parts.push(`height: ${style.height}px`);
  if (style.cornerRadius !== undefined) parts.push(`border-radius: ${style.cornerRadius}px`);
  if (fullWidth) parts.push("width: 100%", "display: block");
  return parts.join("; ");
}

/**
 * Derives class names from the text theme's keys: `displayLarge` becomes `display-large`. Renaming
 * a key therefore renames its class.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The base theme as a stylesheet: body defaults, one class per text style and per button kind. */
export function appThemeBaseCss(): string {
  const base = AppTheme.base;
  // The class rules have equal specificity, so order decides: on an element with both a text class
  // and a button class, the button's declarations win.
  const rules = [
    `body { margin: 0; ${textCss(base.textTheme.bodyMedium)}; color: ${argbToCss(base.colorScheme.onSurface)}; background: ${argbToCss(base.pageBackground)}; }`,
    ...Object.entries(base.textTheme).map(([name, style]) => `.${kebab(name)} { ${textCss(style)}; }`),
    `.filled-button { ${buttonCss(base.filledButton, true)}; }`,
    `.outlined-button { ${buttonCss(base.outlinedButton, true)}; }`,
    `.text-button { ${buttonCss(base.textButton, false)}; }`,
  ];
  return rules.join("\n");
}

const styleElementId = "app-theme-base";

/** Adds the base stylesheet to the document once; later calls change nothing. */
export function installAppThemeBase(doc: Document = document): void {
  // The guard looks in the given document, not at a module flag, so each document gets its own
  // sheet. It checks only the id: an element already there keeps its content.
  if (doc.getElementById(styleElementId)) return;
  const style = doc.createElement("style");
  style.id = styleElementId;
  style.textContent = appThemeBaseCss();
  doc.head.append(style);
}
