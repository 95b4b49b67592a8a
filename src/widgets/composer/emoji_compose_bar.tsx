/*
 * Lays out an emoji entry bar: a frame with a picker toggle, the text and a clear button, then a
 * round send button. The text lives in the controller, which the bar listens to, so a change made
 * elsewhere shows up here. The text area is a button and not an input, so tapping it only calls
 * back to the caller. Whether the text has content is worked out once and decides the hint, the
 * clear button and the send button's state. The caller owns the picker's visibility and the
 * sending flag.
 */
import "../widgets.css";
import type { CSSProperties } from "react";
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import { nunito } from "../../theme/fonts";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { Radius, white } from "../../theme/tokens";
import { Icon } from "../icon";
import { ProgressSpinner } from "../progress_spinner";
import type { TextEditingController } from "../text_editing_controller";
import { RoundButton } from "./composer_action";

interface EmojiComposeBarProps {
  palette: ThemePalette;
  controller: TextEditingController;
  /**
   * Affects only the look and `aria-pressed`: when true the mood icon is filled and primary, and
   * the frame's border goes from 0.4 to 0.6 opacity. The toggle button merely asks for a change
   * through `onTogglePicker`.
   */
  pickerOpen: boolean;
  /**
   * Blocks the send button only; the text can still be cleared and the picker toggled meanwhile.
   */
  sending: boolean;
  hintText: string;
  onTapField: () => void;
  onTogglePicker: () => void;
  /**
   * Receives no text; the caller reads it from the controller it passed in.
   */
  onSend: () => void;
}

/** The rounded frame of a composer's field, its border in the primary colour at `borderOpacity`. */
export function composeFieldFrame(palette: ThemePalette, borderOpacity: number): CSSProperties {
  // ComposerTextField spreads this frame too, so a change here alters both composers. Padding is
  // left out because each of them adds its own after the spread. `minWidth: 0` lets the frame
  // shrink below its content's width, so long text does not push out what stands beside it.
  return {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    borderRadius: Radius.xxxl,
    background: argbToCss(palette.surface),
    border: `1px solid ${argbToCss(withOpacity(palette.primary, borderOpacity))}`,
    boxShadow: "0 3px 10px rgba(0, 0, 0, 0.08)",
  };
}

/** The emoji-only compose bar: a rounded field and, 8 points to its right, the send button. */
export function EmojiComposeBar({
  palette,
  controller,
  pickerOpen,
  sending,
  hintText,
  onTapField,
  onTogglePicker,
  onSend,
}: EmojiComposeBarProps) {
  const t = LocaleScope.useT();
  // Reading the text through the hook is what renders the bar again on a change; a plain
  // `controller.text` would go stale on screen.
  const text = useNotifier(controller).text;
  // Trimming serves this test only, and the text is shown as it is: three spaces count as empty,
  // while a space followed by an emoji is content and keeps its space.
  const hasContent = text.trim() !== "";
  const muted = argbToCss(palette.textMuted);
  return (
    <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
      <div style={{ ...composeFieldFrame(palette, pickerOpen ? 0.6 : 0.4), padding: "4px 6px" }}>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label="Émojis"
          aria-pressed={pickerOpen}
          onClick={onTogglePicker}
          style={{ display: "flex", padding: 8, borderRadius: "50%" }}
        >
          <Icon
            name="mood"
            size={24}
            filled={pickerOpen}
            color={pickerOpen ? argbToCss(palette.primary) : muted}
          />
        </button>
        <button
          type="button"
          className="tandry-reset"
          onClick={onTapField}
          style={{ flex: 1, minWidth: 0, padding: "8px 0", textAlign: "left", cursor: "text" }}
        >
          {hasContent ? (
            <span
              data-testid="emoji-compose-text"
              style={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                textOverflow: "ellipsis",
                fontSize: 22,
                lineHeight: 1.25,
                color: argbToCss(palette.text),
                overflowWrap: "anywhere",
              }}
            >
              {text}
            </span>
          ) : (
            <span style={{ fontFamily: nunito, fontSize: 14, color: muted }}>{hintText}</span>
          )}
        </button>
        {hasContent && (
          <button
            type="button"
            className="tandry-reset tandry-ink"
            aria-label={t("common_clear")}
            title={t("common_clear")}
            onClick={() => controller.clear()}
            style={{ display: "flex", padding: 8, borderRadius: "50%" }}
          >
            <Icon name="close" size={18} color={muted} />
          </button>
        )}
      </div>
      <SendCircleButton palette={palette} hasContent={hasContent} sending={sending} onSend={onSend} />
    </div>
  );
}

interface SendCircleButtonProps {
  palette: ThemePalette;
  /**
   * Passed as a flag so that the button needs no controller and its caller decides what counts as
   * content.
   */
  hasContent: boolean;
  sending: boolean;
  onSend: () => void;
}

/** Filled in primary with content; a ring without. Inactive without content or while sending. */
export function SendCircleButton({ palette, hasContent, sending, onSend }: SendCircleButtonProps) {
  const primary = argbToCss(palette.primary);
  // White stands out on the primary fill, and the muted tone marks the unfilled, inactive state.
  const iconColor = hasContent ? white : argbToCss(palette.textMuted);
  // Exactly one of `filled` and `ring` is set: an undefined `filled` makes RoundButton fall back
  // to the surface colour, and an undefined `ring` draws no outline. The 18-point spinner sits in
  // a 20-point box to match the send icon, so with RoundButton's padding of 13 on each side the
  // button measures 46 in both states and does not jump when sending starts.
  return (
    <RoundButton
      palette={palette}
      label="Envoyer"
      onTap={onSend}
      disabled={!hasContent || sending}
      filled={hasContent ? primary : undefined}
      ring={hasContent ? undefined : argbToCss(withOpacity(palette.primary, 0.4))}
    >
      {sending ? (
        <span
          style={{ display: "flex", width: 20, height: 20, alignItems: "center", justifyContent: "center" }}
        >
          <ProgressSpinner size={18} strokeWidth={2.2} color={hasContent ? white : primary} />
        </span>
      ) : (
        <Icon name="send" size={20} color={iconColor} />
      )}
    </RoundButton>
  );
}
