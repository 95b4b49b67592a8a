import type { ReactNode } from "react";
import { type Argb, argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { Radius } from "../theme/tokens";
import { DialogCard } from "./dialog_card";
import { useNavigator } from "./scope";

export interface PickerDialogProps {
  cancelLabel: string;
  confirmLabel: string;
  /** Closes the dialog with the choice; absent while the field holds no choice. */
  onConfirm: (() => void) | undefined;
  /** The platform's own field, and what goes with it. */
  children: ReactNode;
}

/** The card around a platform picker field, with cancel (closing with nothing) and confirm. */
export function PickerDialog({ cancelLabel, confirmLabel, onConfirm, children }: PickerDialogProps) {
  const navigator = useNavigator();
  const palette = ThemeScope.usePalette();
  const button = (text: string, onTap: (() => void) | undefined) => (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        padding: "10px 14px",
        borderRadius: Radius.xl,
        fontWeight: 700,
        color: argbToCss(palette.primary),
        opacity: onTap === undefined ? 0.4 : 1,
      }}
    >
      {text}
    </button>
  );
  return (
    <DialogCard width={300}>
      {children}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 16 }}>
        {button(cancelLabel, () => navigator.pop())}
        {button(confirmLabel, onConfirm)}
      </div>
    </DialogCard>
  );
}

/** The look of a platform picker field inside `PickerDialog`. */
export function pickerFieldStyle(palette: { textMuted: Argb }, fontSize: number) {
  return {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    fontSize,
    padding: 8,
    color: "inherit",
    background: "transparent",
    border: `1px solid ${argbToCss(palette.textMuted)}`,
    borderRadius: Radius.xs,
  } as const;
}
