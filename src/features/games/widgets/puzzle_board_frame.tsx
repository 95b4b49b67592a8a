import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { ApiException } from "../../../core/api_exception";
import type { GameBoardProps } from "../../../core/route_props";
import { debugLog } from "../../../foundation/debug_log";
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { useTourTarget } from "../../../toolkit/guided_tour";
import { usePopScope, useRoute } from "../../../toolkit/scope";
import { type ScreenContext, useScreenContext } from "../../../toolkit/screen_context";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { useFrameSource } from "../../../toolkit/ticker";
import { LetterAvatar } from "../../../widgets/letter_avatar";
import { ThemedBackground } from "../../../widgets/themed_background";
import { IconButton, TitleAppBar } from "../../../widgets/title_app_bar";
import type { GamePlayFields } from "../kit/game_play_state";
import { genericFailureMessage } from "../kit/game_start";
import type { GameTransport } from "../kit/game_transport";
import { useKeptRemoteSession } from "../kit/running_remote_session";
import type { NearbyComms } from "../nearby/nearby_comms";
import { pauseGuideTarget, useBoardGuide } from "./board_guide";
import {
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
} from "./board_pieces";
import { HelpButton } from "./game_mode_screen";
import type { Translator } from "./partner_labels";
import { useFullScreenBoard } from "./use_full_screen_board";

// The frame the puzzle boards share: the app bar, the turn and the chronometer, the pause, the abandon,
// the overlays of the two-phone modes, the end of the match once, and the one-phone guide's plumbing.

const abandonFailedMessage = "Impossible d'abandonner la partie, réessaie.";
const abandonFailedMs = 4_000;

/** What the frame reads of a puzzle board state. */
export interface PuzzleFrameState extends GamePlayFields {
  readonly myUserId: string;
  readonly currentTurnUserId?: string | undefined;
  /** None in a race without turns. */
  readonly isMyTurn?: boolean;
  readonly pausedByMe: boolean;
}

/** What the frame uses of a board's transport: a puzzle game's, or a card battle's. */
export type PuzzleFrameTransport<S> = Pick<
  GameTransport<S>,
  "states" | "currentState" | "pause" | "resume" | "abandon" | "dispose"
>;

/** The players in chip order: the state's own player first. */
export interface PuzzlePlayers {
  readonly names: ReadonlyMap<string, string>;
  readonly avatars: ReadonlyMap<string, string | undefined>;
}

/** A game's guide: the steps the frame runs, the game choosing the cells and the order. */
export interface PuzzleGuide<Step extends string> {
  readonly id: string;
  readonly first: Step;
  /** The step really entered for `step`: the game readies its cells, or skips to another step. */
  enter(step: Step): Step;
  /** The step after a completed one; `step` itself waits for the player's tap; none ends the guide. */
  after(step: Step): Step | undefined;
  /** The guide ended or was dismissed: the game forgets what it faked. */
  cleared(): void;
}

export interface PuzzleBoardOptions<S extends PuzzleFrameState, Step extends string> {
  readonly component: string;
  readonly isLocal: boolean;
  /** A remote game: its server session and its box, none for a friend challenge. */
  readonly remote: { readonly sessionId: string; readonly boxId: string | undefined } | undefined;
  readonly api: {
    closeGameSession(sessionId: string): Promise<unknown>;
    pingGameSessionMic(sessionId: string): Promise<unknown>;
  };
  readonly showScoreboard: (
    players: PuzzlePlayers & { canRematch: boolean; state: S },
  ) => Promise<boolean | undefined>;
  /** Each new state, with the one it replaces; the game ends the match through `endOnce`. */
  readonly onState: (next: S, previous: S) => void;
  readonly guide: PuzzleGuide<Step>;
  /** The guide's steps on the turn line and their texts, when the game has its own: "turn" by default. */
  readonly turnSteps?: Readonly<
    Partial<Record<string, { readonly title: string; readonly description: string }>>
  >;
  /** A state that back may leave without asking, besides a finished one: a game not loaded yet. */
  readonly leavesFreely?: (state: S) => boolean;
  /** The states the one-phone guide may first show by itself in: any by default. */
  readonly guideFrom?: (state: S) => boolean;
}

export interface PuzzleBoard<S extends PuzzleFrameState, Step extends string> {
  readonly state: S;
  /** The state now, for callbacks that outlive a render. */
  readonly current: () => S;
  readonly paused: boolean;
  readonly context: ScreenContext;
  readonly pause: BoardPause;
  /** The match's end: handled once, after the frame. */
  readonly endOnce: () => void;
  readonly abandonAsked: () => void;
  /** Runs a place or move; a failure is a debug line, the next state tells the rest. */
  readonly attempt: (what: string, action: () => Promise<void>) => void;
  readonly nameOf: (id: string | undefined) => string;
  readonly players: PuzzlePlayers;
  readonly guideStep: Step | undefined;
  /** The tour key of a step's target; the frame marks "turn" and "pause". */
  readonly guideKey: (step: string) => string;
  readonly startGuide: () => void;
  readonly enterGuideStep: (step: Step) => void;
  readonly props: GameBoardProps<PuzzleFrameTransport<S>>;
  readonly options: PuzzleBoardOptions<S, Step>;
}

/** The frame's state and plumbing for a puzzle board on `props`. */
export function usePuzzleBoard<S extends PuzzleFrameState, Step extends string>(
  props: GameBoardProps<PuzzleFrameTransport<S>>,
  options: PuzzleBoardOptions<S, Step>,
): PuzzleBoard<S, Step> {
  const { user, transport, names, avatars, playAgain, isHost, quit, nearbyComms } = props;
  const { component, guide } = options;
  const t = LocaleScope.useT();
  const context = useScreenContext();
  const route = useRoute();
  const frames = useFrameSource();
  const [state, setState] = useState<S>(() => transport.currentState);
  const live = useRef({ state, scoreboardShown: false });
  const latest = useRef(options);
  latest.current = options;
  const paused = state.pausedAt !== undefined;

  useFullScreenBoard();
  useSecondTicks();
  useOwnedUntilPopped(transport, nearbyComms as NearbyComms | undefined);
  useKeptRemoteSession(props.game.sessionType, options.remote?.sessionId, user.id, state.finished);

  const players = (of: S): PuzzlePlayers => ({
    names: ownFirst(names, of.myUserId),
    avatars: ownFirst(avatars, of.myUserId),
  });
  const nameOf = (id: string | undefined) =>
    (id === undefined ? undefined : names[id]) ?? t("memory_board_partner_fallback");

  const endOnce = () => {
    if (live.current.scoreboardShown) return;
    live.current.scoreboardShown = true;
    frames.request(() => {
      const { remote, api, showScoreboard } = latest.current;
      void endWithScoreboard({
        component,
        context,
        route,
        show: () =>
          showScoreboard({
            ...players(live.current.state),
            canRematch: isHost && playAgain !== undefined,
            state: live.current.state,
          }),
        canRematch: isHost,
        playAgain,
        closeSession: remote && (() => api.closeGameSession(remote.sessionId)),
        quit,
      });
    });
  };

  const onState = useRef((_: S) => {});
  onState.current = (next) => {
    if (!context.isShown()) return;
    const previous = live.current.state;
    live.current.state = next;
    setState(next);
    latest.current.onState(next, previous);
  };
  useEffect(() => transport.states.listen((next) => onState.current(next)), [transport]);

  const withFeedback = (what: string, action: () => Promise<void>, fallback: string, durationMs?: number) => {
    action().catch((error: unknown) => {
      debugLog(component, `${what} impossible`, error);
      if (!context.isShown()) return;
      const text = error instanceof ApiException ? error.message : fallback;
      showSnackBar(context.navigator, text, durationMs === undefined ? {} : { durationMs });
    });
  };
  const attempt = (what: string, action: () => Promise<void>) => {
    action().catch((error: unknown) => debugLog(component, `${what} impossible`, error));
  };
  const doPause = () => withFeedback("pause", () => transport.pause(), genericFailureMessage);
  const doResume = () => withFeedback("reprise", () => transport.resume(), genericFailureMessage);

  const abandonAsked = async () => {
    if (!(await confirmAbandon(context, t)) || !context.isShown()) return;
    withFeedback("abandon", () => transport.abandon(), abandonFailedMessage, abandonFailedMs);
  };
  usePopScope(state.finished || options.leavesFreely?.(state) === true, () => void abandonAsked());

  // The guide: one step at a time, each its target alone; the game picks the cells and the order.
  const guideKey = (step: string) => `${guide.id}_${step}`;
  const boardGuide = useBoardGuide<Step>({
    guideId: guide.id,
    userId: user.id,
    available: options.isLocal && options.guideFrom?.(state) !== false,
    first: guide.first,
    keyOf: guideKey,
    game: () => ({
      paused: live.current.state.pausedAt !== undefined,
      finished: live.current.state.finished,
    }),
    pause: () => doPause(),
    onCompleted: (step) => {
      const next = latest.current.guide.after(step);
      if (next === undefined) {
        boardGuide.end();
        latest.current.guide.cleared();
      } else if (next !== step) enterGuideStep(next);
    },
    onDismissed: () => latest.current.guide.cleared(),
  });
  const enterGuideStep = (wanted: Step) => {
    if (context.isShown()) boardGuide.show(latest.current.guide.enter(wanted));
  };

  const pause: BoardPause = {
    paused,
    canResume: state.pausedByMe || state.pausedByUserId === undefined,
    pauserName: nameOf(state.pausedByUserId),
    onPause: doPause,
    onResume: doResume,
  };

  return {
    state,
    current: () => live.current.state,
    paused,
    context,
    pause,
    endOnce,
    abandonAsked: () => void abandonAsked(),
    attempt,
    nameOf,
    players: players(state),
    guideStep: boardGuide.step,
    guideKey,
    startGuide: boardGuide.start,
    enterGuideStep,
    props,
    options,
  };
}

const turnStepTexts = {
  title: "À qui de jouer ?",
  description: "Ce texte indique à qui c'est le tour de jouer.",
};

/** The turn text, or "Partie terminée"; names "..." on one phone without a current player. */
export function puzzleTurnText<S extends PuzzleFrameState, Step extends string>(
  board: PuzzleBoard<S, Step>,
  t: Translator["t"],
): string {
  const { state, props, nameOf } = board;
  if (state.finished) return t("game_board_finished_label");
  if (board.options.isLocal) {
    const id = state.currentTurnUserId;
    return t("memory_board_partner_turn", {
      name: (id === undefined ? undefined : props.names[id]) ?? "...",
    });
  }
  return state.isMyTurn
    ? t("memory_board_your_turn")
    : t("memory_board_partner_turn", { name: nameOf(state.currentTurnUserId) });
}

const css = (argb: Argb, opacity: number) => argbToCss(withOpacity(argb, opacity));

type MarkRef = ((node: Element | null) => void) | undefined;

/** `children` with the ref that marks it as the guide's target, while it is one. */
export function TourMarked({
  guide,
  ownTap,
  children,
}: {
  guide: { key: string; title: string; description: string } | undefined;
  ownTap: boolean;
  children: (ref: MarkRef) => ReactNode;
}) {
  return guide === undefined ? (
    children(undefined)
  ) : (
    <Marked guide={guide} ownTap={ownTap} render={children} />
  );
}

function Marked({
  guide,
  ownTap,
  render,
}: {
  guide: { key: string; title: string; description: string };
  ownTap: boolean;
  render: (ref: MarkRef) => ReactNode;
}) {
  return render(useTourTarget({ ...guide, shape: "rectangle", ownTap }));
}

/** A player chip's first name: one line, cut with an ellipsis. */
export function PuzzleChipName({ palette, name }: { palette: ThemePalette; name: string }) {
  return (
    <span
      style={{
        flex: "1 1 auto",
        minWidth: 0,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        fontFamily: nunito,
        fontWeight: 700,
        fontSize: 12,
        color: argbToCss(palette.text),
      }}
    >
      {name}
    </span>
  );
}

/**
 * The frame of a player's chip over a board: an equal share of the row, tinted by `tint` while `lit`
 * and on the surface otherwise, its border `tint` at `borderOpacity`.
 */
export function playerChipFrame(
  palette: ThemePalette,
  tint: Argb,
  lit: boolean,
  borderOpacity: number,
): CSSProperties {
  return {
    flex: "1 1 0",
    minWidth: 0,
    display: "flex",
    alignItems: "center",
    padding: "6px 10px",
    borderRadius: 14,
    background: lit ? css(tint, 0.12) : css(palette.surface, palette.isDark ? 0.5 : 0.75),
    border: `1px solid ${css(tint, borderOpacity)}`,
  };
}

/**
 * A player's chip over a puzzle board: avatar and first name, emphasised while it is that player's
 * turn, marked as the guide's target while `guide` is given; the game's own figures follow.
 */
export function PuzzlePlayerChip({
  palette,
  name,
  avatarUrl,
  isActive,
  guide,
  children,
}: {
  palette: ThemePalette;
  name: string;
  avatarUrl: string | undefined;
  isActive: boolean;
  guide: { key: string; title: string; description: string } | undefined;
  children: ReactNode;
}) {
  const { primary } = palette;
  return (
    <TourMarked guide={guide} ownTap={false}>
      {(ref) => (
        <div
          ref={ref}
          data-player-chip={name}
          data-active={isActive}
          style={{ ...playerChipFrame(palette, primary, isActive, isActive ? 0.5 : 0.12), gap: 6 }}
        >
          <LetterAvatar url={avatarUrl} name={name} size={24} color={primary} />
          <PuzzleChipName palette={palette} name={name} />
          {children}
        </div>
      )}
    </TourMarked>
  );
}

function GuideMark({ info, children }: { info: Parameters<typeof useTourTarget>[0]; children: ReactNode }) {
  const ref = useTourTarget(info);
  return (
    <span ref={ref} style={{ display: "inline-flex", minWidth: 0 }}>
      {children}
    </span>
  );
}

/**
 * A puzzle board's screen: the app bar with its actions, the turn and the chronometer, then the game's
 * own lines and its board, the pause cover over the board while no guide step runs, and the overlays.
 */
export function PuzzleBoardFrame<S extends PuzzleFrameState, Step extends string>({
  board,
  turnText,
  lines,
  children,
  boardOverlay,
  turnGuide,
}: {
  board: PuzzleBoard<S, Step>;
  turnText: string;
  /** The one guide step that highlights the status line, and its texts; else the board's `turnSteps`. */
  turnGuide?: { step: string; title: string; description: string };
  /** Between the status line and the board: the phase, the player chips. */
  lines: ReactNode;
  /** The board itself. */
  children: ReactNode;
  /** Over the board, never taking taps: a banner. */
  boardOverlay?: ReactNode;
}) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const { state, props, pause, options, guideStep } = board;
  const { game, user, names, isHost, playAgain, nearbyComms } = props;
  const paused = board.paused;
  const turnSteps = options.turnSteps ?? { turn: turnStepTexts };
  const turnStep = guideStep !== undefined && turnSteps[guideStep] !== undefined ? guideStep : "turn";
  const turnTexts = turnSteps[turnStep] ?? turnStepTexts;

  const actions: ReactNode[] = state.finished
    ? isHost && playAgain !== undefined
      ? [
          <IconButton
            key="rematch"
            icon="replay"
            tooltip={t("memory_score_rematch")}
            onTap={() => void playAgain(board.context)}
          />,
        ]
      : []
    : runningGameActions(t, pause, board.abandonAsked);
  if (!state.finished) {
    const [pauseControl, ...rest] = actions;
    actions.splice(
      0,
      actions.length,
      <GuideMark key="pause-mark" info={pauseGuideTarget(board.guideKey("pause"), paused)}>
        {pauseControl}
      </GuideMark>,
      ...rest,
    );
    if (options.isLocal) actions.push(<HelpButton key="help" onTap={() => board.startGuide()} />);
  }

  const remote = options.remote;
  const partnerUserId = Object.keys(names).find((id) => id !== user.id) ?? user.id;
  const onMicActiveChanged = (active: boolean) => {
    if (!active || !board.current().finished || remote === undefined) return;
    options.api
      .pingGameSessionMic(remote.sessionId)
      .catch((error: unknown) => debugLog(options.component, "signal du micro impossible", error));
  };

  return (
    <ThemedBackground>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <TitleAppBar title={game.titleFor(language)} actions={actions} />
        <div style={{ display: "flex", alignItems: "center", padding: "0 16px", gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0, display: "flex" }}>
            <GuideMark
              info={{
                key: board.guideKey(turnGuide?.step ?? turnStep),
                shape: "rectangle",
                ownTap: false,
                title: turnGuide?.title ?? turnTexts.title,
                description: turnGuide?.description ?? turnTexts.description,
              }}
            >
              <span
                data-testid="turn-label"
                style={{
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                  fontFamily: poppins,
                  fontWeight: 700,
                  fontSize: 16,
                  color: argbToCss(palette.primary),
                }}
              >
                {turnText}
              </span>
            </GuideMark>
          </div>
          <BoardChronometer state={state} />
        </div>
        {lines}
        <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0, margin: 16 }}>
          {children}
          {paused && guideStep === undefined && (
            <div style={{ position: "absolute", inset: 0, borderRadius: 20, overflow: "hidden" }}>
              <BoardPauseCover t={t} pause={pause} />
            </div>
          )}
          {boardOverlay !== undefined && (
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "grid",
                placeItems: "center",
                pointerEvents: "none",
              }}
            >
              {boardOverlay}
            </div>
          )}
        </div>
      </div>
      <BoardOverlays
        boxId={remote?.boxId}
        nearbyComms={nearbyComms as NearbyComms | undefined}
        myUserId={user.id}
        myName={user.prenom}
        partnerUserId={partnerUserId}
        partnerName={names[partnerUserId] ?? ""}
        nearbyMyName={props.nearbyMyName}
        nearbyPartnerName={props.nearbyPartnerName}
        paused={paused}
        guideKey={`${options.guide.id}_comments`}
        onMicActiveChanged={onMicActiveChanged}
      />
    </ThemedBackground>
  );
}
