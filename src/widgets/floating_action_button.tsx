import "./widgets.css";
import { BaseCss } from "../theme/base_colors";
import { Icon, type IconName } from "./icon";
import { ProgressSpinner } from "./progress_spinner";

interface FloatingActionButtonProps {
  icon: IconName;
  label: string;
  background: string;
  onPressed: () => void;
  /** Shows a small spinner instead of the icon and takes no press. */
  busy?: boolean;
}

/** A round 56-point button at the bottom right of its page, a white icon on `background`. */
export function FloatingActionButton({
  icon,
  label,
  background,
  onPressed,
  busy = false,
}: FloatingActionButtonProps) {
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={onPressed}
      style={{
        position: "absolute",
        right: 16,
        bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
        display: "grid",
        placeItems: "center",
        width: 56,
        height: 56,
        borderRadius: 16,
        background,
        boxShadow: "0 3px 6px rgba(0, 0, 0, 0.25)",
      }}
    >
      {busy ? (
        <ProgressSpinner size={20} strokeWidth={2} color={BaseCss.white} />
      ) : (
        <Icon name={icon} size={24} color={BaseCss.white} />
      )}
    </button>
  );
}
