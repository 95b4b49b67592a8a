import type { ReactNode } from "react";
import { BaseCss } from "../theme/base_colors";
import { poppins } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { Radius } from "../theme/tokens";
import { useNavigator } from "../toolkit/scope";
import { ProgressSpinner } from "./progress_spinner";

interface FormDialogProps {
  title: string;
  cancelLabel: string;
  /** The filled button's label and what it does; it closes the dialog itself. */
  actionLabel: string;
  onAction: () => void;
  /** While on, both buttons are disabled and the action shows a spinner in place of its label. */
  busy?: boolean;
  children: ReactNode;
}

/**
 * A dialog that takes some words: the title, the fields in `children`, then the cancel button, which
 * closes it with nothing, beside the filled action button.
 */
export function FormDialog({
  title,
  cancelLabel,
  actionLabel,
  onAction,
  busy = false,
  children,
}: FormDialogProps) {
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const primary = argbToCss(palette.primary);
  const button = (label: string, onTap: () => void, filled: boolean) => (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      onClick={onTap}
      disabled={busy}
      aria-busy={(filled && busy) || undefined}
      aria-label={filled && busy ? label : undefined}
      style={{
        padding: filled ? "10px 16px" : "10px 14px",
        borderRadius: Radius.xs,
        background: filled ? primary : undefined,
        color: filled ? BaseCss.white : primary,
        fontFamily: poppins,
        fontWeight: filled ? 600 : undefined,
        fontSize: 14,
      }}
    >
      {filled && busy ? <ProgressSpinner size={16} strokeWidth={2} color={BaseCss.white} /> : label}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: "min(340px, calc(100vw - 48px))",
        boxSizing: "border-box",
        padding: 20,
        borderRadius: Radius.xl,
        background: argbToCss(palette.surface),
        color: argbToCss(palette.text),
      }}
    >
      <h2 style={{ margin: "0 0 14px", fontFamily: poppins, fontWeight: 700, fontSize: 18 }}>{title}</h2>
      {children}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 12 }}>
        {button(cancelLabel, () => navigator.pop(), false)}
        {button(actionLabel, onAction, true)}
      </div>
    </div>
  );
}
