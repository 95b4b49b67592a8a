import "material-symbols/rounded.css";
import type { CSSProperties } from "react";

interface IconProps {
  /** A Material Symbols Rounded name, e.g. "send". */
  name: string;
  size: number;
  color: string;
  filled?: boolean;
  style?: CSSProperties;
}

/** A Material Symbols Rounded glyph, hidden from assistive technology (the control carries the label). */
export function Icon({ name, size, color, filled = false, style }: IconProps) {
  return (
    <span
      className="material-symbols-rounded"
      aria-hidden="true"
      style={{
        fontSize: size,
        width: size,
        height: size,
        color,
        fontVariationSettings: `"FILL" ${filled ? 1 : 0}, "wght" 400, "GRAD" 0, "opsz" ${Math.min(48, Math.max(20, size))}`,
        overflow: "hidden",
        userSelect: "none",
        ...style,
      }}
    >
      {name}
    </span>
  );
}
