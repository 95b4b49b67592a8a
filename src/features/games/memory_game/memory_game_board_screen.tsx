/*
 * Shows the cards of one memory game and turns taps into flips on the transport. A tap is offered
 * to the guided tour first, then passes the end, pause, miss and turn checks before
 * `transport.flip` runs. New states arrive through `usePuzzleBoard`, whose `onState` callback
 * starts the timed display of a miss. A card lies face up when it is matched, turned in the
 * current turn, part of the shown miss, or turned by the tour. The last two are local to the
 * screen and kept twice: in React state for drawing, and in a ref for callbacks.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import "../widgets/game_widgets.css";
import type { RouteProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { PersistentSheetHost, PersistentSheetKey } from "../../../toolkit/persistent_sheet";
import { useFrameSource } from "../../../toolkit/ticker";
import { Icon } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { ThemedBackground } from "../../../widgets/themed_background";
import {
  PuzzleBoardFrame,
  type PuzzleGuide,
  PuzzlePlayerChip,
  puzzleTurnText,
  TourMarked,
  usePuzzleBoard,
} from "../widgets/puzzle_board_frame";
import { MemoryGameApi } from "./memory_game_api";
import type { MemoryGameBoardState } from "./memory_game_board_state";
import { type MemoryGameDifficulty, memoryGameDifficulties } from "./memory_game_engine";
import { showMemoryGameMatchScoreboard } from "./memory_game_match_scoreboard";
import { LocalMemoryGameTransport } from "./memory_game_transport_local";
import { RemoteMemoryGameTransport } from "./memory_game_transport_remote";

const component = "MemoryGameBoardScreen";
/**
 * Taps on cards are ignored for as long as a miss is shown, so this is also the pause between a
 * miss and the next flip.
 */
const mismatchShownMs = 900;
const flipMs = 260;
/**
 * Used both in the cell arithmetic and as the grid's CSS gap; the two must agree or the computed
 * cells no longer fill the space.
 */
const gapPx = 8;
const css = (argb: Argb, opacity: number) => argbToCss(withOpacity(argb, opacity));

/**
 * The tour runs in this order, then reaches "pause", which has no text here. The two card steps
 * advance only through a tap on the right card.
 */
type GuideStep = "turn" | "activeName" | "card1" | "card2" | "mismatch" | "turnPassed";
type Step = GuideStep | "pause";

const guideTexts: Readonly<Record<Exclude<GuideStep, "turn">, { title: string; description: string }>> = {
  activeName: {
    title: "Le nom en surbrillance",
    description: "Le nom coloré indique le joueur dont c'est le tour en ce moment.",
  },
  card1: { title: "Retourne une première carte", description: "Tape ici pour retourner cette carte." },
  card2: {
    title: "Retourne une deuxième carte",
    description: "Retourne cette autre carte pour essayer de trouver sa paire.",
  },
  mismatch: {
    title: "Ça ne correspond pas",
    description: "Ces deux cartes ne se ressemblent pas : l'essai a échoué.",
  },
  turnPassed: {
    title: "Le tour passe",
    description:
      "L'essai a échoué : dans une vraie partie, ce texte afficherait maintenant le nom de ton tandry, à qui la main serait passée. (Si les deux cartes avaient été identiques, tu aurais continué à jouer.)",
  },
};
/**
 * The steps handed to the board hook; the other texts are attached here, to the active player's
 * chip and to the cards.
 */
const turnSteps = {
  turn: {
    title: "À qui de jouer ?",
    description: "Ce texte indique à qui c'est le tour de retourner une carte.",
  },
  turnPassed: guideTexts.turnPassed,
};

/** The grid a board of `cardCount` cards is laid out on; an unknown count gets the largest. */
export function memoryGridFor(cardCount: number): MemoryGameDifficulty {
  // The fallback takes the last level, so it is the largest only while the levels are listed from
  // small to large.
  return (
    memoryGameDifficulties.find((level) => level.cards === cardCount) ??
    (memoryGameDifficulties.at(-1) as MemoryGameDifficulty)
  );
}

/** Width over height of a cell that would fill `width` × `height` exactly, kept between 0.35 and 2.2. */
export function memoryCellAspect(width: number, height: number, cols: number, rows: number): number {
  // The gaps lie between cells, one fewer than the columns: 320 px over 4 columns leaves (320 -
  // 24) / 4 = 74 px per cell.
  const cellWidth = (width - (cols - 1) * gapPx) / cols;
  const cellHeight = (height - (rows - 1) * gapPx) / rows;
  // Before the first measurement the size is 0 × 0, which makes the cell height zero or negative;
  // infinity then clamps to 2.2 instead of giving a negative ratio.
  const aspect = cellHeight > 0 ? cellWidth / cellHeight : Number.POSITIVE_INFINITY;
  // NaN is replaced first because `Math.min` and `Math.max` would pass it through into the style.
  return Math.min(2.2, Math.max(0.35, Number.isNaN(aspect) ? 1 : aspect));
}

/**
 * The guide's demonstration of a miss: the lowest unmatched card, then the first unmatched card with
 * another emoji that is not its neighbour (a neighbour when nothing else is left); none without one.
 */
export function pickGuideCardPair(state: MemoryGameBoardState): readonly [number, number] | undefined {
  const { board } = state;
  if (board.length === 0) return undefined;
  const cols = memoryGridFor(board.length).cols;
  const matched = state.matchedIndices;
  const first = board.findIndex((_, i) => !matched.has(i));
  if (first < 0) return undefined;
  // Consecutive indices are neighbours only within one row: with 4 columns, cards 3 and 4 follow
  // each other but lie at opposite ends of two rows.
  const nextTo = (j: number) =>
    ((j === first - 1 || j === first + 1) && Math.floor(j / cols) === Math.floor(first / cols)) ||
    j === first - cols ||
    j === first + cols;
  let neighbour: number | undefined;
  // Starting at 0 is harmless: cards below `first` are all matched and get skipped.
  for (let j = 0; j < board.length; j++) {
    // A card with the same emoji would make a pair, and the tour needs a miss.
    if (j === first || matched.has(j) || board[j] === board[first]) continue;
    if (!nextTo(j)) return [first, j];
    // Keeps the first neighbour found as a fallback while the search goes on for a card further
    // away.
    neighbour ??= j;
  }
  return neighbour === undefined ? undefined : [first, neighbour];
}

/** Pairs found by `userId`. */
export function pairsFoundBy(state: MemoryGameBoardState, userId: string): number {
  return state.matched.filter((pair) => pair.userId === userId).length;
}

/**
 * Compares by value, since an equal miss may come in a new array. Order counts: [0, 1] and [1, 0]
 * are different misses.
 */
const sameMismatch = (a: readonly number[] | undefined, b: readonly number[] | undefined) =>
  a === b || (a !== undefined && b !== undefined && a[0] === b[0] && a[1] === b[1]);

/** Memory on one phone, face to face or remote: the cards, the chips, the misses shown and the end. */
export function MemoryGameBoardScreen(props: RouteProps["MemoryGameBoardScreen"]) {
  const { transport, avatars } = props;
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // On one phone both players tap the same screen, so the turn check in `onTapCard` applies only
  // when this is false.
  const isLocal = transport instanceof LocalMemoryGameTransport;
  const remote = transport instanceof RemoteMemoryGameTransport ? transport : undefined;
  // One key for the life of the screen: the sheet host below and the scoreboard call must share
  // it.
  const sheetKey = useMemo(() => new PersistentSheetKey(), []);
  const [shownMismatch, setShownMismatchState] = useState<readonly [number, number] | undefined>(undefined);
  const [guideFlipped, setGuideFlippedState] = useState<ReadonlySet<number>>(new Set());
  // Callbacks and timers read these values at once, without waiting for a render. `guideCards` has
  // no React state beside it and is drawn when the tour step changes.
  const live = useRef({
    shownMismatch: undefined as readonly [number, number] | undefined,
    mismatchTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    guideCards: undefined as readonly [number, number] | undefined,
    guideFlipped: new Set<number>() as ReadonlySet<number>,
  });
  // Ref and state must change together, so the miss is set only through here; `setGuideFlipped`
  // does the same for the tour's cards.
  const setShownMismatch = (shown: readonly [number, number] | undefined) => {
    live.current.shownMismatch = shown;
    setShownMismatchState(shown);
  };
  const setGuideFlipped = (cards: ReadonlySet<number>) => {
    live.current.guideFlipped = cards;
    setGuideFlippedState(cards);
  };

  const guide: PuzzleGuide<Step> = {
    id: "memory_game_board",
    first: "turn",
    // Returns the step really entered. These callbacks use `board`, which is assigned further
    // down, so they may run only once `usePuzzleBoard` has returned.
    enter: (step) => {
      if (step === "card1") {
        const pair = pickGuideCardPair(board.current());
        // Without two unmatched cards of different emoji there is no miss to show, so the tour
        // jumps over all the card steps.
        if (pair === undefined) return "pause";
        live.current.guideCards = pair;
      } else if (step === "turnPassed") setGuideFlipped(new Set());
      return step;
    },
    // "card1" and "card2" return themselves, so advancing normally does not leave them; `guideTap`
    // does that. Nothing follows "pause".
    after: (step) =>
      step === "turn"
        ? "activeName"
        : step === "activeName"
          ? "card1"
          : step === "mismatch"
            ? "turnPassed"
            : step === "turnPassed"
              ? "pause"
              : step === "pause"
                ? undefined
                : step,
    // Cards turned by the tour were never flipped in the game, so they must go back when it is
    // cleared.
    cleared: () => setGuideFlipped(new Set()),
  };

  const board = usePuzzleBoard<MemoryGameBoardState, Step>(props, {
    component,
    isLocal,
    remote: remote && { sessionId: remote.sessionId, boxId: remote.boxId },
    api: MemoryGameApi.instance,
    showScoreboard: ({ names, avatars, canRematch, state }) =>
      showMemoryGameMatchScoreboard({ scaffoldKey: sheetKey, canRematch, names, avatars, state }),
    onState: (next, previous) => {
      // A miss shows for a while; a state that merely repeats it (a pause, an echo) leaves that alone.
      if (next.mismatch !== undefined && !sameMismatch(next.mismatch, previous.mismatch)) {
        // The miss gets its own copy here because the state may keep it longer than the display
        // time.
        setShownMismatch(next.mismatch);
        // Gives a new miss its full time: with a second miss 600 ms after the first, the old timer
        // would hide it after only 300 ms.
        clearTimeout(live.current.mismatchTimer);
        live.current.mismatchTimer = setTimeout(() => {
          if (board.context.isShown()) setShownMismatch(undefined);
        }, mismatchShownMs);
      }
      // Runs for every finished state that arrives, repeats included, so it relies on `endOnce`
      // acting a single time.
      if (next.finished) board.endOnce();
    },
    guide,
    turnSteps,
    // The same condition that shows the waiting view below: no cards have been dealt.
    leavesFreely: (state) => state.board.length === 0,
  });
  const { state, guideStep } = board;

  // Reads the ref at unmount, so it stops the latest timer and not the one that existed at mount.
  useEffect(() => () => clearTimeout(live.current.mismatchTimer), []);

  // Returns true when the tour has used up the tap. Either tour card is swallowed even at the
  // wrong step, so it cannot be flipped in the game; other cards return false and go through the
  // normal checks.
  const guideTap = (index: number): boolean => {
    const cards = live.current.guideCards;
    const step = board.guideStep;
    if (step === undefined || cards === undefined || !cards.includes(index)) return false;
    if (step === "card1" && index === cards[0]) {
      setGuideFlipped(new Set([cards[0]]));
      board.enterGuideStep("card2");
    } else if (step === "card2" && index === cards[1]) {
      // Both cards now lie face up, as after a real miss, but the transport is not called and no
      // miss is counted.
      setGuideFlipped(new Set(cards));
      board.enterGuideStep("mismatch");
    }
    return true;
  };

  const onTapCard = (index: number) => {
    if (guideTap(index)) return;
    // Reads the current state instead of the rendered one, which may be older when taps come
    // quickly.
    const now = board.current();
    if (now.finished || now.pausedAt !== undefined || live.current.shownMismatch !== undefined) return;
    if (now.matchedIndices.has(index) || now.flipped.includes(index)) return;
    if (!isLocal && !now.isMyTurn) return;
    // Nothing is turned here; the card shows its face once a state lists it in `flipped`,
    // `matched` or a miss.
    board.attempt("retournement", () => transport.flip(index));
  };

  // This early return must stay below every hook, or the number of hooks would change when the
  // cards arrive.
  if (state.board.length === 0)
    return <MemoryGameWaiting palette={palette} text={t("memory_board_waiting")} />;

  // The getter builds a new set at each read, so one is kept for all the cards of this render.
  const matched = state.matchedIndices;
  // The ref still holds the pair after the tour, so the step decides whether it counts.
  const guideCards = guideStep === undefined ? undefined : live.current.guideCards;
  const cardGuide = (index: number) => {
    if (guideCards === undefined) return undefined;
    // Marks the first card, then the second, which stays marked while the miss is explained. Other
    // steps leave no target, which makes the cast below hold.
    const target =
      guideStep === "card1"
        ? guideCards[0]
        : guideStep === "card2" || guideStep === "mismatch"
          ? guideCards[1]
          : undefined;
    if (index !== target) return undefined;
    const step = guideStep as "card1" | "card2" | "mismatch";
    // The card itself must be tapped in the two card steps; the miss is only explained.
    return { key: board.guideKey(step), ownTap: step !== "mismatch", ...guideTexts[step] };
  };

  const lines = (
    <div style={{ display: "flex", gap: 10, padding: "8px 16px 0" }}>
      {[...board.players.names].map(([id, name]) => (
        <MemoryPlayerStatChip
          key={id}
          palette={palette}
          name={name}
          avatarUrl={avatars[id]}
          pairs={pairsFoundBy(state, id)}
          moves={state.movesByUser.get(id) ?? 0}
          isActive={id === state.currentTurnUserId}
          guideKey={id === state.currentTurnUserId ? board.guideKey("activeName") : undefined}
        />
      ))}
    </div>
  );

  return (
    <PersistentSheetHost sheetKey={sheetKey} style={{ position: "absolute", inset: 0 }}>
      <PuzzleBoardFrame board={board} turnText={puzzleTurnText(board, t)} lines={lines}>
        <MemoryCardGrid cardCount={state.board.length}>
          {state.board.map((emoji, index) => {
            const guided = cardGuide(index);
            return (
              <MemoryCardTile
                // biome-ignore lint/suspicious/noArrayIndexKey: the cards are the board's fixed places.
                key={index}
                palette={palette}
                index={index}
                emoji={emoji}
                faceUp={
                  matched.has(index) ||
                  state.flipped.includes(index) ||
                  (shownMismatch?.includes(index) ?? false) ||
                  guideFlipped.has(index)
                }
                matched={matched.has(index)}
                onTap={() => onTapCard(index)}
                guide={guided}
              />
            );
          })}
        </MemoryCardGrid>
      </PuzzleBoardFrame>
    </PersistentSheetHost>
  );
}

function MemoryGameWaiting({ palette, text }: { palette: ThemePalette; text: string }) {
  return (
    <ThemedBackground>
      <div
        role="status"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
        }}
      >
        <ProgressSpinner size={36} strokeWidth={3} color={argbToCss(palette.primary)} />
        <span style={{ fontFamily: nunito, fontSize: 15, color: argbToCss(palette.textMuted) }}>{text}</span>
      </div>
    </ThemedBackground>
  );
}

/** The level's columns, each cell as wide over high as would fill the space, within bounds. */
function MemoryCardGrid({ cardCount, children }: { cardCount: number; children: ReactNode }) {
  // Lays out the cards and passes the cell ratio down as a CSS variable that each tile reads. The
  // clamp can make the grid taller than its box: 400 × 150 px with 4 columns and 4 rows gives 94 /
  // 31.5, cut to 2.2, so the rows need about 195 px and the box scrolls.
  const { cols, rows } = memoryGridFor(cardCount);
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the ratio for size 0 is not seen.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node === null) return;
    const measure = () => setSize({ width: node.clientWidth, height: node.clientHeight });
    // Measured once directly, so the grid still gets a size where `ResizeObserver` does not exist.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const aspect = memoryCellAspect(size.width, size.height, cols, rows);
  return (
    <div ref={ref} style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
      <div
        data-testid="memory-grid"
        data-cols={cols}
        data-rows={rows}
        data-aspect={aspect.toFixed(3)}
        style={
          {
            display: "grid",
            gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
            gap: gapPx,
            "--memory-cell-aspect": String(aspect),
          } as CSSProperties
        }
      >
        {children}
      </div>
    </div>
  );
}

/**
 * One card with two faces on a rotating layer. The emoji is in the label and the page only while
 * the card is face up, so a hidden card cannot be read from either; when a card turns back, it
 * disappears at once while the rotation still runs.
 */
function MemoryCardTile({
  palette,
  index,
  emoji,
  faceUp,
  matched,
  onTap,
  guide,
}: {
  palette: ThemePalette;
  index: number;
  emoji: string;
  faceUp: boolean;
  matched: boolean;
  onTap: () => void;
  guide: { key: string; title: string; description: string; ownTap: boolean } | undefined;
}) {
  // Drawn from the back first, so a card already face up turns over once as it appears.
  const frames = useFrameSource();
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const handle = frames.request(() => setArmed(true));
    return () => frames.cancel(handle);
  }, [frames]);
  // `faceUp` is the game's truth, `turned` the drawn rotation; they differ until the first frame.
  const turned = armed && faceUp;
  // Both faces fill the same box, and the hidden backface leaves only the one towards the viewer
  // visible.
  const side = {
    position: "absolute",
    inset: 0,
    display: "grid",
    placeItems: "center",
    borderRadius: 14,
    backfaceVisibility: "hidden",
  } as const;
  return (
    <TourMarked guide={guide} ownTap={guide?.ownTap ?? false}>
      {(ref) => (
        <button
          ref={ref}
          type="button"
          aria-label={`Carte ${index}${faceUp ? ` ${emoji}` : ""}`}
          data-face-up={faceUp}
          data-matched={matched}
          data-guide-target={guide !== undefined}
          onClick={onTap}
          style={{
            position: "relative",
            aspectRatio: "var(--memory-cell-aspect, 1)",
            minWidth: 0,
            padding: 0,
            border: "none",
            background: "transparent",
            perspective: 1000,
            opacity: matched ? 0.45 : 1,
          }}
        >
          <div
            data-turned={turned}
            style={{
              position: "absolute",
              inset: 0,
              transformStyle: "preserve-3d",
              transform: `rotateY(${turned ? 180 : 0}deg)`,
              transition: `transform ${flipMs}ms ease-in-out`,
            }}
          >
            <div style={{ ...side, background: css(palette.primary, 0.85) }}>
              <Icon name="favorite" filled size={20} color="white" />
            </div>
            <div
              aria-hidden={!faceUp}
              style={{
                ...side,
                transform: "rotateY(180deg)",
                background: argbToCss(palette.surface),
                border: `1px solid ${css(palette.primary, 0.4)}`,
                fontSize: 26,
              }}
            >
              {faceUp ? emoji : ""}
            </div>
          </div>
        </button>
      )}
    </TourMarked>
  );
}

function MemoryPlayerStatChip({
  palette,
  name,
  avatarUrl,
  pairs,
  moves,
  isActive,
  guideKey,
}: {
  palette: ThemePalette;
  name: string;
  avatarUrl: string | undefined;
  pairs: number;
  /**
   * Counts misses, not flips: a found pair does not raise it.
   */
  moves: number;
  isActive: boolean;
  /**
   * Set only on the chip of the player to act, so the tour marks a single name.
   */
  guideKey: string | undefined;
}) {
  const ink = argbToCss(palette.primary);
  const figure = { fontFamily: nunito, fontWeight: 800, fontSize: 13, color: ink } as const;
  return (
    <PuzzlePlayerChip
      palette={palette}
      name={name}
      avatarUrl={avatarUrl}
      isActive={isActive}
      guide={guideKey === undefined ? undefined : { key: guideKey, ...guideTexts.activeName }}
    >
      <Icon name="favorite" filled size={16} color={ink} />
      <span data-pairs style={figure}>
        {pairs}
      </span>
      <Icon name="touch_app" size={16} color={ink} />
      <span data-moves style={figure}>
        {moves}
      </span>
    </PuzzlePlayerChip>
  );
}
