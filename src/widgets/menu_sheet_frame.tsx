/*
 * Wraps sheet content in a themed card, with colours taken from the palette passed in rather than
 * from a hook.
 */
import type { ReactNode } from "react";
import { argbToCss } from "../theme/painters/argb";
import type { ThemePalette } from "../theme/theme_palette";
import { Radius, topRadius } from "../theme/tokens";

/** A bottom sheet's card: the surface with rounded top corners, its drag handle, then `children`. */
export function MenuSheetFrame({ palette, children }: { palette: ThemePalette; children?: ReactNode }) {
  // The bottom padding grows with the device inset: 34px gives 54px, none gives 20px. The fallback
  // keeps its unit because calc cannot add a bare 0 to a length.
  return (
    <div
      style={{
        background: argbToCss(palette.surface),
        borderRadius: topRadius(Radius.xxl),
        padding: "12px 20px calc(20px + env(safe-area-inset-bottom, 0px))",
        color: argbToCss(palette.text),
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 18px",
          background: argbToCss(palette.textMuted),
          opacity: 0.3,
        }}
      />
      {children}
    </div>
  );
}
