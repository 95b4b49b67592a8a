/*
 * Draws the two steps before the first lead: shuffling and dealing the deck, then waiting for both
 * players to be ready. The screens take what they show from the board state and report taps
 * through callbacks, so changing the board is left to the caller. The deck is a stack of card
 * backs, and a dealt hand is one back with its count. Neither shows a card's face.
 */
import type { CSSProperties } from "react";
import type { Game } from "../../../models/game";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { white } from "../../../theme/tokens";
import { Icon } from "../../../widgets/icon";
import {
  CardBack,
  CardDealFrame,
  CardReadyLayout,
  deckLayers,
  type PlayerColor,
  type PlayerNames,
  shakeMs,
  shakeOffset,
  useOtherName,
  useProgress,
  useSingleRun,
  WideButton,
} from "../widgets/card_deal_widgets";
import type { SuitBattleBoardState } from "./suit_battle_board_state";

/**
 * The card size in pixels. The stack's box is computed from it too, so its layers must keep this
 * default size to line up.
 */
const cardWidth = 96;
const cardHeight = 136;

/** A suit battle card back of `width` by `height`: a playing-cards mark on the raised one. */
export function SuitBattleCardBack({
  color,
  faded,
  width = cardWidth,
  height = cardHeight,
  style,
}: {
  color: Argb;
  faded: boolean;
  width?: number;
  height?: number;
  style?: CSSProperties;
}) {
  // The mark scales with the card, a third of its width: 32 on a card 96 wide.
  const mark = <Icon name="style" size={Math.round(width / 3)} color={white} />;
  return <CardBack color={color} faded={faded} width={width} height={height} mark={mark} style={style} />;
}

/** A face-down deck of `count` cards, in up to six layers that never fan out. */
export function SuitBattleFullStack({ count, color }: { count: number; color: Argb }) {
  // 54 is the size at which the stack is full. A deck of 26 gives 3 layers, and one of 108 stays
  // at 6.
  const layers = deckLayers(count, 54);
  return (
    <div
      data-layers={layers}
      style={{ position: "relative", width: cardWidth + 2.5 * layers, height: cardHeight + 2.5 * layers }}
    >
      {Array.from({ length: layers }, (_, i) => {
        // Counts down to 1 so that the rearmost layer is drawn first and nearer ones cover it.
        // With three layers n runs 3, 2, 1 and the inset 0, 2.5, 5, each step moving the card down
        // and to the left, towards the front card in the bottom left corner.
        const n = layers - i;
        const inset = 2.5 * (layers - n);
        // The layer right behind the front card keeps the full colour; from the second one back
        // they are faded.
        return (
          <SuitBattleCardBack key={n} color={color} faded={n >= 2} style={{ top: inset, right: inset }} />
        );
      })}
      <SuitBattleCardBack color={color} faded={false} style={{ left: 0, bottom: 0 }} />
    </div>
  );
}

/** A player's hand after the deal: the label, one card back, the count. */
export function HandCountBadge({ color, label, count }: { color: Argb; label: string; count: number }) {
  const css = argbToCss(color);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
      <span style={{ fontFamily: poppins, fontWeight: 600, fontSize: 15, color: css, minHeight: 20 }}>
        {label}
      </span>
      <div style={{ position: "relative", width: cardWidth, height: cardHeight }}>
        <SuitBattleCardBack color={color} faded={false} />
      </div>
      <span style={{ fontFamily: poppins, fontWeight: 700, fontSize: 18, color: css }}>{count}</span>
    </div>
  );
}

export interface SuitBattlePreDealProps {
  game: Game;
  state: SuitBattleBoardState;
  /**
   * The returned promise should last as long as the shuffle does, because the buttons stay off
   * until it is done. The same holds for the deal.
   */
  onShuffleDeck: () => Promise<void>;
  onDealAutomatic: () => Promise<void>;
}

/** Before the deal: the deck shuffled as often as wanted, then dealt at once into two hands. */
export function SuitBattlePreDealScreen({
  game,
  state,
  onShuffleDeck,
  onDealAutomatic,
}: SuitBattlePreDealProps) {
  const palette = ThemeScope.usePalette();
  // One guard serves both buttons, so a deal cannot be started during a shuffle, nor a shuffle
  // during a deal.
  const { busy, run } = useSingleRun();
  const [shakeV, shake] = useProgress(shakeMs);
  // Taken from the undealt deck, so the texts follow the size in play: 54 cards announce two fans
  // of 27.
  const count = state.deck.length;
  return (
    <CardDealFrame game={game}>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          gap: 12,
          padding: 20,
          overflowY: "auto",
        }}
      >
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 12,
            textAlign: "center",
          }}
        >
          <h1 style={{ margin: 0, fontFamily: poppins, fontSize: 22, color: argbToCss(palette.text) }}>
            Le paquet est prêt
          </h1>
          <p style={{ margin: 0, fontFamily: nunito, fontSize: 15, color: argbToCss(palette.textMuted) }}>
            {`Battez les cartes puis distribuez deux éventails de ${Math.floor(count / 2)} cartes`}
          </p>
          <div style={{ transform: `translateX(${shakeOffset(shakeV)}px)` }}>
            <SuitBattleFullStack count={count} color={palette.primary} />
          </div>
          <span style={{ fontFamily: poppins, fontWeight: 600, color: argbToCss(palette.text) }}>
            {`${count} cartes`}
          </span>
        </div>
        <WideButton
          icon="shuffle"
          label="Battre les cartes"
          color={palette.primary}
          onTap={
            busy
              ? undefined
              : () => {
                  // The shake starts with the tap and does not wait for the shuffle to come back.
                  shake();
                  void run(onShuffleDeck);
                }
          }
        />
        <WideButton
          icon="bolt"
          label="Distribuer"
          color={palette.primary}
          onTap={busy ? undefined : () => void run(onDealAutomatic)}
        />
      </div>
    </CardDealFrame>
  );
}

export interface SuitBattleReadyProps {
  game: Game;
  state: SuitBattleBoardState;
  playerNames: PlayerNames;
  colorFor: PlayerColor;
  onReady: () => Promise<void>;
}

/** After the deal: both hands' sizes, and the start button each player presses. */
export function SuitBattleReadyScreen({ game, state, playerNames, colorFor, onReady }: SuitBattleReadyProps) {
  const name = useOtherName(state, playerNames);
  // The viewer's own flag is tested first: once they have pressed start, the line says whom they
  // wait for, whatever the other's flag. Before that, it tells whether the other is ready.
  const status = state.iAmReady
    ? `En attente de ${name}…`
    : state.partnerIsReady
      ? `${name} est prêt·e → à toi !`
      : "Chacun sa main, à vous de jouer";
  // A player missing from the names gets an empty label. The badge reserves a minimum height for
  // it, so the card back below does not move up.
  const hand = (playerId: string, spread: readonly string[]) => (
    <HandCountBadge color={colorFor(playerId)} label={playerNames[playerId] ?? ""} count={spread.length} />
  );
  // The creator's hand comes first whoever is looking, so both players see the hands in the same
  // order.
  return (
    <CardReadyLayout
      game={game}
      hands={
        <>
          {hand(state.creatorUserId, state.spreadCreator)}
          {hand(state.partnerUserId, state.spreadPartner)}
        </>
      }
      title="Prêt·e à jouer ?"
      status={status}
      startLabel="Commencer"
      iAmReady={state.iAmReady}
      onReady={onReady}
    />
  );
}
