/*
 * Runs a two-player card board and picks the deal, ready or table view from the state that
 * usePuzzleBoard returns. Rendering uses that state, while the tap handlers read board.current()
 * again, so a tap is judged by the position at the moment it lands. A tapped card goes through
 * playable and then play, which hands the move to the transport. Sweep and capture first set
 * collecting, which starts the flight over the table, then send their move, and a timer ends the
 * flight. A wrong suit in the fanned hand sets a fresh reject object, which drives the shake.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { RouteProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito } from "../../../theme/fonts";
import { type Argb, argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { cubicBezier, showDialog, showSnackBar, useTicker } from "../../../toolkit";
import { DialogCard } from "../../../toolkit/dialog_card";
import { useNavigator } from "../../../toolkit/scope";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { DialogTextButton } from "../../../widgets/dialog_text_button";
import { Icon } from "../../../widgets/icon";
import { cardBattleFrameOptions, cardBattleView, caughtFor } from "../widgets/card_battle_board";
import { colorsOfPlayers } from "../widgets/player_colors";
import { PuzzleBoardFrame, type PuzzleGuide, usePuzzleBoard } from "../widgets/puzzle_board_frame";
import { SuitBattleApi } from "./suit_battle_api";
import type { SuitBattleBoardState } from "./suit_battle_board_state";
import { SuitBattleEngine } from "./suit_battle_engine";
import { showSuitBattleMatchScoreboard } from "./suit_battle_match_scoreboard";
import { SuitBattlePreDealScreen, SuitBattleReadyScreen } from "./suit_battle_pre_deal";
import {
  CollectingCardsPair,
  DuelRevealArea,
  HandFan,
  SortedHandStrip,
  SuitCardFace,
  TableArea,
  TurnBanner,
  WonPileBadge,
  wonPileBadgeHeight,
} from "./suit_battle_table";
import { RemoteSuitBattleTransport } from "./suit_battle_transport_remote";

const component = "SuitBattleBoardScreen";
/**
 * The two hold times must not fall below collectMs, or the pair would be unmounted in mid-flight.
 * A sweep stays 30 ms past its landing (550 against 520), while a capture goes as it lands.
 */
const sweepHoldMs = 550;
const captureHoldMs = 520;
const collectMs = 520;
/**
 * Length of one shake; ShakingHandFan divides the elapsed time by it to get a progress from 0 to
 * 1.
 */
const rejectMs = 400;
const hintMs = 2_000;
const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);
/** The won-pile badge's distance from the top of the table. */
const badgeTop = 4;

export const sweepFirstHint = "Balaie les deux cartes avant de rejouer.";
export const notYourTurnHint = "Ce n'est pas ton tour.";
export const wrongSuitHint = "Cette carte ne correspond pas à la couleur demandée.";

// The board starts no tour: the frame is given a guide that never runs.
const noGuide: PuzzleGuide<"turn"> = {
  id: "suit_battle_board",
  first: "turn",
  enter: (step) => step,
  after: () => undefined,
  cleared: () => {},
};

/**
 * The cards in flight, copied at the moment of the tap so that the flight keeps its faces whatever
 * the table holds afterwards. A sweep carries both cards, a capture only the led one, with second
 * left undefined.
 */
interface Collecting {
  readonly first: string | undefined;
  readonly second: string | undefined;
  /**
   * True flies the cards down to the own hand, false up to the won piles.
   */
  readonly intoHand: boolean;
}

/** A refused card of the fanned hand, shaken once per refusal. */
interface Reject {
  /**
   * Position in the fan as displayed, not a card code, so it means nothing for the sorted strip.
   */
  readonly index: number;
}

/** Suit battle, remote or face to face: the deal, the ready screen, then the table to the end sheet. */
export function SuitBattleBoardScreen(props: RouteProps["SuitBattleBoardScreen"]) {
  const { game, user, transport, names, nearbyComms } = props;
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // The class of the transport alone decides whether the game is remote. For any other transport
  // this is undefined, and the board then gets no session or box id.
  const remote = transport instanceof RemoteSuitBattleTransport ? transport : undefined;
  const [handSorted, setHandSorted] = useState(false);
  const [collecting, setCollectingState] = useState<Collecting | undefined>(undefined);
  const [reject, setReject] = useState<Reject | undefined>(undefined);
  // Mirrors collecting for the tap handlers. State set by one tap is visible only after the next
  // render, so a quick second tap would still see the old value; the ref changes at once and
  // blocks it.
  const collectingNow = useRef(false);
  // Sets the ref and the state together. Calling setCollectingState directly would let them drift
  // apart, and a ref left true would block each later sweep and capture.
  const setCollecting = (next: Collecting | undefined) => {
    collectingNow.current = next !== undefined;
    setCollectingState(next);
  };
  const colorFor = colorsOfPlayers(names);
  const caught = caughtFor(component);

  const board = usePuzzleBoard<SuitBattleBoardState, "turn">(props, {
    component,
    isLocal: false,
    remote: remote && { sessionId: remote.sessionId, boxId: remote.boxId },
    api: SuitBattleApi.instance,
    showScoreboard: ({ names, avatars, canRematch, state }) =>
      showSuitBattleMatchScoreboard({ names, avatars, canRematch, colorFor, state }),
    // Reads board when it runs, not when it is created, so it may be called only after
    // usePuzzleBoard has returned and the constant is assigned.
    onState: (next) => {
      if (next.finished) board.endOnce();
    },
    guide: noGuide,
    ...cardBattleFrameOptions,
  });
  const { state, context } = board;

  // The early returns below depend on the hooks all being called above this line. A hook added
  // further down would be skipped in the deal and ready views and break React's fixed hook order.
  const view = cardBattleView(state);
  if (view === "preDeal")
    return (
      <SuitBattlePreDealScreen
        game={game}
        state={state}
        onShuffleDeck={caught("mélange du paquet", () => transport.shuffleDeck())}
        onDealAutomatic={caught("distribution", () => transport.dealAutomatic())}
      />
    );
  if (view === "ready")
    return (
      <SuitBattleReadyScreen
        game={game}
        state={state}
        playerNames={names}
        colorFor={colorFor}
        onReady={caught("départ", () => transport.readyUp())}
      />
    );

  const me = state.myUserId;
  // The seats name the partner even when the names lack them.
  const partnerId = state.iAmCreator ? state.partnerUserId : state.creatorUserId;
  // An undefined id and an id without an entry in names both end in the translated fallback.
  const nameOf = (id: string | undefined) =>
    (id === undefined ? undefined : names[id]) ?? t("memory_score_player_fallback");
  const paused = board.paused;
  // A finished or paused game switches off leading, responding and capturing in one place.
  const live = !state.finished && !paused;
  const canLead = state.isMyTurn && state.phase === "lead" && live;
  const canRespond = state.isMyTurn && state.phase === "response" && live;
  const mine = state.tableOwnerUserId === me;
  const myCard = mine ? state.tableCard : state.responseCard;
  const partnerCard = mine ? state.responseCard : state.tableCard;
  // Reserves 84 pixels instead of 10 below the hand when the game has a box id or nearby
  // communication.
  const withOverlay = remote?.boxId !== undefined || nearbyComms !== undefined;

  const hint = (text: string) => {
    // Clears earlier hints first, so that quick repeated taps do not leave a queue of messages
    // lasting two seconds each.
    context.navigator.snackBars.clear();
    showSnackBar(context.navigator, text, {
      durationMs: hintMs,
      floating: true,
      margin: { left: 16, right: 16, bottom: 88 },
    });
  };

  /** The card `card` may be played now; otherwise the hint says why, and `refused` runs for a wrong suit. */
  const playable = (card: string, refused: () => void): boolean => {
    // Takes the current position instead of the state captured by this render, which may be older
    // than the tap.
    const now = board.current();
    if (now.finished || now.pausedAt !== undefined) return false;
    // Tested before the turn, so during a reveal both players are told to sweep, even the one who
    // is not on turn.
    if (now.phase === "reveal") {
      hint(sweepFirstHint);
      return false;
    }
    if (!now.isMyTurn) {
      hint(notYourTurnHint);
      return false;
    }
    // Only an answer is bound to a suit; a lead may be any card.
    if (now.phase === "response") {
      const led = now.tableCard;
      if (led === undefined) return false;
      // A joker on either side lifts the suit rule. Without one, a led 9H accepts KH but refuses
      // 3C, which runs refused and shows the hint.
      const either = SuitBattleEngine.isJoker(led) || SuitBattleEngine.isJoker(card);
      if (!either && SuitBattleEngine.suitOf(led) !== SuitBattleEngine.suitOf(card)) {
        refused();
        hint(wrongSuitHint);
        return false;
      }
      return true;
    }
    // Any phase other than a lead, including none at all before play, refuses the card without a
    // hint.
    return now.phase === "lead";
  };
  const play = (card: string) => {
    // Relies on playable having let through only the lead and response phases: whatever is not a
    // lead is sent as an answer.
    if (board.current().phase === "lead") board.attempt("pose", () => transport.playLead(user.id, card));
    else board.attempt("réponse", () => transport.respondCard(user.id, card));
  };
  const tapMyCard = (index: number, card: string) => {
    // Each refusal makes a new object, so refusing the same card twice still counts as a change
    // and shakes it again.
    if (playable(card, () => setReject({ index }))) play(card);
  };
  // The sorted strip has no shake, so a wrong suit gives only the hint here. The check comes
  // before the dialog, which spares the player confirming a card that cannot be played.
  const tapSortedCard = async (card: string) => {
    if (!playable(card, () => {})) return;
    // The dialog can stay open for any length of time, so the answer counts only if the screen is
    // still shown.
    if (!(await confirmPlaySortedCard(context, card)) || !context.isShown()) return;
    play(card);
  };

  // Ends the flight by time alone, without waiting for the result of the move.
  const hold = (ms: number) =>
    setTimeout(() => {
      // The timer is not tied to the screen's life, so this keeps it from setting state after the
      // screen has gone.
      if (context.isShown()) setCollecting(undefined);
    }, ms);
  // Needs the reveal phase but not the turn, unlike a capture, which is open only to the player
  // who has to answer.
  const tapSweep = () => {
    const now = board.current();
    if (now.finished || now.pausedAt !== undefined || now.phase !== "reveal" || collectingNow.current) return;
    // Set before the move is sent: it blocks a second tap, and it swaps the duel view for the
    // table area so that the cards are not drawn both there and in flight.
    setCollecting({ first: myCard, second: partnerCard, intoHand: false });
    board.attempt("balayage", () => transport.sweepExchange());
    hold(sweepHoldMs);
  };
  const tapCapture = () => {
    const now = board.current();
    if (now.finished || now.pausedAt !== undefined || collectingNow.current) return;
    if (!now.isMyTurn || now.phase !== "response") return;
    // Only the led card is taken, since the player captures instead of answering and there is no
    // second card.
    setCollecting({ first: now.tableCard, second: undefined, intoHand: true });
    board.attempt("capture", () => transport.captureLead(user.id));
    hold(captureHoldMs);
  };

  const turnText = state.finished ? t("game_board_finished_label") : `Manche ${state.roundsCount}`;
  // An empty table gets no name at all; nameOf would otherwise supply its fallback for a missing
  // owner.
  const tableOwner = state.tableCard === undefined ? undefined : nameOf(state.tableOwnerUserId);
  return (
    <PuzzleBoardFrame board={board} turnText={turnText} lines={null}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          // The won-pile badge's room, 4 from the top: the turn banner starts under it.
          paddingTop: badgeTop + wonPileBadgeHeight,
          paddingBottom: withOverlay ? 84 : 10,
          boxSizing: "border-box",
        }}
      >
        <TurnBanner palette={palette} state={state} partnerName={nameOf(partnerId)} />
        <div data-testid="partner-hand">
          <HandFan
            cards={state.partnerSpread}
            color={colorFor(partnerId)}
            enabled={false}
            faceUp={false}
            shakeIndex={undefined}
            shakeProgress={0}
            onTapCard={undefined}
          />
        </div>
        <div style={{ flex: "1 1 auto", minHeight: 0, display: "grid", placeItems: "center" }}>
          {state.isRevealing && collecting === undefined ? (
            <DuelRevealArea
              palette={palette}
              myCard={myCard}
              partnerCard={partnerCard}
              iWonRound={state.pendingRoundWinnerId === me}
              myName={nameOf(me)}
              partnerName={nameOf(partnerId)}
              onSweep={tapSweep}
            />
          ) : (
            <TableArea
              palette={palette}
              card={state.tableCard}
              ownerName={tableOwner}
              fromMe={mine}
              canCapture={canRespond}
              onCapture={tapCapture}
            />
          )}
        </div>
        {!state.finished && (
          <button
            type="button"
            onClick={() => setHandSorted((sorted) => !sorted)}
            style={{
              alignSelf: "flex-end",
              display: "flex",
              alignItems: "center",
              gap: 4,
              padding: "4px 8px",
              border: "none",
              background: "none",
              fontFamily: nunito,
              fontSize: 13,
              fontWeight: 700,
              color: argbToCss(palette.primary),
            }}
          >
            <Icon name={handSorted ? "view_list" : "sort"} size={18} color={argbToCss(palette.primary)} />
            {handSorted ? "Vue normale" : "Trier mes cartes"}
          </button>
        )}
        <div data-testid="my-hand">
          {handSorted ? (
            <SortedHandStrip
              cards={state.mySpread}
              enabled={canLead || canRespond}
              onTapCard={(card) => void tapSortedCard(card)}
            />
          ) : (
            <ShakingHandFan
              cards={state.mySpread}
              color={colorFor(me)}
              enabled={canLead || canRespond}
              reject={reject}
              onTapCard={tapMyCard}
            />
          )}
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          top: badgeTop,
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <WonPileBadge color={palette.primary} count={state.myWonPile.length + state.partnerWonPile.length} />
      </div>
      {collecting !== undefined && <CollectingFlight collecting={collecting} />}
    </PuzzleBoardFrame>
  );
}

/** The own fanned hand; it alone redraws on the frames of a refused card's shake. */
function ShakingHandFan({
  cards,
  color,
  enabled,
  reject,
  onTapCard,
}: {
  cards: readonly string[];
  color: Argb;
  enabled: boolean;
  reject: Reject | undefined;
  onTapCard: (index: number, card: string) => void;
}) {
  // Undefined means at rest, which also stops the ticker.
  const [shake, setShake] = useState<{ index: number; progress: number } | undefined>(undefined);
  // Ticker time of the first frame of the current shake, undefined until that frame arrives.
  const from = useRef<number | undefined>(undefined);
  // Runs before the browser paints, so the fan takes up the new shake without showing a frame of
  // the old one. Its dependency is the identity of reject, not the index.
  useLayoutEffect(() => {
    if (reject === undefined) return;
    // A refusal during a shake leaves the ticker running, so its clock goes on. Dropping the
    // origin makes the next frame count from zero again.
    from.current = undefined;
    setShake({ index: reject.index, progress: 0 });
  }, [reject]);
  useTicker((elapsedMs) => {
    from.current ??= elapsedMs;
    // With an origin of 1000, a frame at 1100 gives 100 / 400 = 0.25.
    const progress = (elapsedMs - from.current) / rejectMs;
    // Reaching 1 clears the shake, which turns the ticker off. The updater form keeps the index of
    // the latest refusal.
    setShake((was) => (was === undefined || progress >= 1 ? undefined : { ...was, progress }));
  }, shake !== undefined);
  return (
    <HandFan
      cards={cards}
      color={color}
      enabled={enabled}
      faceUp
      shakeIndex={shake?.index}
      shakeProgress={shake?.progress ?? 0}
      onTapCard={onTapCard}
    />
  );
}

/** The trick carried off: down into the own hand for a capture, up to the won piles for a sweep. */
function CollectingFlight({ collecting }: { collecting: Collecting }) {
  // Starts at 0 for each flight, because the component is unmounted while collecting is undefined.
  // The ticker stops once this reaches 1.
  const [raw, setRaw] = useState(0);
  useTicker((elapsedMs) => setRaw(Math.min(1, elapsedMs / collectMs)), raw < 1);
  // One eased value drives position, size and opacity, so the pair lands at 45 % of its size and
  // 15 % opacity.
  const t = easeInCubic(raw);
  // Both directions start at -0.05, just above the middle, and end at 0.92 or -0.92. As
  // percentages below, that is from 47.5 to 96 for a capture and from 47.5 to 4 for a sweep.
  const y = -0.05 + ((collecting.intoHand ? 0.92 : -0.92) + 0.05) * t;
  // An alignment from -1 to 1 puts the pair's own edge at that share of the room it leaves.
  const ay = ((y + 1) / 2) * 100;
  return (
    <div
      data-testid="collecting"
      data-into-hand={collecting.intoHand}
      style={{
        position: "absolute",
        left: "50%",
        top: `${ay}%`,
        transform: `translate(-50%, ${-ay}%) scale(${1 - 0.55 * t})`,
        opacity: 1 - 0.85 * t,
        pointerEvents: "none",
      }}
    >
      <CollectingCardsPair firstCard={collecting.first} secondCard={collecting.second} />
    </div>
  );
}

/** Asks before a card of the sorted hand is played: true only for "Jouer". */
async function confirmPlaySortedCard(context: ScreenContext, card: string): Promise<boolean> {
  // The strict comparison turns a dialog closed without a value into a refusal.
  return (await showDialog<boolean>(context.navigator, <ConfirmPlayDialog card={card} />)) === true;
}

/**
 * The value each button pops is what confirmPlaySortedCard receives: false for cancelling, true
 * for playing.
 */
function ConfirmPlayDialog({ card }: { card: string }) {
  const navigator = useNavigator();
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  return (
    <DialogCard width={300}>
      <h2 style={{ margin: "0 0 12px", fontSize: 19, fontWeight: 700 }}>Jouer cette carte ?</h2>
      <div style={{ height: 130, display: "grid", placeItems: "center" }}>
        <SuitCardFace code={card} width={80} height={112} borderWidth={2} cornerRadius={12} />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 16 }}>
        <DialogTextButton color={argbToCss(palette.text)} onTap={() => navigator.pop(false)}>
          {t("common_cancel")}
        </DialogTextButton>
        <DialogTextButton color={argbToCss(palette.primary)} onTap={() => navigator.pop(true)}>
          Jouer
        </DialogTextButton>
      </div>
    </DialogCard>
  );
}
