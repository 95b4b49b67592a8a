/*
 * Draws a pill-shaped button with a small fanned stack of a box's cards and a label for how many
 * were sent. The box gives only the look of the cards; the count comes in separately and chooses
 * the wording. Each card of the stack shows the box's picture, with the icon standing in when
 * there is none or it fails to load.
 */
import { LocaleScope } from "../../../l10n/locale_scope";
import type { GameBox } from "../../../models/game_box";
import { nunito } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { Radius, Scrim } from "../../../theme/tokens";
import { NetworkCoverImage } from "../../../widgets/network_cover_image";
import { iconForGameBox } from "./game_box_icon";
import { CentredIcon, diagonalGradient } from "./game_card_widgets";

interface GameArchiveTrayProps {
  palette: ThemePalette;
  box: GameBox;
  /** How many cards of the box were already sent. */
  sentCount: number;
  onTap: () => void;
}

/** Three small cards of the box, the last fanned ones dimmed, as [angle in radians, left offset, dimmed]. */
const stack = [
  [0.14, 6, true],
  [0.04, 3, true],
  [-0.06, 0, false],
] as const;

/** The pill under the deck with the number of cards sent so far; a tap shows them. */
export function GameArchiveTray({ palette, box, sentCount, onTap }: GameArchiveTrayProps) {
  const t = LocaleScope.useT();
  // Anything below 1 invites to go on playing instead of showing a zero; 1 takes the singular text
  // and 2 or more the plural.
  const label =
    sentCount < 1
      ? t("game_continue_playing")
      : sentCount === 1
        ? t("game_cards_sent_count_one", { count: sentCount })
        : t("game_cards_sent_count_other", { count: sentCount });
  // The stack is hidden from assistive technology, so the label alone names the button. Its cards
  // are painted in array order, which puts the undimmed one on top. Before rotation they fit the
  // 34 × 40 area: the furthest spans 6 + 26 = 32 across, and each 2 + 36 = 38 down.
  return (
    <button
      type="button"
      className="tandry-ink"
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 14,
        padding: "10px 14px",
        borderRadius: Radius.md,
        background: argbToCss(withOpacity(palette.surface, 0.5)),
        border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.2))}`,
        cursor: "pointer",
      }}
    >
      <span aria-hidden="true" style={{ position: "relative", width: 34, height: 40, flex: "none" }}>
        {stack.map(([angle, left, dimmed]) => (
          <span
            key={angle}
            data-testid="mini-archive-card"
            style={{ position: "absolute", top: 2, left, transform: `rotate(${angle}rad)` }}
          >
            <_MiniArchiveCard palette={palette} box={box} dimmed={dimmed} />
          </span>
        ))}
      </span>
      <span
        style={{ fontFamily: nunito, fontSize: 12.5, fontWeight: 600, color: argbToCss(palette.textMuted) }}
      >
        {label}
      </span>
    </button>
  );
}

interface MiniArchiveCardProps {
  palette: ThemePalette;
  box: GameBox;
  dimmed: boolean;
}

/** One small card of the tray's stack: the box's picture, or its icon on the accent gradient. */
function _MiniArchiveCard({ palette, box, dimmed }: MiniArchiveCardProps) {
  // Built once for two uses: drawn directly when the box has no picture, or handed to the image as
  // its fallback.
  const icon = (
    <CentredIcon
      name={iconForGameBox(box.iconKey)}
      size={12}
      color={`rgba(255, 255, 255, ${dimmed ? 0.7 : 0.9})`}
    />
  );
  const imagePath = box.imagePath ?? "";
  // Dimming takes two forms. The gradient and the icon get lower values, but a picture covers the
  // gradient, so a veil is laid over it instead. The veil fills this card because the span is
  // positioned, and `overflow` clips both to the rounded corners.
  return (
    <span
      style={{
        position: "relative",
        display: "block",
        width: 26,
        height: 36,
        boxSizing: "border-box",
        borderRadius: 6,
        overflow: "hidden",
        border: "0.8px solid rgba(255, 255, 255, 0.4)",
        background: diagonalGradient(palette, dimmed ? 0.35 : 0.65),
      }}
    >
      {imagePath === "" ? (
        icon
      ) : (
        <>
          <NetworkCoverImage url={imagePath} alignment={box.imageAlignment} fallback={icon} />
          {dimmed && <span style={{ position: "absolute", inset: 0, background: Scrim.veil }} />}
        </>
      )}
    </span>
  );
}
