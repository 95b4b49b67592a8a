import "./widgets.css";
import type { CSSProperties, ReactNode } from "react";
import { nunito, poppins } from "../theme/fonts";

interface ListTileProps {
  /** An icon, or an icon in its own badge. */
  leading: ReactNode;
  title: string;
  /** Under the title, in smaller muted type; the title then turns bold. */
  subtitle?: string;
  subtitleColor?: string;
  trailing?: ReactNode;
  onTap: () => void;
  /** The label's colour, and the ink's while pressed; inherited when absent. */
  color?: string;
  background?: string;
  gap?: number;
  padding?: CSSProperties["padding"];
  minHeight?: number;
  radius?: number;
}

/** A full-width row of a list, card or sheet that is one tap target: leading, the label, trailing. */
export function ListTile({
  leading,
  title,
  subtitle,
  subtitleColor,
  trailing,
  onTap,
  color,
  background,
  gap = 16,
  padding = "14px 16px",
  minHeight,
  radius,
}: ListTileProps) {
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap,
        width: "100%",
        boxSizing: "border-box",
        padding,
        minHeight,
        borderRadius: radius,
        background,
        color,
        textAlign: "start",
      }}
    >
      {leading}
      {subtitle === undefined ? (
        <span style={{ flex: "1 1 auto", minWidth: 0, fontFamily: nunito, fontSize: 15, fontWeight: 600 }}>
          {title}
        </span>
      ) : (
        <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ fontFamily: poppins, fontWeight: 700, fontSize: 14 }}>{title}</span>
          <span style={{ fontFamily: nunito, fontSize: 12, color: subtitleColor }}>{subtitle}</span>
        </span>
      )}
      {trailing}
    </button>
  );
}
