/*
 * Draws the controls of a voice call over a game and ties them to one `VoiceCallService`, created
 * when the overlay mounts and disposed of when it unmounts. The service's streams update both
 * React state, which the render reads, and the `live` ref, which long-lived listeners and tap
 * handlers read without waiting for a render; a value held in both must be changed in both. Status
 * changes decide which controls and notes appear, while the `suspended` and `paused` inputs start,
 * end or grey out the call. Taps go back to the service, and the board hears about the microphone
 * only when its active state changes.
 */
import "../../../widgets/widgets.css";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { AuthService } from "../../../core/auth_service";
import { BoxScope } from "../../../core/box_scope";
import { debugLog } from "../../../foundation/debug_log";
import { useNotifier } from "../../../foundation/use_notifier";
import { appSettingsPage } from "../../../platform/app_settings";
import { BaseCss } from "../../../theme/base_colors";
import { nunito, poppins } from "../../../theme/fonts";
import { black, Radius, topRadius, white } from "../../../theme/tokens";
import { type NavigatorController, showBottomSheet, showSnackBar, useNavigator } from "../../../toolkit";
import { Icon, type IconName } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import type { VideoRenderer } from "./voice_call_media";
import {
  type CameraInvite,
  type VoiceCallCollaborators,
  VoiceCallService,
  VoiceCallStatus,
} from "./voice_call_service";

// The Material accents the call's controls are drawn in.
const greyHalf = "rgba(158, 158, 158, 0.5)";
const blackIdle = "rgba(0, 0, 0, 0.55)";
const orangeConnecting = "rgba(255, 171, 64, 0.85)";
const greenOn = "rgba(0, 230, 118, 0.9)";
const redFailed = "rgba(255, 82, 82, 0.75)";
const redAccent = BaseCss.redAccent;
const bubbleBackground = "rgba(0, 0, 0, 0.7)";
const lightBlue = "rgb(128, 216, 255)";
/**
 * Counted from the latest status change, service change or tap that opened the note.
 */
const noteShownMs = 4_000;

/** The overlay's column of pictures and buttons, low on the left over the game. */
export const callOverlayColumnStyle: CSSProperties = {
  position: "absolute",
  left: 16,
  bottom: 24,
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  gap: 8,
};

/** The frame of one video preview of a game's call. */
export const videoBoxStyle = {
  width: 84,
  height: 112,
  borderRadius: 10,
  background: black,
  objectFit: "cover",
} as const;
const pausedSnackBarMs = 4_000;

export interface VoiceCallOverlayProps {
  /**
   * The ids and the collaborators are read when the service is created; changing them on a mounted
   * overlay does not build a new one.
   */
  boxId: string;
  myUserId: string;
  partnerUserId: string;
  /** The game is paused: the microphone is greyed out and counts as inactive. */
  paused: boolean;
  /** While set the call is off; the board passes its pause here too, so pausing hangs up. */
  suspended: boolean;
  /**
   * Gets true only while the call is connected, unmuted and not paused, and is not called twice in
   * a row with the same value.
   */
  onMicActiveChanged?: (active: boolean) => void;
  /** What the call runs on; the app's own unless a test gives fakes. */
  collaborators?: VoiceCallCollaborators;
}

const component = "VoiceCallOverlay";

/** The microphone, the call's note, the camera and the video previews of a remote game. */
export function VoiceCallOverlay({
  boxId,
  myUserId,
  partnerUserId,
  paused,
  suspended,
  onMicActiveChanged,
  collaborators,
}: VoiceCallOverlayProps) {
  const navigator = useNavigator();
  const box = BoxScope.useOf().box;
  // Held in state as well as in the ref, because the render needs the renderers and the flags
  // behind the note.
  const [service, setService] = useState<VoiceCallService | null>(null);
  const [status, setStatus] = useState<VoiceCallStatus>(VoiceCallStatus.idle);
  // A call starts muted: the player has to tap the microphone before being heard.
  const [muted, setMuted] = useState(true);
  const [cameraOn, setCameraOn] = useState(false);
  const [remoteVideo, setRemoteVideo] = useState(false);
  const [switching, setSwitching] = useState(false);
  // Null means no invitation, while an empty string is an invitation without a name, so test this
  // against null and not for truth.
  const [invite, setInvite] = useState<string | null>(null);
  const [inviteExpanded, setInviteExpanded] = useState(false);
  const [noteExpanded, setNoteExpanded] = useState(false);

  // What the stream listeners and the tap handlers read between renders.
  const live = useRef({
    mounted: false,
    service: null as VoiceCallService | null,
    unlisten: [] as (() => void)[],
    noteTimer: null as ReturnType<typeof setTimeout> | null,
    status: VoiceCallStatus.idle as VoiceCallStatus,
    muted: true,
    paused,
    suspended,
    cameraOn: false,
    lastReported: null as boolean | null,
    onMicActiveChanged,
  });
  // The stream listeners are registered once and keep the closures of that render. Refreshing the
  // callback here lets them reach the board's latest one.
  live.current.onMicActiveChanged = onMicActiveChanged;

  // Reads the ref because callers have just changed it and the React state would still hold the
  // old value. With a connected, unmuted call, a pause reports false once; a disconnection after
  // that computes false again and reports nothing.
  const notifyMicActiveIfChanged = () => {
    const state = live.current;
    const active = !state.paused && state.status === VoiceCallStatus.connected && !state.muted;
    if (state.lastReported === active) return;
    state.lastReported = active;
    state.onMicActiveChanged?.(active);
  };

  // Restarts the delay instead of adding a second timer: a change 3 s after the first keeps the
  // text open until 7 s. Without clearing the old timer, it would close at 4 s.
  const flashNote = () => {
    const state = live.current;
    setNoteExpanded(true);
    if (state.noteTimer !== null) clearTimeout(state.noteTimer);
    state.noteTimer = setTimeout(() => {
      state.noteTimer = null;
      setNoteExpanded(false);
    }, noteShownMs);
  };

  // Changes the ref and the state together, so an invitation arriving before the next render is
  // already judged against the new camera state.
  const setCameraFlag = (on: boolean) => {
    live.current.cameraOn = on;
    setCameraOn(on);
  };

  // Builds the service and subscribes to its streams but does not start the call; the caller does
  // that with `enable`. Subscribing first means that the statuses sent during the start are seen.
  const createService = (): VoiceCallService => {
    const state = live.current;
    const created = new VoiceCallService(boxId, myUserId, partnerUserId, collaborators);
    const whileShown =
      <T,>(listener: (value: T) => void) =>
      (value: T) => {
        // Drops a value that arrives once the overlay is gone, when neither its state nor the
        // board should be touched.
        if (state.mounted) listener(value);
      };
    state.unlisten = [
      created.statusStream.listen(
        whileShown((next: VoiceCallStatus) => {
          // Must come before the microphone report at the end of this listener, which reads the
          // status from the ref.
          state.status = next;
          setStatus(next);
          flashNote();
          // The camera and the invitation belong to a connected call. Clearing them on any other
          // status makes a reconnection start with the camera off and no old invitation.
          if (next !== VoiceCallStatus.connected) {
            setCameraFlag(false);
            setInvite(null);
          }
          notifyMicActiveIfChanged();
        }),
      ),
      created.remoteVideoActiveStream.listen(whileShown(setRemoteVideo)),
      created.changes.listen(whileShown(flashNote)),
      created.cameraInviteStream.listen(
        whileShown((received: CameraInvite) => {
          // A cancel, or an invitation received while the camera is already on, clears the pending
          // one. With the camera off, a name of "Sam" and `cancel` false, the bubble appears
          // expanded.
          const pending = !received.cancel && !state.cameraOn;
          setInvite(pending ? received.name : null);
          setInviteExpanded(pending);
        }),
      ),
    ];
    state.service = created;
    setService(created);
    return created;
  };

  // Logs a failed start here, so callers may drop the returned promise without an unhandled
  // rejection.
  const enable = (target: VoiceCallService) =>
    target.enable().catch((error: unknown) => debugLog(component, "appel non démarré", error));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the call lives as long as the overlay is shown
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    const created = createService();
    // When mounted suspended, the service exists but stays idle until the suspension ends or the
    // microphone is tapped.
    if (!state.suspended) void enable(created);
    return () => {
      // Cleared before anything else, so handlers still waiting on a promise stop when they check
      // it.
      state.mounted = false;
      for (const stop of state.unlisten) stop();
      state.unlisten = [];
      if (state.noteTimer !== null) clearTimeout(state.noteTimer);
      state.noteTimer = null;
      state.service = null;
      // An effect's cleanup cannot wait, so the service finishes on its own after the overlay has
      // let go of it.
      void created.dispose();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the flag matters
  useEffect(() => {
    const state = live.current;
    // The ref starts with the same value as the prop, so the run at mount stops here. Without this
    // check, the call would be enabled a second time just after the mount effect.
    if (state.suspended === suspended) return;
    state.suspended = suspended;
    if (suspended) {
      const current = state.service;
      if (!current) return;
      void current
        .disable()
        .catch((error: unknown) => debugLog(component, "raccroché sans prévenir", error))
        .then(() => {
          // Runs even when the hangup failed, because the error is caught one step earlier, and
          // checks the mount again since time has passed.
          if (state.mounted) setCameraFlag(false);
        });
    } else {
      // The same service is enabled again after a suspension, so its listeners stay in place; a
      // new one is made only if none is held.
      void enable(state.service ?? createService());
    }
  }, [suspended]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the flag matters
  useEffect(() => {
    const state = live.current;
    // Skips the run at mount, so the first report comes from a status change or a real change of
    // the pause.
    if (state.paused === paused) return;
    state.paused = paused;
    notifyMicActiveIfChanged();
  }, [paused]);

  const onTapMic = async () => {
    const state = live.current;
    // The pause comes first: a paused tap only explains itself and leaves the permission, the call
    // and the mute setting alone.
    if (state.paused) {
      showSnackBar(navigator, "Reprends la partie pour utiliser le micro.", { durationMs: pausedSnackBarMs });
      return;
    }
    const current = state.service;
    if (!current) return;
    // Has to precede the restart below. A refused microphone also shows as failed, so with the
    // order reversed the tap would try the call again and not offer the settings.
    if (current.permissionDenied) {
      await showMicPermissionSheet(navigator);
      return;
    }
    // An idle or failed call is started by the tap. In the two other states the tap switches mute,
    // so a player who unmutes while connecting becomes active as soon as the call connects.
    if (state.status === VoiceCallStatus.idle || state.status === VoiceCallStatus.failed) {
      await enable(current);
      return;
    }
    state.muted = !state.muted;
    current.setMuted(state.muted);
    setMuted(state.muted);
    notifyMicActiveIfChanged();
  };

  const toggleCamera = async () => {
    const state = live.current;
    const current = state.service;
    // The camera needs a connected call, and a tap during a switch in progress is ignored.
    if (!current || state.status !== VoiceCallStatus.connected || switching) return;
    setSwitching(true);
    const before = state.cameraOn;
    // The result is the state the camera ended in, not whether the request worked: asking for true
    // and getting false means that it did not come on.
    const result = await current.toggleVideo(!before);
    // The overlay may have gone during the wait, so the mount is checked after each one before
    // going on.
    if (!state.mounted) return;
    setCameraFlag(result);
    setSwitching(false);
    if (result) setInvite(null);
    // An unchanged camera sends nothing, so a failed switch does not invite the partner.
    if (result === before) return;
    const user = await AuthService.instance.cachedUserIfLoggedIn();
    if (!state.mounted) return;
    // The first argument is the cancel flag. From off to on, `result` is true and an invitation
    // goes out with false; from on to off, true withdraws it.
    await current
      .sendCameraInvite(!result, user?.prenom ?? "")
      .catch((error: unknown) => debugLog(component, "invitation caméra non envoyée", error));
  };

  const connected = status === VoiceCallStatus.connected;
  const note = statusNote(service, status, paused, box?.partnerOf(myUserId)?.prenom);
  return (
    <div style={callOverlayColumnStyle}>
      {service && (cameraOn || remoteVideo) && (
        <div style={{ display: "flex", gap: 6 }}>
          {remoteVideo && <VideoPreview renderer={service.remoteRenderer} label="Caméra de ton tandry" />}
          {cameraOn && <VideoPreview renderer={service.localRenderer} label="Ta caméra" mirrored />}
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <MicButton status={status} muted={muted} paused={paused} onTap={() => void onTapMic()} />
        {note !== null && (
          <InfoBubble
            text={note}
            expanded={noteExpanded}
            onTap={() => {
              // A tap closes an open note at once; a tap on a closed one opens it for a full new
              // delay.
              if (noteExpanded) setNoteExpanded(false);
              else flashNote();
            }}
          />
        )}
        {connected && <CameraButton on={cameraOn} switching={switching} onTap={() => void toggleCamera()} />}
        {connected && invite !== null && (
          <InfoBubble
            text={
              invite.trim() === ""
                ? "Ton tandry t'invite à activer ta caméra"
                : `${invite.trim()} t'invite à activer ta caméra`
            }
            expanded={inviteExpanded}
            onTap={() => setInviteExpanded(!inviteExpanded)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Null leaves the bubble out altogether, which is the case when paused or in any status but
 * connecting. Otherwise the service's flags choose the text.
 */
function statusNote(
  service: VoiceCallService | null,
  status: VoiceCallStatus,
  paused: boolean,
  partnerName: string | undefined,
): string | null {
  if (!service || paused || status !== VoiceCallStatus.connecting) return null;
  // Must be tested before `partnerReady` alone, which is also true here and would show a lost
  // connection as a first one.
  if (service.partnerReady && service.everConnected) return "Connexion perdue, reconnexion…";
  if (service.partnerReady) return "Connexion de la voix…";
  // A missing or blank name becomes the empty string and gets the generic wording; " Sam " is
  // shown as "Sam".
  const name = partnerName?.trim() ?? "";
  return name === ""
    ? "En attente de ton tandry… La voix démarre dès son arrivée"
    : `En attente de ${name}… La voix démarre dès son arrivée`;
}

/**
 * The pause overrides the status, so even a connected, unmuted call looks grey. A null icon asks
 * the button to draw a spinner in its place.
 */
function micLook(
  status: VoiceCallStatus,
  muted: boolean,
  paused: boolean,
): { background: string; icon: IconName | null; color: string } {
  if (paused) return { background: greyHalf, icon: "mic_off", color: "rgba(255, 255, 255, 0.7)" };
  switch (status) {
    case VoiceCallStatus.idle:
      return { background: blackIdle, icon: "mic_off", color: white };
    case VoiceCallStatus.connecting:
      return { background: orangeConnecting, icon: null, color: white };
    case VoiceCallStatus.connected:
      return muted
        ? { background: blackIdle, icon: "mic_off", color: white }
        : { background: greenOn, icon: "mic", color: white };
    case VoiceCallStatus.failed:
      return { background: redFailed, icon: "mic_off", color: white };
  }
}

/** The look of a call control: idle, on, or greyed while paused. */
export const callControlColors = { greyHalf, blackIdle, greenOn } as const;

/**
 * The pressed state follows the same three conditions as the report to the board, so it is true
 * only when the player can be heard. `data-status` shows "paused" in place of the call's own
 * status.
 */
function MicButton({
  status,
  muted,
  paused,
  onTap,
}: {
  status: VoiceCallStatus;
  muted: boolean;
  paused: boolean;
  onTap: () => void;
}) {
  const look = micLook(status, muted, paused);
  return (
    <button
      type="button"
      className="tandry-ink tandry-reset"
      aria-label="Micro"
      aria-pressed={status === VoiceCallStatus.connected && !muted && !paused}
      data-status={paused ? "paused" : status}
      onClick={onTap}
      style={{
        display: "grid",
        placeItems: "center",
        width: 40,
        height: 40,
        borderRadius: "50%",
        background: look.background,
      }}
    >
      {look.icon === null ? (
        <ProgressSpinner size={16} strokeWidth={2} color={white} />
      ) : (
        <Icon name={look.icon} size={20} color={look.color} />
      )}
    </button>
  );
}

/** The camera switch of a game's call, greyed while the game is paused. */
export function CameraButton({
  on,
  switching,
  paused = false,
  onTap,
}: {
  on: boolean;
  switching: boolean;
  /**
   * Only changes the colour: the button still passes taps on, so the caller decides what a paused
   * tap does.
   */
  paused?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tandry-ink tandry-reset"
      aria-label="Caméra"
      aria-pressed={on}
      aria-busy={switching}
      onClick={onTap}
      style={{
        display: "grid",
        placeItems: "center",
        width: 36,
        height: 36,
        borderRadius: "50%",
        background: paused ? greyHalf : on ? greenOn : blackIdle,
      }}
    >
      {switching ? (
        <ProgressSpinner size={14} strokeWidth={2} color={white} />
      ) : (
        <Icon name={on ? "videocam" : "videocam_off"} size={18} color={white} />
      )}
    </button>
  );
}

/** A dark pill with an info icon; its text shows only while expanded. */
function InfoBubble({ text, expanded, onTap }: { text: string; expanded: boolean; onTap: () => void }) {
  // The text stays as the button's accessible name while collapsed, so a screen reader can still
  // announce it when only the icon is visible.
  return (
    <button
      type="button"
      className="tandry-reset"
      aria-label={text}
      aria-expanded={expanded}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        maxWidth: 220,
        padding: "6px 10px",
        borderRadius: Radius.pill,
        background: bubbleBackground,
        transition: "max-width 200ms",
        overflow: "hidden",
      }}
    >
      <Icon name="info" size={16} color={lightBlue} />
      {expanded && (
        <span style={{ fontFamily: nunito, fontSize: 12, color: white, textAlign: "left" }}>{text}</span>
      )}
    </button>
  );
}

/**
 * Subscribes to the renderer, so a new `srcObject` redraws the preview and the effect hands the
 * stream to the element. The video stays muted: the partner's voice plays through the separate
 * audio elements of the peer connection, and the player must not hear their own.
 */
function VideoPreview({
  renderer,
  label,
  mirrored = false,
}: {
  renderer: VideoRenderer;
  label: string;
  mirrored?: boolean;
}) {
  useNotifier(renderer);
  const ref = useRef<HTMLVideoElement>(null);
  const stream = renderer.srcObject;
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // The type check also covers an environment without `MediaStream`, where naming the class
    // directly would throw. A stream that is not the browser's own shows as an empty preview.
    video.srcObject = typeof MediaStream !== "undefined" && stream instanceof MediaStream ? stream : null;
  }, [stream]);
  return (
    <video
      ref={ref}
      aria-label={label}
      autoPlay
      playsInline
      muted
      style={{ ...videoBoxStyle, transform: mirrored ? "scaleX(-1)" : undefined }}
    />
  );
}

/**
 * Waits for the sheet to close and opens the app's settings only on a true result, so "Fermer"
 * ends here.
 */
async function showMicPermissionSheet(navigator: NavigatorController): Promise<void> {
  const openSettings = await showBottomSheet<boolean>(
    navigator,
    <MicPermissionSheet navigator={navigator} />,
  );
  if (openSettings) await appSettingsPage.get().open();
}

function MicPermissionSheet({ navigator }: { navigator: NavigatorController }) {
  // Each button closes the sheet with its own result, which is what the waiting `showBottomSheet`
  // call receives: false for "Fermer", true for the settings.
  const button = (label: string, filled: boolean, result: boolean) => (
    <button
      type="button"
      className="tandry-ink tandry-reset"
      onClick={() => navigator.pop(result)}
      style={{
        flex: 1,
        padding: "12px 8px",
        borderRadius: Radius.sm,
        fontFamily: poppins,
        fontSize: 14,
        fontWeight: 600,
        color: filled ? white : "rgb(33, 33, 33)",
        background: filled ? redAccent : "rgba(0, 0, 0, 0.06)",
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: "24px 20px 32px",
        background: white,
        borderRadius: topRadius(Radius.xxl),
      }}
    >
      <Icon name="mic_off" size={40} color={redAccent} />
      <h2 style={{ margin: 0, fontFamily: poppins, fontSize: 17, fontWeight: 700, color: "rgb(33, 33, 33)" }}>
        Micro non autorisé
      </h2>
      <p
        style={{
          margin: 0,
          fontFamily: nunito,
          fontSize: 14,
          lineHeight: 1.5,
          textAlign: "center",
          color: "rgb(66, 66, 66)",
        }}
      >
        Ton micro n'est pas autorisé pour cette app. Active-le dans les réglages du téléphone pour parler avec
        ton tandry.
      </p>
      <div style={{ display: "flex", gap: 12, alignSelf: "stretch" }}>
        {button("Fermer", false, false)}
        {button("Activer dans les réglages", true, true)}
      </div>
    </div>
  );
}
