/*
 * Shows the inviter a one-minute countdown for one game invitation and turns its end into one
 * outcome. Live updates and a periodic poll feed the same update handler, while the timeout and
 * the cancel action have their own paths. All of them first test and then set the shared `handled`
 * ref, so whichever comes first wins and the rest return early. An acceptance opens the game in
 * place of this route; the other outcomes remove the route, with a snack bar message unless the
 * user cancelled. Timers and subscriptions are created in a single effect and released by its
 * cleanup, and rendering reads the clock again on each tick.
 */
import { useEffect, useRef, useState } from "react";
import { BoxScope } from "../../core/box_scope";
import { GameInviteNotifier } from "../../core/game_invite_notifier";
import { RealtimeClient } from "../../core/realtime_client";
import { debugLog } from "../../foundation/debug_log";
import type { AppUser } from "../../models/app_user";
import type { GameInvite } from "../../models/game_invite";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { useIsShown, useNavigator, usePopScope, useRoute } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { Icon } from "../../widgets/icon";
import { LetterAvatar } from "../../widgets/letter_avatar";
import { OutlinedButton } from "../../widgets/outlined_button";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { ThemedBackground } from "../../widgets/themed_background";
import { GameService } from "./game_service";
import { openGameSessionFromInvite } from "./open_game_session_from_invite";

const component = "GameInviteWaitingScreen";
/**
 * Both the displayed countdown and the timeout use this value, so the display reaches zero at
 * about the moment the timeout fires.
 */
export const answerWindowMs = 60_000;
const tickEveryMs = 1_000;
const pollEveryMs = 8_000;
const noticeResizeMs = 250;

export const expiredMessage = "Ton tandry n'a pas répondu à temps.";
export const declinedMessage = "Ton tandry a décliné ton invitation.";
export const openFailedMessage = "Une erreur est survenue, réessaie.";

/** Seconds left to answer, whole and never below zero. */
export function remainingSeconds(startMs: number, nowMs: number): number {
  // Rounds down after clamping: 12,345 ms elapsed leaves 47,655 ms and shows 47, while 61,000 ms
  // elapsed gives 0 instead of -1. Just after the start the display drops from 60 to 59.
  return Math.floor(Math.max(0, answerWindowMs - (nowMs - startMs)) / 1000);
}

/**
 * Filled only for friend challenges, from the fetched public profile; for a box invitation the
 * name and avatar come from the box partner.
 */
interface Invitee {
  firstName: string;
  avatar: string | undefined;
}

/**
 * What the inviter sees until the invitee answers: the first of a live update, the poll, the time-out
 * and the user's cancel decides, and only it acts.
 */
export function GameInviteWaitingScreen({ invite, user }: { invite: GameInvite; user: AppUser }) {
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const boxes = BoxScope.useOf();
  const palette = ThemeScope.usePalette();
  const isFriendChallenge = invite.boxId === undefined;
  // A ref rather than state, because the closures of the one-time effect must see a change at
  // once, without waiting for a render.
  const handled = useRef(false);
  const startMs = useRef(Date.now());
  // Does nothing until the effect installs the real cancel. Callers go through `cancel.current` at
  // call time, so they reach the installed function.
  const cancel = useRef<() => Promise<void>>(async () => {});
  // The count itself is never read; changing it forces the render that recomputes the remaining
  // seconds.
  const [, setTicks] = useState(0);
  // Undefined means presence isn't known yet, which must not be shown as offline.
  const [partnerOnline, setPartnerOnline] = useState<boolean | undefined>(undefined);
  const [invitee, setInvitee] = useState<Invitee | undefined>(undefined);

  usePopScope(false, () => void cancel.current());

  // Everything below starts once: the screen is made for one invitation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once for the invitation given.
  useEffect(() => {
    const games = GameService.instance;
    const notifier = GameInviteNotifier.instance;
    const realtime = RealtimeClient.instance;
    // Turned off by the cleanup, so a profile or presence result arriving late no longer sets
    // state.
    let open = true;

    const close = () => {
      if (isShown()) navigator.removeRoute(route);
    };

    // Says nothing if the screen is no longer shown, so a late outcome doesn't put its message
    // over another screen.
    const _showOutcomeAndPop = (message: string) => {
      if (!isShown()) return;
      showSnackBar(navigator, message);
      navigator.removeRoute(route);
    };

    // Runs with `handled` already set, so the timeout, poll and cancel can't interfere while the
    // game opens. A thrown error is logged and falls through to the route check below, which also
    // catches an opening that returned without replacing this screen.
    const _openGame = async (accepted: GameInvite) => {
      if (!isShown()) return;
      try {
        await openGameSessionFromInvite({ navigator, isShown }, accepted, {
          replacing: route,
          box: boxes.box,
        });
      } catch (error) {
        debugLog(component, "ouverture de la partie impossible", error);
      }
      // Nothing took this screen's place: leave rather than show a dead countdown.
      if (navigator.routes.includes(route)) {
        debugLog(component, `invitation ${accepted.id} acceptée, mais aucune partie ouverte`);
        _showOutcomeAndPop(openFailedMessage);
      }
    };

    const _onUpdate = (update: GameInvite) => {
      // Updates come from both the listener and the poll, so the same answer can arrive twice; the
      // second is dropped here. An update that is neither accepted, declined nor expired leaves
      // `handled` false and the wait goes on.
      if (handled.current || update.id !== invite.id) return;
      if (update.isAccepted) {
        handled.current = true;
        void _openGame(update);
      } else if (update.isDeclined || update.isExpired) {
        handled.current = true;
        _showOutcomeAndPop(update.isExpired ? expiredMessage : declinedMessage);
      }
    };

    // Swallows a failed request so that both callers still go on to leave the screen.
    const _cancelInvite = async () => {
      try {
        await games.cancelGameInvite(invite.id);
      } catch (error) {
        debugLog(component, "annulation refusée, écran fermé quand même", error);
      }
    };

    cancel.current = async () => {
      if (handled.current) return;
      // Set before the await: a second tap, or an acceptance arriving while the request is
      // running, is then ignored.
      handled.current = true;
      await _cancelInvite();
      close();
    };

    // Withdraws the invitation on the server as well, and shows the message once that request has
    // settled, whether it succeeded or failed.
    const _onTimeout = async () => {
      if (handled.current) return;
      handled.current = true;
      await _cancelInvite();
      _showOutcomeAndPop(expiredMessage);
    };

    const _pollStatus = async () => {
      if (handled.current) return;
      try {
        // The answer may come back after another path has decided; `_onUpdate` tests `handled`
        // again, so a stale poll has no effect.
        _onUpdate(await games.fetchGameInvite(invite.id));
      } catch {
        // The next poll or the live update tells.
      }
    };

    const _loadFriendInvitee = async () => {
      try {
        const profile = await games.fetchPublicProfile(invite.inviteeId);
        if (open && isShown()) setInvitee({ firstName: profile.prenom, avatar: profile.avatar });
      } catch {
        // The fallback name stays.
      }
    };

    // Kept as a named constant because the cleanup must pass the same function reference to
    // unsubscribe as was given to subscribe.
    const _ignoreEvent = () => {};
    let watchedBoxId: string | undefined;
    let watchedPartnerId: string | undefined;
    const _onPresenceChange = (present: ReadonlySet<string>) => {
      if (open && isShown() && watchedPartnerId !== undefined)
        setPartnerOnline(present.has(watchedPartnerId));
    };
    const _watchPartnerPresence = () => {
      if (isFriendChallenge) return;
      const box = boxes.box;
      const partner = box?.partnerOf(user.id);
      if (box == null || partner === undefined) return;
      // Both ids are stored before subscribing: the presence callback needs the partner's id, and
      // the cleanup needs the box id even if the subscription fails.
      watchedBoxId = box.id;
      watchedPartnerId = partner.id;
      realtime
        .subscribeToBox(box.id, _ignoreEvent, _onPresenceChange)
        .catch((error) => debugLog(component, "présence du partenaire inconnue", error));
    };

    if (isFriendChallenge) void _loadFriendInvitee();
    _watchPartnerPresence();
    // Restarts the clock next to the timers, so time spent between the first render and this
    // effect doesn't shorten the displayed countdown.
    startMs.current = Date.now();
    const unlisten = notifier.watch(invite.id).listen(_onUpdate);
    const tick = setInterval(() => setTicks((count) => count + 1), tickEveryMs);
    const timeout = setTimeout(() => void _onTimeout(), answerWindowMs);
    // Polls at 8, 16 and so on up to 56 seconds, so up to seven polls fit before the 60-second
    // timeout.
    const poll = setInterval(() => void _pollStatus(), pollEveryMs);

    return () => {
      open = false;
      unlisten();
      clearInterval(tick);
      clearTimeout(timeout);
      clearInterval(poll);
      if (watchedBoxId !== undefined)
        realtime.unsubscribeFromBox(watchedBoxId, _ignoreEvent, _onPresenceChange);
      notifier.disposeWatch(invite.id);
    };
  }, []);

  const partner = isFriendChallenge ? undefined : boxes.box?.partnerOf(user.id);
  const name = isFriendChallenge
    ? (invitee?.firstName ?? "ton adversaire")
    : (partner?.prenom ?? "ton tandry");
  const avatar = isFriendChallenge ? invitee?.avatar : partner?.avatar;
  // Compares with false explicitly, so the notice stays collapsed while presence is unknown.
  const offline = !isFriendChallenge && partnerOnline === false;
  // Derived from the clock instead of counting ticks, so delayed or skipped ticks correct
  // themselves at the next render.
  const seconds = remainingSeconds(startMs.current, Date.now());
  const primary = argbToCss(palette.primary);
  const text = argbToCss(palette.text);
  const muted = argbToCss(palette.textMuted);

  return (
    <ThemedBackground>
      <main
        style={{
          height: "100%",
          boxSizing: "border-box",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 20,
          padding: "calc(24px + env(safe-area-inset-top)) 32px calc(24px + env(safe-area-inset-bottom)) 32px",
          textAlign: "center",
        }}
      >
        <div style={{ position: "relative", width: 96, height: 96, display: "grid", placeItems: "center" }}>
          <div style={{ position: "absolute", inset: 0 }}>
            <ProgressSpinner size={96} strokeWidth={3} color={primary} />
          </div>
          <LetterAvatar url={avatar} name={name} size={76} color={palette.primary} />
        </div>
        <h1 style={{ margin: 0, fontFamily: poppins, fontSize: 22, fontWeight: 700, color: text }}>
          {`En attente de ${name}...`}
        </h1>
        <p style={{ margin: 0, fontFamily: nunito, fontSize: 16, color: muted }}>
          {`Il/elle a ${seconds}s pour rejoindre la partie.`}
        </p>
        <div
          aria-hidden={!offline}
          inert={!offline}
          style={{
            display: "grid",
            gridTemplateRows: offline ? "1fr" : "0fr",
            transition: `grid-template-rows ${noticeResizeMs}ms ease-out`,
            alignSelf: "stretch",
          }}
        >
          <div style={{ overflow: "hidden", minHeight: 0 }}>
            <div
              role="status"
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "12px 16px",
                borderRadius: Radius.md,
                background: argbToCss(palette.surface),
                textAlign: "start",
              }}
            >
              <Icon name="wifi_off" size={24} color={muted} />
              <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
                <strong style={{ fontFamily: nunito, fontSize: 15, color: text }}>
                  Ton tandry n'est pas en ligne.
                </strong>
                <span style={{ fontFamily: nunito, fontSize: 14, color: muted }}>
                  Demande-lui de se connecter à l'application pour qu'il/elle voie ton invitation.
                </span>
              </div>
            </div>
          </div>
        </div>
        <OutlinedButton label="Annuler" compact onPressed={() => void cancel.current()} />
      </main>
    </ThemedBackground>
  );
}
