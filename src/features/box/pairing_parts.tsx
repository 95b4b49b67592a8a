import "./pairing.css";
import { AppTheme } from "../../theme/app_theme";
import { BaseColors, BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { Radius, white } from "../../theme/tokens";
import { Icon, type IconName } from "../../widgets/icon";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { TandryWordmark } from "../../widgets/tandry_wordmark";

/** The dark ground of both pairing screens, whatever the palette. */
export const pairingBackground = BaseCss.night;
/** The dark fill of the pictures drawn on it. */
export const pairingSurface = BaseCss.nightSurface;
export const { rose, violet } = BaseCss;

/** The small centred notes under the titles and buttons. */
export const pairingNoteStyle = {
  margin: 0,
  textAlign: "center",
  fontFamily: nunito,
  fontSize: 13,
  color: "rgba(255, 255, 255, 0.6)",
} as const;

interface PairingTopBarProps {
  icon: IconName;
  label: string;
  onTap: () => void;
}

/** The top row of both screens: one round icon button at the left and the wordmark centred. */
export function PairingTopBar({ icon, label, onTap }: PairingTopBarProps) {
  return (
    <header
      style={{
        position: "relative",
        height: 56,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label={label}
        onClick={onTap}
        style={{ position: "absolute", left: 4, display: "flex", padding: 12, borderRadius: "50%" }}
      >
        <Icon name={icon} size={26} color={white} />
      </button>
      <TandryWordmark size={24} textColor={BaseColors.white} heartColor={BaseColors.rose} />
    </header>
  );
}

export const joinCodeLength = 5;

export const emptyCodeMessage = "Entre le code de la Box de ton/ta partenaire.";

/** What a join sends: the field's text without surrounding white space, in upper case. */
export function joinCodeOf(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The field's next text. The limit counts the code itself, not white space around it, so a code pasted
 * with a space before or after it is not cut short. A full field takes no further character; a paste
 * into a field with room is cut to fit.
 */
export function limitJoinCode(previous: string, next: string): string {
  const core = next.trim();
  if (core.length <= joinCodeLength) return next;
  if (previous.trim().length >= joinCodeLength) return previous;
  const leading = next.slice(0, next.length - next.trimStart().length);
  return leading + core.slice(0, joinCodeLength);
}

interface BoxCodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The error shown under the field; the field is marked invalid while there is one. */
  invalid?: boolean;
}

/** The one-line field of a box's join code, the same on both pairing screens. */
export function BoxCodeField({ value, onChange, invalid = false }: BoxCodeFieldProps) {
  return (
    <input
      type="text"
      value={value}
      placeholder="XXXXX"
      autoCapitalize="characters"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      aria-invalid={invalid || undefined}
      onChange={(event) => onChange(limitJoinCode(value, event.target.value))}
      className="box-code-field"
      style={{
        display: "block",
        boxSizing: "border-box",
        width: "100%",
        height: 56,
        padding: "0 16px",
        borderRadius: Radius.md,
        background: "rgba(255, 255, 255, 0.08)",
        color: white,
        textAlign: "center",
        fontFamily: poppins,
        fontSize: 22,
        fontWeight: 700,
        letterSpacing: 6,
        outline: "none",
      }}
    />
  );
}

/** The divider with "OU" in the middle. */
export function OrDivider() {
  const line = <span style={{ flex: 1, height: 1, background: "rgba(255, 255, 255, 0.18)" }} />;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, margin: "24px 0" }}>
      {line}
      <span style={{ fontFamily: nunito, fontSize: 13, fontWeight: 700, color: "rgba(255, 255, 255, 0.6)" }}>
        OU
      </span>
      {line}
    </div>
  );
}

const outlined = AppTheme.base.outlinedButton;
const filled = AppTheme.base.filledButton;

interface PairingButtonProps {
  label: string;
  onPressed: () => void;
  /** Shows a small white progress ring in place of the label and ignores taps. */
  busy?: boolean;
  /** The base theme's filled style; outlined otherwise. */
  filledStyle?: boolean;
  /** A Material Symbols name drawn before the label. */
  icon?: IconName;
}

/** A full-width button of the base theme, drawn for the dark ground. */
export function PairingButton({
  label,
  onPressed,
  busy = false,
  filledStyle = false,
  icon,
}: PairingButtonProps) {
  const style = filledStyle ? filled : outlined;
  return (
    <button
      type="button"
      className="tandry-ink"
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onPressed}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        width: "100%",
        height: style.height,
        padding: "0 24px",
        borderRadius: style.cornerRadius,
        border: filledStyle ? "none" : `${outlined.border.width}px solid ${argbToCss(outlined.border.color)}`,
        background: filledStyle ? argbToCss(filled.background) : "transparent",
        color: white,
        fontFamily: poppins,
        fontSize: style.text.fontSize,
        fontWeight: style.text.fontWeight,
      }}
    >
      {busy ? (
        <ProgressSpinner size={20} strokeWidth={2} color={white} />
      ) : (
        <>
          {icon !== undefined && <Icon name={icon} size={20} color={white} />}
          {label}
        </>
      )}
    </button>
  );
}
