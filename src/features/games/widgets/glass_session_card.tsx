import "../../../widgets/widgets.css";
import type { CSSProperties, ReactNode } from "react";
import { BaseCss } from "../../../theme/base_colors";
import { poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { cssLinearGradient, type ThemePalette } from "../../../theme/theme_palette";
import { Radius, white } from "../../../theme/tokens";
import { DialogTextButton } from "../../../widgets/dialog_text_button";
import { Icon, type IconName } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { ThemedBackground } from "../../../widgets/themed_background";
import { TitleAppBar } from "../../../widgets/title_app_bar";

/** The frosted card on which a one-phone session is drawn. */
export function GlassSessionCard({ palette, children }: { palette: ThemePalette; children?: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "stretch",
        width: "100%",
        minHeight: 480,
        boxSizing: "border-box",
        padding: "32px 24px 28px",
        borderRadius: Radius.xxxl,
        background: argbToCss(withOpacity(palette.surface, palette.isDark ? 0.55 : 0.78)),
        border: `1.2px solid ${argbToCss(withOpacity(palette.primary, 0.35))}`,
        boxShadow: `0 16px 32px ${argbToCss(withOpacity(palette.primary, 0.18))}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A one-phone game's page: the app bar, then `children` in a scrolling area, centred while they fit
 * unless `centred` is false.
 */
export function SessionPage({
  title,
  actions,
  centred = true,
  children,
}: {
  title: string;
  /** At the end of the app bar. */
  actions?: ReactNode;
  centred?: boolean;
  children?: ReactNode;
}) {
  return (
    <ThemedBackground>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <TitleAppBar title={title} actions={actions} />
        <div
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            padding:
              "20px calc(20px + env(safe-area-inset-right)) calc(20px + env(safe-area-inset-bottom)) calc(20px + env(safe-area-inset-left))",
          }}
        >
          {/* Auto margins centre it while it fits, and let it scroll from its top once it does not. */}
          <div style={{ margin: centred ? "auto 0" : 0 }}>{children}</div>
        </div>
      </div>
    </ThemedBackground>
  );
}

interface SessionButtonProps {
  palette: ThemePalette;
  label: string;
  /** Before the label, white. */
  icon?: IconName;
  onTap?: (() => void) | undefined;
  /** Drawn at 35 % and not tappable. */
  disabled?: boolean;
  /** A white spinner in place of the label, while its request runs. */
  loading?: boolean;
  style?: CSSProperties;
}

/** The main button of a session view: full width, on the palette's accent gradient. */
export function SessionGradientButton({
  palette,
  label,
  icon,
  onTap,
  disabled = false,
  loading = false,
  style,
}: SessionButtonProps) {
  return (
    <button
      type="button"
      className="tandry-ink tandry-reset"
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={onTap}
      style={{
        position: "relative",
        width: "100%",
        padding: "16px 0",
        borderRadius: Radius.md,
        color: white,
        fontFamily: poppins,
        fontSize: 15,
        fontWeight: 700,
        textAlign: "center",
        cursor: disabled ? "default" : "pointer",
        isolation: "isolate",
        ...style,
      }}
    >
      <span
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          zIndex: -1,
          borderRadius: "inherit",
          background: cssLinearGradient(palette.accentGradient),
          opacity: disabled ? 0.35 : 1,
        }}
      />
      {loading ? (
        <ProgressSpinner size={22} strokeWidth={2.5} color={white} />
      ) : (
        <>
          {icon !== undefined && (
            <Icon name={icon} size={20} color={white} style={{ verticalAlign: "middle", marginRight: 8 }} />
          )}
          {label}
        </>
      )}
    </button>
  );
}

/** A circle on the accent gradient holding a white `icon`. */
export function SessionBadge({
  palette,
  icon,
  size = 88,
}: {
  palette: ThemePalette;
  icon: IconName;
  size?: number;
}) {
  return (
    <div
      style={{
        alignSelf: "center",
        display: "grid",
        placeItems: "center",
        width: size,
        height: size,
        borderRadius: "50%",
        background: cssLinearGradient(palette.accentGradient),
        boxShadow: `0 10px 22px ${argbToCss(withOpacity(palette.primary, 0.35))}`,
      }}
    >
      <Icon name={icon} size={Math.round(size * 0.45)} color={white} />
    </div>
  );
}

/** Red from this many seconds left down. */
export const urgentSeconds = 10;

/** The colour of a countdown's figures and bar: red once time runs short. */
export const countdownColor = (palette: ThemePalette, seconds: number, ink: "text" | "primary") =>
  seconds <= urgentSeconds ? BaseCss.redAccent : argbToCss(ink === "text" ? palette.text : palette.primary);

/** The thin rounded bar under a countdown, filled to the part of the round still left. */
export function CountdownBar({
  palette,
  left,
  seconds,
}: {
  palette: ThemePalette;
  left: number;
  seconds: number;
}) {
  return (
    <div
      data-testid="countdown-bar"
      style={{
        height: 6,
        marginTop: 8,
        borderRadius: 3,
        overflow: "hidden",
        background: argbToCss(withOpacity(palette.textMuted, 0.18)),
      }}
    >
      <div
        style={{
          width: `${Math.max(0, Math.min(1, left)) * 100}%`,
          height: "100%",
          borderRadius: 3,
          background: countdownColor(palette, seconds, "primary"),
        }}
      />
    </div>
  );
}

/** The seconds left of a countdown, in figures of equal width so that they do not jiggle. */
export function CountdownFigure({
  palette,
  seconds,
  fontSize,
}: {
  palette: ThemePalette;
  seconds: number;
  fontSize: number;
}) {
  return (
    <span
      data-testid="countdown"
      style={{
        fontFamily: poppins,
        fontSize,
        fontWeight: 800,
        fontVariantNumeric: "tabular-nums",
        color: countdownColor(palette, seconds, "text"),
      }}
    >
      {`${seconds} s`}
    </span>
  );
}

/** The inset card in which a session shows what is played now (a word, a theme). */
export function SessionTextCard({
  palette,
  minHeight,
  children,
}: {
  palette: ThemePalette;
  minHeight: number;
  children?: ReactNode;
}) {
  return (
    <div
      style={{
        display: "grid",
        placeItems: "center",
        minHeight,
        marginTop: 24,
        padding: 20,
        boxSizing: "border-box",
        borderRadius: Radius.xxl,
        background: argbToCss(withOpacity(palette.background, 0.5)),
        border: `1px solid ${argbToCss(withOpacity(palette.secondary, 0.3))}`,
      }}
    >
      {children}
    </div>
  );
}

interface SessionRecapProps {
  palette: ThemePalette;
  /** What the round came to, under the trophy. */
  children?: ReactNode;
  nextLabel: string;
  onNext: () => void;
  closeLabel: string;
  onClose: () => void;
}

/** The end of a round: a trophy, what `children` say of it, the next round and a way out. */
export function SessionRecap({
  palette,
  children,
  nextLabel,
  onNext,
  closeLabel,
  onClose,
}: SessionRecapProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Icon name="trophy" size={72} color={argbToCss(palette.primary)} />
      {children}
      <SessionGradientButton palette={palette} label={nextLabel} onTap={onNext} style={{ marginTop: 28 }} />
      <div style={{ marginTop: 8 }}>
        <DialogTextButton color={argbToCss(palette.textMuted)} onTap={onClose}>
          {closeLabel}
        </DialogTextButton>
      </div>
    </div>
  );
}
