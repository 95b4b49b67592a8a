import type { CSSProperties } from "react";
import { AppTheme } from "../../theme/app_theme";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { Radius } from "../../theme/tokens";
import { Icon, type IconName } from "../../widgets/icon";
import { ListTile } from "../../widgets/list_tile";

/** The theme's error colour: the danger zone, and the buttons that end something. */
export const errorColor = argbToCss(AppTheme.base.colorScheme.error);
/** The red of the photo removal row and its confirm button. */
export const redAccent = BaseCss.redAccent;

/** The bold title of a settings card. */
export function cardTitleStyle(palette: ThemePalette): CSSProperties {
  return { margin: 0, fontFamily: poppins, fontSize: 15, fontWeight: 700, color: argbToCss(palette.text) };
}

/** The secondary texts of a settings card. */
export function cardTextStyle(palette: ThemePalette): CSSProperties {
  return { margin: 0, fontFamily: nunito, fontSize: 12, color: argbToCss(palette.textMuted) };
}

interface SettingsFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  palette: ThemePalette;
  type?: "text" | "password";
  placeholder?: string;
}

/** A one-line field of the settings cards, its label above the text. */
export function SettingsField({
  label,
  value,
  onChange,
  palette,
  type = "text",
  placeholder,
}: SettingsFieldProps) {
  return (
    <label style={{ display: "block" }}>
      {label !== "" && (
        <span
          style={{
            display: "block",
            marginBottom: 4,
            fontFamily: nunito,
            fontSize: 12,
            color: argbToCss(palette.textMuted),
          }}
        >
          {label}
        </span>
      )}
      <input
        type={type}
        value={value}
        placeholder={placeholder}
        aria-label={label === "" ? placeholder : undefined}
        onChange={(event) => onChange(event.target.value)}
        style={{
          display: "block",
          width: "100%",
          boxSizing: "border-box",
          padding: "10px 12px",
          border: `1px solid ${argbToCss(palette.textMuted)}`,
          borderRadius: Radius.xs,
          background: "transparent",
          color: argbToCss(palette.text),
          fontFamily: nunito,
          fontSize: 15,
          outlineColor: argbToCss(palette.primary),
        }}
      />
    </label>
  );
}

interface SettingsRowProps {
  icon: IconName;
  iconColor: string;
  label: string;
  labelColor: string;
  onTap: () => void;
}

/** A full-width list row of a settings card: an icon, then its label (semi-bold). */
export function SettingsRow({ icon, iconColor, label, labelColor, onTap }: SettingsRowProps) {
  return (
    <ListTile
      leading={<Icon name={icon} size={24} color={iconColor} />}
      title={label}
      color={labelColor}
      radius={Radius.lg}
      onTap={onTap}
    />
  );
}

interface SwitchRowProps {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  palette: ThemePalette;
  disabled?: boolean;
}

/** A row with its label on the left and a switch on the right; the switch shows `value` until told otherwise. */
export function SwitchRow({ label, value, onChanged, palette, disabled = false }: SwitchRowProps) {
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 12,
        padding: "8px 0",
        fontFamily: nunito,
        fontSize: 14,
        color: argbToCss(palette.text),
      }}
    >
      {label}
      <input
        type="checkbox"
        role="switch"
        aria-checked={value}
        checked={value}
        disabled={disabled}
        onChange={(event) => onChanged(event.target.checked)}
        style={{ width: 22, height: 22, accentColor: argbToCss(palette.primary) }}
      />
    </label>
  );
}

interface CardActionRowProps {
  icon: IconName;
  label: string;
  onTap: () => void;
  palette: ThemePalette;
  disabled?: boolean;
  /** Drawn at the row's right end, bold in the primary colour. */
  value?: string;
}

/** A tappable row inside a card: an icon in the primary colour, its label, and maybe a value at the end. */
export function CardActionRow({ icon, label, onTap, palette, disabled = false, value }: CardActionRowProps) {
  const primary = argbToCss(palette.primary);
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      disabled={disabled}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "8px 0",
        fontFamily: nunito,
        fontSize: 14,
        color: argbToCss(palette.text),
      }}
    >
      <Icon name={icon} size={22} color={primary} />
      <span style={{ flex: "1 1 auto", textAlign: "left" }}>{label}</span>
      {value !== undefined && <strong style={{ color: primary }}>{value}</strong>}
    </button>
  );
}
