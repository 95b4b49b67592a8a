import type { ReactNode } from "react";
import { LocaleScope } from "../l10n/locale_scope";
import { nunito, poppins } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { DialogCard } from "../toolkit/dialog_card";
import { showDialog } from "../toolkit/dialogs";
import type { NavigatorController } from "../toolkit/navigator_controller";
import { useNavigator } from "../toolkit/scope";
import { DialogTextButton } from "./dialog_text_button";

export interface ConfirmDialogProps {
  title: string;
  text: string;
  /** The label of the button that confirms, drawn in `confirmColor`. */
  confirmLabel: string;
  confirmColor: string;
  /** The label of the button that says no; "common_cancel" unless told. */
  cancelLabel?: string;
  /** What the dialog is popped with on confirm; `true` unless told. Cancel pops `false`. */
  confirmValue?: unknown;
  /** Drawn under the text, 12 below it (a field, for example). */
  children?: ReactNode;
}

/** A yes-or-no dialog on the palette's surface, corners of 20; "common_cancel" says no. */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  confirmColor,
  cancelLabel,
  confirmValue = true,
  children,
}: ConfirmDialogProps) {
  const navigator = useNavigator();
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const button = (label: string, color: string, value: unknown) => (
    <DialogTextButton color={color} onTap={() => navigator.pop(value)}>
      {label}
    </DialogTextButton>
  );
  return (
    <DialogCard width={320}>
      <h2 style={{ margin: "0 0 12px", fontFamily: poppins, fontSize: 19, fontWeight: 700 }}>{title}</h2>
      <p
        style={{
          margin: 0,
          fontFamily: nunito,
          fontSize: 15,
          lineHeight: 1.4,
          color: argbToCss(palette.textMuted),
        }}
      >
        {text}
      </p>
      {children !== undefined && <div style={{ marginTop: 12 }}>{children}</div>}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 16 }}>
        {button(cancelLabel ?? t("common_cancel"), argbToCss(palette.text), false)}
        {button(confirmLabel, confirmColor, confirmValue)}
      </div>
    </DialogCard>
  );
}

/** Opens a yes-or-no dialog; true only when the user confirmed (cancel, a tap outside and back say no). */
export async function confirmWith(
  navigator: NavigatorController,
  props: Omit<ConfirmDialogProps, "confirmValue" | "children">,
): Promise<boolean> {
  return (await showDialog<boolean>(navigator, <ConfirmDialog {...props} />)) === true;
}
