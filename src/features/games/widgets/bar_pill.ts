/*
 * Derives the pill's inline style from the palette: the primary colour is used solid for the text
 * and at 12% opacity behind it, so both follow the theme. It keeps its content's width in a tight
 * row.
 */
import type { CSSProperties } from "react";
import { poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { Radius } from "../../../theme/tokens";

/** The small rounded count at the end of a game screen's app bar. */
export function barPillStyle(palette: ThemePalette): CSSProperties {
  return {
    display: "inline-flex",
    alignItems: "center",
    gap: 4,
    marginRight: 12,
    padding: "6px 10px",
    borderRadius: Radius.pill,
    background: argbToCss(withOpacity(palette.primary, 0.12)),
    color: argbToCss(palette.primary),
    fontFamily: poppins,
    fontSize: 12,
    fontWeight: 700,
    flex: "none",
  };
}
