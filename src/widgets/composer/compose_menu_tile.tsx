import "../widgets.css";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { Icon, type IconName } from "../icon";

interface ComposeMenuTileProps {
  palette: ThemePalette;
  icon: IconName;
  label: string;
  onTap: () => void;
}

/** One row of a compose menu sheet. */
export function ComposeMenuTile({ palette, icon, label, onTap }: ComposeMenuTileProps) {
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        boxSizing: "border-box",
        padding: "14px 16px",
        gap: 14,
        borderRadius: 16,
        background: argbToCss(palette.background),
        color: argbToCss(palette.text),
        textAlign: "left",
      }}
    >
      <Icon name={icon} size={22} color={argbToCss(palette.primary)} />
      <span
        style={{ flex: 1, fontFamily: nunito, fontSize: 15, fontWeight: 600, color: argbToCss(palette.text) }}
      >
        {label}
      </span>
      <Icon name="chevron_right" size={20} color={argbToCss(palette.textMuted)} />
    </button>
  );
}
