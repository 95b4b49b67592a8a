/*
 * Draws a received poem as one wide button: an icon, a title naming the sender, at most two lines
 * of the poem in the current language, and a chevron. Sender and slide may both be missing from
 * the send; the card then keeps its layout with empty texts.
 */
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Send } from "../../../models/send";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import { Icon } from "../../../widgets/icon";

interface ReceivedPoemCardProps {
  send: Send;
  onTap: () => void;
}

/**
 * Cuts the poem after two lines with an ellipsis; the four properties take effect only together.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/** The poem slide received today: who sent it and its text; the whole card leads to the timeline. */
export function ReceivedPoemCard({ send, onTap }: ReceivedPoemCardProps) {
  const locale = LocaleScope.useOf();
  const palette = ThemeScope.usePalette();
  // Without a sender the title is still translated, with an empty name in its place.
  const name = send.sender?.prenom ?? "";
  // Read on each render, so the poem's text follows a change of language along with the title.
  const text = send.slide?.textFor(locale.current.code) ?? "";
  // The content is made of spans, as a button may not hold block elements. The text column needs
  // minWidth 0 to shrink below its content's width, so long words do not push out the chevron.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 14,
        width: "100%",
        padding: 16,
        borderRadius: Radius.lg,
        border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.25))}`,
        background: argbToCss(palette.surface),
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <Icon name="mark_email_unread" size={26} color={argbToCss(palette.primary)} />
      <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ fontFamily: poppins, fontSize: 14, fontWeight: 700, color: argbToCss(palette.text) }}>
          {locale.t("poem_received_title", { name })}
        </span>
        <span
          style={{
            ...twoLines,
            fontFamily: nunito,
            fontSize: 12,
            fontStyle: "italic",
            color: argbToCss(palette.textMuted),
          }}
        >
          {text}
        </span>
      </span>
      <Icon name="chevron_right" size={22} color={argbToCss(palette.textMuted)} />
    </button>
  );
}
