/*
 * Shows a battleship battle and turns taps into calls on a transport, which may be one-phone or
 * remote. Data flows one way: the transport pushes whole states, the board keeps the newest and
 * redraws, and a tap changes nothing on screen until the next state arrives. Event handlers read
 * that newest state from a ref, so they don't judge by an older render. A finished state opens the
 * scoreboard once, through which the game is left. The one-phone game adds a gate between turns
 * and a guided tour, whose demonstration shot is drawn locally and not sent.
 */
import { type CSSProperties, type ReactNode, type Ref, useEffect, useRef, useState } from "react";
import { AppRouter } from "../../../core/app_router";
import { debugLog } from "../../../foundation/debug_log";
import { LocaleScope } from "../../../l10n/locale_scope";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { useTourTarget } from "../../../toolkit/guided_tour";
import { usePopScope, useRoute } from "../../../toolkit/scope";
import { useScreenContext } from "../../../toolkit/screen_context";
import { useFrameSource } from "../../../toolkit/ticker";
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
import { useBoardUnderKeyboard } from "../widgets/use_board_under_keyboard";
import { useFullScreenBoard } from "../widgets/use_full_screen_board";
import { BattleshipApi } from "./battleship_api";
import type { BattleshipBoardState } from "./battleship_board_state";
import { showBattleshipMatchScoreboard } from "./battleship_match_scoreboard";
import type { BattleshipScreenProps } from "./battleship_placement_screen";
import { LocalBattleshipTransport } from "./battleship_transport_local";
import { RemoteBattleshipTransport } from "./battleship_transport_remote";
import { cssAt, hitRed, PassDeviceGate, shipBlue } from "./battleship_widgets";

/**
 * Heads the debug lines of this board, as in "BattleshipBoardScreen: tir impossible", and names it
 * to the scoreboard ending.
 */
const component = "BattleshipBoardScreen";
/**
 * Alpha comes first, then red, green and blue. A miss is drawn with the alpha replaced by 0.4,
 * giving rgba(154, 165, 177, 0.4).
 */
const missGrey = 0xff9aa5b1;
/**
 * Kept apart from guideKeys because it is handed to the overlays and isn't a step of this board's
 * tour.
 */
const commentsGuideKey = "battleship_board_comments";
const guideId = "battleship_board";

/**
 * In the order they are shown. The shot takes two steps on one cell: first the tap asked for, then
 * its result.
 */
type BattleshipGuideStep = "turn" | "fireTap" | "fireResult" | "myGrid" | "pause";

const guideKeys = {
  turn: "battleship_board_turn",
  fire: "battleship_board_fire_cell",
  myGrid: "battleship_board_my_grid",
  pause: "battleship_board_pause",
} as const;

/**
 * Five steps share four targets: fireTap and fireResult both point at the demonstration cell, so
 * the highlight stays there while its text changes.
 */
const keyOfStep = (step: BattleshipGuideStep): string =>
  step === "fireTap" || step === "fireResult" ? guideKeys.fire : guideKeys[step];

/** The first cell not shot yet, where the guide shows a shot; none once every cell was shot. */
export function pickGuideFireCell(state: BattleshipBoardState): number | undefined {
  // Cells are searched from 0 upwards: with shots at 0, 1 and 3 the answer is 2. Repeated shots at
  // one cell collapse in the set.
  const shot = new Set(state.myShots.map((s) => s.cell));
  for (let cell = 0; cell < state.gridSize * state.gridSize; cell++) if (!shot.has(cell)) return cell;
  return undefined;
}

/** The guide's demonstration shot: its cell, and whether it was tapped. */
interface GuideShot {
  /**
   * Undefined while no demonstration is shown; no cell of the grid then matches it.
   */
  cell: number | undefined;
  done: boolean;
}

/**
 * One shared value for every reset: setting it again when it is already in place gives React the
 * same object, so nothing needs redrawing.
 */
const noShot: GuideShot = { cell: undefined, done: false };

/**
 * The battle: the grid fired at, the player's own fleet, turns, chronometer, pause and abandon, and the
 * scoreboard at the end. Opened on a fleet not yet placed, it puts the placement in its place.
 */
export function BattleshipBoardScreen(props: BattleshipScreenProps) {
  // Read at the first render and frozen in the ref. If it followed the state, a change of myReady
  // would swap one component for the other under a live screen and throw away its state and
  // subscriptions.
  const placed = useRef(props.transport.currentState.myReady).current;
  return placed ? <BattleshipBoard {...props} /> : <PlacementFirst {...props} />;
}

/**
 * Draws nothing and swaps its own route for the placement's. The same props go along, so the
 * placement carries on with the same transport; the hook that ties a transport to its route is not
 * run here.
 */
function PlacementFirst(props: BattleshipScreenProps) {
  const context = useScreenContext();
  const route = useRoute();
  // The effect depends on props, a new object whenever the parent renders again, so it can run
  // more than once. The flag keeps the route from being replaced a second time.
  const handed = useRef(false);
  useEffect(() => {
    if (handed.current) return;
    handed.current = true;
    void context.navigator.replaceRoute(route, AppRouter.route("BattleshipPlacementScreen", props));
  }, [context, route, props]);
  return null;
}

/**
 * Subscribes to the transport, holds the newest state and wires turns, pause, guide and ending
 * together. Every hook is called before the early return for the gate, and a new one must be too:
 * React needs the same hooks in the same order whether or not the gate is up.
 */
function BattleshipBoard(props: BattleshipScreenProps) {
  const { game, user, transport, names, avatars, playAgain, isHost, quit, nearbyComms } = props;
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const context = useScreenContext();
  const route = useRoute();
  const frames = useFrameSource();
  const [state, setState] = useState<BattleshipBoardState>(() => transport.currentState);
  // What handlers and delayed callbacks read instead of the state captured by their render. It
  // also remembers whether the scoreboard was asked for, which must not cause a redraw.
  const live = useRef({ scoreboardShown: false, state });
  live.current.state = state;
  const isLocal = transport instanceof LocalBattleshipTransport;
  const remote = transport instanceof RemoteBattleshipTransport ? transport : undefined;
  const paused = state.pausedAt !== undefined;

  useFullScreenBoard();
  useBoardUnderKeyboard();

  const attempt = attemptFor(component);

  // Builds the ending when it is called: the callbacks take names and result from the live state,
  // so the scoreboard gets the finished state even if this closure was made earlier. Only a remote
  // game has a session to close; the other transports pass undefined.
  const showScoreboard = () =>
    endWithScoreboard({
      component,
      context,
      route,
      show: () =>
        showBattleshipMatchScoreboard({
          canRematch: isHost && playAgain !== undefined,
          names: ownFirst(names, live.current.state.myUserId),
          avatars: ownFirst(avatars, live.current.state.myUserId),
          state: live.current.state,
        }),
      canRematch: isHost,
      playAgain,
      closeSession: remote && (() => BattleshipApi.instance.closeGameSession(remote.sessionId)),
      quit,
    });

  // Holds the newest listener so that the subscription below can last as long as the transport.
  // Subscribing with the function itself would mean leaving and joining again at each render.
  const onState = useRef((_: BattleshipBoardState) => {});
  onState.current = (next) => {
    // Written before React redraws, so a tap or a second state arriving in between already sees
    // this one.
    live.current.state = next;
    setState(next);
    if (next.finished && !live.current.scoreboardShown) {
      // Set before the frame is requested, not when the scoreboard opens. Two finished states in a
      // row would otherwise both get through and open it twice.
      live.current.scoreboardShown = true;
      frames.request(() => void showScoreboard());
    }
  };
  // Whatever listen returns becomes the effect's cleanup, run when the transport changes or the
  // board goes away.
  useEffect(() => transport.states.listen((next) => onState.current(next)), [transport]);

  // States arrive only when something happens in the game; this tick keeps the chronometer moving
  // in between.
  useSecondTicks();

  // The transport belongs to the route, and is disposed when the board is popped.
  useOwnedUntilPopped(transport, nearbyComms);
  // Keeps a running remote session on record so it can be found after a restart, and forgets it
  // once finished. Without a remote transport the session id is undefined.
  useKeptRemoteSession(game.sessionType, remote?.sessionId, user.id, state.finished);

  // The one-phone guide: it pauses a running game and leaves it paused, the player resuming when ready.
  const guideAvailable = isLocal;
  // Local to the screen: the demonstration is laid over the real shots when the grid is drawn, and
  // the transport hears nothing of it.
  const [demo, setDemo] = useState<GuideShot>(noShot);
  // Runs the tour turn, fireTap, fireResult, myGrid, pause, then ends. The callbacks use
  // showGuideStep and guide, which are both assigned after this call starts, so they may run only
  // once the render has got past them.
  const guide = useBoardGuide<BattleshipGuideStep>({
    guideId,
    userId: user.id,
    available: guideAvailable,
    first: "turn",
    keyOf: keyOfStep,
    // A function, so the guide learns whether the game is paused or finished at the moment it
    // asks.
    game: () => ({
      paused: live.current.state.pausedAt !== undefined,
      finished: live.current.state.finished,
    }),
    pause: () => attempt("pause", () => transport.pause()),
    onCompleted: (step) => {
      if (step === "turn") showGuideStep("fireTap");
      else if (step === "fireResult") {
        // Takes the pretended hit off the grid before moving on, so the cell shows its true state
        // again.
        setDemo(noShot);
        showGuideStep("myGrid");
      } else if (step === "myGrid") showGuideStep("pause");
      else if (step === "pause") guide.end();
      // At fireTap only the tap on the cell moves on.
    },
    onDismissed: () => setDemo(noShot),
  });
  // Prepares what a step needs, then shows it. The tap step needs a free cell: with none left,
  // both shot steps are skipped and the tour goes on at the player's own fleet.
  const showGuideStep = (step: BattleshipGuideStep) => {
    if (step === "fireTap") {
      const cell = pickGuideFireCell(live.current.state);
      if (cell === undefined) return showGuideStep("myGrid");
      setDemo({ cell, done: false });
    }
    guide.show(step);
  };
  // Stands in for a real shot: the cell is marked as hit and the tour moves to the result. Neither
  // the turn nor the opponent's fleet is affected.
  const onGuideFireTap = () => {
    setDemo((shown) => ({ ...shown, done: true }));
    showGuideStep("fireResult");
  };

  const turnTarget = useTourTarget({
    key: guideKeys.turn,
    shape: "rectangle",
    title: "À qui de jouer ?",
    description: "Ce texte indique à qui c'est le tour de tirer.",
    ownTap: false,
  });
  // One target with two texts, chosen by whether the demonstration was tapped. The choice sits
  // inside the argument because the hook itself must be called on every render. While the tap is
  // awaited, the cell takes it itself; afterwards it doesn't.
  const fireTarget = useTourTarget(
    demo.done
      ? {
          key: guideKeys.fire,
          shape: "rectangle",
          title: "Touché !",
          description:
            "Ton tir a touché un navire ; un tir dans l'eau s'affiche en gris. Après chaque tir, touché ou non, c'est à l'autre de jouer. Coule toute la flotte adverse pour gagner.",
          ownTap: false,
        }
      : {
          key: guideKeys.fire,
          shape: "rectangle",
          title: "Tire ici",
          description: "Tape cette case pour y tirer.",
          ownTap: true,
        },
  );
  const myGridTarget = useTourTarget({
    key: guideKeys.myGrid,
    shape: "rectangle",
    title: "Ta flotte",
    description:
      "Ici, tu vois tes propres navires et les tirs que ton tandry t'a déjà portés — cette grille n'est pas tapable, elle est juste là pour suivre la partie.",
    ownTap: false,
  });
  const pauseTarget = useTourTarget(pauseGuideTarget(guideKeys.pause, paused));

  // Confirming only informs the transport. The board closes later, by way of the finished state
  // and its scoreboard, so a refused abandon leaves the game as it was.
  const abandonAsked = async () => {
    if (await confirmAbandon(context, t)) attempt("abandon", () => transport.abandon());
  };

  // On one phone the viewer changes with the turn. After Léa's shot the view is still hers but the
  // turn is Sam's, so the gate hides the board; when Sam is ready he becomes the viewer, it is "my
  // turn" again and the gate drops.
  const gateShown = isLocal && !state.finished && !state.isMyTurn;
  usePopScope(state.finished || gateShown, () => void abandonAsked());

  // Testing the transport's type again lets TypeScript accept setActiveViewer, which the one-phone
  // transport provides.
  if (gateShown && transport instanceof LocalBattleshipTransport) {
    const name = names[state.opponentUserId] ?? t("memory_score_player_fallback");
    return (
      <PassDeviceGate
        name={name}
        showSubtitle={false}
        onReady={() => transport.setActiveViewer(state.opponentUserId)}
      />
    );
  }

  // Covers two gaps with one fallback: no id at all, as when nobody has paused, and an id without
  // a known name.
  const partnerName = (id: string | undefined) =>
    (id === undefined ? undefined : names[id]) ?? t("memory_board_partner_fallback");
  const onTapOpponentCell = (cell: number) => {
    // Judged by the live state, so a tap made just after a new state came in, but before the
    // redraw, is refused if the turn has passed, the game is paused or the cell was shot
    // meanwhile.
    const now = live.current.state;
    if (now.finished || now.pausedAt !== undefined || !now.isMyTurn) return;
    if (now.myShots.some((shot) => shot.cell === cell)) return;
    attempt("tir", () => transport.fire(cell));
  };
  const onMicActiveChanged = (active: boolean) => {
    // Signals the microphone only when it turns on after the end of a remote game. A failed signal
    // is logged and the player isn't told.
    if (!active || !live.current.state.finished || remote === undefined) return;
    BattleshipApi.instance
      .pingGameSessionMic(remote.sessionId)
      .catch((error: unknown) => debugLog(component, "signal du micro impossible", error));
  };

  const primary = argbToCss(palette.primary);
  const pause: BoardPause = {
    paused,
    canResume: state.pausedByMe,
    pauserName: partnerName(state.pausedByUserId),
    onPause: () => attempt("pause", () => transport.pause()),
    onResume: () => attempt("reprise", () => transport.resume()),
  };
  const actions: ReactNode[] = [];
  // A running game offers pause and abandon, plus help on one phone. A finished one offers at most
  // a rematch, to the host and only if there is a way to play again; otherwise the bar is empty.
  if (!state.finished) {
    actions.push(
      ...runningGameActions(
        t,
        pause,
        () => void abandonAsked(),
        guideAvailable ? { pauseTarget, onHelp: guide.start } : undefined,
      ),
    );
  } else if (isHost && playAgain !== undefined) {
    actions.push(
      <IconButton
        key="rematch"
        icon="replay"
        tooltip={t("memory_score_rematch")}
        onTap={() => void playAgain(context)}
      />,
    );
  }

  const turn = state.finished
    ? t("game_board_finished_label")
    : state.isMyTurn
      ? t("memory_board_your_turn")
      : t("memory_board_partner_turn", { name: partnerName(state.currentTurnUserId) });
  const label: CSSProperties = {
    margin: "12px 0 8px",
    fontFamily: nunito,
    fontWeight: 700,
    fontSize: 15,
    color: argbToCss(palette.text),
  };
  // Looks for the first known player other than the signed-in user, not the current viewer, who
  // changes on one phone. With nobody else in names it falls back to the user's own id.
  const partnerUserId = Object.keys(names).find((id) => id !== user.id) ?? user.id;
  const boxId = remote?.boxId;

  // The pause cover stays away while a guide step is shown: the guide itself pauses the game, and
  // the cover would lie over the cells it points at.
  return (
    <ThemedBackground>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <TitleAppBar title={game.titleFor(language)} actions={actions} />
        <div
          style={{
            position: "relative",
            flex: "1 1 auto",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", padding: "0 16px" }}>
            <span
              ref={turnTarget}
              style={{ flex: 1, fontFamily: poppins, fontWeight: 600, fontSize: 16, color: primary }}
            >
              {turn}
            </span>
            <BoardChronometer state={state} />
          </div>
          <div style={{ flex: "1 1 auto", overflowY: "auto", padding: "0 16px 16px" }}>
            <h2 id="battleship-opponent-grid" style={label}>
              {t("battleship_opponent_grid_label")}
            </h2>
            <OpponentGrid
              state={state}
              onTap={onTapOpponentCell}
              guide={{
                cell: demo.cell,
                done: demo.done,
                target: guide.step === "fireTap" || guide.step === "fireResult" ? fireTarget : undefined,
                onTap: guide.step === "fireTap" ? onGuideFireTap : undefined,
              }}
            />
            <h2 id="battleship-my-grid" style={label}>
              {t("battleship_my_grid_label")}
            </h2>
            <MyGrid state={state} target={myGridTarget} />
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

/**
 * A square of g equal columns. With border-box sizing, the padding and border are taken from
 * inside the square instead of widening it.
 */
function gridFrame(g: number, fill: string, border: string): CSSProperties {
  return {
    display: "grid",
    gridTemplateColumns: `repeat(${g}, 1fr)`,
    aspectRatio: "1",
    boxSizing: "border-box",
    padding: 4,
    borderRadius: 12,
    background: fill,
    border: `1px solid ${border}`,
  };
}

/**
 * Shared by the buttons of one grid and the plain blocks of the other, so padding and border are
 * reset to keep both the same size.
 */
const cellStyle = (background: string): CSSProperties => ({
  margin: 1,
  borderRadius: 3,
  background,
  aspectRatio: "1",
  display: "grid",
  placeItems: "center",
  padding: 0,
  border: "none",
});

/** The guide's demonstration shot: its cell, drawn as a hit once done; its mark and tap while asked. */
interface OpponentGridGuide {
  cell: number | undefined;
  done: boolean;
  /**
   * Set during the two shot steps only, so the cell isn't marked for the rest of the tour.
   */
  target: Ref<HTMLButtonElement> | undefined;
  /**
   * Set only while the tap is awaited; once the shot is done the cell no longer answers.
   */
  onTap: (() => void) | undefined;
}

/**
 * Draws the grid fired at. Each cell is first reduced to hit, sunk, miss or nothing, and its tap,
 * colour and icon all follow from that one value.
 */
function OpponentGrid({
  state,
  onTap,
  guide,
}: {
  state: BattleshipBoardState;
  onTap: (cell: number) => void;
  guide: OpponentGridGuide;
}) {
  const palette = ThemeScope.usePalette();
  const g = state.gridSize;
  // A cell shot twice shows its last shot.
  const shots = new Map(state.myShots.map((shot) => [shot.cell, shot.hit]));
  // Flattened to single cells: a sunk ship [9, 10] marks both 9 and 10.
  const sunk = new Set(state.opponentSunkShips.flat());
  return (
    <section
      aria-labelledby="battleship-opponent-grid"
      data-grid="opponent"
      style={gridFrame(g, cssAt(palette.primary, 0.12), cssAt(palette.primary, 0.3))}
    >
      {Array.from({ length: g * g }, (_, cell) => {
        // Three answers: true for a hit, false for a miss, undefined for a cell not shot. Testing
        // it for truth alone would mix up the last two.
        const hit = shots.get(cell);
        const demo = cell === guide.cell;
        // Order decides. The finished demonstration comes first, then sunk before hit, since the
        // cells of a sunk ship were hit too: 9, hit and part of a sunk ship, reads as sunk.
        const shot =
          demo && guide.done
            ? "hit"
            : sunk.has(cell)
              ? "sunk"
              : hit === undefined
                ? undefined
                : hit
                  ? "hit"
                  : "miss";
        // The demonstration cell is also one not shot yet, so the guide's tap must be tried first
        // or a real shot would be fired. A cell with a result gets no handler.
        const tap =
          demo && guide.onTap !== undefined
            ? guide.onTap
            : shot === undefined
              ? () => onTap(cell)
              : undefined;
        // Full red is kept for sunk ships; a hit on a ship still afloat is the same red at 0.7.
        const background =
          shot === "sunk"
            ? argbToCss(hitRed)
            : shot === "hit"
              ? cssAt(hitRed, 0.7)
              : shot === "miss"
                ? cssAt(missGrey, 0.4)
                : cssAt(palette.surface, 0.5);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its index
            key={cell}
            type="button"
            className="tandry-reset"
            data-cell={cell}
            data-shot={shot}
            ref={demo ? guide.target : undefined}
            onClick={tap}
            style={cellStyle(background)}
          >
            {shot === "miss" ? (
              <Icon name="circle" filled size={10} color="white" />
            ) : shot !== undefined ? (
              <Icon name="close" size={10} color="white" />
            ) : null}
          </button>
        );
      })}
    </section>
  );
}

/**
 * The player's own fleet, made of plain blocks instead of buttons because nothing here can be
 * tapped.
 */
function MyGrid({ state, target }: { state: BattleshipBoardState; target: Ref<HTMLElement> }) {
  const palette = ThemeScope.usePalette();
  const g = state.gridSize;
  const hits = state.myHitCells;
  // Every ship cell goes into one set. A damaged cell is in both sets, and hits are looked up
  // first below, so it turns red instead of staying ship blue.
  const ships = new Set(state.myFleet.flatMap((ship) => ship.cells));
  return (
    <section
      ref={target}
      aria-labelledby="battleship-my-grid"
      data-grid="mine"
      style={gridFrame(g, cssAt(palette.surface, 0.4), cssAt(palette.primary, 0.2))}
    >
      {Array.from({ length: g * g }, (_, cell) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its index
          key={cell}
          data-cell={cell}
          style={cellStyle(
            hits.has(cell)
              ? argbToCss(hitRed)
              : ships.has(cell)
                ? argbToCss(shipBlue)
                : cssAt(palette.surface, 0.3),
          )}
        />
      ))}
    </section>
  );
}
