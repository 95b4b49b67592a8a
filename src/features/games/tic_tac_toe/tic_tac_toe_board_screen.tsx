/*
 * Draws a two-player marker board and turns taps into placements or moves sent through the
 * transport given in the props. New states come back through the `onState` hook, which drops the
 * selection and, when a line has scored, holds the earlier board on screen with a banner before
 * the real one appears. State read by taps, timers and guide hooks is kept twice: in React state
 * for drawing and in the `live` ref for reading at once. A guided tour runs on the same grid,
 * faking a piece and a selection that never reach the transport.
 */
import { useEffect, useRef, useState } from "react";
import "../widgets/game_widgets.css";
import type { RouteProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { type ExitMotion, ExitSwitch } from "../../../toolkit";
import { Icon } from "../../../widgets/icon";
import {
  PuzzleBoardFrame,
  type PuzzleGuide,
  PuzzlePlayerChip,
  puzzleTurnText,
  TourMarked,
  usePuzzleBoard,
} from "../widgets/puzzle_board_frame";
import { TicTacToeApi } from "./tic_tac_toe_api";
import type { TicTacToeBoardState } from "./tic_tac_toe_board_state";
import type { TicTacToeBoard } from "./tic_tac_toe_engine";
import { showTicTacToeMatchScoreboard } from "./tic_tac_toe_match_scoreboard";
import { LocalTicTacToeTransport } from "./tic_tac_toe_transport_local";
import { RemoteTicTacToeTransport } from "./tic_tac_toe_transport_remote";

const component = "TicTacToeBoardScreen";
/**
 * Board taps stay blocked for this whole time. The banner starts leaving at 2,400 ms and its exit
 * takes 260 ms, so it is gone by about 2,660 ms, before the scored line is cleared at 3,000 ms.
 */
const scatterMs = 3_000;
const bannerMs = 2_400;
/** The score banner's way out: a fade and a shrink to 0.7, easing in. */
const bannerExit: ExitMotion = {
  keyframes: [
    { opacity: 1, transform: "scale(1)" },
    { opacity: 0, transform: "scale(0.7)" },
  ],
  ms: 260,
  easing: "cubic-bezier(0.42, 0, 1, 1)",
};
const gold: Argb = 0xffffc940;
const css = (argb: Argb, opacity: number) => argbToCss(withOpacity(argb, opacity));

/**
 * The steps run in this order. The first two lead on through the guide's `after` hook, while the
 * three tap steps wait for `guideTap`; `pause` is last and also where the tour goes when no empty
 * cell is left to point at.
 */
type GuideStep = "turn" | "activeName" | "placementTap" | "selectTap" | "moveTap" | "pause";

const guideTexts: Readonly<
  Record<"activeName" | "placementTap" | "selectTap" | "moveTap", { title: string; description: string }>
> = {
  activeName: {
    title: "Le nom en surbrillance",
    description: "Le nom coloré indique le joueur dont c'est le tour en ce moment.",
  },
  placementTap: { title: "Place un pion", description: "Tape cette case vide pour y placer un pion." },
  selectTap: {
    title: "Sélectionne ton pion",
    description: "En phase de déplacement, tape d'abord un de tes pions pour le sélectionner.",
  },
  moveTap: {
    title: "Déplace-le ici",
    description: "Tape une case vide pour y déplacer le pion sélectionné.",
  },
};

export type TicTacToeMarker = "heart" | "star";

/** Hearts for the id that sorts first as text ("guest" face to face), stars for the other. */
export function markerFor(playerIds: readonly string[]): (id: string) => TicTacToeMarker {
  // Sorts a copy, because `sort` would reorder the caller's array. The order is by text, not by
  // number: "42" comes before "7" and gets the heart. Sorting makes the result independent of the
  // order in which the ids arrive. With an empty list every id gets a star.
  const first = [...playerIds].sort()[0];
  return (id) => (id === first ? "heart" : "star");
}

/** The player whose score rose from `before` to `after`, the last such in `after`'s order. */
export function scorerOf(before: TicTacToeBoardState, after: TicTacToeBoardState): string | undefined {
  // Stays undefined when no score rose, and a falling score is ignored. With a at 1 and b at 2
  // before, then a at 1 and b at 3 after, the result is b.
  let scorer: string | undefined;
  for (const [id, score] of after.scoresByUser) if (score > before.scoreFor(id)) scorer = id;
  return scorer;
}

/**
 * What stays on screen after a score: the board as it stood with the line still in place, and the
 * cell indexes to highlight on it.
 */
interface Scatter {
  readonly board: TicTacToeBoard;
  readonly line: readonly number[];
}

/**
 * The tour's pretend game: `cell` holds the faked piece, `target` is where the tour asks to move
 * it, and the two flags record which of the requested taps have happened.
 */
interface GuideCells {
  cell: number | undefined;
  target: number | undefined;
  placed: boolean;
  selected: boolean;
}

const noGuideCells: GuideCells = { cell: undefined, target: undefined, placed: false, selected: false };

/** Tic-tac-toe on one phone, face to face or remote: the five-by-five grid, the chips, the points and the end. */
export function TicTacToeBoardScreen(props: RouteProps["TicTacToeBoardScreen"]) {
  const { transport, names, avatars, user } = props;
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const isLocal = transport instanceof LocalTicTacToeTransport;
  const remote = transport instanceof RemoteTicTacToeTransport ? transport : undefined;
  const [selected, setSelectedState] = useState<number | undefined>(undefined);
  const [scatter, setScatterState] = useState<Scatter | undefined>(undefined);
  const [banner, setBanner] = useState<{ seq: number; mine: boolean; text: string } | undefined>(undefined);
  const [guideCells, setGuideCellsState] = useState<GuideCells>(noGuideCells);
  // Handlers and timers can run after the render that created them, so they read the latest values
  // here instead of captured ones. Selection, scatter and guide cells must be written through the
  // setters below, which update the ref first and then the state; writing only one side would let
  // the drawing and the tap logic disagree.
  const live = useRef({
    selected: undefined as number | undefined,
    scatter: undefined as Scatter | undefined,
    guideCells: noGuideCells,
    scatterTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    bannerTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    bannerSeq: 0,
  });
  const setSelected = (index: number | undefined) => {
    live.current.selected = index;
    setSelectedState(index);
  };
  const setScatter = (shown: Scatter | undefined) => {
    live.current.scatter = shown;
    setScatterState(shown);
  };
  const setGuideCells = (cells: GuideCells) => {
    live.current.guideCells = cells;
    setGuideCellsState(cells);
  };
  const markerOf = markerFor(Object.keys(names));

  // Refers to `board`, which is declared further down, so this may run only once `usePuzzleBoard`
  // has returned, never while the hook is being called.
  const displayedBoard = (): TicTacToeBoard => live.current.scatter?.board ?? board.current().board;
  // Lowest empty index, skipping `except`. The -1 from `findIndex` becomes undefined so that
  // callers can test for a full board.
  const firstEmpty = (except?: number) => {
    const index = displayedBoard().findIndex((owner, i) => owner === undefined && i !== except);
    return index < 0 ? undefined : index;
  };

  const guide: PuzzleGuide<GuideStep> = {
    id: "tic_tac_toe_board",
    first: "turn",
    // Picks the cell a step will point at before the step shows. On an empty board `placementTap`
    // takes cell 0, then `moveTap` skips 0, where the faked piece sits, and takes 1. With no cell
    // free the tour goes to `pause` instead of pointing at nothing.
    enter: (step) => {
      if (step === "placementTap") {
        const cell = firstEmpty();
        if (cell === undefined) return "pause";
        setGuideCells({ ...noGuideCells, cell });
      } else if (step === "moveTap") {
        const target = firstEmpty(live.current.guideCells.cell);
        if (target === undefined) return "pause";
        setGuideCells({ ...live.current.guideCells, target });
      }
      return step;
    },
    // The tap steps return themselves, so they hold until the marked cell is tapped; `pause`
    // returns undefined because nothing follows it.
    after: (step) =>
      step === "turn"
        ? "activeName"
        : step === "activeName"
          ? "placementTap"
          : step === "pause"
            ? undefined
            : step,
    cleared: () => setGuideCells(noGuideCells),
  };

  const showBanner = (scorer: string, state: TicTacToeBoardState) => {
    const mine = scorer === state.myUserId;
    // The fallback name applies only when `names` has no entry for the scorer; an empty name would
    // be used as it is.
    const text = mine
      ? t("ttt_you_scored")
      : t("ttt_point_for", { name: names[scorer] ?? t("memory_board_partner_fallback") });
    // Without this, the timer of an earlier banner would hide the new one too soon. The rising
    // number gives each banner its own key, so two in a row count as different children of
    // `ExitSwitch`.
    clearTimeout(live.current.bannerTimer);
    live.current.bannerSeq += 1;
    setBanner({ seq: live.current.bannerSeq, mine, text });
    live.current.bannerTimer = setTimeout(() => {
      if (board.context.isShown()) setBanner(undefined);
    }, bannerMs);
  };

  const board = usePuzzleBoard<TicTacToeBoardState, GuideStep>(props, {
    component,
    isLocal,
    remote: remote && { sessionId: remote.sessionId, boxId: remote.boxId },
    api: TicTacToeApi.instance,
    showScoreboard: ({ names, avatars, canRematch, state }) =>
      showTicTacToeMatchScoreboard({ names, avatars, canRematch, state }),
    onState: (next, previous) => {
      // Any new state can change who owns the selected cell, so a selection never outlives the
      // state it was made in.
      setSelected(undefined);
      const { scoredLine, preScatterBoard } = next;
      // With no scored line there is nothing to hold on screen, so a finished game ends at once.
      // Otherwise the ending waits for the scatter timer, letting the players see the winning line
      // first.
      if (scoredLine === undefined || preScatterBoard === undefined) {
        if (next.finished) board.endOnce();
        return;
      }
      setScatter({ board: preScatterBoard, line: scoredLine });
      const scorer = scorerOf(previous, next);
      if (scorer !== undefined) showBanner(scorer, next);
      // A second score during the pause replaces the held board, and restarting the timer gives
      // the new line its full time.
      clearTimeout(live.current.scatterTimer);
      live.current.scatterTimer = setTimeout(() => {
        if (!board.context.isShown()) return;
        setScatter(undefined);
        if (next.finished) board.endOnce();
      }, scatterMs);
    },
    guide,
  });
  const { state, guideStep } = board;

  useEffect(
    () => () => {
      // Reads the ref at unmount, so it clears whichever timers were set last, not those present
      // at the first render.
      clearTimeout(live.current.scatterTimer);
      clearTimeout(live.current.bannerTimer);
    },
    [],
  );

  // On a shared phone the acting player is whoever has the turn, falling back to `myUserId` when
  // nobody has. On a remote game it is the local user even during the opponent's turn, so the
  // phase label describes the user's own phase.
  const actingOf = (now: TicTacToeBoardState) =>
    isLocal ? (now.currentTurnUserId ?? now.myUserId) : now.myUserId;

  // Returns true when the tap answered the current guide step, which keeps it from being played as
  // a real move. Any other tap returns false and goes on to the normal rules.
  const guideTap = (index: number): boolean => {
    const step = board.guideStep;
    const cells = live.current.guideCells;
    if (step === "placementTap" && index === cells.cell) {
      setGuideCells({ ...cells, placed: true });
      board.enterGuideStep("selectTap");
    } else if (step === "selectTap" && index === cells.cell) {
      // Has to come before entering `moveTap`: that step's `enter` hook spreads the cells from the
      // ref, so `cell`, `placed` and `selected` must already be there when the target is added.
      setGuideCells({ ...cells, selected: true });
      board.enterGuideStep("moveTap");
    } else if (step === "moveTap" && index === cells.target) {
      setGuideCells(noGuideCells);
      board.enterGuideStep("pause");
    } else return false;
    return true;
  };

  const onTapCell = (index: number) => {
    if (guideTap(index)) return;
    // Checks the board's current state, not the rendered one, so a tap just after an update is
    // judged by the new state. Finished, paused and scatter periods all ignore taps.
    const now = board.current();
    if (now.finished || now.pausedAt !== undefined || live.current.scatter !== undefined) return;
    // Skipped on a shared phone, where both players tap the same screen.
    if (!isLocal && !now.isMyTurn) return;
    const acting = actingOf(now);
    const owner = now.board[index];
    if (now.isPlacementPhaseFor(acting)) {
      if (owner === undefined) board.attempt("pose", () => transport.place(index));
      return;
    }
    // In the movement phase the first tap must land on one of the acting player's pieces. After
    // that, the same cell deselects, another own piece takes over the selection, an empty cell
    // moves, and an opponent's piece does nothing.
    const from = live.current.selected;
    if (from === undefined) {
      if (owner === acting) setSelected(index);
      return;
    }
    if (index === from) setSelected(undefined);
    else if (owner === acting) setSelected(index);
    else if (owner === undefined) {
      // `from` is already copied, so clearing the selection does not lose the origin: with 7
      // selected, tapping 12 still calls `move(7, 12)`.
      setSelected(undefined);
      board.attempt("déplacement", () => transport.move(from, index));
    }
  };

  const acting = actingOf(state);
  const shownBoard = scatter?.board ?? state.board;
  // What the guide fakes shows only during its own steps, whichever way the guide ended.
  const fakePiece = guideCells.placed && (guideStep === "selectTap" || guideStep === "moveTap");
  const fakeSelection = guideStep === "moveTap" && guideCells.selected;
  // A faked selection counts too, so the tour lights up the empty cells just as a real selection
  // does.
  const anySelection = selected !== undefined || fakeSelection;
  const cellTexts = (index: number) => {
    if (guideStep === "placementTap" && index === guideCells.cell) return guideTexts.placementTap;
    if (guideStep === "selectTap" && index === guideCells.cell) return guideTexts.selectTap;
    if (guideStep === "moveTap" && index === guideCells.target) return guideTexts.moveTap;
    return undefined;
  };

  const lines = (
    <>
      {!state.finished && (
        <div
          data-testid="phase-label"
          style={{
            padding: "4px 16px 0",
            fontFamily: nunito,
            fontSize: 13,
            color: argbToCss(palette.textMuted),
          }}
        >
          {state.isPlacementPhaseFor(acting) ? t("ttt_phase_placement") : t("ttt_phase_movement")}
        </div>
      )}
      <div style={{ display: "flex", gap: 10, padding: "8px 16px 0" }}>
        {[...board.players.names].map(([id, name]) => (
          <TicTacToePlayerChip
            key={id}
            palette={palette}
            name={name}
            avatarUrl={avatars[id]}
            marker={markerOf(id)}
            isActive={id === state.currentTurnUserId}
            score={state.scoreFor(id)}
            targetScore={state.targetScore}
            guideKey={id === state.currentTurnUserId ? board.guideKey("activeName") : undefined}
          />
        ))}
      </div>
    </>
  );

  return (
    <PuzzleBoardFrame
      board={board}
      turnText={puzzleTurnText(board, t)}
      lines={lines}
      boardOverlay={
        <ExitSwitch
          childKey={banner && String(banner.seq)}
          exit={bannerExit}
          cellStyle={{ gridArea: "1 / 1" }}
        >
          {() => banner && <TicTacToeScoreBanner palette={palette} text={banner.text} mine={banner.mine} />}
        </ExitSwitch>
      }
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "grid",
          placeItems: "center",
          containerType: "size",
        }}
      >
        <div
          data-testid="ttt-board"
          style={{
            width: "min(100cqw, 100cqh)",
            height: "min(100cqw, 100cqh)",
            display: "grid",
            gridTemplateColumns: "repeat(5, 1fr)",
            gap: 6,
          }}
        >
          {shownBoard.map((owned, index) => {
            // A real piece wins over the faked one, which can only fill a cell that the shown
            // board leaves empty. It takes the user's id so that it gets the user's own marker.
            const owner = owned ?? (fakePiece && index === guideCells.cell ? user.id : undefined);
            // Defined only for the cell that a tap step points at, so wherever it is set
            // `guideStep` is set as well, which is what the cast below relies on.
            const texts = cellTexts(index);
            return (
              <TicTacToeCellTile
                // biome-ignore lint/suspicious/noArrayIndexKey: the cells are the board's fixed places.
                key={index}
                palette={palette}
                index={index}
                marker={owner === undefined ? undefined : markerOf(owner)}
                selected={index === selected || (fakeSelection && index === guideCells.cell)}
                moveTarget={scatter === undefined && anySelection && owner === undefined}
                scored={scatter?.line.includes(index) ?? false}
                onTap={() => onTapCell(index)}
                guide={texts && { key: board.guideKey(guideStep as GuideStep), ...texts }}
              />
            );
          })}
        </div>
      </div>
    </PuzzleBoardFrame>
  );
}

/**
 * Spoken forms for the cell's `aria-label`; the icon alone carries no text.
 */
const markerNames: Readonly<Record<TicTacToeMarker, string>> = { heart: "cœur", star: "étoile" };

function TicTacToeCellTile({
  palette,
  index,
  marker,
  selected,
  moveTarget,
  scored,
  onTap,
  guide,
}: {
  palette: ThemePalette;
  index: number;
  marker: TicTacToeMarker | undefined;
  selected: boolean;
  moveTarget: boolean;
  scored: boolean;
  onTap: () => void;
  guide: { key: string; title: string; description: string } | undefined;
}) {
  const { primary } = palette;
  // The looks are ranked: scored beats selected, selected beats move target, and the plain look
  // comes last. A cell that is both scored and selected is therefore drawn in gold.
  const [fill, border, ink] = scored
    ? [css(gold, 0.3), `2px solid ${argbToCss(gold)}`, argbToCss(gold)]
    : selected
      ? [css(primary, 0.28), `1px solid ${css(primary, 0.6)}`, argbToCss(primary)]
      : moveTarget
        ? [css(primary, 0.14), `1px solid ${css(primary, 0.4)}`, argbToCss(primary)]
        : [
            css(palette.surface, palette.isDark ? 0.5 : 0.85),
            `1px solid ${css(primary, 0.18)}`,
            argbToCss(primary),
          ];
  // The index counts from 0, so the first cell reads "Case 0", or "Case 0 cœur" when it holds a
  // heart.
  const label = `Case ${index}${marker === undefined ? "" : ` ${markerNames[marker]}`}`;
  return (
    <TourMarked guide={guide} ownTap>
      {(ref) => (
        <button
          ref={ref}
          type="button"
          className="tandry-ink"
          aria-label={label}
          data-selected={selected}
          data-move-target={moveTarget}
          data-scored={scored}
          onClick={onTap}
          style={{
            display: "grid",
            placeItems: "center",
            borderRadius: 12,
            background: fill,
            border,
            padding: 0,
            minWidth: 0,
            minHeight: 0,
          }}
        >
          {marker !== undefined && (
            <Icon name={marker === "heart" ? "favorite" : "star"} filled size={22} color={ink} />
          )}
        </button>
      )}
    </TourMarked>
  );
}

/**
 * Adds the marker and a score such as "1/3" to the shared chip. The caller passes `guideKey` just
 * for the player whose turn it is, so the "activeName" hint follows the turn.
 */
function TicTacToePlayerChip({
  palette,
  name,
  avatarUrl,
  marker,
  isActive,
  score,
  targetScore,
  guideKey,
}: {
  palette: ThemePalette;
  name: string;
  avatarUrl: string | undefined;
  marker: TicTacToeMarker;
  isActive: boolean;
  score: number;
  targetScore: number;
  guideKey: string | undefined;
}) {
  const ink = argbToCss(palette.primary);
  return (
    <PuzzlePlayerChip
      palette={palette}
      name={name}
      avatarUrl={avatarUrl}
      isActive={isActive}
      guide={guideKey === undefined ? undefined : { key: guideKey, ...guideTexts.activeName }}
    >
      <Icon name={marker === "heart" ? "favorite" : "star"} filled size={16} color={ink} />
      <span data-score style={{ fontFamily: nunito, fontWeight: 800, fontSize: 13, color: ink }}>
        {`${score}/${targetScore}`}
      </span>
    </PuzzlePlayerChip>
  );
}

function TicTacToeScoreBanner({
  palette,
  text,
  mine,
}: {
  palette: ThemePalette;
  text: string;
  mine: boolean;
}) {
  // The local user's own point gets white on a gradient of the theme colours; the other player's
  // gets the normal text colour on a nearly opaque surface.
  const ink = mine ? "white" : argbToCss(palette.text);
  return (
    <div
      role="status"
      className="tandry-score-banner"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        maxWidth: "80vw",
        padding: "12px 20px",
        borderRadius: 26,
        border: `1.5px solid ${mine ? "rgba(255,255,255,0.55)" : css(palette.primary, 0.4)}`,
        background: mine
          ? `linear-gradient(to right, ${argbToCss(palette.primary)}, ${argbToCss(palette.secondary)})`
          : css(palette.surface, 0.96),
        boxShadow: "0 8px 22px rgba(0,0,0,0.28)",
        color: ink,
        fontFamily: poppins,
        fontWeight: 700,
        textAlign: "center",
      }}
    >
      <Icon name="trophy" size={22} color={mine ? "white" : argbToCss(palette.primary)} />
      <span>{text}</span>
    </div>
  );
}
