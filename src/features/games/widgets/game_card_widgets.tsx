import type { CSSProperties, ReactNode } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { GameBox } from "../../../models/game_box";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import { cssLinearGradient, type ThemePalette } from "../../../theme/theme_palette";
import { Radius, white } from "../../../theme/tokens";
import { Icon, type IconName } from "../../../widgets/icon";
import { NetworkCoverImage } from "../../../widgets/network_cover_image";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { iconForGameBox } from "./game_box_icon";

/** Every full-size question card. */
export const gameCardWidth = 200;
export const gameCardHeight = 280;
export const gameCardRadius = Radius.xl;

/** Where the deck screens put the two shadow cards behind the card: turned, and set lower. */
export const deckShadowPlacements = [
  { angle: -0.07, dy: 14 },
  { angle: 0.05, dy: 7 },
] as const;

/** The shadow cards behind the top card of a deck of `cardCount` (the top card counted): two above 5, one above 3. */
export function deckShadowsFor(cardCount: number): readonly (typeof deckShadowPlacements)[number][] {
  const [far, near] = deckShadowPlacements;
  return [...(cardCount > 5 ? [far] : []), ...(cardCount > 3 ? [near] : [])];
}

/** 1 / 0.0015: the depth of the card's turn. */
const flipPerspectivePx = 1 / 0.0015;

const css = (argb: Argb, opacity?: number) =>
  argbToCss(opacity === undefined ? argb : withOpacity(argb, opacity));

const cardFrame: CSSProperties = {
  width: gameCardWidth,
  height: gameCardHeight,
  borderRadius: gameCardRadius,
  boxSizing: "border-box",
  flex: "none",
};

/** Top left to bottom right, primary to secondary. */
export function diagonalGradient(palette: ThemePalette, opacity = 1): string {
  return `linear-gradient(to bottom right, ${css(palette.primary, opacity)}, ${css(palette.secondary, opacity)})`;
}

interface GameCardFrontProps {
  palette: ThemePalette;
  question: string;
  badgeLabel?: string | undefined;
  /** The badge's colour; the primary colour when absent. */
  badgeColor?: Argb | undefined;
}

/** The question side of a card, with an optional badge above the question. */
export function GameCardFront({ palette, question, badgeLabel, badgeColor }: GameCardFrontProps) {
  const badge = badgeColor ?? palette.primary;
  return (
    <div
      style={{
        ...cardFrame,
        background: css(palette.surface),
        border: `1px solid ${css(palette.primary, 0.35)}`,
        boxShadow: "0 10px 18px rgba(0, 0, 0, 0.12)",
        padding: 20,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      {badgeLabel !== undefined && (
        <span
          style={{
            marginBottom: 14,
            padding: "4px 10px",
            borderRadius: Radius.pill,
            background: css(badge, 0.15),
            color: css(badge),
            fontFamily: poppins,
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 0.5,
          }}
        >
          {badgeLabel}
        </span>
      )}
      <p
        style={{
          margin: 0,
          fontFamily: nunito,
          fontSize: 16,
          fontWeight: 600,
          lineHeight: 1.4,
          color: css(palette.text),
          overflowWrap: "anywhere",
        }}
      >
        {question}
      </p>
    </div>
  );
}

interface GameCardBackProps {
  palette: ThemePalette;
  box: GameBox;
}

/** The box side of a card: the box's picture, or its icon on the accent gradient. */
export function GameCardBack({ palette, box }: GameCardBackProps) {
  const icon = iconForGameBox(box.iconKey);
  const hasImage = box.imagePath !== undefined && box.imagePath !== "";
  return (
    <div
      data-testid="game-card-back"
      style={{
        ...cardFrame,
        overflow: "hidden",
        boxShadow: `0 12px 24px ${css(palette.primary, 0.35)}`,
        background: hasImage ? css(palette.surface) : diagonalGradient(palette),
      }}
    >
      {hasImage ? (
        <NetworkCoverImage
          url={box.imagePath ?? ""}
          alignment={box.imageAlignment}
          // On the plain surface a white icon would not show: it takes the primary colour there.
          fallback={<CentredIcon name={icon} size={46} color={css(palette.primary, 0.85)} />}
        />
      ) : (
        <CentredIcon name={icon} size={46} color="rgba(255, 255, 255, 0.85)" />
      )}
    </div>
  );
}

export function CentredIcon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <div style={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}>
      <Icon name={name} size={size} color={color} />
    </div>
  );
}

interface FlippableCardProps {
  /** The turn's progress, from 0 (back up) to 1 (question up). */
  value: number;
  back: ReactNode;
  front: ReactNode;
}

/**
 * A card turning about its vertical middle by value × π, in perspective: the back until half-way, then
 * the front, itself turned half a turn so that it reads the right way round at the end.
 */
export function FlippableCard({ value, back, front }: FlippableCardProps) {
  const showsFront = value >= 0.5;
  return (
    <div
      data-testid="flippable-card"
      style={{
        width: gameCardWidth,
        height: gameCardHeight,
        transformOrigin: "center",
        transform: `perspective(${flipPerspectivePx}px) rotateY(${value * Math.PI}rad)`,
      }}
    >
      {showsFront ? <div style={{ transform: "rotateY(180deg)" }}>{front}</div> : back}
    </div>
  );
}

interface GameCardActionsProps {
  palette: ThemePalette;
  sendLabel: string;
  sending: boolean;
  onSend: () => void;
  onAnotherCard: () => void;
  /** "Choisir une autre carte" when absent. */
  anotherCardLabel?: string | undefined;
}

/** The deck's two buttons: send the card, or pick another; both held while a send is under way. */
export function GameCardActions({
  palette,
  sendLabel,
  sending,
  onSend,
  onAnotherCard,
  anotherCardLabel,
}: GameCardActionsProps) {
  const t = LocaleScope.useT();
  const button: CSSProperties = {
    width: "100%",
    minHeight: 48,
    padding: "14px 16px",
    borderRadius: Radius.sm,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontFamily: poppins,
    fontSize: 14,
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10, width: "100%" }}>
      <button
        type="button"
        className="tandry-ink"
        aria-busy={sending || undefined}
        aria-label={sending ? sendLabel : undefined}
        onClick={() => {
          if (!sending) onSend();
        }}
        style={{
          ...button,
          border: "none",
          background: cssLinearGradient(palette.accentGradient),
          color: white,
          fontWeight: 700,
          cursor: sending ? "default" : "pointer",
        }}
      >
        {sending ? <ProgressSpinner size={20} strokeWidth={2} color={white} /> : sendLabel}
      </button>
      <button
        type="button"
        className="tandry-ink"
        disabled={sending}
        onClick={onAnotherCard}
        style={{
          ...button,
          border: `1px solid ${css(palette.textMuted, 0.3)}`,
          background: "transparent",
          color: css(palette.textMuted),
          fontWeight: 600,
        }}
      >
        {anotherCardLabel ?? t("game_choose_another_card")}
      </button>
    </div>
  );
}

/** A blank card drawn behind the deck's card. */
export function DeckShadowCard({ palette }: { palette: ThemePalette }) {
  return (
    <div
      aria-hidden="true"
      style={{
        ...cardFrame,
        background: css(palette.surface),
        border: `1px solid ${css(palette.primary, 0.15)}`,
      }}
    />
  );
}
