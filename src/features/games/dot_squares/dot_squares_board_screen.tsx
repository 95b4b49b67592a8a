/*
 * Runs a dot squares match on screen, either between two people sharing one phone or through a
 * remote session. New states arrive from the transport's stream, go through one handler that
 * lights the new point, offers a jump to it, toasts scored rectangles and opens the final
 * scoreboard once, and are then drawn on a canvas. Taps travel the other way: the sheet turns them
 * into a position, a few guards filter them, and the transport is asked to place the point, so the
 * screen never edits the game state itself. A ref holds the newest state for callbacks that run
 * outside a render. A guided tour can lay a pretend square over copies of the lists, leaving the
 * real ones as they are.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { RouteProps } from "../../../core/route_props";
import { debugLog } from "../../../foundation/debug_log";
import { LocaleScope } from "../../../l10n/locale_scope";
import { DotSquareRectangle } from "../../../models/dot_square_session";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { useTourTarget } from "../../../toolkit/guided_tour";
import { PaintCanvas } from "../../../toolkit/paint_canvas";
import { usePopScope, useRoute } from "../../../toolkit/scope";
import { useScreenContext } from "../../../toolkit/screen_context";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { type FrameSource, useFrameSource } from "../../../toolkit/ticker";
import { Icon } from "../../../widgets/icon";
import { ThemedBackground } from "../../../widgets/themed_background";
import { IconButton, TitleAppBar } from "../../../widgets/title_app_bar";
import { useKeptRemoteSession } from "../kit/running_remote_session";
import { pauseGuideTarget, useBoardGuide } from "../widgets/board_guide";
import {
  attemptFor,
  BoardChronometer,
  BoardOverlays,
  type BoardPause,
  BoardPauseCover,
  confirmAbandon,
  endWithScoreboard,
  ownFirst,
  runningGameActions,
  useOwnedUntilPopped,
  useSecondTicks,
} from "../widgets/board_pieces";
import { useFullScreenBoard } from "../widgets/use_full_screen_board";
import { DotSquaresApi } from "./dot_squares_api";
import type { DotSquaresBoardState } from "./dot_squares_board_state";
import { DotSquaresEngine, type DotSquaresPoints } from "./dot_squares_engine";
import { showDotSquaresMatchScoreboard } from "./dot_squares_match_scoreboard";
import {
  type DotSquaresSheet,
  dotSquaresSheetSize,
  paintDotSquaresSheet,
  positionAt,
  vertex,
} from "./dot_squares_painter";
import { LocalDotSquaresTransport } from "./dot_squares_transport_local";
import { RemoteDotSquaresTransport } from "./dot_squares_transport_remote";
import { DotSquaresPlayerChip } from "./dot_squares_widgets";

const component = "DotSquaresBoardScreen";
/**
 * How long a newly played point stays lit before the timer in the state handler puts it out.
 */
const highlightMs = 1_000;
const toastMs = 2_000;
const jumpMs = 400;
const commentsGuideKey = "dot_squares_board_comments";
/** The bitmap of a 300-column sheet at a high pixel ratio would take well over 100 MB. */
const sheetPixelBudget = 8_000_000;

const firstColor: Argb = 0xffe5484d;
const otherColor: Argb = 0xff2f6fed;

const guideId = "dot_squares_board";

type DotSquaresGuideStep =
  "turn" | "activeName" | "corner1" | "corner2" | "corner3" | "corner4" | "rectangleFormed" | "pause";

/**
 * The four corner steps and "rectangleFormed" share the single `corner` key, because one
 * GuideCorner button is moved from point to point and registered under that key.
 */
const guideKeys = {
  turn: "dot_squares_board_turn",
  activeName: "dot_squares_board_active_name",
  corner: "dot_squares_board_corner",
  pause: "dot_squares_board_pause",
} as const;

/**
 * The index in this tuple is also the index into the square's corner list: the tap handler uses it
 * to find the next step and the render uses it to place the button. Both orders must change
 * together.
 */
const cornerSteps = ["corner1", "corner2", "corner3", "corner4"] as const;

const guideKeyFor = (step: DotSquaresGuideStep): string =>
  step === "turn" || step === "activeName" || step === "pause" ? guideKeys[step] : guideKeys.corner;

/**
 * The wording relies on the order given by pickGuideRectangleCorners: the second corner is on the
 * first one's row, and the third is diagonally across from the first.
 */
const cornerTexts: Readonly<Record<(typeof cornerSteps)[number] | "rectangleFormed", [string, string]>> = {
  corner1: ["Pose ton premier point", "Tape ici pour poser un point — ce sera le premier coin de ton carré."],
  corner2: ["Pose le deuxième coin", "Tape ici pour poser un autre point, aligné avec le premier."],
  corner3: ["Pose le troisième coin", "Encore un point, juste en face du premier."],
  corner4: ["Ferme le carré", "Un dernier point ici referme ton carré et le fait gagner !"],
  rectangleFormed: [
    "Carré complété !",
    "Bravo, ce carré est à toi : il te rapporte un point. Ensuite, c'est à l'autre de jouer.",
  ],
};

/**
 * The first free square of 4 by 4 points for the guide to lay, corners top-left, top-right,
 * bottom-right, bottom-left; none when every candidate has a corner owned or inside a rectangle.
 */
export function pickGuideRectangleCorners(state: DotSquaresBoardState): number[] | undefined {
  // Positions are row by row, `r * cols + c`. With 20 columns and nothing played, the first
  // candidate (row 1, column 1) is free and gives 21, 24, 84 and 81. The scan starts at 1, so row
  // 0 and column 0 are never used, and `j` stops at `cols - 4` so that `j + 3` is at most the last
  // column. With four columns or fewer the inner loop never runs and the result is undefined.
  const cols = state.gridCols;
  for (let i = 1; i <= 16; i++) {
    for (let j = 1; j <= cols - 4; j++) {
      const corners: [number, number][] = [
        [i, j],
        [i, j + 3],
        [i + 3, j + 3],
        [i + 3, j],
      ];
      // Both tests are needed: a point with no owner can still lie where a rectangle blocks it.
      // Only the four corners are looked at, not the points between them.
      const free = corners.every(
        ([r, c]) =>
          state.points[r * cols + c] === undefined &&
          !DotSquaresEngine.isPositionBlocked(state.rectangles, r, c),
      );
      if (free) return corners.map(([r, c]) => r * cols + c);
    }
  }
  return undefined;
}

/** The guide's demonstration square: its corners and how many were tapped. */
export interface GuideSquare {
  /**
   * In the order top-left, top-right, bottom-right, bottom-left; undefined while no square is
   * being shown.
   */
  corners: readonly number[] | undefined;
  /**
   * Runs from 0 to 4. The first `placed` corners are drawn as owned points, and the rectangle
   * itself appears only at 4.
   */
  placed: number;
}

const noSquare: GuideSquare = { corners: undefined, placed: 0 };

/** The points the sheet draws: the state's own list, or a copy with the guide's tapped corners. */
export function displayPointsWithGuide(
  points: DotSquaresPoints,
  square: GuideSquare,
  userId: string,
): DotSquaresPoints {
  // Handing back the same list, not an equal copy, keeps its identity, so the memoised paint is
  // not rebuilt while no guide corner is laid.
  if (square.corners === undefined || square.placed === 0) return points;
  const shown = [...points];
  // With corners 21, 24, 84, 81 and `placed` at 2, only 21 and 24 get the user's id. The write
  // goes to the copy, so the state's list is not touched.
  for (const corner of square.corners.slice(0, square.placed)) shown[corner] = userId;
  return shown;
}

/** The rectangles the sheet draws: the state's own list, or a copy ending with the guide's square. */
export function displayRectanglesWithGuide(
  rectangles: readonly DotSquareRectangle[],
  gridCols: number,
  square: GuideSquare,
  userId: string,
): readonly DotSquareRectangle[] {
  const { corners } = square;
  if (corners === undefined || square.placed < 4) return rectangles;
  // The first and third corners are diagonal opposites, which is enough to define the rectangle.
  // With 20 columns, 21 gives row 1, column 1 and 84 gives row 4, column 4.
  const [first, , third] = corners as [number, number, number];
  const demo = new DotSquareRectangle({
    number: 0,
    ownerUserId: userId,
    r1: Math.floor(first / gridCols),
    c1: first % gridCols,
    r2: Math.floor(third / gridCols),
    c2: third % gridCols,
  });
  return [...rectangles, demo];
}

/** Red for the id that sorts first among the players, blue for every other. */
export function colorForPlayers(playerIds: readonly string[]): (id: string) => Argb {
  // Sorting a copy leaves the caller's array alone and makes the colours independent of key order:
  // ["b", "a"] and ["a", "b"] both give red to "a", so two devices with the same ids agree. With
  // no players, `first` is undefined and every id gets blue.
  const first = [...playerIds].sort()[0];
  return (id) => (id === first ? firstColor : otherColor);
}

/** The lowest position empty before and owned after; none when the sheets differ in size. */
export function newPoint(before: DotSquaresPoints, after: DotSquaresPoints): number | undefined {
  // Positions depend on the grid's size, so the same index in lists of different lengths need not
  // be the same point.
  if (before.length !== after.length) return undefined;
  // Going from [undefined, undefined, "a"] to ["b", undefined, "a"] gives 0. A point that only
  // changes owner is not counted, and if several were filled at once only the lowest is reported.
  const index = after.findIndex((owner, position) => owner !== undefined && before[position] === undefined);
  return index < 0 ? undefined : index;
}

/** How much of the sheet a scroll shows along one axis. */
export interface ScrollWindow {
  readonly offset: number;
  readonly viewport: number;
}

/** Whether the point's centre lies in both windows; an axis without one shows everything. */
export function isPositionVisible(
  position: number,
  gridCols: number,
  horizontal: ScrollWindow | undefined,
  vertical: ScrollWindow | undefined,
): boolean {
  // With 20 columns, position 45 is row 2, column 5. The vertex is in sheet pixels, the unit the
  // scroll windows are compared in.
  const { x, y } = vertex(Math.floor(position / gridCols), position % gridCols);
  // Both edges count as inside, so a centre exactly on the border of the window is visible even
  // though half of its dot is cut off.
  const inside = (at: number, w: ScrollWindow | undefined) =>
    w === undefined || (at >= w.offset && at <= w.offset + w.viewport);
  return inside(x, horizontal) && inside(y, vertical);
}

/**
 * An element that is not mounted gives undefined, which isPositionVisible reads as an axis that
 * hides nothing.
 */
const windowOf = (element: HTMLElement | null, across: boolean): ScrollWindow | undefined =>
  element === null
    ? undefined
    : across
      ? { offset: element.scrollLeft, viewport: element.clientWidth }
      : { offset: element.scrollTop, viewport: element.clientHeight };

/** Scrolls both views so that the point is centred, over `jumpMs` easing out; then calls `done`. */
function animateScrolls(
  frames: FrameSource,
  moves: { element: HTMLElement; across: boolean; centre: number }[],
  done: () => void,
): void {
  // Start and target are measured once, before the first frame, so a scroll made by the user
  // during the animation is overwritten by the next frame.
  const runs = moves.map(({ element, across, centre }) => {
    const viewport = across ? element.clientWidth : element.clientHeight;
    const extent = across ? element.scrollWidth : element.scrollHeight;
    const from = across ? element.scrollLeft : element.scrollTop;
    // The clamp keeps the target within what can be scrolled, so a point near an edge ends off
    // centre. With a viewport of 300 and an extent of 1000, centre 500 goes to 350, centre 100 to
    // 0 and centre 950 to 700. When the content is smaller than the viewport, the target is 0.
    const to = Math.min(Math.max(centre - viewport / 2, 0), Math.max(0, extent - viewport));
    return { element, across, from, to };
  });
  let startMs: number | undefined;
  frames.request(function frame(timeMs) {
    // The clock starts at the first frame delivered, not at the call, so a delay before that frame
    // does not make the animation skip ahead.
    startMs ??= timeMs;
    const progress = Math.min(1, (timeMs - startMs) / jumpMs);
    // Cubic ease-out: halfway through, at 200 ms, `eased` is already 0.875. At progress 1 it is
    // exactly 1, so the last frame lands on the target.
    const eased = 1 - (1 - progress) ** 3;
    for (const run of runs) {
      const at = run.from + (run.to - run.from) * eased;
      if (run.across) run.element.scrollLeft = at;
      else run.element.scrollTop = at;
    }
    if (progress < 1) frames.request(frame);
    else done();
  });
}

/** The sheet's paint, kept while the lists, the width and the lit point stay the same. */
export function useSheetPaint(sheet: DotSquaresSheet): (ctx: CanvasRenderingContext2D) => void {
  // Refreshed on each render, so a paint function kept from an earlier render still draws the
  // newest sheet, colours included.
  const latest = useRef(sheet);
  latest.current = sheet;
  const { points, rectangles, gridCols, highlightPosition } = sheet;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only these make the sheet look different; the colours are read as drawn.
  return useMemo(
    () => (ctx: CanvasRenderingContext2D) => paintDotSquaresSheet(ctx, latest.current),
    [points, rectangles, gridCols, highlightPosition],
  );
}

/** The dot squares game on one phone, face to face or remote: the sheet, the players, the turns and the end. */
export function DotSquaresBoardScreen(props: RouteProps["DotSquaresBoardScreen"]) {
  const { game, user, transport, names, avatars, playAgain, isHost, quit, nearbyComms } = props;
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const context = useScreenContext();
  const route = useRoute();
  const frames = useFrameSource();
  // The initialiser runs on the first render only; later states come in through the stream
  // listener below.
  const [state, setState] = useState<DotSquaresBoardState>(() => transport.currentState);
  const [highlight, setHighlight] = useState<number | undefined>(undefined);
  const [banner, setBanner] = useState<{ position: number; owner: string } | undefined>(undefined);
  // Mutable values for code that runs after its render: timers, frame callbacks, the guide and tap
  // handling. Writing to them causes no render, so the handler updates `live.current.state` and
  // calls setState as a pair.
  const live = useRef({
    scoreboardShown: false,
    state,
    highlightTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const horizontalScroll = useRef<HTMLDivElement>(null);
  const verticalScroll = useRef<HTMLDivElement>(null);
  const isLocal = transport instanceof LocalDotSquaresTransport;
  // Defined only for a remote game, and so used below both as the test for one and as the source
  // of its session and box ids.
  const remote = transport instanceof RemoteDotSquaresTransport ? transport : undefined;
  const paused = state.pausedAt !== undefined;
  const colorFor = useMemo(() => colorForPlayers(Object.keys(names)), [names]);

  useFullScreenBoard();

  const attempt = attemptFor(component);

  // Names, avatars and the result are read from the ref when the scoreboard opens, so they come
  // from the last state received and not from the render that created this closure. A one-phone
  // game passes no `closeSession`, having no remote session to close.
  const showScoreboard = () =>
    endWithScoreboard({
      component,
      context,
      route,
      show: () =>
        showDotSquaresMatchScoreboard({
          canRematch: isHost && playAgain !== undefined,
          names: ownFirst(names, live.current.state.myUserId),
          avatars: ownFirst(avatars, live.current.state.myUserId),
          colorFor,
          state: live.current.state,
        }),
      canRematch: isHost,
      playAgain,
      closeSession: remote && (() => DotSquaresApi.instance.closeGameSession(remote.sessionId)),
      quit,
    });

  const showScoreToast = (count: number) => {
    // Earlier messages are cleared first so that this count is not shown alongside or behind an
    // older one.
    context.navigator.snackBars.clear();
    showSnackBar(
      context.navigator,
      count < 2 ? t("dot_squares_rectangle_scored") : t("dot_squares_rectangles_scored", { count }),
      { durationMs: toastMs },
    );
  };

  // The subscription is made once per transport, while the handler needs the current render's
  // translations and props. Replacing the ref's content on each render gives it both without
  // subscribing again.
  const onState = useRef((_: DotSquaresBoardState) => {});
  onState.current = (next) => {
    if (!context.isShown()) return;
    // Must come before the next line stores the new state: compared with itself, a state would
    // never show a new point.
    const lit = newPoint(live.current.state.points, next.points);
    live.current.state = next;
    setState(next);
    if (lit !== undefined) {
      // Without this, the timer of a point played less than a second earlier would put out the new
      // one too soon.
      clearTimeout(live.current.highlightTimer);
      setHighlight(lit);
      live.current.highlightTimer = setTimeout(() => {
        if (context.isShown()) setHighlight(undefined);
      }, highlightMs);
      // Waiting for a frame lets the scroll sizes be measured after the update has had a chance to
      // be laid out. The screen may have gone by then, hence the second check.
      frames.request(() => {
        if (!context.isShown()) return;
        const owner = next.points[lit];
        const seen = isPositionVisible(
          lit,
          next.gridCols,
          windowOf(horizontalScroll.current, true),
          windowOf(verticalScroll.current, false),
        );
        // The banner is only for another player's point outside the view. In the other cases it is
        // cleared, so a banner for an older move does not linger once a new point is handled.
        setBanner(
          owner === undefined || owner === next.myUserId || seen ? undefined : { position: lit, owner },
        );
      });
    }
    if (next.newlyScored.length > 0) showScoreToast(next.newlyScored.length);
    if (next.finished && !live.current.scoreboardShown) {
      // Set before the frame is requested, so that another finished state arriving in between
      // cannot open a second scoreboard.
      live.current.scoreboardShown = true;
      frames.request(() => void showScoreboard());
    }
  };
  // What `listen` returns becomes the effect's cleanup, run when the transport changes or the
  // screen unmounts.
  useEffect(() => transport.states.listen((next) => onState.current(next)), [transport]);

  useSecondTicks();
  useEffect(() => () => clearTimeout(live.current.highlightTimer), []);

  useOwnedUntilPopped(transport, nearbyComms);
  useKeptRemoteSession(game.sessionType, remote?.sessionId, user.id, state.finished);

  // The one-phone guide lays a square on the sheet as drawing only: the game is paused and untouched.
  const guideAvailable = isLocal;
  const [square, setSquare] = useState<GuideSquare>(noSquare);
  // The callbacks mention `guide` and `showGuideStep`, which are assigned only after this call
  // returns. They may therefore run later, on a tap or a dismissal, but not during the call
  // itself.
  const guide = useBoardGuide<DotSquaresGuideStep>({
    guideId,
    userId: user.id,
    available: guideAvailable,
    first: "turn",
    keyOf: guideKeyFor,
    game: () => ({
      paused: live.current.state.pausedAt !== undefined,
      finished: live.current.state.finished,
    }),
    pause: () => attempt("pause", () => transport.pause()),
    onCompleted: (step) => {
      if (step === "turn") showGuideStep("activeName");
      else if (step === "activeName") showGuideStep("corner1");
      else if (step === "rectangleFormed") {
        // The pretend square is taken off before the last step; the dismissal callback does the
        // same when the tour is left early.
        setSquare(noSquare);
        showGuideStep("pause");
      } else if (step === "pause") guide.end();
      // The corner steps move on by the corner's tap.
    },
    onDismissed: () => setSquare(noSquare),
  });
  const showGuideStep = (step: DotSquaresGuideStep) => {
    if (step === "corner1") {
      const corners = pickGuideRectangleCorners(live.current.state);
      // With no free square to show, the tour skips every corner step. The recursion stops there,
      // since "pause" does not enter this branch.
      if (corners === undefined) return showGuideStep("pause");
      setSquare({ corners, placed: 0 });
    }
    guide.show(step);
  };
  const onGuideCornerTap = (k: number) => {
    // Tapping corner `k`, counted from 0, makes `k + 1` corners drawn. After k = 0 the tour goes
    // to "corner2"; after k = 3 `placed` is 4, which draws the rectangle, and "rectangleFormed"
    // follows.
    setSquare((shown) => ({ ...shown, placed: k + 1 }));
    showGuideStep(k < 3 ? (cornerSteps[k + 1] as DotSquaresGuideStep) : "rectangleFormed");
  };

  const turnTarget = useTourTarget({
    key: guideKeys.turn,
    shape: "rectangle",
    title: "À qui de jouer ?",
    description: "Ce texte indique à qui c'est le tour de jouer.",
    ownTap: false,
  });
  const chipTarget = useTourTarget({
    key: guideKeys.activeName,
    shape: "rectangle",
    title: "Le nom en surbrillance",
    description: "Le nom coloré indique le joueur dont c'est le tour en ce moment.",
    ownTap: false,
  });
  // The hook below has to run on every render, so steps without a corner text, and no step at all,
  // borrow the text of "corner1". The corner button is not rendered then.
  const cornerStep =
    guide.step !== undefined && guide.step in cornerTexts
      ? (guide.step as keyof typeof cornerTexts)
      : "corner1";
  const [cornerTitle, cornerText] = cornerTexts[cornerStep];
  const cornerTarget = useTourTarget({
    key: guideKeys.corner,
    shape: "circle",
    title: cornerTitle,
    description: cornerText,
    ownTap: cornerStep !== "rectangleFormed",
  });
  const pauseTarget = useTourTarget(pauseGuideTarget(guideKeys.pause, paused));

  const abandonAsked = async () => {
    // Nothing is sent until the player has confirmed; any falsy answer leaves the game running.
    if (await confirmAbandon(context, t)) attempt("abandon", () => transport.abandon());
  };
  usePopScope(state.finished, () => void abandonAsked());

  const nameOf = (id: string | undefined) =>
    (id === undefined ? undefined : names[id]) ?? t("memory_board_partner_fallback");

  const onTapPoint = (position: number) => {
    // Read from the ref so that a tap is judged against the last state received, even if that
    // state has not been rendered yet.
    const now = live.current.state;
    if (now.finished || now.pausedAt !== undefined || now.closeRequestedByUserId !== undefined) return;
    // On one phone both players tap the same sheet, so whose turn it is does not filter taps
    // there.
    if (!isLocal && !now.isMyTurn) return;
    if (now.points[position] !== undefined) return;
    const row = Math.floor(position / now.gridCols);
    // An unowned point can still be closed off by a rectangle, so the empty check above is not
    // enough.
    if (DotSquaresEngine.isPositionBlocked(now.rectangles, row, position % now.gridCols)) return;
    attempt("coup", () => transport.place(position));
  };
  const onTapSheet = (event: React.MouseEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The rectangle already reflects both scrolls, so no offset is added: a tap at clientX 140 on
    // a sheet whose left edge has scrolled to -60 is at x = 200 on the sheet.
    const position = positionAt(event.clientX - box.left, event.clientY - box.top, state.gridCols);
    if (position !== undefined) onTapPoint(position);
  };

  const scrollToPosition = (position: number) => {
    const { x, y } = vertex(Math.floor(position / state.gridCols), position % state.gridCols);
    // A view that is not mounted is dropped from the list; the other still moves, and the banner
    // is cleared at the end either way.
    const moves = [
      { element: horizontalScroll.current, across: true, centre: x },
      { element: verticalScroll.current, across: false, centre: y },
    ].flatMap((move) => (move.element === null ? [] : [{ ...move, element: move.element }]));
    animateScrolls(frames, moves, () => {
      if (context.isShown()) setBanner(undefined);
    });
  };

  const onMicActiveChanged = (active: boolean) => {
    // The ping is sent only when the microphone turns on after a remote game has finished. A
    // failed call is logged and goes no further, so it cannot disturb the screen.
    if (!active || !live.current.state.finished || remote === undefined) return;
    DotSquaresApi.instance
      .pingGameSessionMic(remote.sessionId)
      .catch((error: unknown) => debugLog(component, "signal du micro impossible", error));
  };

  const pause: BoardPause = {
    paused,
    canResume: state.pausedByMe || state.pausedByUserId === undefined,
    pauserName: nameOf(state.pausedByUserId),
    onPause: () => attempt("pause", () => transport.pause()),
    onResume: () => attempt("reprise", () => transport.resume()),
  };
  // A finished game offers just the rematch button, and only to the host when a replay callback
  // was given. The help entry is passed only for a one-phone game, where the guide is available.
  const actions = state.finished
    ? isHost && playAgain !== undefined
      ? [
          <IconButton
            key="rematch"
            icon="replay"
            tooltip={t("memory_score_rematch")}
            onTap={() => void playAgain(context)}
          />,
        ]
      : []
    : runningGameActions(
        t,
        pause,
        () => void abandonAsked(),
        guideAvailable ? { pauseTarget, onHelp: guide.start } : undefined,
      );

  // A one-phone game always names the current player, as "your turn" would be ambiguous with two
  // people at the screen.
  const turn = state.finished
    ? t("game_board_finished_label")
    : isLocal
      ? t("memory_board_partner_turn", {
          name: (state.currentTurnUserId === undefined ? undefined : names[state.currentTurnUserId]) ?? "...",
        })
      : state.isMyTurn
        ? t("memory_board_your_turn")
        : t("memory_board_partner_turn", { name: nameOf(state.currentTurnUserId) });

  // The painter repaints on a new list: the state's own lists unless the guide draws its square.
  const { corners, placed } = square;
  // The dependencies are the square's two values, so a corner tap yields a new list while an
  // unrelated render keeps the old one and avoids a repaint.
  const guidePoints = useMemo(
    () => displayPointsWithGuide(state.points, { corners, placed }, user.id),
    [state.points, corners, placed, user.id],
  );
  const guideRectangles = useMemo(
    () => displayRectanglesWithGuide(state.rectangles, state.gridCols, { corners, placed }, user.id),
    [state.rectangles, state.gridCols, corners, placed, user.id],
  );
  // "rectangleFormed" keeps the button on the last corner, index 3. Steps such as "turn" or
  // "pause" give -1, which the render treats as no button.
  const cornerShown =
    corners === undefined || guide.step === undefined
      ? undefined
      : guide.step === "rectangleFormed"
        ? 3
        : (cornerSteps as readonly string[]).indexOf(guide.step);

  const sheetSize = dotSquaresSheetSize(state.gridCols);
  const paint = useSheetPaint({
    points: guidePoints,
    rectangles: guideRectangles,
    gridCols: state.gridCols,
    colorFor,
    emptyPointColor: palette.textMuted,
    gridLineColor: withOpacity(palette.primary, 0.08),
    labelBackground: palette.background,
    highlightPosition: highlight,
    highlightColor: palette.primary,
  });

  const primary = argbToCss(palette.primary);
  // Falls back to the user's own id when the names hold nobody else, so the overlays always
  // receive an id.
  const partnerUserId = Object.keys(names).find((id) => id !== user.id) ?? user.id;
  const boxId = remote?.boxId;

  // The canvas and the guide's corner button share one relatively positioned wrapper, so both use
  // sheet pixels and scroll together. The pause cover is withheld during a guide step, because the
  // tour can pause the game and the cover would then get in the way of the corners to tap.
  return (
    <ThemedBackground>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <TitleAppBar title={game.titleFor(language)} actions={actions} />
        <div style={{ display: "flex", alignItems: "center", padding: "0 16px" }}>
          <span
            ref={turnTarget}
            data-testid="turn-label"
            style={{
              flex: 1,
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              fontFamily: poppins,
              fontWeight: 600,
              fontSize: 16,
              color: primary,
            }}
          >
            {turn}
          </span>
          <BoardChronometer state={state} />
        </div>
        <div style={{ display: "flex", gap: 10, padding: "8px 16px" }}>
          {[...ownFirst(names, state.myUserId)].map(([id, name]) => (
            <DotSquaresPlayerChip
              key={id}
              palette={palette}
              name={name ?? ""}
              avatarUrl={avatars[id]}
              color={colorFor(id)}
              isActive={id === state.currentTurnUserId}
              score={state.scoreFor(id)}
              target={id === state.currentTurnUserId ? chipTarget : undefined}
            />
          ))}
        </div>
        {banner !== undefined && (
          <button
            type="button"
            className="tandry-ink"
            onClick={() => scrollToPosition(banner.position)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              margin: "0 16px 8px",
              padding: "8px 12px",
              border: "none",
              borderRadius: 12,
              background: argbToCss(withOpacity(palette.primary, 0.12)),
              color: primary,
              fontFamily: nunito,
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            <Icon name="touch_app" size={18} color={primary} />
            <span style={{ flex: 1, textAlign: "left" }}>
              {t("dot_squares_played_here", { name: nameOf(banner.owner) })}
            </span>
            <Icon name="arrow_forward" size={18} color={primary} />
          </button>
        )}
        <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
          <div
            ref={verticalScroll}
            data-testid="sheet-vertical-scroll"
            style={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden" }}
          >
            <div
              ref={horizontalScroll}
              data-testid="sheet-horizontal-scroll"
              style={{ overflowX: "auto", overflowY: "hidden", display: "flex" }}
            >
              <div
                data-lit-position={highlight}
                style={{ position: "relative", margin: "0 auto", flexShrink: 0 }}
              >
                <PaintCanvas
                  paint={paint}
                  maxPixels={sheetPixelBudget}
                  role="img"
                  aria-label={game.titleFor(language)}
                  data-testid="dot-squares-sheet"
                  onClick={onTapSheet}
                  style={{ width: sheetSize.width, height: sheetSize.height }}
                />
                {corners !== undefined && cornerShown !== undefined && cornerShown >= 0 && (
                  <GuideCorner
                    position={corners[cornerShown] as number}
                    gridCols={state.gridCols}
                    target={cornerTarget}
                    onTap={guide.step === "rectangleFormed" ? undefined : () => onGuideCornerTap(cornerShown)}
                  />
                )}
              </div>
            </div>
          </div>
          {paused && guide.step === undefined && <BoardPauseCover t={t} pause={pause} />}
        </div>
      </div>
      <BoardOverlays
        boxId={boxId}
        nearbyComms={nearbyComms}
        myUserId={user.id}
        myName={user.prenom}
        partnerUserId={partnerUserId}
        partnerName={names[partnerUserId] ?? ""}
        nearbyMyName={props.nearbyMyName}
        nearbyPartnerName={props.nearbyPartnerName}
        paused={paused}
        guideKey={commentsGuideKey}
        onMicActiveChanged={onMicActiveChanged}
      />
    </ThemedBackground>
  );
}

/** The guide's box over a corner of its square, 26 px round its point, taking the tap in its steps. */
function GuideCorner({
  position,
  gridCols,
  target,
  onTap,
}: {
  position: number;
  gridCols: number;
  target: React.Ref<HTMLButtonElement>;
  /**
   * Undefined during "rectangleFormed", when the button only marks the spot and the tour moves on
   * through its own completion callback.
   */
  onTap: (() => void) | undefined;
}) {
  // The box is shifted by half its 26 px to centre it on the point: for x = 100 it spans 87 to
  // 113.
  const { x, y } = vertex(Math.floor(position / gridCols), position % gridCols);
  return (
    <button
      ref={target}
      type="button"
      className="tandry-reset"
      aria-label="Coin du carré"
      data-guide-corner={position}
      onClick={onTap}
      style={{
        position: "absolute",
        left: x - 13,
        top: y - 13,
        width: 26,
        height: 26,
        padding: 0,
        border: "none",
        borderRadius: "50%",
        background: "transparent",
      }}
    />
  );
}
