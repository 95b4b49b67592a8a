import "./widgets.css";
import type { ReactNode } from "react";
import { poppins } from "../theme/fonts";
import { Radius } from "../theme/tokens";

export interface DialogTextButtonProps {
  color: string;
  onTap: () => void;
  /** Drawn faded and not tappable. */
  disabled?: boolean;
  /** The accessible name, where the label is not text (a spinner, for example). */
  name?: string;
  children: ReactNode;
}

/** A text button of a dialog's action row. */
export function DialogTextButton({ color, onTap, disabled = false, name, children }: DialogTextButtonProps) {
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      disabled={disabled}
      aria-label={name}
      onClick={onTap}
      style={{
        padding: "10px 14px",
        borderRadius: Radius.xl,
        fontFamily: poppins,
        fontSize: 15,
        fontWeight: 700,
        color,
        opacity: disabled ? 0.4 : 1,
      }}
    >
      {children}
    </button>
  );
}
