import type { ReactNode } from "react";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { Radius } from "../../../theme/tokens";

/** The frosted card on which a one-phone session is drawn. */
export function GlassSessionCard({ palette, children }: { palette: ThemePalette; children?: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "stretch",
        width: "100%",
        minHeight: 480,
        boxSizing: "border-box",
        padding: "32px 24px 28px",
        borderRadius: Radius.xxxl,
        background: argbToCss(withOpacity(palette.surface, palette.isDark ? 0.55 : 0.78)),
        border: `1.2px solid ${argbToCss(withOpacity(palette.primary, 0.35))}`,
        boxShadow: `0 16px 32px ${argbToCss(withOpacity(palette.primary, 0.18))}`,
      }}
    >
      {children}
    </div>
  );
}
