import { type RefObject, useLayoutEffect, useRef } from "react";
import { useNotifier } from "../../foundation/use_notifier";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import type { TextEditingController } from "../text_editing_controller";
import { composeFieldFrame } from "./emoji_compose_bar";

const maxLines = 4;
const lineHeightPx = 20;

/** A composer's rounded text field: sentence capitals, no length limit, 1 to 4 lines, then it scrolls. */
export function ComposerTextField({
  palette,
  controller,
  hint,
  fieldRef,
}: {
  palette: ThemePalette;
  controller: TextEditingController;
  hint: string;
  /** For a caller that moves the focus to the field or away from it. */
  fieldRef?: RefObject<HTMLTextAreaElement | null>;
}) {
  const text = useNotifier(controller).text;
  const ownField = useRef<HTMLTextAreaElement>(null);
  const field = fieldRef ?? ownField;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text.
  useLayoutEffect(() => {
    const area = field.current;
    if (area === null) return;
    area.style.height = "auto";
    area.style.height = `${Math.min(area.scrollHeight, maxLines * lineHeightPx + 16)}px`;
  }, [text]);

  return (
    <div style={{ ...composeFieldFrame(palette, 0.4), padding: "4px 16px" }}>
      <textarea
        ref={field}
        rows={1}
        aria-label={hint}
        placeholder={hint}
        autoCapitalize="sentences"
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        style={{
          flex: 1,
          minWidth: 0,
          resize: "none",
          border: "none",
          outline: "none",
          background: "transparent",
          padding: "8px 0",
          font: `14px/${lineHeightPx}px ${nunito}`,
          color: argbToCss(palette.text),
        }}
      />
    </div>
  );
}
