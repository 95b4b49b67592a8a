import "./widgets.css";
import { poppins } from "./fonts";
import { ProgressSpinner } from "./progress_spinner";

interface PrimaryButtonProps {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
}

const primary = "rgba(255, 59, 92, 1)";
const disabledBackground = "rgba(36, 23, 51, 0.12)";
const disabledText = "rgba(36, 23, 51, 0.38)";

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
        height: 54,
        padding: "0 24px",
        border: "none",
        borderRadius: 27,
        background: enabled ? primary : disabledBackground,
        color: enabled ? "white" : disabledText,
        fontFamily: poppins,
        fontSize: 16,
        fontWeight: 700,
        boxShadow: "none",
      }}
    >
      {loading ? <ProgressSpinner size={22} strokeWidth={2.5} color="white" /> : label}
    </button>
  );
}
