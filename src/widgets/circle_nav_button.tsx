import "./widgets.css";
import { BaseCss } from "../theme/base_colors";
import { white } from "../theme/tokens";
import { Icon, type IconName } from "./icon";

interface CircleNavButtonProps {
  /** A Material Symbols name; a right chevron in the onboarding. */
  icon: IconName;
  onTap: () => void;
  /** Off makes the button inactive. */
  enabled?: boolean;
  label?: string;
}

/** A round 52-point forward button in the app's pink. */
export function CircleNavButton({ icon, onTap, enabled = true, label = "Suivant" }: CircleNavButtonProps) {
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: 52,
        height: 52,
        borderRadius: "50%",
        background: BaseCss.rose,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: white,
      }}
    >
      <Icon name={icon} size={22} color={white} />
    </button>
  );
}
