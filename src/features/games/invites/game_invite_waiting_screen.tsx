/*
 * Counts down while a sent game invitation is pending and turns its outcome into navigation. One
 * InviteWaitingState is created on the first render and given the API calls, the live sources and
 * a callback; that callback opens the game, shows a message and leaves, or just leaves. The
 * component rerenders when the state notifies, which includes its one-second tick. The mount
 * effect calls start and its cleanup calls dispose, so timers and subscriptions last as long as
 * the mounted screen.
 */
import { useEffect, useState } from "react";
import { BoxScope } from "../../../core/box_scope";
import { GameInviteNotifier } from "../../../core/game_invite_notifier";
import { GameInvitesApi } from "../../../core/game_invites_api";
import { RealtimeClient } from "../../../core/realtime_client";
import { debugLog } from "../../../foundation/debug_log";
import { useNotifier } from "../../../foundation/use_notifier";
import type { AppUser } from "../../../models/app_user";
import type { GameInvite } from "../../../models/game_invite";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import { useIsShown, useNavigator, usePopScope, useRoute } from "../../../toolkit/scope";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { Icon } from "../../../widgets/icon";
import { LetterAvatar } from "../../../widgets/letter_avatar";
import { OutlinedButton } from "../../../widgets/outlined_button";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { ThemedBackground } from "../../../widgets/themed_background";
import { FriendsApi } from "../kit/friends_api";
import { InviteWaitingState } from "./invite_waiting_state";
import { openGameSessionFromInvite } from "./open_game_session_from_invite";

const component = "GameInviteWaitingScreen";
/**
 * Length of the fold of the offline notice. The notice stays in the tree while hidden, so its grid
 * row can animate between 0fr and 1fr.
 */
const noticeResizeMs = 250;

/**
 * Shown when opening the accepted game throws, and also when it finishes without having opened
 * anything.
 */
export const openFailedMessage = "Une erreur est survenue, réessaie.";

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
  // An invitation without a box goes to a friend: the name then comes from the profile the state
  // loads, not from the box partner, and presence is not watched.
  const isFriendChallenge = invite.boxId === undefined;
  // The lazy initializer keeps one state across renders. Its closures hold the navigator, route
  // and scope of the first render, while boxes.box is read only when a game is opened.
  const [state] = useState(() => {
    const close = () => {
      // Removes this screen's own route instead of popping the top one, which may be another page.
      if (isShown()) navigator.removeRoute(route);
    };
    const showOutcomeAndPop = (message: string) => {
      // The time-out waits for the withdrawal request before it reports, so the screen can be gone
      // by the time this runs.
      if (!isShown()) return;
      showSnackBar(navigator, message);
      navigator.removeRoute(route);
    };
    const openGame = async (accepted: GameInvite) => {
      if (!isShown()) return;
      try {
        // Resolving does not prove a game opened: the call also returns quietly, for example
        // without a session id or a stored user. The route check below covers that case and a
        // caught error alike.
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
        showOutcomeAndPop(openFailedMessage);
      }
    };
    const games = GameInvitesApi.instance;
    return new InviteWaitingState(
      invite,
      {
        fetchInvite: (id) => games.fetchGameInvite(id),
        cancelInvite: (id) => games.cancelGameInvite(id),
        fetchInvitee: async (id) => {
          const profile = await FriendsApi.instance.fetchPublicProfile(id);
          return { firstName: profile.prenom, avatar: profile.avatar };
        },
        updates: GameInviteNotifier.instance,
        realtime: RealtimeClient.instance,
      },
      (outcome) => {
        // The state marks itself handled before it reports, so this callback runs at most once per
        // invitation.
        if (outcome.kind === "accepted") void openGame(outcome.invite);
        else if (outcome.kind === "ended") showOutcomeAndPop(outcome.message);
        else close();
      },
      isShown,
    );
  });
  useNotifier(state);
  const { partnerOnline, invitee } = state;

  // A back attempt takes the same path as the Annuler button: the withdrawal is requested first,
  // then the route is removed. Repeated calls return at once.
  usePopScope(false, () => void state.cancel());

  // Started once: the screen is made for one invitation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once for the invitation given.
  useEffect(() => {
    // Box and partner are read once, at mount. Without both, start gets undefined, no presence is
    // followed and partnerOnline stays undefined.
    const box = boxes.box;
    const partner = box?.partnerOf(user.id);
    state.start(
      isFriendChallenge || box == null || partner === undefined
        ? undefined
        : { boxId: box.id, partnerId: partner.id },
    );
    // Stops timers and subscriptions but does not withdraw the invitation, since this also runs
    // when the accepted game takes the screen's place.
    return () => state.dispose();
  }, []);

  const partner = isFriendChallenge ? undefined : boxes.box?.partnerOf(user.id);
  const name = isFriendChallenge
    ? (invitee?.firstName ?? "ton adversaire")
    : (partner?.prenom ?? "ton tandry");
  const avatar = isFriendChallenge ? invitee?.avatar : partner?.avatar;
  // Compared with false on purpose: undefined means presence is not known yet, and the notice must
  // not appear then.
  const offline = !isFriendChallenge && partnerOnline === false;
  // Computed from the clock at each render, so a late tick causes no drift: 12,300 ms after the
  // start, 47,700 ms remain and 47 is shown.
  const seconds = state.secondsLeft;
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
        <OutlinedButton label="Annuler" compact onPressed={() => void state.cancel()} />
      </main>
    </ThemedBackground>
  );
}
