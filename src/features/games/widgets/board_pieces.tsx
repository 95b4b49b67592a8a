import { type CSSProperties, type ReactNode, type Ref, useEffect, useReducer, useRef } from "react";
import type { GameScreenAction } from "../../../core/route_props";
import { ServerClock } from "../../../core/server_clock";
import { debugLog } from "../../../foundation/debug_log";
import type { ServerTime } from "../../../models/server_time";
import { BaseCss } from "../../../theme/base_colors";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import type { Route } from "../../../toolkit/route";
import { useRoute } from "../../../toolkit/scope";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { confirmWith } from "../../../widgets/confirm_dialog";
import { Icon } from "../../../widgets/icon";
import { IconButton } from "../../../widgets/title_app_bar";
import type { NearbyComms } from "../nearby/nearby_comms";
import { useNearbyLinkLostNotice } from "../nearby/nearby_link_lost_notice";
import { NearbyVoiceOverlay } from "../nearby/nearby_voice_overlay";
import { VoiceCallOverlay } from "../voice_call/voice_call_overlay";
import { AlwaysOnTopLayer } from "./always_on_top_layer";
import { elapsedLabel } from "./elapsed_label";
import { GameCommentOverlay } from "./game_comment_overlay";
import { HelpButton } from "./game_mode_screen";
import type { Translator } from "./partner_labels";

// What the two-player boards share: the chronometer, the pause and abandon controls, the pause cover,
// and what happens once the match's scoreboard has been answered.

/** A column centred over the whole of what holds it: a gate, a paused board. */
export const coveringColumn: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  padding: 24,
  textAlign: "center",
};

interface Timed {
  readonly startedAt?: ServerTime | undefined;
  readonly pausedAt?: ServerTime | undefined;
}

/**
 * A timer icon and the time the game has run, by the server's clock, to the pause while paused; the
 * board redraws it every second.
 */
export function BoardChronometer({ state }: { state: Timed }) {
  const muted = argbToCss(ThemeScope.usePalette().textMuted);
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 4, fontFamily: nunito, color: muted }}>
      <Icon name="timer" size={18} color={muted} />
      <span data-testid="chronometer">
        {elapsedLabel(state.startedAt, ServerClock.instance.now().getTime(), state.pausedAt)}
      </span>
    </span>
  );
}

export interface BoardPause {
  readonly paused: boolean;
  /** This phone may end the pause: it paused, or nobody is named. */
  readonly canResume: boolean;
  /** The name shown for a pause this phone may not end. */
  readonly pauserName: string;
  readonly onPause: () => void;
  readonly onResume: () => void;
}

/** The app bar's pause or resume button, then the abandon flag, while the game runs. */
export function runningGameActions(
  t: Translator["t"],
  pause: BoardPause,
  onAbandon: () => void,
  guide?: { pauseTarget: Ref<HTMLSpanElement>; onHelp: () => void },
): ReactNode[] {
  const { paused, canResume } = pause;
  const pauseButton = !paused ? (
    <IconButton
      key="pause"
      icon="pause_circle"
      tooltip={t("memory_board_pause_tooltip")}
      onTap={pause.onPause}
    />
  ) : (
    <IconButton
      key="resume"
      icon="play_circle"
      disabled={!canResume}
      tooltip={
        canResume
          ? t("memory_board_resume_tooltip")
          : t("memory_board_paused_by_partner_tooltip", { name: pause.pauserName })
      }
      onTap={canResume ? pause.onResume : undefined}
    />
  );
  return [
    ...(guide === undefined
      ? [pauseButton]
      : [
          <HelpButton key="guide" onTap={guide.onHelp} />,
          // The guide's last step lights the pause button.
          <span key="pause-target" ref={guide.pauseTarget} style={{ display: "inline-grid" }}>
            {pauseButton}
          </span>,
        ]),
    <IconButton key="abandon" icon="flag" tooltip={t("memory_board_abandon_tooltip")} onTap={onAbandon} />,
  ];
}

export function BoardPauseCover({ t, pause }: { t: Translator["t"]; pause: BoardPause }) {
  const palette = ThemeScope.usePalette();
  const primary = argbToCss(palette.primary);
  return (
    <div style={{ ...coveringColumn, gap: 12, background: argbToCss(palette.background) }}>
      <Icon name="pause_circle" filled size={48} color={primary} />
      <h2 style={{ margin: 0, fontFamily: poppins, fontSize: 20, color: argbToCss(palette.text) }}>
        {t("memory_board_paused_title")}
      </h2>
      <p style={{ margin: 0, fontFamily: nunito, fontSize: 15, color: argbToCss(palette.textMuted) }}>
        {pause.canResume
          ? t("memory_board_paused_subtitle_me")
          : t("memory_board_paused_subtitle_partner", { name: pause.pauserName })}
      </p>
      {pause.canResume && (
        <button
          type="button"
          className="tandry-ink"
          onClick={pause.onResume}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "10px 22px",
            border: "none",
            borderRadius: 24,
            background: primary,
            color: "white",
            fontFamily: poppins,
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          <Icon name="play_arrow" size={20} color="white" />
          {t("memory_board_resume_button")}
        </button>
      )}
    </div>
  );
}

/** Asks whether to abandon the game: true only for the red confirm button. */
export function confirmAbandon(context: ScreenContext, t: Translator["t"]): Promise<boolean> {
  return confirmWith(context.navigator, {
    title: t("memory_board_abandon_title"),
    text: t("memory_board_abandon_content"),
    confirmLabel: t("memory_board_abandon_confirm"),
    confirmColor: BaseCss.redAccent,
  });
}

export interface AfterScoreboard {
  readonly component: string;
  readonly context: ScreenContext;
  readonly route: Route;
  /** Opens the scoreboard; true asks for a rematch. */
  readonly show: () => Promise<boolean | undefined>;
  readonly canRematch: boolean;
  readonly playAgain: GameScreenAction | undefined;
  /** Closes the server session, for a remote game. */
  readonly closeSession: (() => Promise<unknown>) | undefined;
  readonly quit: GameScreenAction | undefined;
}

/**
 * The end of a match: the scoreboard, then the rematch it asked for, or the session closed without
 * waiting and the board left through `quit`, or closed.
 */
export async function endWithScoreboard(end: AfterScoreboard): Promise<void> {
  const { context } = end;
  if (!context.isShown()) return;
  const again = await end.show();
  if (again === true && end.canRematch && end.playAgain !== undefined && context.isShown()) {
    await end.playAgain(context);
    return;
  }
  if (!context.isShown()) return;
  end
    .closeSession?.()
    .catch((error: unknown) => debugLog(end.component, "fermeture de la partie impossible", error));
  if (end.quit !== undefined) await end.quit(context);
  else context.navigator.removeRoute(end.route);
}

/** The entries of `byId` with `ownId`'s first: an object iterates numeric-looking ids in numeric order. */
export function ownFirst<V>(byId: Readonly<Record<string, V>>, ownId: string): Map<string, V> {
  const entries = Object.entries(byId);
  return new Map([...entries.filter(([id]) => id === ownId), ...entries.filter(([id]) => id !== ownId)]);
}

/**
 * The comments and the voice above a board: the box's for a remote game in a box, the link's face to
 * face, none otherwise. Both fall silent while the game is paused.
 */
export function BoardOverlays({
  boxId,
  nearbyComms,
  myUserId,
  myName,
  partnerUserId,
  partnerName,
  nearbyMyName,
  nearbyPartnerName,
  paused,
  guideKey,
  onMicActiveChanged,
}: {
  boxId: string | undefined;
  nearbyComms: NearbyComms | undefined;
  myUserId: string;
  myName: string;
  partnerUserId: string;
  partnerName: string;
  nearbyMyName: string | undefined;
  nearbyPartnerName: string | undefined;
  paused: boolean;
  guideKey: string;
  onMicActiveChanged: (active: boolean) => void;
}) {
  if (boxId !== undefined) {
    return (
      <>
        <GameCommentOverlay boxId={boxId} myName={myName} partnerName={partnerName} guideKey={guideKey} />
        <AlwaysOnTopLayer>
          <VoiceCallOverlay
            boxId={boxId}
            myUserId={myUserId}
            partnerUserId={partnerUserId}
            paused={paused}
            suspended={paused}
            onMicActiveChanged={onMicActiveChanged}
          />
        </AlwaysOnTopLayer>
      </>
    );
  }
  if (nearbyComms === undefined) return null;
  return (
    <>
      <GameCommentOverlay
        nearbyComms={nearbyComms}
        myName={nearbyMyName ?? ""}
        partnerName={nearbyPartnerName ?? ""}
        guideKey={guideKey}
      />
      <AlwaysOnTopLayer>
        <NearbyVoiceOverlay nearbyComms={nearbyComms} paused={paused} />
      </AlwaysOnTopLayer>
    </>
  );
}

/** Redraws the board every second, so that the chronometer moves. */
export function useSecondTicks(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, 1_000);
    return () => clearInterval(timer);
  }, []);
}

/**
 * The board owns the transport and the link's side channel: both go, once, when its route is popped.
 * Face to face, it also says when the partner's phone is gone.
 */
export function useOwnedUntilPopped(
  transport: { dispose(): void },
  nearbyComms: NearbyComms | undefined,
): void {
  const route = useRoute();
  useNearbyLinkLostNotice(nearbyComms);
  const released = useRef(false);
  useEffect(() => {
    void route.popped.then(() => {
      if (released.current) return;
      released.current = true;
      transport.dispose();
      nearbyComms?.dispose();
    });
  }, [route, transport, nearbyComms]);
}

/** Runs a board's call to its transport; a failure is a debug line, the next state tells the rest. */
export function attemptFor(component: string): (what: string, action: () => Promise<void>) => void {
  return (what, action) => {
    action().catch((error: unknown) => debugLog(component, `${what} impossible`, error));
  };
}
