/*
 * Draws the table of a war card game from a board state and reports taps through callbacks; it
 * changes no game state itself. The duel area first turns creator and partner into left and right,
 * then works out which cards lie in the middle, what each pile counts and which prompt is due.
 * Those results go to two piles, two groups of played cards and a badge, and while cards are being
 * collected a single flying stack replaces the played groups. Movement is local to the components:
 * a glide can be redirected midway, while entrances and the collecting flight run once per mount,
 * so mounting and keys decide when they play.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { white } from "../../../theme/tokens";
import { Curves, cubicBezier, useTicker } from "../../../toolkit";
import { useTourTarget } from "../../../toolkit/guided_tour";
import {
  easeInOut,
  type PlayerColor,
  type PlayerNames,
  TableActionButton,
  useProgress,
} from "../widgets/card_deal_widgets";
import { PlayingCardFace } from "../widgets/playing_card_face";
import type { WarCardBoardState } from "./war_card_board_state";
import { WarCardEngine } from "./war_card_engine";
import { RoundButton, WarCardFullStack, WarCardPeekButton } from "./war_card_pre_deal";

const cardWidth = 90;
const cardHeight = 126;
/**
 * Used for both the offset of a card and the growth of the stack's box, so the two stay in step.
 */
const stackStep = 9;
const entryMs = 380;
const glideMs = 420;
const collectMs = 520;
const pileShuffleMs = 700;
const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);

interface Alignment {
  readonly x: number;
  readonly y: number;
}

/**
 * Left and right places mirror each other around x = 0. The played cards sit nearer the centre
 * (0.32 against 0.55) and higher than the piles.
 */
const leftPileAt: Alignment = { x: -0.55, y: -0.1 };
const rightPileAt: Alignment = { x: 0.55, y: -0.1 };
const leftMiddleAt: Alignment = { x: -0.32, y: -0.75 };
const rightMiddleAt: Alignment = { x: 0.32, y: -0.75 };
/**
 * Where the collected cards start their flight: the top centre, between the two played groups, not
 * the corner where the count badge sits.
 */
const potAt: Alignment = { x: 0, y: -0.75 };
/**
 * The tap hint's place below the piles, where the collect button and its waiting line go too (the
 * two never show together): between the played cards and the piles a phone's table has no room.
 */
const promptAt: Alignment = { x: 0, y: 0.3 };

/**
 * Places a child by alignment in the box that holds it: at x from -1 (left) to 1 (right) its left
 * edge is at (x + 1) / 2 of the room the child leaves; likewise for y.
 */
function Aligned({
  at,
  id,
  style,
  children,
}: {
  at: Alignment;
  id: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  // The left edge goes to this share of the parent and is pulled back by the same share of the
  // child's own width. For x = -0.55 the share is 22.5%: a 90 px child in a 400 px table starts at
  // 90 - 20.25 = 69.75 px, which is 22.5% of the 310 px left over. No measuring is needed, and a
  // child that changes size keeps its alignment.
  const ax = ((at.x + 1) / 2) * 100;
  const ay = ((at.y + 1) / 2) * 100;
  return (
    <div
      data-key={id}
      style={{
        position: "absolute",
        left: `${ax}%`,
        top: `${ay}%`,
        transform: `translate(${-ax}%, ${-ay}%)`,
        // Its own width, not what is left right of its left edge: a label keeps its one line.
        width: "max-content",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** `target`, reached over `ms` on `curve` from wherever the last move had got to. */
function useGlide(target: Alignment, ms: number): Alignment {
  // Starting at t = 1 means the first draw is already at rest on the target; only a later change
  // of target causes a move.
  const [move, setMove] = useState({ from: target, to: target, t: 1 });
  const from = useRef<number | undefined>(undefined);
  // Coordinates are compared, not objects, so an equal target in a new object does not restart the
  // move. State is set during the render itself, which React allows because the condition is false
  // on the next pass: `to` then equals the target.
  if (move.to.x !== target.x || move.to.y !== target.y) {
    // The place reached so far becomes the new start, so a target changed midway bends the path
    // without a jump.
    const now = mix(move.from, move.to, easeInOut(move.t));
    // Forgets the old start time; otherwise the new move would count the time already spent on the
    // previous one.
    from.current = undefined;
    setMove({ from: now, to: target, t: 0 });
  }
  useTicker((elapsedMs) => {
    // The first tick of a move sets its zero. If that tick reads 100 ms, a later one at 310 ms
    // gives 210 / 420 = 0.5 of a glide.
    from.current ??= elapsedMs;
    const t = Math.min(1, (elapsedMs - from.current) / ms);
    // Only `t` changes, so the latest ends of the move are kept. Reaching exactly 1 stops the
    // ticker.
    setMove((was) => ({ ...was, t }));
  }, move.t < 1);
  return mix(move.from, move.to, easeInOut(move.t));
}

/**
 * Straight-line blend: t = 0 gives `a` and t = 1 gives `b`. Callers pass a `t` that is already
 * eased.
 */
const mix = (a: Alignment, b: Alignment, t: number): Alignment => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

/** The progress of a run of `ms` that starts when the caller is first drawn, once. */
function useOnce(ms: number, curve: (t: number) => number): number {
  // Nothing sets this back to 0, so the run plays again only when the component is mounted anew.
  // The state holds linear time and the curve is applied on the way out, which keeps the stop test
  // at `t < 1` independent of the curve.
  const [t, setT] = useState(0);
  useTicker((elapsedMs) => setT(Math.min(1, elapsedMs / ms)), t < 1);
  return curve(t);
}

/** One face-up card at table size. */
export function WarCardFaceCard({ code, color }: { code: string; color: Argb }) {
  return (
    <PlayingCardFace
      code={code}
      width={cardWidth}
      height={cardHeight}
      tint={color}
      borderWidth={2}
      cornerRadius={10}
    />
  );
}

/** A card of a stack, rising into its place as it comes. */
function WarCardStackEntry({ code, color, offset }: { code: string; color: Argb; offset: number }) {
  // Drives both the rise and the fade: at 0 the card is 70 px low and invisible, at an eased 0.5
  // it is 35 px low and half opaque. The transform leaves `left` and `top` alone, so the card's
  // final place in the stack is fixed from the start.
  const t = useOnce(entryMs, Curves.easeOutCubic);
  return (
    <div
      style={{
        position: "absolute",
        left: offset,
        top: offset,
        transform: `translateY(${70 * (1 - t)}px)`,
        opacity: t,
      }}
    >
      <WarCardFaceCard code={code} color={color} />
    </div>
  );
}

/** Face-up cards, each 9 points right of and below the one before, from the fifth on on one spot. */
export function WarCardStack({ cards, color }: { cards: readonly string[]; color: Argb }) {
  // The number of 9 px steps the box has to cover, from 0 to 4. Three cards give 2 steps and a box
  // of 108 by 144; an empty list keeps the size of one card. The box needs explicit sizes because
  // its cards are positioned absolutely and would not stretch it.
  const k = Math.min(Math.max(cards.length - 1, 0), 4);
  return (
    <div
      data-stack-size={`${cardWidth + stackStep * k}x${cardHeight + stackStep * k}`}
      style={{ position: "relative", width: cardWidth + stackStep * k, height: cardHeight + stackStep * k }}
    >
      {cards.map((code, i) => (
        <WarCardStackEntry
          // biome-ignore lint/suspicious/noArrayIndexKey: a card keeps its entrance only while it keeps its place
          key={`${code}_${i}`}
          code={code}
          color={color}
          offset={stackStep * Math.min(i, 4)}
        />
      ))}
    </div>
  );
}

/** The number of cards in the middle, in an amber pill. */
export function WarCardPotBadge({ count }: { count: number }) {
  return (
    <span
      data-pot={count}
      style={{
        display: "inline-block",
        minWidth: 28,
        padding: "4px 10px",
        borderRadius: 999,
        background: "#ffb300",
        color: white,
        fontFamily: poppins,
        fontWeight: 700,
        textAlign: "center",
      }}
    >
      {count}
    </span>
  );
}

/**
 * The tour text before the player's card is shown, also used by a pile that gets a guide key
 * without a title or description of its own.
 */
const flipStep = {
  title: "Tape pour retourner",
  description:
    "Tape ta pile pour retourner ta carte. Dès que ton tandry aura fait pareil, vos deux cartes s'affrontent au centre — la plus forte gagne les deux.",
};
/**
 * Takes over once the tour shows the player's card in the middle. A test looks for the sentence
 * about ties word for word.
 */
const waitingStep = {
  title: "Elle attend ton tandry",
  description:
    "Ta carte est révélée et attend au centre. Dès que ton tandry tape la sienne aussi, elles s'affrontent : la plus forte gagne les deux. Égalité ? C'est la bataille : vos deux cartes restent au centre, chacun en retourne une nouvelle, et la plus forte emporte tout.",
};

export interface WarCardPileBaseProps {
  name: string;
  color: Argb;
  count: number;
  /**
   * Governs only the ordinary tap; a tour tap handler works whatever this says.
   */
  canFlip: boolean;
  showPeek: boolean;
  canShuffle: boolean;
  onTap: () => void;
  onPeek: () => void;
  onShuffle: () => void;
  guideKey?: string | undefined;
  guideTitle?: string | undefined;
  guideDescription?: string | undefined;
  /**
   * When present it replaces `onTap` entirely, so a tap during the tour reaches the tour's handler
   * and flips nothing through `onTap`.
   */
  onGuideTap?: (() => void) | undefined;
}

/** One player's pile: name, face-down stack with its peek and shuffle buttons, count. */
export function WarCardPileBase(props: WarCardPileBaseProps) {
  const { name, color, count, canFlip, showPeek, canShuffle, onTap, onPeek, onShuffle, onGuideTap } = props;
  const t = LocaleScope.useT();
  // `v` is the progress of the swelling and `shuffle` starts it. Both live here, above the
  // optional tour wrapper, so adding or removing that wrapper does not lose a running animation.
  const [v, shuffle] = useProgress(pileShuffleMs);
  const css = argbToCss(color);
  // The tour comes first, then the flip if allowed. With neither, the button has no handler and is
  // marked aria-disabled, but it is not natively disabled and can still take focus.
  const tap = onGuideTap ?? (canFlip ? onTap : undefined);
  // The sine takes the spread from 0 up to 1 at half time and back to 0, so the pile ends as it
  // began. The peek and shuffle buttons are laid over this button as siblings, not inside it, so
  // tapping them does not also flip a card.
  const pile = (
    <button
      type="button"
      aria-label={name}
      aria-disabled={tap === undefined || undefined}
      onClick={tap}
      style={{ padding: 0, border: "none", background: "none", display: "block" }}
    >
      <WarCardFullStack count={count} color={color} fanOut={Math.sin(Math.PI * v)} />
    </button>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
      <span style={{ fontFamily: poppins, fontWeight: 600, fontSize: 15, color: css, minHeight: 20 }}>
        {name}
      </span>
      <div style={{ position: "relative" }}>
        {props.guideKey ? (
          <TourMark
            guideKey={props.guideKey}
            title={props.guideTitle ?? flipStep.title}
            description={props.guideDescription ?? flipStep.description}
            ownTap={onGuideTap !== undefined}
          >
            {pile}
          </TourMark>
        ) : (
          pile
        )}
        {showPeek && (
          <div style={{ position: "absolute", top: -12, right: -12 }}>
            <WarCardPeekButton
              color={color}
              label={`${name} : ${t("war_card_fan_title", { count })}`}
              onTap={onPeek}
            />
          </div>
        )}
        {canShuffle && (
          <div style={{ position: "absolute", top: -12, left: -12 }}>
            <WarCardShuffleButton
              color={color}
              label={`${name} : ${t("war_card_predeal_shuffle")}`}
              onShuffle={() => {
                // The board is told first, and the swelling follows without waiting for an answer,
                // so the tap is always acknowledged even if the order of the pile stays as it was.
                onShuffle();
                shuffle();
              }}
            />
          </div>
        )}
      </div>
      <span data-count={count} style={{ fontFamily: poppins, fontWeight: 700, fontSize: 18, color: css }}>
        {count}
      </span>
    </div>
  );
}

/**
 * A component of its own because hooks may not be called conditionally: a pile without a guide key
 * simply does not mount it and registers no target. The div is there to carry the ref.
 */
function TourMark({
  guideKey,
  title,
  description,
  ownTap,
  children,
}: {
  guideKey: string;
  title: string;
  description: string;
  ownTap: boolean;
  children: ReactNode;
}) {
  const ref = useTourTarget({ key: guideKey, shape: "rectangle", title, description, ownTap });
  return <div ref={ref}>{children}</div>;
}

/** The round shuffle button of a pile. */
export function WarCardShuffleButton({
  color,
  label,
  onShuffle,
}: {
  color: Argb;
  label: string;
  onShuffle: () => void;
}) {
  return <RoundButton icon="shuffle" color={color} label={label} onTap={onShuffle} />;
}

export interface WarCardDuelAreaProps {
  state: WarCardBoardState;
  /**
   * Sides are given by player id while the state and the duel cards go by creator and partner; the
   * table does the matching, so either player can sit on the left.
   */
  leftUserId: string;
  rightUserId: string;
  passAndPlay: boolean;
  playerNames: PlayerNames;
  colorFor: PlayerColor;
  /**
   * Decides where the middle cards come from: the duel lists when true, the tops of the piles with
   * a pending flip when false. It also changes how the piles are counted.
   */
  duelShown: boolean;
  onFlip: (playerId: string) => void;
  onPeek: (playerId: string) => void;
  onShufflePile: (playerId: string) => void;
  /**
   * How many times a player has already shuffled; the button is offered below 2.
   */
  shuffleCountFor: (playerId: string) => number;
  onCollect: () => void;
  guideKey?: string | undefined;
  /**
   * Shows the left pile's top card in the middle for the tour, without a pending flip in the
   * state.
   */
  guideFlipShown?: boolean;
  onGuideFlipTap?: (() => void) | undefined;
  collecting: boolean;
  collectCards: readonly string[];
  /**
   * Compared with the left player only: any other value, undefined included, gives the right pile
   * and the right player's colour.
   */
  collectorId?: string | undefined;
  creatorDuelCards: readonly string[];
  partnerDuelCards: readonly string[];
}

/** The war table: both piles, the cards played in the middle, the pot, the hints and the collect. */
export function WarCardDuelArea(props: WarCardDuelAreaProps) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const { state, leftUserId: l, rightUserId: r, passAndPlay, playerNames, colorFor, duelShown } = props;
  // The one place where roles become sides. If the creator sits left, left reads the creator's
  // fields; otherwise all four reads below are swapped together.
  const leftIsCreator = l === state.creatorUserId;
  const leftPile = leftIsCreator ? state.pileCreator : state.pilePartner;
  const rightPile = leftIsCreator ? state.pilePartner : state.pileCreator;
  const leftDown = leftIsCreator ? state.pendingFlipCreator : state.pendingFlipPartner;
  const rightDown = leftIsCreator ? state.pendingFlipPartner : state.pendingFlipCreator;
  const live = !state.finished && state.pausedAt === undefined;
  // With a phone each, the right pile belongs to the other player, so it can be neither flipped
  // nor shuffled here.
  const rightLive = live && passAndPlay;
  // Undefined before the first round, which leaves `lastCards` empty and rules out a war.
  const last = state.lastRoundResult.at(-1);
  const lastCards = last ? [...last.values()] : [];
  // The length is checked before the two casts, so the engine gets real cards. A finished game
  // shows no war even if its last round was a tie.
  const war =
    duelShown &&
    !state.finished &&
    lastCards.length === 2 &&
    WarCardEngine.isTieRound(lastCards[0] as string, lastCards[1] as string);

  // The cards of one side in the order they lie. Before a duel that is the flipped top card or
  // nothing. In a duel it is the duel cards, and in a war a newly tapped card goes on top: ["9S"]
  // with KS tapped gives ["9S", "KS"]. The check on `top` covers an empty pile.
  const sideCards = (isCreatorSide: boolean, tapped: boolean, pile: readonly string[]): readonly string[] => {
    const top = pile[0];
    if (duelShown) {
      const duel = isCreatorSide ? props.creatorDuelCards : props.partnerDuelCards;
      return war && tapped && top !== undefined ? [...duel, top] : duel;
    }
    return tapped && top !== undefined ? [top] : [];
  };
  const guideTop = leftPile[0];
  // The tour's card takes precedence over the real state on the left side; an empty pile shows
  // none.
  const leftCards = props.guideFlipShown
    ? guideTop === undefined
      ? []
      : [guideTop]
    : sideCards(leftIsCreator, leftDown, leftPile);
  const rightCards = sideCards(!leftIsCreator, rightDown, rightPile);
  // A card that is down is still first in its pile while also drawn in the middle, so it is taken
  // off the count: 3 becomes 2. Once the duel is shown the length is used as it is.
  const countOf = (pile: readonly string[], down: boolean) => pile.length - (down && !duelShown ? 1 : 0);
  const muted = argbToCss(palette.textMuted);
  const collectorName =
    state.pendingCollectorId === undefined ? "" : (playerNames[state.pendingCollectorId] ?? "");
  // The hint needs a running game and someone on this phone who can still tap: the left player, or
  // the right one too when they share it. It gives way while cards fly and while a shown duel
  // waits for its collector, which keeps it off the collect line's place.
  const showTapHint =
    !props.collecting &&
    (!duelShown || state.pendingCollectorId === undefined) &&
    live &&
    (!leftDown || (passAndPlay && !rightDown));
  const guideStep = props.guideFlipShown ? waitingStep : flipStep;

  // Switching `collecting` on unmounts both played groups and mounts the flying stack, which
  // starts its one run; switching it off brings the groups back at rest. The badge reads 0 during
  // the flight and otherwise counts the cards drawn in the middle. A pending collector is not
  // offered the button until the duel is shown and no war is on.
  return (
    <div
      data-war={war || undefined}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      {war && (
        <Aligned at={{ x: 0, y: -0.92 }} id="war_card_guerre_label" style={{ textAlign: "center" }}>
          <div style={{ fontFamily: poppins, fontWeight: 800, fontSize: 22, color: "#e5484d" }}>
            {t("war_card_battle_label")}
          </div>
          <div style={{ fontFamily: nunito, fontSize: 13, color: muted }}>{t("war_card_war_hint")}</div>
        </Aligned>
      )}
      <Aligned at={{ x: 0.95, y: -0.95 }} id="war_card_pot_badge">
        <WarCardPotBadge count={props.collecting ? 0 : leftCards.length + rightCards.length} />
      </Aligned>
      <Aligned at={{ x: 0, y: -0.1 }} id="war_card_vs">
        <span style={{ fontFamily: poppins, fontWeight: 800, fontSize: 20, color: muted }}>VS</span>
      </Aligned>
      <Aligned at={leftPileAt} id="war_card_left_pile_base">
        <WarCardPileBase
          name={playerNames[l] ?? ""}
          color={colorFor(l)}
          count={countOf(leftPile, leftDown)}
          canFlip={live && !leftDown && leftPile.length > 0}
          showPeek
          canShuffle={live && !leftDown && leftPile.length >= 2 && props.shuffleCountFor(l) < 2}
          onTap={() => props.onFlip(l)}
          onPeek={() => props.onPeek(l)}
          onShuffle={() => props.onShufflePile(l)}
          guideKey={props.guideKey}
          guideTitle={props.guideKey ? guideStep.title : undefined}
          guideDescription={props.guideKey ? guideStep.description : undefined}
          onGuideTap={props.onGuideFlipTap}
        />
      </Aligned>
      <Aligned at={rightPileAt} id="war_card_right_pile_base">
        <WarCardPileBase
          name={playerNames[r] ?? ""}
          color={colorFor(r)}
          count={countOf(rightPile, rightDown)}
          canFlip={rightLive && !rightDown && rightPile.length > 0}
          showPeek={passAndPlay}
          canShuffle={rightLive && !rightDown && rightPile.length >= 2 && props.shuffleCountFor(r) < 2}
          onTap={() => props.onFlip(r)}
          onPeek={() => props.onPeek(r)}
          onShuffle={() => props.onShufflePile(r)}
        />
      </Aligned>
      {!props.collecting && (
        <>
          <PlayedCards
            id="war_card_left_cards"
            cards={leftCards}
            color={colorFor(l)}
            middle={leftMiddleAt}
            pile={leftPileAt}
          />
          <PlayedCards
            id="war_card_right_cards"
            cards={rightCards}
            color={colorFor(r)}
            middle={rightMiddleAt}
            pile={rightPileAt}
          />
        </>
      )}
      {props.collecting && (
        <CollectingCards
          cards={props.collectCards}
          color={colorFor(props.collectorId === l ? l : r)}
          to={props.collectorId === l ? leftPileAt : rightPileAt}
        />
      )}
      {showTapHint && (
        <Aligned at={promptAt} id="war_card_tap_hint">
          <span style={{ fontFamily: nunito, fontSize: 14, color: muted }}>{t("war_card_tap_hint")}</span>
        </Aligned>
      )}
      {!props.collecting && duelShown && !war && state.pendingCollectorId !== undefined && (
        <Aligned at={promptAt} id="war_card_collect_button">
          {state.iMustCollect ? (
            <TableActionButton
              icon="back_hand"
              label={t("war_card_collect_button")}
              color={palette.primary}
              onTap={props.onCollect}
            />
          ) : (
            <span style={{ fontFamily: nunito, fontSize: 14, color: muted }}>
              {t("war_card_collect_waiting", { partner: collectorName })}
            </span>
          )}
        </Aligned>
      )}
    </div>
  );
}

/** A side's cards in the middle; the place glides between the pile and the middle as cards come and go. */
function PlayedCards({
  id,
  cards,
  color,
  middle,
  pile,
}: {
  id: string;
  cards: readonly string[];
  color: Argb;
  middle: Alignment;
  pile: Alignment;
}) {
  // With no cards the place waits at the pile, so the first card travels from there to the middle.
  // Keeping the component mounted while empty is what gives the glide its starting point; mounted
  // with cards already present, it would stand in the middle at once.
  const at = useGlide(cards.length > 0 ? middle : pile, glideMs);
  return (
    <Aligned at={at} id={id}>
      {cards.length > 0 && <WarCardStack cards={cards} color={color} />}
    </Aligned>
  );
}

/** The won cards flying to the collector's pile, shrinking and fading as they go. */
function CollectingCards({ cards, color, to }: { cards: readonly string[]; color: Argb; to: Alignment }) {
  // One eased value moves, shrinks and fades the stack, so the three stay together. At the end it
  // is still there at 10% opacity and 65% size; it disappears when the parent turns `collecting`
  // off.
  const t = useOnce(collectMs, easeInCubic);
  return (
    <Aligned
      at={mix(potAt, to, t)}
      id="war_card_collecting"
      style={{ opacity: 1 - 0.9 * t, scale: `${1 - 0.35 * t}` }}
    >
      <WarCardStack cards={cards} color={color} />
    </Aligned>
  );
}
