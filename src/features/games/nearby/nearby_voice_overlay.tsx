/*
 * Draws the microphone and camera buttons of a nearby game, with the partner's picture and the
 * player's own preview above them, and turns taps into start and stop calls on NearbyComms. Each
 * on/off and switching flag lives twice: as React state, which drives the drawing, and in the live
 * ref, which asynchronous handlers and effects read without waiting for a render. Pausing stops
 * whatever is running, and unmounting does the same through the ref. The partner's picture takes a
 * separate path, from the comms' frame stream through an object URL to the image.
 */
import "../../../widgets/widgets.css";
import { useEffect, useRef, useState } from "react";
import { white } from "../../../theme/tokens";
import { Icon } from "../../../widgets/icon";
import {
  CameraButton,
  callControlColors,
  callOverlayColumnStyle,
  videoBoxStyle,
} from "../voice_call/voice_call_overlay";
import type { NearbyComms } from "./nearby_comms";

export interface NearbyVoiceOverlayProps {
  /** The side channel of the link; without one nothing is shown. */
  nearbyComms: NearbyComms | null | undefined;
  /** The game is paused: nothing may be started, and what runs is stopped. */
  paused: boolean;
}

/** The partner's latest picture, kept as an object URL while shown. */
function usePartnerPicture(comms: NearbyComms | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!comms) return;
    // Held in the effect and not read from the url state, because the listener would keep seeing
    // the value of the render that created it. Each new frame revokes the previous address, so at
    // most one picture's memory is held.
    let current: string | null = null;
    const show = (next: string | null) => {
      if (current !== null) URL.revokeObjectURL(current);
      current = next;
      setUrl(next);
    };
    const stop = comms.remoteVideoFrames.listen((jpeg) =>
      show(
        jpeg
          ? URL.createObjectURL(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }))
          : null,
      ),
    );
    return () => {
      // Listening ends first, so that no late frame can create an address after the last one has
      // been revoked.
      stop();
      show(null);
    };
  }, [comms]);
  return url;
}

/** Push-to-talk and the camera of a face-to-face game, over the link's side channel. */
export function NearbyVoiceOverlay({ nearbyComms, paused }: NearbyVoiceOverlayProps) {
  const [talking, setTalking] = useState(false);
  const [talkSwitching, setTalkSwitching] = useState(false);
  const [cameraOn, setCameraOn] = useState(false);
  const [cameraSwitching, setCameraSwitching] = useState(false);
  const partnerPicture = usePartnerPicture(nearbyComms);
  // What the tap handlers and the clean-up read between renders.
  const live = useRef({
    mounted: false,
    talking: false,
    talkSwitching: false,
    cameraOn: false,
    cameraSwitching: false,
    paused,
  });
  // Refreshed on every render, so a handler created earlier still sees the current pause.
  live.current.paused = paused;

  // The ref changes at once while the state waits for the next render; setting one without the
  // other would make the buttons and the guards disagree.
  const setTalkingFlag = (on: boolean) => {
    live.current.talking = on;
    setTalking(on);
  };
  const setCameraFlag = (on: boolean) => {
    live.current.cameraOn = on;
    setCameraOn(on);
  };
  const setCameraSwitch = (on: boolean) => {
    live.current.cameraSwitching = on;
    setCameraSwitching(on);
  };

  const onToggleTalk = async () => {
    const state = live.current;
    if (state.paused || state.talkSwitching || !nearbyComms) return;
    if (state.talking) {
      // Stopping shows immediately, before the comms have finished, whereas starting waits for the
      // answer.
      setTalkingFlag(false);
      await nearbyComms.stopTalking();
      return;
    }
    // Set in the ref before the first await, so a second tap in the same tick is already turned
    // away; the state alone would change too late.
    state.talkSwitching = true;
    setTalkSwitching(true);
    const started = await nearbyComms.startTalking();
    if (!state.mounted) return;
    state.talkSwitching = false;
    setTalkSwitching(false);
    // A start that was refused returns false and leaves the button idle.
    setTalkingFlag(started);
  };

  const toggleCamera = async () => {
    const state = live.current;
    // A pause blocks only switching on. Switching off must still pass, since the pause effect
    // below uses this same function to stop the camera.
    if (!nearbyComms || state.cameraSwitching || (state.paused && !state.cameraOn)) return;
    setCameraSwitch(true);
    if (state.cameraOn) {
      await nearbyComms.stopVideo();
      if (!state.mounted) return;
      // Unlike talking, the camera counts as on until stopVideo has resolved, and the switching
      // flag keeps further taps out meanwhile.
      setCameraFlag(false);
    } else {
      const started = await nearbyComms.startVideo();
      if (!state.mounted) return;
      setCameraFlag(started);
    }
    setCameraSwitch(false);
  };

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
      // The flags come from the ref because state captured here would date from the render that
      // ran the effect. The comms are called directly, so nothing sets state on an overlay that is
      // going away.
      if (state.talking) void nearbyComms?.stopTalking();
      if (state.cameraOn) void nearbyComms?.stopVideo();
    };
  }, [nearbyComms]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only the pause turning on matters
  useEffect(() => {
    // Acts only when the pause begins; resuming restarts neither the voice nor the camera.
    if (!paused || !nearbyComms) return;
    if (live.current.talking) {
      setTalkingFlag(false);
      void nearbyComms.stopTalking();
    }
    // The guard lets this through although paused is already true: with cameraOn true,
    // state.paused && !state.cameraOn is false.
    if (live.current.cameraOn) void toggleCamera();
  }, [paused]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!nearbyComms) return null;
  // The stream is read from the controller while rendering; the change of cameraOn is what brings
  // the render that picks it up.
  const preview = cameraOn ? (nearbyComms.cameraController?.previewStream ?? null) : null;
  const talkBackground = paused
    ? callControlColors.greyHalf
    : talking
      ? callControlColors.greenOn
      : callControlColors.blackIdle;
  return (
    <div style={callOverlayColumnStyle}>
      {(cameraOn || partnerPicture !== null) && (
        <div style={{ display: "flex", gap: 6 }}>
          {partnerPicture !== null && (
            <img src={partnerPicture} alt="Caméra de ton tandry" style={videoBoxStyle} />
          )}
          {preview && <OwnPreview stream={preview} />}
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <button
          type="button"
          className="tandry-ink tandry-reset"
          aria-label="Micro"
          aria-pressed={talking}
          aria-busy={talkSwitching}
          data-status={paused ? "paused" : talking ? "talking" : "idle"}
          onClick={() => void onToggleTalk()}
          style={{
            display: "grid",
            placeItems: "center",
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: talkBackground,
          }}
        >
          <Icon name={paused ? "mic_off" : "mic"} size={20} color={white} />
        </button>
        <CameraButton
          on={cameraOn}
          switching={cameraSwitching}
          paused={paused}
          onTap={() => void toggleCamera()}
        />
      </div>
    </div>
  );
}

function OwnPreview({ stream }: { stream: MediaStream }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // A MediaStream is an object and cannot be written as an attribute, so it is assigned to the
    // element itself, again whenever the stream changes.
    if (ref.current) ref.current.srcObject = stream;
  }, [stream]);
  // Flipped horizontally so the player sees themselves as in a mirror, and muted, which browsers
  // generally require before they autoplay a video.
  return (
    <video
      ref={ref}
      aria-label="Ta caméra"
      autoPlay
      playsInline
      muted
      style={{ ...videoBoxStyle, transform: "scaleX(-1)" }}
    />
  );
}
