/*
 * Draws the two screens before play, one for shuffling and dealing and one where the players say
 * they are ready, with the card drawings they share. The dealing screen keeps a displayed board
 * apart from the incoming one. When an incoming board gives exactly two cards to one pile, the
 * deck and that slot are measured, a ticker moves two cards across, and the newest board is
 * displayed on landing. Other changes are displayed at once. Refs carry what frame callbacks must
 * read after the render that created them.
 */
import { type CSSProperties, type RefObject, useEffect, useRef, useState } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Game } from "../../../models/game";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { white } from "../../../theme/tokens";
import { showBottomSheet, showSnackBar, useFrameSource, useNavigator, useTicker } from "../../../toolkit";
import { Icon } from "../../../widgets/icon";
import {
  CardBack,
  CardDealFrame,
  CardReadyLayout,
  deckLayers,
  easeInOut,
  LockableAction,
  type PlayerColor,
  type PlayerNames,
  shakeMs,
  shakeOffset,
  useOtherName,
  useProgress,
  useSingleRun,
  WideButton,
} from "../widgets/card_deal_widgets";
import type { WarCardBoardState } from "./war_card_board_state";
import { WarCardFanSheet } from "./war_card_fan_sheet";

const cardWidth = 90;
const cardHeight = 126;
/**
 * One flight covers both cards, which travel one after the other for 320 ms each.
 */
const flightMs = 640;
const lockedHintMs = 2_000;

/** A war card back: a diamond outline on the raised one. */
export function WarCardBack({ color, faded, style }: { color: Argb; faded: boolean; style?: CSSProperties }) {
  const diamond = (
    <div
      style={{
        width: 30,
        height: 30,
        border: `2px solid ${white}`,
        transform: "rotate(45deg)",
        opacity: 0.8,
      }}
    />
  );
  return (
    <CardBack
      color={color}
      faded={faded}
      width={cardWidth}
      height={cardHeight}
      mark={diamond}
      style={style}
    />
  );
}

/** A player's pile before play: the label, up to three back layers over a front card, the count. */
export function CardSlot({
  color,
  label,
  count,
  anchor,
}: {
  color: Argb;
  label: string;
  count: number;
  anchor?: RefObject<HTMLDivElement | null>;
}) {
  // Only the drawing is capped: 0 cards give no layers, 2 give two and 12 give three, while the
  // number underneath shows the real count.
  const k = Math.min(Math.max(count, 0), 3);
  const css = argbToCss(color);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
      <span style={{ fontFamily: poppins, fontWeight: 600, fontSize: 15, color: css, minHeight: 20 }}>
        {label}
      </span>
      <div ref={anchor} data-slot-layers={k} style={{ position: "relative", width: 100, height: 136 }}>
        {Array.from({ length: k }, (_, i) => {
          // Counts down so that the backmost layer is drawn first. With three layers `n` is 3, 2,
          // 1 at insets 0, 3 and 6 from the top right, and the front card comes last, over them at
          // the bottom left.
          const n = k - i;
          const inset = 3 * (k - n);
          return <WarCardBack key={n} color={color} faded={n >= 2} style={{ top: inset, right: inset }} />;
        })}
        <WarCardBack color={color} faded={false} style={{ left: 0, bottom: 0 }} />
      </div>
      <span style={{ fontFamily: poppins, fontWeight: 700, fontSize: 18, color: css }}>{count}</span>
    </div>
  );
}

/** A face-down deck of `count` cards whose layers turn apart about their bottom-left corners by `fanOut`. */
export function WarCardFullStack({ count, color, fanOut }: { count: number; color: Argb; fanOut: number }) {
  const layers = deckLayers(count, 52);
  // The front card is drawn in addition to the layers, so even an empty deck shows one card.
  const drawn = layers + 1;
  return (
    <div
      data-layers={layers}
      style={{
        position: "relative",
        width: cardWidth + 2.5 * layers + 36 * fanOut,
        height: cardHeight + 2.5 * layers,
      }}
    >
      {Array.from({ length: drawn }, (_, i) => {
        // Runs from `layers` at the back down to 0, the front card.
        const depth = layers - i;
        // The cards spread evenly over half a radian at `fanOut` 1: four of them turn by -0.25,
        // -1/12, 1/12 and 0.25. A lone card takes the middle, 0.5, and so does not turn; without
        // that case it would divide 0 by 0.
        const angle = ((drawn === 1 ? 0.5 : i / (drawn - 1)) - 0.5) * 0.5 * fanOut;
        const inset = 2.5 * (layers - depth);
        // Layers step in from the top right by 2.5 apiece. With no fan, the front card at the
        // bottom left is simply the next step, because the box is 2.5 larger per layer.
        const place: CSSProperties = depth > 0 ? { top: inset, right: inset } : { left: 0, bottom: 0 };
        return (
          <WarCardBack
            key={depth}
            color={color}
            faded={depth >= 2}
            style={{
              ...place,
              transformOrigin: "bottom left",
              transform: angle ? `rotate(${angle}rad)` : undefined,
            }}
          />
        );
      })}
    </div>
  );
}

/** The round white button with an eye in `color` that opens a fan of cards. */
export function WarCardPeekButton({
  color,
  onTap,
  label,
  dimmed = false,
}: {
  color: Argb;
  onTap: () => void;
  label: string;
  dimmed?: boolean;
}) {
  return <RoundButton icon="visibility" color={color} onTap={onTap} label={label} dimmed={dimmed} />;
}

/**
 * Dimming only lowers the opacity and the button can still be pressed. A caller that locks it has
 * to pass a different `onTap`, as the dealing screen does with its hint.
 */
export function RoundButton({
  icon,
  color,
  onTap,
  label,
  dimmed = false,
}: {
  icon: "visibility" | "shuffle";
  color: Argb;
  onTap: () => void;
  label: string;
  dimmed?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 36,
        height: 36,
        padding: 0,
        border: "none",
        borderRadius: "50%",
        background: white,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxShadow: "0 2px 4px rgba(0, 0, 0, 0.25)",
        opacity: dimmed ? 0.45 : 1,
      }}
    >
      <Icon name={icon} size={20} color={argbToCss(color)} />
    </button>
  );
}

/**
 * A card's centre in pixels, measured from the top left corner of the screen's body.
 */
interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The path of one step, measured once when the flight starts and not updated while the cards move.
 */
interface Flight {
  readonly firstStart: Point;
  readonly secondStart: Point;
  readonly target: Point;
  readonly toCreator: boolean;
}

export interface WarCardPreDealProps {
  game: Game;
  state: WarCardBoardState;
  playerNames: PlayerNames;
  colorFor: PlayerColor;
  /**
   * The returned promise matters for this and the two deal callbacks: the screen stays busy, and
   * takes no other action, until it settles.
   */
  onShuffleDeck: () => Promise<void>;
  onDealAutomatic: () => Promise<void>;
  onDealManualStep: () => Promise<void>;
}

const lerp = (from: Point, to: Point, t: number): Point => ({
  x: from.x + (to.x - from.x) * t,
  y: from.y + (to.y - from.y) * t,
});

/**
 * Before the deal: the deck shuffled as often as wanted, then dealt by taps (two cards fly to one
 * slot per step) or at once. While a step's cards fly, the state from before it stays drawn.
 */
export function WarCardPreDealScreen({
  game,
  state,
  playerNames,
  colorFor,
  onShuffleDeck,
  onDealAutomatic,
  onDealManualStep,
}: WarCardPreDealProps) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const frames = useFrameSource();
  const { busy, run } = useSingleRun();
  const [shakeV, shake] = useProgress(shakeMs);
  // The board as drawn. It lags behind the `state` prop while cards fly and catches up when they
  // land.
  const [display, setDisplay] = useState(state);
  const [flight, setFlight] = useState<Flight | undefined>();
  const [flightV, setFlightV] = useState(0);
  // Set from a step seen until its cards land, so later states wait for the landing.
  const flying = useRef(false);
  // Rewritten on each render, so a callback created earlier reads the newest board and not the one
  // it closed over.
  const latest = useRef(state);
  latest.current = state;
  // Lets the effect compare with what is drawn without depending on `display`, so it runs for a
  // new `state` and not for its own `setDisplay`.
  const shownState = useRef(display);
  shownState.current = display;
  // Tells a frame callback whether the screen is still mounted.
  const shown = useRef(true);
  const body = useRef<HTMLDivElement>(null);
  const deck = useRef<HTMLDivElement>(null);
  const creatorSlot = useRef<HTMLDivElement>(null);
  const partnerSlot = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; with the initial value alone the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // A board that arrives during a flight is not lost: landing draws the latest one, though
    // without a flight of its own.
    if (flying.current || state === shownState.current) return;
    const dC = state.pileCreator.length - shownState.current.pileCreator.length;
    const dP = state.pilePartner.length - shownState.current.pilePartner.length;
    // Exactly two more cards in one pile and none in the other is taken for a step by hand. A
    // shuffle changes the piles by 0 and 0, and an automatic deal of 24 cards by 12 and 12, so
    // both are drawn straight away.
    if (!((dC === 2 && dP === 0) || (dP === 2 && dC === 0))) {
      setDisplay(state);
      return;
    }
    // Set before the frame is requested, so another board arriving before the measuring cannot
    // start a second flight.
    flying.current = true;
    const toCreator = dC === 2;
    frames.request(() => {
      if (!shown.current) return;
      const slot = (toCreator ? creatorSlot : partnerSlot).current;
      // If a box to measure is missing, the flight is given up. The flag has to be released here
      // too, or later boards would wait for a landing that does not come.
      if (!body.current || !deck.current || !slot) {
        flying.current = false;
        setDisplay(latest.current);
        return;
      }
      // Subtracting the body's corner turns window coordinates into the body's own, in which the
      // flying cards are placed.
      const origin = body.current.getBoundingClientRect();
      const d = deck.current.getBoundingClientRect();
      const s = slot.getBoundingClientRect();
      const x = d.left - origin.left;
      const y = d.top - origin.top;
      setFlightV(0);
      // The start points are the centres of the front card, at the bottom left, and of the
      // backmost layer, at the top right. A 24-card deck is drawn 97.5 by 133.5, so from its
      // corner they lie at (45, 70.5) and (52.5, 63).
      setFlight({
        firstStart: { x: x + cardWidth / 2, y: y + d.height - cardHeight / 2 },
        secondStart: { x: x + d.width - cardWidth / 2, y: y + cardHeight / 2 },
        target: { x: s.left - origin.left + s.width / 2, y: s.top - origin.top + s.height / 2 },
        toCreator,
      });
    });
  }, [state, frames]);

  // Runs only while a flight is set. Progress is capped at 1, so a late frame still ends exactly
  // at the landing.
  useTicker((elapsedMs) => {
    const v = Math.min(1, elapsedMs / flightMs);
    if (v < 1) {
      setFlightV(v);
      return;
    }
    // Landing releases the flag and draws the newest board together. If several boards came in
    // during the flight, their changes appear in one go.
    flying.current = false;
    setFlight(undefined);
    setFlightV(0);
    setDisplay(latest.current);
  }, flight !== undefined);

  // Judged by the drawn board, so the other actions lock when the first cards land and not when
  // the step is made.
  const begun = display.pileCreator.length > 0 || display.pilePartner.length > 0;
  // `flying` is already set between a step being seen and its measuring, when `flight` is still
  // undefined, so both are checked. The card count is that of the drawn deck.
  const canDealByHand = !busy && !flying.current && flight === undefined && display.deck.length > 0;
  const locked = begun;

  // Clearing first lets the hint take the place of a bar already up, so repeated taps do not line
  // up several hints.
  const showLockedInfo = () => {
    navigator.snackBars.clear();
    showSnackBar(navigator, t("war_card_predeal_locked_hint"), { durationMs: lockedHintMs, floating: true });
  };
  // The sheet gets the drawn deck as it is at the tap; a board that arrives while it is open does
  // not change its cards.
  const peekDeck = () => {
    void showBottomSheet(
      navigator,
      <WarCardFanSheet
        cards={display.deck}
        color={palette.primary}
        title={t("war_card_predeal_peek_title", { count: display.deck.length })}
        subtitle={t("war_card_predeal_peek_subtitle")}
      />,
      { maxHeight: "100%", barrierColor: "transparent" },
    );
  };
  // A player without a known name gets an empty label, for which the slot still keeps a line's
  // height, so the piles do not shift.
  const slotOf = (playerId: string, pile: readonly string[], anchor: RefObject<HTMLDivElement | null>) => (
    <CardSlot
      color={colorFor(playerId)}
      label={playerNames[playerId] ?? ""}
      count={pile.length}
      anchor={anchor}
    />
  );
  const muted = argbToCss(palette.textMuted);

  return (
    <CardDealFrame game={game}>
      <div ref={body} style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div
          style={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 16,
            padding: 20,
            boxSizing: "border-box",
          }}
        >
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            {slotOf(display.creatorUserId, display.pileCreator, creatorSlot)}
            {slotOf(display.partnerUserId, display.pilePartner, partnerSlot)}
          </div>
          <div
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              textAlign: "center",
              gap: 8,
            }}
          >
            <h1 style={{ margin: 0, fontFamily: poppins, fontSize: 22, color: argbToCss(palette.text) }}>
              {t("war_card_predeal_title")}
            </h1>
            <p style={{ margin: 0, fontFamily: nunito, fontSize: 15, color: muted }}>
              {begun
                ? t("war_card_predeal_manual_progress", { count: display.deck.length })
                : t("war_card_predeal_subtitle")}
            </p>
          </div>
          {[
            {
              key: "shuffle",
              icon: "shuffle" as const,
              label: t("war_card_predeal_shuffle"),
              // The shake starts with the tap and does not wait for the shuffle. While `run` holds
              // the screen busy and nothing is dealt, both wide buttons have no tap handler and
              // are disabled; once dealing has begun they get an empty one, and the wrapper
              // answers with the hint.
              tap: () => {
                shake();
                void run(onShuffleDeck);
              },
            },
            {
              key: "auto",
              icon: "bolt" as const,
              label: t("war_card_predeal_deal_auto"),
              tap: () => void run(onDealAutomatic),
            },
          ].map(({ key, icon, label, tap }) => (
            <LockableAction key={key} locked={locked} onLockedTap={showLockedInfo}>
              <WideButton
                icon={icon}
                label={label}
                color={palette.primary}
                dimmed={locked}
                onTap={!begun && !busy ? tap : locked ? () => {} : undefined}
              />
            </LockableAction>
          ))}
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
            <div style={{ position: "relative", transform: `translateX(${shakeOffset(shakeV)}px)` }}>
              <button
                type="button"
                aria-label={t("war_card_predeal_count", { count: display.deck.length })}
                onClick={canDealByHand ? () => void run(onDealManualStep) : undefined}
                style={{ padding: 0, border: "none", background: "none", display: "block" }}
              >
                <div ref={deck}>
                  <WarCardFullStack count={display.deck.length} color={palette.primary} fanOut={0} />
                </div>
              </button>
              {display.deck.length > 0 && (
                <div style={{ position: "absolute", top: -12, right: -12 }}>
                  <WarCardPeekButton
                    color={palette.primary}
                    label={t("war_card_predeal_peek_title", { count: display.deck.length })}
                    dimmed={begun}
                    onTap={begun ? showLockedInfo : peekDeck}
                  />
                </div>
              )}
            </div>
            <span style={{ fontFamily: poppins, fontWeight: 600, color: argbToCss(palette.text) }}>
              {t("war_card_predeal_count", { count: display.deck.length })}
            </span>
            {display.deck.length > 0 && (
              <span style={{ fontFamily: nunito, fontSize: 14, color: muted }}>
                {t("war_card_predeal_tap_hint")}
              </span>
            )}
          </div>
        </div>
        {flight && (
          <FlyingCards
            flight={flight}
            v={flightV}
            color={colorFor(flight.toCreator ? display.creatorUserId : display.partnerUserId)}
          />
        )}
      </div>
    </CardDealFrame>
  );
}

/** One card from each end of the deck to the slot, one after the other, landing slightly apart. */
function FlyingCards({ flight, v, color }: { flight: Flight; v: number; color: Argb }) {
  const { target } = flight;
  // The first card uses the first half of the flight: at `v` 0.25 it is halfway through its time.
  // From 0.5 on it rests 7 to the left of the slot's centre and 5 below it.
  const first = lerp(
    flight.firstStart,
    { x: target.x - 7, y: target.y + 5 },
    easeInOut(Math.min(v, 0.5) / 0.5),
  );
  // Not drawn until `v` passes 0.5. At 0.75 it is halfway through its own time, and it ends 7 to
  // the right and 5 above the centre, so the two cards land 14 by 10 apart.
  const second =
    v > 0.5
      ? lerp(flight.secondStart, { x: target.x + 7, y: target.y - 5 }, easeInOut((v - 0.5) / 0.5))
      : undefined;
  // Points are centres, while CSS places the top left corner, hence half a card is taken off in
  // both directions.
  const at = (p: Point): CSSProperties => ({ left: p.x - cardWidth / 2, top: p.y - cardHeight / 2 });
  return (
    <div data-flying-cards={second ? 2 : 1} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <WarCardBack color={color} faded={false} style={at(first)} />
      {second && <WarCardBack color={color} faded={false} style={at(second)} />}
    </div>
  );
}

export interface WarCardReadyProps {
  game: Game;
  state: WarCardBoardState;
  playerNames: PlayerNames;
  colorFor: PlayerColor;
  onReady: () => Promise<void>;
}

/** After the deal: both piles, and the start button each player presses; play starts once both have. */
export function WarCardReadyScreen({ game, state, playerNames, colorFor, onReady }: WarCardReadyProps) {
  const t = LocaleScope.useT();
  const name = useOtherName(state, playerNames);
  // The viewer's own readiness is tested first, so when both are ready the line still says that
  // the other is awaited, not that they want to start.
  const status = state.iAmReady
    ? t("war_card_ready_waiting", { name })
    : state.partnerIsReady
      ? t("war_card_ready_partner_wants", { name })
      : t("war_card_ready_subtitle");
  const slot = (playerId: string, pile: readonly string[]) => (
    <CardSlot color={colorFor(playerId)} label={playerNames[playerId] ?? ""} count={pile.length} />
  );
  return (
    <CardReadyLayout
      game={game}
      hands={
        <>
          {slot(state.creatorUserId, state.pileCreator)}
          {slot(state.partnerUserId, state.pilePartner)}
        </>
      }
      title={t("war_card_ready_title")}
      status={status}
      startLabel={t("war_card_ready_start_button")}
      iAmReady={state.iAmReady}
      onReady={onReady}
    />
  );
}
