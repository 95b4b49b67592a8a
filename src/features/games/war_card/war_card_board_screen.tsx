/*
 * Runs a two-player card duel on screen, from the deal to the scoreboard. Taps are checked against
 * the current state and handed to the transport; new states arrive in `onState`, which compares
 * them with the previous one and picks the animation to play. What lies in the middle is kept
 * twice: in React state for drawing, and in the `live` ref so that timers and handlers read the
 * latest value. Delayed steps carry an epoch number and do nothing once a newer animation has
 * started. The end of the game waits until the duel cards are off the table.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { RouteProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import { showBottomSheet } from "../../../toolkit/dialogs";
import { cardBattleFrameOptions, cardBattleView, caughtFor } from "../widgets/card_battle_board";
import { GameGuideVoiceDemo } from "../widgets/game_guide_voice_demo";
import { colorsOfPlayers } from "../widgets/player_colors";
import { PuzzleBoardFrame, type PuzzleGuide, usePuzzleBoard } from "../widgets/puzzle_board_frame";
import { WarCardApi } from "./war_card_api";
import type { WarCardBoardState } from "./war_card_board_state";
import { WarCardEngine } from "./war_card_engine";
import { WarCardFanSheet } from "./war_card_fan_sheet";
import { showWarCardMatchScoreboard } from "./war_card_match_scoreboard";
import { WarCardPreDealScreen, WarCardReadyScreen } from "./war_card_pre_deal";
import { WarCardDuelArea } from "./war_card_table";
import { LocalWarCardTransport } from "./war_card_transport_local";
import { RemoteWarCardTransport } from "./war_card_transport_remote";

const component = "WarCardBoardScreen";
/** A settled round stays up this long before the table clears, or waits for its collector. */
export const duelShownMs = 1_500;
/** On one phone a won round stays up this long before its cards fly to the winner. */
export const autoCollectPauseMs = 2_500;
/** The flight of collected cards to their pile. */
export const collectFlightMs = 520;
/**
 * Counted per player id; a rise of `roundsCount` gives both players their shuffles back.
 */
const shufflesPerRound = 2;

type Step = "status" | "flip" | "flipResult" | "pause" | "chat" | "micJoin" | "micReady" | "cameraReady";
const voiceSteps: ReadonlySet<Step> = new Set(["micJoin", "micReady", "cameraReady"]);

const statusStep = {
  step: "status",
  title: "Manches jouées",
  description: "Ce texte compte le nombre de manches déjà jouées dans cette partie.",
};

/** The table's moving parts: what is up in the middle and what flies. */
interface Table {
  /**
   * While true, the piles refuse taps unless a war is going on, and the end of the game is held
   * back.
   */
  readonly duelShown: boolean;
  readonly collecting: boolean;
  /**
   * Either the pot a collector has just taken, or both duel lists when the cards fly on their own.
   */
  readonly collectCards: readonly string[];
  readonly collectorId: string | undefined;
  /**
   * Grows by one card per settled round through a war, until the table is cleared.
   */
  readonly creatorDuelCards: readonly string[];
  readonly partnerDuelCards: readonly string[];
}

const clearTable: Table = {
  duelShown: false,
  collecting: false,
  collectCards: [],
  collectorId: undefined,
  creatorDuelCards: [],
  partnerDuelCards: [],
};

/** The table a board opens on: a pot waiting for its collector is put up from the last round's cards. */
function openingTable(state: WarCardBoardState): Table {
  // `at(-1)` gives undefined on an empty list, so a game with no settled round opens on a clear
  // table.
  const last = state.lastRoundResult.at(-1);
  if (state.pendingCollectorId === undefined || last === undefined) return clearTable;
  const creator = last.get("creator");
  const partner = last.get("partner");
  return {
    ...clearTable,
    duelShown: true,
    creatorDuelCards: creator === undefined ? [] : [creator],
    partnerDuelCards: partner === undefined ? [] : [partner],
  };
}

/** War on one phone, face to face or remote: the deal, the ready step, then the duels and the end. */
export function WarCardBoardScreen(props: RouteProps["WarCardBoardScreen"]) {
  const { transport, names, game } = props;
  const t = LocaleScope.useT();
  const isLocal = transport instanceof LocalWarCardTransport;
  const remote = transport instanceof RemoteWarCardTransport ? transport : undefined;
  const colorFor = useMemo(() => colorsOfPlayers(names), [names]);
  const caught = caughtFor(component);
  // The function form reads the transport on the first render only; later changes come through
  // `onState`.
  const [table, setTableState] = useState<Table>(() => openingTable(transport.currentState));
  const [shuffleCounts, setShuffleCountsState] = useState<ReadonlyMap<string, number>>(new Map());
  const [guideFlipShown, setGuideFlipShown] = useState(false);
  const [guideMicOn, setGuideMicOn] = useState(false);
  // Timers outlive the render that started them, so their closures would see an old table.
  // `lastAnimatedRound` starts at the current count, so rounds played before the board opened are
  // not animated.
  const live = useRef({
    table,
    shuffleCounts,
    lastAnimatedRound: transport.currentState.roundsCount,
    // Each animation started bumps it, so a delay of one replaced does nothing when it is over.
    epoch: 0,
    timers: new Set<ReturnType<typeof setTimeout>>(),
  });
  // The ref is written at once, while React state changes on the next render; code that runs in
  // between must read `live.current.table`.
  const setTable = (next: Table) => {
    live.current.table = next;
    setTableState(next);
  };
  const setShuffleCounts = (next: ReadonlyMap<string, number>) => {
    live.current.shuffleCounts = next;
    setShuffleCountsState(next);
  };

  useEffect(() => {
    // The same set is kept for the life of the component, so this cleanup also stops timers added
    // long after the first render.
    const { timers } = live.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  /** `then` after `ms`, unless the board closed or a later animation took over. */
  const after = (ms: number, epoch: number, then: () => void) => {
    const timer = setTimeout(() => {
      live.current.timers.delete(timer);
      // `board` is declared further down, so these helpers may only run once `usePuzzleBoard` has
      // returned.
      if (board.context.isShown() && live.current.epoch === epoch) then();
    }, ms);
    live.current.timers.add(timer);
  };

  // Called after each clearing and at the end of `onState`: a finished game ends at once on a
  // clear table, otherwise when its duel comes down.
  const endIfFinished = () => {
    if (board.current().finished && !live.current.table.duelShown) board.endOnce();
  };

  const clearDuel = () => setTable(clearTable);

  const runDuelAnimation = (tie: boolean, epoch: number) => {
    setTable({ ...live.current.table, duelShown: true });
    // A tie sets no timer: the cards stay up and the next round's are added to them.
    if (tie) return;
    after(duelShownMs, epoch, () => {
      // The state on screen now: a pot still waiting keeps the cards up for its collector.
      if (board.current().pendingCollectorId !== undefined) return;
      clearDuel();
      endIfFinished();
    });
  };

  // Takes the caller's epoch instead of a new one, so pause and flight count as one animation and
  // are cancelled together.
  const closeCollectAnimation = (epoch: number) => {
    after(collectFlightMs, epoch, () => {
      clearDuel();
      endIfFinished();
    });
  };

  const autoCollectAfterPause = (cards: readonly string[], winner: string | undefined, epoch: number) => {
    // The flight starts only after the pause, so the table is clear 2500 + 520 = 3020 ms after the
    // round.
    after(autoCollectPauseMs, epoch, () => {
      setTable({ ...live.current.table, collecting: true, collectCards: cards, collectorId: winner });
      closeCollectAnimation(epoch);
    });
  };

  const onState = (next: WarCardBoardState, previous: WarCardBoardState) => {
    const now = live.current;
    if (next.roundsCount > previous.roundsCount) setShuffleCounts(new Map());
    const lastRound = next.lastRoundResult.at(-1);
    // Compared with the last animated round, not with `previous`, so a state that repeats a count
    // plays nothing twice. With 4 animated, a state at 5 runs and records 5; another at 5 does
    // not.
    const newRound = next.roundsCount > now.lastAnimatedRound && lastRound !== undefined;
    let { creatorDuelCards, partnerDuelCards } = now.table;
    const creatorCard = lastRound?.get("creator");
    const partnerCard = lastRound?.get("partner");
    if (newRound) {
      now.lastAnimatedRound = next.roundsCount;
      // Added to the list rather than replacing it, so a war shows its earlier cards too: after a
      // tie on one card, the next round makes two.
      if (creatorCard !== undefined) creatorDuelCards = [...creatorDuelCards, creatorCard];
      if (partnerCard !== undefined) partnerDuelCards = [...partnerDuelCards, partnerCard];
    }
    // A tied round that finishes the game does not count as a tie here, so it gets the timed duel
    // and its table is cleared before the end.
    const tie =
      newRound &&
      !next.finished &&
      creatorCard !== undefined &&
      partnerCard !== undefined &&
      WarCardEngine.isTieRound(creatorCard, partnerCard);
    // The pot was taken when the collector goes from set to empty while the duel is up.
    const collected =
      now.table.duelShown &&
      previous.pendingCollectorId !== undefined &&
      next.pendingCollectorId === undefined;
    // The winner's cards fly on their own only if nobody has to pick them up and the game goes on;
    // a finishing round takes `runDuelAnimation` instead.
    const autoCollect = newRound && !tie && !next.finished && next.pendingCollectorId === undefined;

    // Ended by an abandon while a war or a pot waited: nothing else would take that duel down.
    const cutShort = next.finished && !previous.finished && !newRound && !collected && now.table.duelShown;

    let table: Table = { ...now.table, creatorDuelCards, partnerDuelCards };
    if (cutShort) {
      // Cancels the delayed steps still waiting, which would otherwise act on a table already
      // cleared.
      now.epoch++;
      table = clearTable;
    } else if (collected)
      table = {
        ...table,
        collecting: true,
        collectCards: previous.pendingPot,
        collectorId: previous.pendingCollectorId,
      };
    else if (autoCollect) table = { ...table, duelShown: true };
    // Must come before the animations start, since they build on `live.current.table`.
    setTable(table);

    // Other changes, such as one card put down, leave the epoch alone and let a running animation
    // finish. A collection goes first if both hold.
    if (collected || newRound) {
      const epoch = ++now.epoch;
      if (collected) closeCollectAnimation(epoch);
      else if (autoCollect)
        autoCollectAfterPause([...creatorDuelCards, ...partnerDuelCards], next.winnerUserId, epoch);
      else runDuelAnimation(tie, epoch);
    }
    endIfFinished();
  };

  const guide: PuzzleGuide<Step> = {
    id: "war_card_board",
    first: "status",
    enter: (step) => {
      // One phone shows no comment overlay: the voice steps follow the pause.
      if (step === "chat") return "micJoin";
      // The demo shows the microphone on from this step, even if the player moved on without
      // tapping it.
      if (step === "micReady") setGuideMicOn(true);
      return step;
    },
    after: (step) => {
      switch (step) {
        case "status":
          return "flip";
        case "flip":
          // Stays on itself: only a tap on the demo pile, through `onGuideFlipTap`, leads to
          // `flipResult`.
          return "flip";
        case "flipResult":
          setGuideFlipShown(false);
          return "pause";
        case "pause":
          return "chat";
        case "chat":
          return "micJoin";
        case "micJoin":
          return "micReady";
        case "micReady":
          return "cameraReady";
        case "cameraReady":
          return undefined;
      }
    },
    cleared: () => {
      setGuideMicOn(false);
      setGuideFlipShown(false);
    },
  };

  const board = usePuzzleBoard<WarCardBoardState, Step>(props, {
    component,
    isLocal,
    remote: remote && { sessionId: remote.sessionId, boxId: remote.boxId },
    api: WarCardApi.instance,
    showScoreboard: ({ names: ordered, avatars, canRematch, state }) =>
      showWarCardMatchScoreboard({ names: ordered, avatars, colorFor, state, canRematch }),
    onState,
    guide,
    ...cardBattleFrameOptions,
  });
  const { state, guideStep } = board;

  // Any id other than the creator's is taken as the partner's, here and in `pendingFlipFor`.
  const pileFor = (s: WarCardBoardState, id: string) =>
    id === s.creatorUserId ? s.pileCreator : s.pilePartner;
  const pendingFlipFor = (s: WarCardBoardState, id: string) =>
    id === s.creatorUserId ? s.pendingFlipCreator : s.pendingFlipPartner;
  // Reads the ref, so a second tap before the next render already sees the first one counted.
  const shuffleCountFor = (id: string) => live.current.shuffleCounts.get(id) ?? 0;
  // After a tie the duel stays up but play must go on; this is the one case where raised cards do
  // not block the piles.
  const isOngoingWarNow = (s: WarCardBoardState) => {
    const last = s.lastRoundResult.at(-1);
    const creator = last?.get("creator");
    const partner = last?.get("partner");
    return (
      live.current.table.duelShown &&
      !s.finished &&
      creator !== undefined &&
      partner !== undefined &&
      WarCardEngine.isTieRound(creator, partner)
    );
  };
  const duelBlocksInput = (s: WarCardBoardState) =>
    live.current.table.collecting || (live.current.table.duelShown && !isOngoingWarNow(s));
  // Shared by flips and shuffles: a player whose card is already down waits for the other, and an
  // empty pile refuses both.
  const mayTouchPile = (s: WarCardBoardState, id: string) =>
    !s.finished &&
    s.pausedAt === undefined &&
    !duelBlocksInput(s) &&
    !pendingFlipFor(s, id) &&
    pileFor(s, id).length > 0;

  const tapFlip = (id: string) => {
    const now = board.current();
    if (!mayTouchPile(now, id)) return;
    board.attempt("retournement", () => transport.flip(id));
  };
  const shufflePile = (id: string) => {
    const now = board.current();
    if (!mayTouchPile(now, id) || pileFor(now, id).length < 2) return;
    if (shuffleCountFor(id) >= shufflesPerRound) return;
    // Counted before the call goes out, so quick taps cannot pass the limit while it is pending.
    setShuffleCounts(new Map([...live.current.shuffleCounts, [id, shuffleCountFor(id) + 1]]));
    board.attempt("mélange du tas", () => transport.shufflePile(id));
  };
  const collectPot = () => {
    // The `collecting` check refuses another tap during the flight, which itself starts only when
    // a state without a collector arrives.
    if (!board.current().iMustCollect || live.current.table.collecting) return;
    board.attempt("ramassage", () => transport.collectPot());
  };
  // The sheet gets the pile as it is when opened; later states do not change its cards.
  const showFan = (id: string) => {
    void showBottomSheet(
      board.context.navigator,
      <WarCardFanSheet cards={pileFor(board.current(), id)} color={colorFor(id)} />,
      { maxHeight: "100%", barrierColor: "transparent" },
    );
  };
  // Touches only the guide's own flags; no move goes to the transport.
  const onGuideFlipTap = () => {
    setGuideFlipShown(true);
    board.enterGuideStep("flipResult");
  };

  // The early returns below must stay after all hooks, since React needs the same hooks in the
  // same order on each render.
  const view = cardBattleView(state);
  if (view === "preDeal")
    return (
      <WarCardPreDealScreen
        game={game}
        state={state}
        playerNames={names}
        colorFor={colorFor}
        onShuffleDeck={caught("mélange du paquet", () => transport.shuffleDeck())}
        onDealAutomatic={caught("distribution", () => transport.dealAutomatic())}
        onDealManualStep={caught("distribution", () => transport.dealManualStep())}
      />
    );
  if (view === "ready")
    return (
      <WarCardReadyScreen
        game={game}
        state={state}
        playerNames={names}
        colorFor={colorFor}
        onReady={caught("départ", () => transport.readyUp())}
      />
    );

  const left = state.myUserId;
  // The viewer sits on the left, whichever seat they hold: for the partner, the creator is on the
  // right.
  const right = state.myUserId === state.creatorUserId ? state.partnerUserId : state.creatorUserId;
  const pileGuided = guideStep === "flip" || guideStep === "flipResult";
  const turnText = state.finished
    ? t("game_board_finished_label")
    : t("war_card_rounds_played", { count: String(state.roundsCount) });

  // Drawing uses the React copies of the table and shuffle counts, so that a change repaints. In
  // the camera step the microphone keeps its `micReady` key.
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <PuzzleBoardFrame board={board} turnText={turnText} turnGuide={statusStep} lines={null}>
        <WarCardDuelArea
          state={state}
          leftUserId={left}
          rightUserId={right}
          passAndPlay={isLocal}
          playerNames={names}
          colorFor={colorFor}
          duelShown={table.duelShown}
          onFlip={tapFlip}
          onPeek={showFan}
          onShufflePile={shufflePile}
          shuffleCountFor={(id) => shuffleCounts.get(id) ?? 0}
          onCollect={collectPot}
          guideKey={pileGuided ? board.guideKey(guideStep) : undefined}
          guideFlipShown={guideFlipShown}
          onGuideFlipTap={guideStep === "flip" ? onGuideFlipTap : undefined}
          collecting={table.collecting}
          collectCards={table.collectCards}
          collectorId={table.collectorId}
          creatorDuelCards={table.creatorDuelCards}
          partnerDuelCards={table.partnerDuelCards}
        />
      </PuzzleBoardFrame>
      {guideStep !== undefined && voiceSteps.has(guideStep) && (
        <GameGuideVoiceDemo
          micKey={board.guideKey(guideStep === "cameraReady" ? "micReady" : guideStep)}
          cameraKey={board.guideKey("cameraReady")}
          phase={guideStep as "micJoin" | "micReady" | "cameraReady"}
          joined={guideMicOn}
          onMicTap={() => setGuideMicOn(true)}
        />
      )}
    </div>
  );
}
