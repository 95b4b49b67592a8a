import "../../../widgets/widgets.css";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { white } from "../../../theme/tokens";
import { type ExitMotion, ExitSwitch, playEntrance } from "../../../toolkit";
import { Icon, type IconName } from "../../../widgets/icon";
import { barPillStyle } from "./bar_pill";
import { DeckShadowCard, FlippableCard } from "./game_card_widgets";

// The pieces the screens that deal a box's cards into a fan share around the card taken from it.

/** A full turn of the taken card. */
export const cardFlipMs = 550;
const switchMs = 320;

const switchIn: Keyframe[] = [
  { opacity: 0, transform: "scale(0.94)" },
  { opacity: 1, transform: "none" },
];

/** The taken card's view, fading in as it grows to its size. */
export function FocusedCardView({ leaving = false, children }: { leaving?: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    playEntrance(ref.current, switchIn, switchMs, "cubic-bezier(0.215, 0.61, 0.355, 1)");
  }, []);
  return (
    <div ref={ref} data-testid={leaving ? "leaving-card" : "focused-card"}>
      {children}
    </div>
  );
}

/** The taken card's way out: its way in played backwards, easing in. */
const switchOut: ExitMotion = {
  keyframes: switchIn.toReversed(),
  ms: switchMs,
  easing: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
};

/**
 * The taken card, keyed by `cardKey`, or nothing when it is undefined, in a cell of the parent's grid
 * over the fan; a card that goes (put back, sent, another taken) fades and shrinks out as it came in.
 */
export function FocusedCardSwitch({
  cardKey,
  children,
}: {
  cardKey: string | undefined;
  children: ReactNode;
}) {
  return (
    <ExitSwitch childKey={cardKey} exit={switchOut} cellStyle={{ gridArea: "1 / 1", minWidth: 0 }}>
      {(leaving) => <FocusedCardView leaving={leaving}>{children}</FocusedCardView>}
    </ExitSwitch>
  );
}

/** The app bar's count of the cards played out of all those the visit can play. */
export function PlayedPill({
  palette,
  played,
  total,
}: {
  palette: ThemePalette;
  played: number;
  total: number;
}) {
  return (
    <span data-testid="played-pill" style={barPillStyle(palette)}>
      <Icon name="style" size={14} color={argbToCss(palette.primary)} />
      {`${played}/${total}`}
    </span>
  );
}

/** "Fais défiler et choisis ta carte" between two leaves, under a fan. */
export function FanHint({ palette }: { palette: ThemePalette }) {
  const t = LocaleScope.useT();
  const muted = argbToCss(palette.textMuted);
  return (
    <div
      style={{
        marginTop: 18,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        fontFamily: nunito,
        fontSize: 12,
        color: muted,
      }}
    >
      <Icon name="eco" size={14} color={muted} />
      <span>{t("game_fan_hint")}</span>
      <Icon name="eco" size={14} color={muted} />
    </div>
  );
}

interface FocusedCardStackProps {
  palette: ThemePalette;
  /** The blank cards drawn behind it, farthest first. */
  shadows: readonly { readonly angle: number; readonly dy: number }[];
  /** The turn's progress, 0 to 1. */
  flip: number;
  back: ReactNode;
  front: ReactNode;
  /** The round button at the top right, which puts the card back. */
  onClose: () => void;
}

/** The taken card turning over on what is left of its deck, with a button that puts it back. */
export function FocusedCardStack({ palette, shadows, flip, back, front, onClose }: FocusedCardStackProps) {
  return (
    <div style={{ position: "relative", width: 220, height: 300, margin: "20px auto 0" }}>
      {shadows.map((shadow) => (
        <div
          key={shadow.angle}
          data-testid="deck-shadow"
          style={{ position: "absolute", top: shadow.dy, left: 10, transform: `rotate(${shadow.angle}rad)` }}
        >
          <DeckShadowCard palette={palette} />
        </div>
      ))}
      <div style={{ position: "absolute", top: 0, left: 10 }}>
        <FlippableCard value={flip} back={back} front={front} />
      </div>
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label="Reposer la carte"
        onClick={onClose}
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          width: 32,
          height: 32,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: "rgba(0, 0, 0, 0.35)",
        }}
      >
        <Icon name="close" size={18} color={white} />
      </button>
    </div>
  );
}

/** A fan card's icon in a white ring, brighter on the centred card. */
export function FanCardIcon({ icon, centred }: { icon: IconName; centred: boolean }) {
  return (
    <div style={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}>
      <span
        style={{
          width: 56,
          height: 56,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `1.5px solid rgba(255, 255, 255, ${centred ? 0.7 : 0.4})`,
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon name={icon} size={24} color={`rgba(255, 255, 255, ${centred ? 0.95 : 0.55})`} />
      </span>
    </div>
  );
}
