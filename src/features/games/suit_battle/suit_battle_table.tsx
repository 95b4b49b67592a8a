import { type CSSProperties, useState } from "react";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { white } from "../../../theme/tokens";
import { Curves, useTicker } from "../../../toolkit";
import { Icon } from "../../../widgets/icon";
import { shakeOffset, TableActionButton } from "../widgets/card_deal_widgets";
import { PlayingCardFace } from "../widgets/playing_card_face";
import type { SuitBattleBoardState } from "./suit_battle_board_state";
import { SuitBattleEngine } from "./suit_battle_engine";
import { SuitBattleCardBack } from "./suit_battle_pre_deal";

// The pieces the suit battle table is drawn from: each draws what it is given, every action is the
// board's.

/** The room between a table's cards and its action. */
const tableButtonGap: CSSProperties = { marginTop: 12 };

const tableWidth = 96;
const tableHeight = 136;
const entryMs = 550;
const amber = "#ffb300";
const jokerPurple = "#7c4dff";
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/** A face of `code`, the joker's included. */
export function SuitCardFace({
  code,
  width,
  height,
  borderWidth = 1.5,
  cornerRadius = 8,
}: {
  code: string;
  width: number;
  height: number;
  borderWidth?: number;
  cornerRadius?: number;
}) {
  return (
    <PlayingCardFace
      code={code}
      joker={SuitBattleEngine.isJoker(code)}
      width={width}
      height={height}
      borderColor={0x33000000}
      borderWidth={borderWidth}
      cornerRadius={cornerRadius}
    />
  );
}

/** Whose turn it is and what to do; nothing once the game is over. */
export function TurnBanner({
  palette,
  state,
  partnerName,
}: {
  palette: ThemePalette;
  state: SuitBattleBoardState;
  partnerName: string;
}) {
  if (state.finished) return <div />;
  // The colour follows the turn in every phase: during the reveal it still names the responder.
  const mine = state.turnUserId === state.myUserId;
  const text =
    state.phase === "reveal"
      ? "Balayez pour continuer"
      : mine
        ? state.phase === "lead"
          ? "À toi de jouer une carte"
          : "À toi de répondre (ou capturer)"
        : `${partnerName}${state.phase === "lead" ? " pose une carte…" : " répond…"}`;
  const color = mine ? palette.primary : palette.textMuted;
  return (
    <div
      data-testid="turn-banner"
      data-mine={mine}
      style={{
        margin: "4px 0",
        padding: "8px 12px",
        borderRadius: 12,
        background: argbToCss(withOpacity(color, 0.12)),
        color: argbToCss(color),
        fontFamily: poppins,
        fontWeight: 600,
        fontSize: 14,
        textAlign: "center",
        ...oneLine,
      }}
    >
      {text}
    </div>
  );
}

/** The led card and its owner, or the empty frame; "Capturer" for the responder who may. */
export function TableArea({
  palette,
  card,
  ownerName,
  fromMe,
  canCapture,
  onCapture,
}: {
  palette: ThemePalette;
  card: string | undefined;
  ownerName: string | undefined;
  fromMe: boolean;
  canCapture: boolean;
  onCapture: () => void;
}) {
  return (
    <div data-testid="table-area" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ width: tableWidth, height: tableHeight }}>
        {card === undefined ? (
          <DottedTablePlaceholder palette={palette} />
        ) : (
          <DuelCardEntry key={card} code={card} fromMe={fromMe} />
        )}
      </div>
      {ownerName !== undefined && (
        <span
          data-testid="table-owner"
          style={{
            ...oneLine,
            maxWidth: 160,
            marginTop: 6,
            fontFamily: nunito,
            fontWeight: 700,
            color: argbToCss(palette.textMuted),
          }}
        >
          {ownerName}
        </span>
      )}
      {canCapture && (
        <TableActionButton
          icon="back_hand"
          label="Capturer"
          color={palette.primary}
          onTap={onCapture}
          style={tableButtonGap}
        />
      )}
    </div>
  );
}

/** An empty, pale card-shaped frame. */
export function DottedTablePlaceholder({ palette }: { palette: ThemePalette }) {
  const pale = argbToCss(withOpacity(palette.textMuted, 0.35));
  return (
    <div
      data-testid="table-placeholder"
      style={{
        width: tableWidth,
        height: tableHeight,
        boxSizing: "border-box",
        borderRadius: 12,
        border: `2px dashed ${pale}`,
        display: "grid",
        placeItems: "center",
      }}
    >
      <Icon name="style" size={32} color={pale} />
    </div>
  );
}

/** The trick shown: the partner's card on the left, the own on the right, the winner's trophy, "Balayer". */
export function DuelRevealArea({
  palette,
  myCard,
  partnerCard,
  iWonRound,
  myName,
  partnerName,
  onSweep,
}: {
  palette: ThemePalette;
  myCard: string | undefined;
  partnerCard: string | undefined;
  iWonRound: boolean;
  myName: string;
  partnerName: string;
  onSweep: () => void;
}) {
  const slot = (side: string, card: string | undefined, winner: boolean, name: string, fromMe: boolean) => (
    <div
      data-testid={`reveal-${side}`}
      data-winner={winner}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 120, gap: 4 }}
    >
      <span style={{ height: 24 }}>{winner && <Icon name="trophy" size={24} color={amber} />}</span>
      <div style={{ width: tableWidth, height: tableHeight }}>
        {card !== undefined && <DuelCardEntry key={card} code={card} fromMe={fromMe} />}
      </div>
      <span
        style={{
          ...oneLine,
          maxWidth: "100%",
          fontFamily: nunito,
          fontWeight: 700,
          color: winner ? amber : argbToCss(palette.textMuted),
        }}
      >
        {name}
      </span>
    </div>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ display: "flex", justifyContent: "center", gap: 16 }}>
        {slot("partner", partnerCard, !iWonRound, partnerName, false)}
        {slot("mine", myCard, iWonRound, myName, true)}
      </div>
      <TableActionButton
        icon="cleaning_services"
        label="Balayer"
        color={palette.primary}
        onTap={onSweep}
        style={tableButtonGap}
      />
    </div>
  );
}

/** The progress of a run of `ms` that starts when the caller is first drawn, once. */
function useOnce(ms: number): number {
  const [t, setT] = useState(0);
  useTicker((elapsedMs) => setT(Math.min(1, elapsedMs / ms)), t < 1);
  return t;
}

/**
 * A table card sliding in once, from below when it is the viewer's, from above otherwise; the caller
 * keys it by the card's code so that only a new card slides.
 */
export function DuelCardEntry({ code, fromMe }: { code: string; fromMe: boolean }) {
  const t = Curves.easeOutCubic(useOnce(entryMs));
  const shift = (1 - t) * 160 * (fromMe ? 1 : -1);
  return (
    <div data-entry={t} style={{ transform: `translateY(${shift}px) scale(${0.85 + 0.15 * t})`, opacity: t }}>
      <SuitCardFace code={code} width={tableWidth} height={tableHeight} borderWidth={2} cornerRadius={12} />
    </div>
  );
}

/** The cards carried off the table: the second over the first, 10 right and 10 lower. */
export function CollectingCardsPair({
  firstCard,
  secondCard,
}: {
  firstCard: string | undefined;
  secondCard: string | undefined;
}) {
  const face = (code: string | undefined, offset: number) =>
    code !== undefined && (
      <div style={{ position: "absolute", left: offset, top: offset }}>
        <SuitCardFace code={code} width={67.2} height={95.2} />
      </div>
    );
  return (
    <div data-testid="collecting-pair" style={{ position: "relative", width: 77.2, height: 105.2 }}>
      {face(firstCard, 0)}
      {face(secondCard, 10)}
    </div>
  );
}

/** The won-pile badge's height, fixed so that the table can keep its room above the turn banner. */
export const wonPileBadgeHeight = 30;

/** Every card swept off the table so far. */
export function WonPileBadge({ color, count }: { color: Argb; count: number }) {
  return (
    <div
      data-testid="won-pile"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        height: wonPileBadgeHeight,
        boxSizing: "border-box",
        padding: "4px 10px",
        borderRadius: 12,
        background: argbToCss(withOpacity(color, 0.12)),
      }}
    >
      <span style={{ position: "relative", width: 20, height: 22 }}>
        <span style={{ position: "absolute", left: 0, top: 0 }}>
          <MiniCardBack color={color} />
        </span>
        <span style={{ position: "absolute", left: 5, top: 4 }}>
          <MiniCardBack color={color} />
        </span>
      </span>
      <span style={{ fontFamily: poppins, fontWeight: 700, lineHeight: "22px", color: argbToCss(color) }}>
        {count}
      </span>
    </div>
  );
}

export function MiniCardBack({ color }: { color: Argb }) {
  return (
    <span
      style={{
        display: "block",
        width: 13,
        height: 18,
        borderRadius: 3,
        border: `1px solid ${white}`,
        background: argbToCss(color),
      }}
    />
  );
}

/** A hand's sideways row; `enabled` only dims it, every tap goes to the board. */
export function HandFan({
  cards,
  color,
  enabled,
  faceUp,
  shakeIndex,
  shakeProgress,
  onTapCard,
}: {
  cards: readonly string[];
  color: Argb;
  enabled: boolean;
  faceUp: boolean;
  shakeIndex: number | undefined;
  shakeProgress: number;
  onTapCard: ((index: number, card: string) => void) | undefined;
}) {
  if (cards.length === 0)
    return (
      <div data-testid="empty-hand" style={{ display: "grid", placeItems: "center", height: 80 }}>
        <Icon name="check_circle" size={40} color={argbToCss(withOpacity(color, 0.5))} />
      </div>
    );
  return (
    <div
      data-enabled={enabled}
      style={{ display: "flex", gap: 4, overflowX: "auto", padding: "4px 2px", opacity: enabled ? 1 : 0.6 }}
    >
      {cards.map((code, index) => {
        const shift = index === shakeIndex ? shakeOffset(shakeProgress) : 0;
        const face = faceUp ? (
          <SuitCardFace code={code} width={56} height={80} />
        ) : (
          <div style={{ position: "relative", width: 56, height: 80 }}>
            <SuitBattleCardBack color={color} faded={false} width={56} height={80} />
          </div>
        );
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a big deck holds a code twice, a place once
            key={index}
            type="button"
            data-shift={shift}
            aria-label={faceUp ? code : undefined}
            onClick={onTapCard && (() => onTapCard(index, code))}
            style={{
              flex: "none",
              padding: 0,
              border: "none",
              background: "none",
              transform: shift === 0 ? undefined : `translateX(${shift}px)`,
            }}
          >
            {face}
          </button>
        );
      })}
    </div>
  );
}

const suitColumns = [
  ["S", "♠"],
  ["H", "♥"],
  ["D", "♦"],
  ["C", "♣"],
] as const;

/** A hand by columns: ♠ ♥ ♦ ♣ by ascending rank, then the jokers as they come; empty columns left out. */
export function sortedHandGroups(cards: readonly string[]): { header: string; cards: string[] }[] {
  const groups: { header: string; cards: string[] }[] = suitColumns.map(([suit, header]) => ({
    header,
    cards: cards
      .filter((code) => SuitBattleEngine.suitOf(code) === suit)
      .sort((a, b) => SuitBattleEngine.rankValue(a) - SuitBattleEngine.rankValue(b)),
  }));
  groups.push({ header: "JOK", cards: cards.filter((code) => SuitBattleEngine.isJoker(code)) });
  return groups.filter((group) => group.cards.length > 0);
}

const headerColor = (header: string) =>
  header === "JOK" ? jokerPurple : header === "♥" || header === "♦" ? "#d32f2f" : "#212121";

/** The hand sorted into columns of cascading cards, each showing its top 22. */
export function SortedHandStrip({
  cards,
  enabled,
  onTapCard,
}: {
  cards: readonly string[];
  enabled: boolean;
  onTapCard: (card: string) => void;
}) {
  return (
    <div
      data-testid="sorted-hand"
      style={{ display: "flex", alignItems: "flex-start", gap: 10, overflowX: "auto", padding: "4px 2px" }}
    >
      {sortedHandGroups(cards).map((group) => (
        <section key={group.header} aria-label={group.header} style={{ flex: "none", width: 50 }}>
          <div
            style={{
              textAlign: "center",
              fontFamily: poppins,
              fontWeight: 700,
              fontSize: group.header === "JOK" ? 12 : 16,
              color: headerColor(group.header),
            }}
          >
            {group.header}
          </div>
          <div
            style={{
              position: "relative",
              height: 70 + 22 * (group.cards.length - 1),
              maxHeight: 180,
              overflowY: "auto",
            }}
          >
            {group.cards.map((code, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: two equal cards share a code
                key={`${code}_${i}`}
                type="button"
                aria-label={code}
                onClick={() => onTapCard(code)}
                style={{
                  position: "absolute",
                  left: 0,
                  top: 22 * i,
                  padding: 0,
                  border: "none",
                  background: "none",
                  opacity: enabled ? 1 : 0.6,
                }}
              >
                <SuitCardFace code={code} width={50} height={70} />
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
