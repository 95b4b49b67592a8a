import type { CSSProperties, ReactNode } from "react";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { Radius } from "../theme/tokens";

export interface DialogCardProps {
  /** The widest the card grows, in CSS pixels; it keeps 24 from each side of a narrower screen. */
  width: number;
  /** What a dialog adds to the frame (a height limit and a column, for example). */
  style?: CSSProperties;
  children: ReactNode;
}

/** The frame every dialog of the app shares: the palette's surface and text, corners of 20. */
export function DialogCard({ width, style, children }: DialogCardProps) {
  const palette = ThemeScope.usePalette();
  return (
    <div
      style={{
        width: `min(${width}px, calc(100vw - 48px))`,
        boxSizing: "border-box",
        background: argbToCss(palette.surface),
        color: argbToCss(palette.text),
        borderRadius: Radius.xl,
        padding: "24px 24px 12px",
        ...style,
      }}
    >
      {children}
    </div>
  );
}
