import { nunito } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { Icon, type IconName } from "./icon";
import { PrimaryButton } from "./primary_button";

interface EmptyStateProps {
  icon: IconName;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** The icon's and the message's colour; the palette's muted text unless told. */
  color?: string;
}

/** The placeholder of an empty list; the button shows only when both its label and action are given. */
export function EmptyState({ icon, message, actionLabel, onAction, color }: EmptyStateProps) {
  const palette = ThemeScope.usePalette();
  const muted = color ?? argbToCss(palette.textMuted);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        margin: "48px 32px",
      }}
    >
      <Icon name={icon} size={48} color={muted} />
      <p
        style={{
          margin: "16px 0 0",
          textAlign: "center",
          fontFamily: nunito,
          fontSize: 15,
          color: muted,
          whiteSpace: "pre-line",
        }}
      >
        {message}
      </p>
      {actionLabel !== undefined && onAction !== undefined && (
        <div style={{ marginTop: 20, alignSelf: "stretch" }}>
          <PrimaryButton label={actionLabel} onPressed={onAction} />
        </div>
      )}
    </div>
  );
}
