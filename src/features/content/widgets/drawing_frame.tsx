import type { CSSProperties, ReactNode } from "react";
import type { DragSurface } from "./drawing_motion";

/**
 * The `size` by `size` box of a gift drawing, named for assistive technology; a turnable drawing
 * spreads its drag handlers on it, so only this box takes drags.
 */
export function DrawingFrame({
  name,
  size,
  surface = {},
  style,
  children,
}: {
  name: string;
  size: number;
  surface?: DragSurface;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const { style: surfaceStyle, ...handlers } = surface;
  return (
    <div
      role="img"
      aria-label={name}
      {...handlers}
      style={{ position: "relative", width: size, height: size, flex: "none", ...surfaceStyle, ...style }}
    >
      {children}
    </div>
  );
}
