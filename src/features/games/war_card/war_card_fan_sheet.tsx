/*
 * Draws a bottom panel that shows a pile as a row of tilted cards, scrolling sideways when they do
 * not fit. The panel keeps no state: cards, colour and optional texts come from the caller, and
 * the remaining texts and colours from the locale and the theme. Each card's position sets its
 * tilt and decides whether it gets the highlighted border.
 */
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { PlayingCardFace } from "../widgets/playing_card_face";

/** The turn of fan card `i` about its centre: −0.05, +0.1, −0.15, +0.2, −0.25, then again. */
export const fanAngle = (i: number) => (i % 2 === 1 ? 1 : -1) * 0.05 * ((i % 5) + 1);

/** A bottom panel with a list of cards as a fan, the next to be turned first. */
export function WarCardFanSheet({
  cards,
  color,
  title,
  subtitle,
}: {
  /**
   * The order matters: index 0 is drawn leftmost and highlighted as the next card. An empty list
   * shows a message in place of the fan.
   */
  cards: readonly string[];
  /**
   * Used at full strength for the first card's border and at 30% opacity for the others.
   */
  color: Argb;
  /**
   * When absent, a translated title that includes the number of cards is used. An empty string is
   * kept, since `??` replaces only null and undefined.
   */
  title?: string;
  subtitle?: string;
}) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  return (
    <div
      style={{
        background: argbToCss(palette.surface),
        borderRadius: "24px 24px 0 0",
        padding: "10px 0 24px",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div
        style={{
          alignSelf: "center",
          width: 40,
          height: 4,
          borderRadius: 2,
          background: argbToCss(palette.textMuted),
        }}
      />
      <h2 style={{ margin: "4px 20px 0", fontFamily: poppins, fontSize: 18, color: argbToCss(palette.text) }}>
        {title ?? t("war_card_fan_title", { count: cards.length })}
      </h2>
      <p style={{ margin: "0 20px", fontFamily: nunito, fontSize: 14, color: argbToCss(palette.textMuted) }}>
        {subtitle ?? t("war_card_fan_subtitle")}
      </p>
      <div
        style={{
          display: "flex",
          overflowX: "auto",
          padding: "10px 20px 20px",
          minHeight: 150,
          alignItems: "flex-start",
        }}
      >
        {cards.length === 0 ? (
          <p style={{ margin: "auto", fontFamily: nunito, color: argbToCss(palette.textMuted) }}>
            {t("war_card_fan_empty")}
          </p>
        ) : (
          cards.map((code, i) => (
            <div
              key={code}
              data-fan-angle={fanAngle(i)}
              style={{
                flex: "none",
                marginTop: 10,
                marginLeft: i === 0 ? 0 : 40,
                transform: `rotate(${fanAngle(i)}rad)`,
              }}
            >
              <FanCard code={code} color={color} isFirst={i === 0} />
            </div>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * The first card stands out by its border alone, 3 wide against 2. The size is the same for all,
 * so the fan stays even.
 */
function FanCard({ code, color, isFirst }: { code: string; color: Argb; isFirst: boolean }) {
  // `|| undefined` makes React leave the attribute out for the other cards instead of writing
  // "false", so a selector on `data-first` finds just the first.
  return (
    <div data-first={isFirst || undefined}>
      <PlayingCardFace
        code={code}
        width={90}
        height={126}
        borderColor={isFirst ? color : withOpacity(color, 0.3)}
        borderWidth={isFirst ? 3 : 2}
        cornerRadius={10}
      />
    </div>
  );
}
