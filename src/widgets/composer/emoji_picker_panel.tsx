/*
 * Puts a header with search and hide buttons above an emoji picker, and a backspace key over the
 * picker's bottom right corner. Picks and deletions are written straight to the controller, so the
 * panel holds no text and whoever listens to the controller sees each edit. The search button lies
 * outside the picker, so it depends on an action that the picker hands over when its bottom bar is
 * laid out; until then a press does nothing.
 */
import "../widgets.css";
import { useRef } from "react";
import { LocaleScope } from "../../l10n/locale_scope";
import { nunito } from "../../theme/fonts";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { Radius, topRadius, white } from "../../theme/tokens";
import { EmojiPicker } from "../emoji/emoji_picker";
import { withoutLastGrapheme } from "../emoji/graphemes";
import { Icon } from "../icon";
import type { TextEditingController } from "../text_editing_controller";

interface EmojiPickerPanelProps {
  palette: ThemePalette;
  controller: TextEditingController;
  onClose: () => void;
}

/**
 * The height of the picker alone; the header comes on top of it, so the whole panel is taller.
 */
const pickerHeight = 250;

/** The panel under an emoji compose bar: a header, the emoji picker and a backspace key. */
export function EmojiPickerPanel({ palette, controller, onClose }: EmojiPickerPanelProps) {
  const t = LocaleScope.useT();
  // A ref and not state, because the action is read only when the button is pressed and storing it
  // needs no new render. It starts undefined, hence the optional call in the search button.
  const openSearch = useRef<(() => void) | undefined>(undefined);
  const muted = argbToCss(palette.textMuted);

  const backspace = () => {
    // Removes a whole visible symbol, however many code points it has: a smiley followed by a
    // thumb with a skin tone becomes the smiley alone. On empty text the controller is not written
    // to at all.
    if (controller.text !== "") controller.text = withoutLastGrapheme(controller.text);
  };

  return (
    <div
      style={{
        background: argbToCss(palette.surface),
        borderRadius: topRadius(Radius.xl),
        border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.25))}`,
        boxShadow: "0 -6px 18px rgba(0, 0, 0, 0.18)",
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "8px 8px 4px 12px" }}>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label={t("emoji_search_tooltip")}
          title={t("emoji_search_tooltip")}
          onClick={() => openSearch.current?.()}
          style={{ display: "flex", padding: 8, borderRadius: "50%" }}
        >
          <Icon name="search" size={24} color={muted} />
        </button>
        <span style={{ flex: 1, textAlign: "center", fontFamily: nunito, fontSize: 11.5, color: muted }}>
          {t("emoji_only_hint")}
        </span>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label={t("common_close")}
          title={t("common_close")}
          onClick={onClose}
          style={{ display: "flex", padding: 8, borderRadius: "50%" }}
        >
          <Icon name="keyboard_hide" size={24} color={muted} />
        </button>
      </div>
      <div style={{ position: "relative" }}>
        <EmojiPicker
          palette={palette}
          height={pickerHeight}
          onEmojiSelected={(emoji) => {
            // Adds at the end, as there is no caret to insert at. The controller's current text is
            // read at the moment of the pick, so quick picks in a row build on each other.
            controller.text += emoji;
          }}
          onBottomBarLayout={(action) => {
            // Overwrites what was stored, so the search button uses the action the picker reported
            // last.
            openSearch.current = action;
          }}
        />
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label="Effacer le dernier émoji"
          onClick={backspace}
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            display: "flex",
            padding: 12,
            borderTopLeftRadius: Radius.sm,
            background: argbToCss(palette.primary),
            color: white,
          }}
        >
          <Icon name="backspace" size={18} color={white} />
        </button>
      </div>
    </div>
  );
}
