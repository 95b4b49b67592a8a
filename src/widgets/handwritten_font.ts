/*
 * Turns a font key into an inline style and loads the font faces those styles name. The weights in
 * the table have to match the stylesheets imported here, or the browser substitutes another
 * weight.
 */
import "@fontsource/dancing-script/600.css";
import "@fontsource/caveat/600.css";
import "@fontsource/great-vibes/400.css";
import "@fontsource/sacramento/400.css";
import "@fontsource/parisienne/400.css";
import "@fontsource/playfair-display/600-italic.css";
import type { CSSProperties } from "react";
import { type Argb, argbToCss } from "../theme/painters/argb";

interface HandwrittenFamily {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

/**
 * Compared by identity in `handwrittenFont`: this very object selects the `serif` stack, while
 * other entries list its family as their second choice.
 */
const fallback: HandwrittenFamily = { family: "Playfair Display", weight: 600, italic: true };

const families: Readonly<Record<string, HandwrittenFamily>> = {
  dancing_script: { family: "Dancing Script", weight: 600, italic: false },
  caveat: { family: "Caveat", weight: 600, italic: false },
  great_vibes: { family: "Great Vibes", weight: 400, italic: false },
  sacramento: { family: "Sacramento", weight: 400, italic: false },
  parisienne: { family: "Parisienne", weight: 400, italic: false },
};

/** The text style of a handwritten font key, in `color` at `size` points; unknown keys get Playfair Display. */
export function handwrittenFont(key: string, color: Argb, size: number): CSSProperties {
  // An own-property check, because a plain lookup of "toString" would return the function
  // inherited from `Object.prototype`.
  const font = Object.hasOwn(families, key) ? (families[key] ?? fallback) : fallback;
  return {
    fontFamily:
      font === fallback ? `"${font.family}", serif` : `"${font.family}", "${fallback.family}", cursive`,
    fontWeight: font.weight,
    fontStyle: font.italic ? "italic" : "normal",
    fontSize: size,
    color: argbToCss(color),
  };
}
