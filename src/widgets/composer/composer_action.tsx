import "../widgets.css";
import type { ReactElement } from "react";
import { argbToCss } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { Icon, type IconName } from "../icon";
import { ProgressSpinner } from "../progress_spinner";

/** One round action of a composer; `label` is its tooltip. */
export class ComposerAction {
  private constructor(
    readonly label: string,
    readonly button: ReactElement,
  ) {}

  /**
   * A round button on the surface around a 20-point icon, or a spinner in its place while `loading`;
   * without `onTap` it cannot be pressed.
   */
  static icon(
    icon: IconName,
    onTap: (() => void) | undefined,
    palette: ThemePalette,
    label: string,
    { loading = false }: { loading?: boolean } = {},
  ): ComposerAction {
    const primary = argbToCss(palette.primary);
    return new ComposerAction(
      label,
      <RoundButton palette={palette} label={label} onTap={onTap ?? (() => undefined)} disabled={!onTap}>
        {loading ? (
          <ProgressSpinner size={20} strokeWidth={2} color={primary} />
        ) : (
          <Icon name={icon} size={20} color={primary} />
        )}
      </RoundButton>,
    );
  }
}

interface RoundButtonProps {
  palette: ThemePalette;
  label: string;
  onTap: () => void;
  children: ReactElement;
  /** Pixels of inner space around the content. */
  padding?: number;
  filled?: string;
  ring?: string;
  disabled?: boolean;
  expanded?: boolean;
}

/** A round button with 13 points of inner space on the palette's surface, unless told otherwise. */
export function RoundButton({
  palette,
  label,
  onTap,
  children,
  padding = 13,
  filled,
  ring,
  disabled,
  expanded,
}: RoundButtonProps) {
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={label}
      title={label}
      disabled={disabled}
      aria-expanded={expanded}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding,
        borderRadius: "50%",
        background: filled ?? argbToCss(palette.surface),
        boxShadow: ring ? `inset 0 0 0 1px ${ring}` : undefined,
        color: argbToCss(palette.primary),
        flex: "none",
      }}
    >
      {children}
    </button>
  );
}

interface ComposerActionsTriggerProps {
  palette: ThemePalette;
  open: boolean;
  onTap: () => void;
  label?: string;
  disabled?: boolean;
}

/** The plus that opens a composer's actions, turned into a cross while they are open. */
export function ComposerActionsTrigger({
  palette,
  open,
  onTap,
  label = "+",
  disabled,
}: ComposerActionsTriggerProps) {
  return (
    <RoundButton palette={palette} label={label} onTap={onTap} expanded={open} disabled={disabled}>
      <span
        style={{ display: "flex", transform: `rotate(${open ? 45 : 0}deg)`, transition: "transform 200ms" }}
      >
        <Icon name="add" size={22} color={argbToCss(palette.primary)} />
      </span>
    </RoundButton>
  );
}

/** The actions' buttons in a row as narrow as its content, 8 points apart. */
export function ComposerActionsDrawer({ actions }: { actions: readonly ComposerAction[] }) {
  return (
    <div style={{ display: "inline-flex", gap: 8 }}>
      {actions.map((action) => (
        <span key={action.label} style={{ display: "flex" }}>
          {action.button}
        </span>
      ))}
    </div>
  );
}
