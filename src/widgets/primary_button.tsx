/*
 * Draws a full-width button whose state follows from two props. A missing action disables it
 * natively and fades its colours; loading leaves it enabled but swaps its content for a spinner
 * and drops taps in the click handler. Colours, height and text metrics come from the base theme,
 * not from the theme scope.
 */
import "./widgets.css";
import { AppTheme } from "../theme/app_theme";
import { baseCssAt } from "../theme/base_colors";
import { poppins } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { white } from "../theme/tokens";
import { Icon, type IconName } from "./icon";
import { ProgressSpinner } from "./progress_spinner";

interface PrimaryButtonProps {
  label: string;
  /** Drawn before the label. */
  icon?: IconName;
  /**
   * Leaving this out is what disables the button.
   */
  onPressed?: () => void;
  /**
   * Hides the icon as well as the label; the label then survives only as the accessible name.
   */
  loading?: boolean;
}

const filled = AppTheme.base.filledButton;
// Inactive filled buttons take the text colour of the base scheme at 12 % (fill) and 38 % (label).
const disabledBackground = baseCssAt("ink", 0.12);
const disabledText = baseCssAt("ink", 0.38);

/** The full-width filled button of the base theme; ignores taps while loading or without an action. */
export function PrimaryButton({ label, icon, onPressed, loading = false }: PrimaryButtonProps) {
  // Loading plays no part here, so a loading button without an action is still disabled and faded.
  const enabled = onPressed !== undefined;
  // Shared by the label and the icon, so that both fade together.
  const ink = enabled ? argbToCss(filled.foreground) : disabledText;
  return (
    <button
      type="button"
      className="tandry-ink"
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={() => {
        // A loading button is not disabled, so its clicks still arrive and have to be dropped
        // here.
        if (!loading) onPressed?.();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        width: "100%",
        height: filled.height,
        padding: "0 24px",
        border: "none",
        borderRadius: filled.cornerRadius,
        background: enabled ? argbToCss(filled.background) : disabledBackground,
        color: ink,
        fontFamily: poppins,
        fontSize: filled.text.fontSize,
        fontWeight: filled.text.fontWeight,
        boxShadow: "none",
      }}
    >
      {loading ? (
        <ProgressSpinner size={22} strokeWidth={2.5} color={white} />
      ) : (
        <>
          {icon !== undefined && <Icon name={icon} size={20} color={ink} />}
          {label}
        </>
      )}
    </button>
  );
}
