/*
 * Draws the shared grid, its target and the two scores, and turns taps into attempts on the
 * transport. A tap passes the guide first, then the checks on the current state, and reaches
 * `transport.attempt` last. Each state that comes back through `onState` is compared with the one
 * before it, so a new find can be highlighted for a moment. The guide lays a pretend find over one
 * tile without touching the game. The `live` ref holds what the tap handler and the timer share
 * between renders.
 */
import { memo, useCallback, useEffect, useRef, useState } from "react";
import "../widgets/game_widgets.css";
import type { RouteProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { LetterAvatar } from "../../../widgets/letter_avatar";
import { playerColorFor } from "../widgets/player_colors";
import {
  PuzzleBoardFrame,
  PuzzleChipName,
  type PuzzleGuide,
  playerChipFrame,
  TourMarked,
  usePuzzleBoard,
} from "../widgets/puzzle_board_frame";
import { NumberHuntApi } from "./number_hunt_api";
import type { NumberHuntBoardState } from "./number_hunt_board_state";
import { showNumberHuntMatchScoreboard } from "./number_hunt_match_scoreboard";
import { LocalNumberHuntTransport } from "./number_hunt_transport_local";
import { RemoteNumberHuntTransport } from "./number_hunt_transport_remote";
import { askWhoFoundFor } from "./who_found_dialog";

const component = "NumberHuntBoardScreen";
/**
 * How long a find keeps its strong colour, in milliseconds; a newer find starts the wait again.
 */
const highlightMs = 1_200;
const css = (argb: Argb, opacity: number) => argbToCss(withOpacity(argb, opacity));

/**
 * The guide runs in this order. `pause` points at nothing and has no text, which is why
 * `guideTexts` leaves it out; it also stands in for `tapNumber` when the grid has no target to
 * show.
 */
type GuideStep = "target" | "tapNumber" | "numberFound" | "pause";

/**
 * The title of `tapNumber` must stay different from that of `numberFound`: `NumberHuntTile`
 * compares titles to know which step it is showing.
 */
const guideTexts = {
  target: {
    title: "Le nombre à trouver",
    description:
      "N'importe lequel des deux peut taper ce nombre en premier sur la grille, pas besoin d'attendre son tour.",
  },
  tapNumber: {
    title: "Tape le bon nombre",
    description: "Cette case porte le nombre affiché plus haut — tape-la pour la trouver.",
  },
  numberFound: {
    title: "Trouvé !",
    description:
      "Bravo, tu marques un point. Le nombre change aussitôt pour le suivant — le premier des deux à taper le bon nombre marque le point à chaque fois.",
  },
} as const;

/** The number found by `next` that `previous` had not: the first such in `next`'s order. */
export function newlyFound(previous: NumberHuntBoardState, next: NumberHuntBoardState): number | undefined {
  // With "3" found before and "3", "12" found now, this gives 12. When several finds arrive in one
  // state, the later ones go unreported.
  for (const key of next.found.keys()) if (!previous.found.has(key)) return Number(key);
  return undefined;
}

/**
 * The tile the guide points at. `index` is undefined when it points at none, and `found` marks a
 * pretend find that is not in the game's own `found` map.
 */
interface GuideTile {
  index: number | undefined;
  found: boolean;
}

const noGuideTile: GuideTile = { index: undefined, found: false };

/** Number hunt on one phone, face to face or remote: the target, the chips and the grid everybody races on. */
export function NumberHuntBoardScreen(props: RouteProps["NumberHuntBoardScreen"]) {
  const { transport, names, avatars } = props;
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const isLocal = transport instanceof LocalNumberHuntTransport;
  const remote = transport instanceof RemoteNumberHuntTransport ? transport : undefined;
  const [lastFound, setLastFound] = useState<number | undefined>(undefined);
  const [guideTile, setGuideTileState] = useState<GuideTile>(noGuideTile);
  // Kept in a ref so that changing it renders nothing and the timer handle survives from one
  // render to the next.
  const live = useRef({
    guideTile: noGuideTile,
    highlightTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  // Writes both copies: the ref can be read at once by the next tap, while the state repaints the
  // tile. Setting just one would let the tap handler and the drawing disagree.
  const setGuideTile = (tile: GuideTile) => {
    live.current.guideTile = tile;
    setGuideTileState(tile);
  };
  const playerIds = Object.keys(names);
  // The colour depends on a player's place among the keys of `names`, so every use on this screen
  // has to go through the same pair.
  const colorFor = (id: string): Argb =>
    playerColorFor(id, [playerIds[0] ?? id, playerIds[1] ?? ""] as const);

  // These callbacks read `board`, which is declared below, so they can run only once
  // `usePuzzleBoard` has returned.
  const guide: PuzzleGuide<GuideStep> = {
    id: "number_hunt_board",
    first: "target",
    // Answers with the step really entered. With the grid [3, 1, 2] and the target 2, the guide
    // points at index 2; with no target, or one absent from the grid, it drops the tile and goes
    // to `pause`.
    enter: (step) => {
      if (step !== "tapNumber") return step;
      const { board: numbers, currentTarget } = board.current();
      const index = currentTarget === undefined ? -1 : numbers.indexOf(currentTarget);
      if (index < 0) {
        setGuideTile(noGuideTile);
        return "pause";
      }
      setGuideTile({ index, found: false });
      return step;
    },
    // `tapNumber` is answered with itself, since the move to `numberFound` belongs to the tap
    // handler, once the right tile is tapped. Leaving `numberFound` removes the pretend find, so
    // the tile shows its real state again.
    after: (step) => {
      if (step === "target") return "tapNumber";
      if (step === "numberFound") {
        setGuideTile(noGuideTile);
        return "pause";
      }
      return step === "pause" ? undefined : step;
    },
    cleared: () => setGuideTile(noGuideTile),
  };

  const board = usePuzzleBoard<NumberHuntBoardState, GuideStep>(props, {
    component,
    isLocal,
    remote: remote && { sessionId: remote.sessionId, boxId: remote.boxId },
    api: NumberHuntApi.instance,
    showScoreboard: ({ names, avatars, canRematch, state }) =>
      showNumberHuntMatchScoreboard({ names, avatars, colorFor, canRematch, state }),
    // Runs the end check whether or not there is a new find, because an abandoned game finishes
    // without one.
    onState: (next, previous) => {
      const found = newlyFound(previous, next);
      if (found !== undefined) {
        setLastFound(found);
        // Without this, the timer of an earlier find would cut the next highlight short: with
        // finds at 0 and 800 ms, the second would go out at 1,200 ms instead of 2,000.
        clearTimeout(live.current.highlightTimer);
        live.current.highlightTimer = setTimeout(() => {
          if (board.context.isShown()) setLastFound(undefined);
        }, highlightMs);
      }
      if (next.finished) board.endOnce();
    },
    guide,
  });
  const { state, guideStep } = board;

  // Drops a pending highlight when the screen unmounts, so the timer does not outlive it.
  useEffect(() => () => clearTimeout(live.current.highlightTimer), []);

  // One handler for the life of the screen, so that the chronometer's tick leaves the tiles alone.
  const tapRef = useRef((_: number) => {});
  // Replaced at every render, so the unchanging `onTapTile` still reaches the latest `board` and
  // `transport`.
  tapRef.current = (index: number) => {
    const tile = live.current.guideTile;
    // The guided tap stops here: it plays the find on the tile and sends no attempt, so it scores
    // nothing.
    if (board.guideStep === "tapNumber" && index === tile.index) {
      setGuideTile({ ...tile, found: true });
      board.enterGuideStep("numberFound");
      return;
    }
    const now = board.current();
    const number = now.board[index];
    // Covers an index outside the grid, a finished game and a pause. A wrong number is let
    // through, as judging it against the target is not done here.
    if (number === undefined || now.finished || now.pausedAt !== undefined) return;
    // `found` is keyed by decimal strings, so the number has to be converted; looking up 7 instead
    // of "7" would find nothing.
    if (now.found.has(String(number))) return;
    board.attempt("essai", () => transport.attempt(number));
  };
  // Keeps one identity across renders; a new function each time would defeat the `memo` on the
  // tiles.
  const onTapTile = useCallback((index: number) => tapRef.current(index), []);

  const target = state.finished
    ? t("game_board_finished_label")
    : t("number_hunt_find_target", {
        number: state.currentTarget === undefined ? "-" : String(state.currentTarget),
      });

  const lines = (
    <div style={{ display: "flex", gap: 10, padding: "8px 16px 0" }}>
      {[...board.players.names].map(([id, name]) => (
        <NumberHuntPlayerChip
          key={id}
          palette={palette}
          name={name}
          avatarUrl={avatars[id]}
          color={colorFor(id)}
          score={state.scoreFor(id)}
        />
      ))}
    </div>
  );

  // Gives a fresh object to the pointed tile, which therefore renders again, and undefined to the
  // others, which `memo` sees as unchanged.
  const guideOf = (index: number) => {
    if (index !== guideTile.index) return undefined;
    if (guideStep === "tapNumber") return { key: board.guideKey("tapNumber"), ...guideTexts.tapNumber };
    if (guideStep === "numberFound") return { key: board.guideKey("numberFound"), ...guideTexts.numberFound };
    return undefined;
  };
  // Both conditions are needed: the flag says that the tile was tapped, and the step takes the
  // pretend find away as soon as the guide moves on.
  const fakeFound = guideTile.found && guideStep === "numberFound";

  return (
    <PuzzleBoardFrame
      board={board}
      turnText={target}
      turnGuide={{ step: "target", ...guideTexts.target }}
      lines={lines}
    >
      <div
        data-testid="number-hunt-grid"
        style={{
          position: "absolute",
          inset: "0 -4px",
          overflowY: "auto",
          overscrollBehaviorY: "auto",
          WebkitOverflowScrolling: "touch",
        }}
      >
        <div style={{ display: "grid", gridTemplateColumns: "repeat(8, minmax(0, 1fr))", gap: 6 }}>
          {state.board.map((number, index) => {
            // The pretend find is credited to the viewer, so the tile takes their colour although
            // `found` has no entry for it.
            const finder =
              fakeFound && index === guideTile.index ? state.myUserId : state.found.get(String(number));
            return (
              <NumberHuntTile
                // biome-ignore lint/suspicious/noArrayIndexKey: the cells are the grid's fixed places.
                key={index}
                palette={palette}
                index={index}
                number={number}
                color={finder === undefined ? undefined : colorFor(finder)}
                justFound={number === lastFound}
                onTap={onTapTile}
                guide={guideOf(index)}
              />
            );
          })}
        </div>
      </div>
    </PuzzleBoardFrame>
  );
}

NumberHuntBoardScreen.askWhoFoundFor = askWhoFoundFor;

/**
 * Memoised because the grid can hold 255 tiles: a render of the screen redraws those whose props
 * changed. `color` is the finder's colour, and undefined means the number is still open.
 */
const NumberHuntTile = memo(function NumberHuntTile({
  palette,
  index,
  number,
  color,
  justFound,
  onTap,
  guide,
}: {
  palette: ThemePalette;
  index: number;
  number: number;
  color: Argb | undefined;
  justFound: boolean;
  onTap: (index: number) => void;
  guide: { key: string; title: string; description: string } | undefined;
}) {
  const found = color !== undefined;
  const ink = color ?? palette.primary;
  // `justFound` is tested first because a fresh find also has a colour: it shows white digits on a
  // strong fill, then settles into the pale fill once the highlight ends.
  const [fill, border, digits] = justFound
    ? [css(ink, 0.85), css(ink, 0.4), "white"]
    : found
      ? [css(ink, 0.12), css(ink, 0.4), argbToCss(ink)]
      : [
          css(palette.surface, palette.isDark ? 0.5 : 0.85),
          css(palette.primary, 0.15),
          argbToCss(palette.text),
        ];
  const state = justFound ? "just-found" : found ? "found" : "open";
  return (
    <TourMarked guide={guide} ownTap={guide !== undefined && guide.title === guideTexts.tapNumber.title}>
      {(ref) => (
        <button
          ref={ref}
          type="button"
          className="tandry-ink"
          aria-label={`Nombre ${number}`}
          data-tile={state}
          data-color={color?.toString(16)}
          disabled={found}
          onClick={() => onTap(index)}
          style={{
            aspectRatio: "1 / 1",
            display: "grid",
            placeItems: "center",
            borderRadius: 8,
            background: fill,
            border: `1px solid ${border}`,
            color: digits,
            padding: 0,
            minWidth: 0,
            fontFamily: nunito,
            fontWeight: 800,
            fontSize: 13,
            transition: "background-color 200ms",
          }}
        >
          {number}
        </button>
      )}
    </TourMarked>
  );
});

function NumberHuntPlayerChip({
  palette,
  name,
  avatarUrl,
  color,
  score,
}: {
  palette: ThemePalette;
  name: string;
  avatarUrl: string | undefined;
  color: Argb;
  score: number;
}) {
  // `gap` follows the spread so that 6 replaces any gap the shared frame sets.
  return (
    <div
      data-player-chip={name}
      data-color={color.toString(16)}
      style={{ ...playerChipFrame(palette, color, false, 0.3), gap: 6 }}
    >
      <LetterAvatar url={avatarUrl} name={name} size={24} color={color} />
      <PuzzleChipName palette={palette} name={name} />
      <span data-score style={{ fontFamily: nunito, fontWeight: 800, fontSize: 13, color: argbToCss(color) }}>
        {score}
      </span>
    </div>
  );
}
