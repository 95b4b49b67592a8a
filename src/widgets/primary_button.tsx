import "./widgets.css";
import { AppTheme } from "../theme/app_theme";
import { baseCssAt } from "../theme/base_colors";
import { poppins } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { white } from "../theme/tokens";
import { ProgressSpinner } from "./progress_spinner";

interface PrimaryButtonProps {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
}

const filled = AppTheme.base.filledButton;
// Inactive filled buttons take the text colour of the base scheme at 12 % (fill) and 38 % (label).
const disabledBackground = baseCssAt("ink", 0.12);
const disabledText = baseCssAt("ink", 0.38);

/** The full-width filled button of the base theme; ignores taps while loading or without an action. */
export function PrimaryButton({ label, onPressed, loading = false }: PrimaryButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="tandry-ink"
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={() => {
        if (!loading) onPressed?.();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: filled.height,
        padding: "0 24px",
        border: "none",
        borderRadius: filled.cornerRadius,
        background: enabled ? argbToCss(filled.background) : disabledBackground,
        color: enabled ? argbToCss(filled.foreground) : disabledText,
        fontFamily: poppins,
        fontSize: filled.text.fontSize,
        fontWeight: filled.text.fontWeight,
        boxShadow: "none",
      }}
    >
      {loading ? <ProgressSpinner size={22} strokeWidth={2.5} color={white} /> : label}
    </button>
  );
}
