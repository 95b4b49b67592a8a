/*
 * Draws a themed button whose enabled state follows from whether a handler was passed. One colour,
 * picked from the palette by that state, is shared by the border, the label and the optional icon.
 */
import "./widgets.css";
import { poppins } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { Radius } from "../theme/tokens";
import { Icon, type IconName } from "./icon";

interface OutlinedButtonProps {
  label: string;
  icon?: IconName;
  /** Disabled without one. */
  onPressed?: (() => void) | undefined;
  /** As wide as its label instead of the full width. */
  compact?: boolean;
}

/** A button drawn as a rounded outline in the palette's primary colour. */
export function OutlinedButton({ label, icon, onPressed, compact = false }: OutlinedButtonProps) {
  const palette = ThemeScope.usePalette();
  const enabled = onPressed !== undefined;
  // Computed once as a CSS string because Icon takes its colour as a prop; without a handler all
  // three parts turn muted together.
  const color = enabled ? argbToCss(palette.primary) : argbToCss(palette.textMuted);
  // Compact lowers the minimum height from 48 to 36 and leaves the width to the content. With flex
  // "none" a flex parent can neither stretch nor squeeze the button along its main axis.
  return (
    <button
      type="button"
      className="tandry-ink"
      disabled={!enabled}
      onClick={onPressed}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        width: compact ? undefined : "100%",
        minHeight: compact ? 36 : 48,
        padding: compact ? "0 14px" : "0 20px",
        borderRadius: Radius.xxl,
        border: `1.5px solid ${color}`,
        background: "transparent",
        color,
        fontFamily: poppins,
        fontSize: compact ? 14 : 15,
        fontWeight: 600,
        flex: "none",
      }}
    >
      {icon !== undefined && <Icon name={icon} size={20} color={color} />}
      {label}
    </button>
  );
}
