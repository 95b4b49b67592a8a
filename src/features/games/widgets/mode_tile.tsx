import "../../../widgets/widgets.css";
import type { CSSProperties } from "react";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { cssLinearGradient, type ThemePalette } from "../../../theme/theme_palette";
import { Radius, white } from "../../../theme/tokens";
import { Icon, type IconName } from "../../../widgets/icon";
import { GameModeInfoIcon } from "./game_mode_info";

/** A tappable row of a game's choices: a rounded, translucent card with a thin border. */
export const tileCardStyle = (palette: ThemePalette): CSSProperties => ({
  display: "flex",
  alignItems: "center",
  gap: 14,
  width: "100%",
  boxSizing: "border-box",
  padding: 16,
  textAlign: "start",
  borderRadius: Radius.xl,
  background: argbToCss(withOpacity(palette.surface, palette.isDark ? 0.5 : 0.75)),
  border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.3))}`,
  transition: "background-color 200ms, border-color 200ms",
});

export interface ModeTileProps {
  palette: ThemePalette;
  /** Material Symbols name of the mode. */
  icon: IconName;
  title: string;
  subtitle: string;
  /** Body of the mode's information sheet. */
  info: string;
  onTap: () => void;
  /** Shown at half opacity and ignoring taps; the information button still opens. */
  disabled?: boolean;
}

/** One play mode on a game's mode screen, with its information button in the top right corner. */
export function ModeTile({ palette, icon, title, subtitle, info, onTap, disabled = false }: ModeTileProps) {
  const muted = argbToCss(palette.textMuted);
  return (
    <div style={{ position: "relative", opacity: disabled ? 0.5 : 1, transition: "opacity 200ms" }}>
      <button
        type="button"
        className="tandry-ink tandry-reset"
        disabled={disabled}
        onClick={onTap}
        style={tileCardStyle(palette)}
      >
        <span
          style={{
            display: "grid",
            placeItems: "center",
            flex: "none",
            width: 52,
            height: 52,
            borderRadius: Radius.md,
            background: cssLinearGradient(palette.accentGradient),
          }}
        >
          <Icon name={icon} size={24} color={white} />
        </span>
        <span style={{ display: "flex", flexDirection: "column", gap: 2, flex: "1 1 auto", minWidth: 0 }}>
          <span
            style={{ fontFamily: poppins, fontSize: 15, fontWeight: 700, color: argbToCss(palette.text) }}
          >
            {title}
          </span>
          <span style={{ fontFamily: nunito, fontSize: 12, color: muted }}>{subtitle}</span>
        </span>
        <Icon name="chevron_right" size={22} color={muted} />
      </button>
      <GameModeInfoIcon palette={palette} title={`Mode ${title}`} body={info} />
    </div>
  );
}
