import type { CSSProperties, ReactNode } from "react";
import { argbToCss } from "../theme/painters/argb";
import { hairlineBorderCss } from "../theme/palette_css";
import { ThemeScope } from "../theme/theme_scope";
import { Radius } from "../theme/tokens";

interface ThemedCardProps {
  children: ReactNode;
  /** Inner space, as CSS padding (points). */
  insets: CSSProperties["padding"];
}

/** The frame of every settings card, on the palette's surface. */
export function ThemedCard({ children, insets }: ThemedCardProps) {
  const palette = ThemeScope.usePalette();
  return (
    <div
      style={{
        padding: insets,
        background: argbToCss(palette.surface),
        borderRadius: Radius.lg,
        border: hairlineBorderCss(palette),
        boxShadow: palette.isDark ? "none" : "0 4px 12px rgba(0, 0, 0, 0.05)",
      }}
    >
      {children}
    </div>
  );
}
