import { debugLog } from "../../../foundation/debug_log";
import { Notifier } from "../../../foundation/notifier";
import type { JsonObject } from "../../../models/json_reader";

/** What the call needs of a captured track; the browser's `MediaStreamTrack` fits. */
export interface CallMediaTrack {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** What the call needs of a captured or received stream; the browser's `MediaStream` fits. */
export interface CallMediaStream {
  getTracks(): CallMediaTrack[];
}

export interface CallSessionDescription {
  readonly type: string;
  readonly sdp: string | null;
}

export interface CallIceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export interface CallRtpSender {
  readonly track: { readonly id: string } | null;
}

/** The peer connection's reports, attached once the local tracks are in. */
export interface CallPeerHandlers {
  onConnectionState(state: string): void;
  onIceConnectionState(state: string): void;
  onIceGatheringState(state: string): void;
  onIceCandidate(candidate: CallIceCandidate): void;
  onTrack(track: CallMediaTrack, streams: readonly CallMediaStream[]): void;
  onRemoveTrack(track: CallMediaTrack): void;
  onNegotiationNeeded(): void;
}

/** The calls the voice service makes on a WebRTC peer connection. */
export interface CallPeerConnection {
  readonly signalingState: string;
  readonly remoteDescription: CallSessionDescription | null;
  attachHandlers(handlers: CallPeerHandlers): void;
  createOffer(): Promise<CallSessionDescription>;
  createAnswer(): Promise<CallSessionDescription>;
  setLocalDescription(description: CallSessionDescription): Promise<void>;
  setRemoteDescription(description: CallSessionDescription): Promise<void>;
  addIceCandidate(candidate: CallIceCandidate): Promise<void>;
  addTrack(track: CallMediaTrack, stream: CallMediaStream): CallRtpSender;
  getSenders(): readonly CallRtpSender[];
  removeTrack(sender: CallRtpSender): void;
  close(): void;
}

/** Opens peer connections and captures the microphone or camera; tests pass a fake. */
export interface CallMediaFactory {
  /** `iceServers` are the server's entries, handed over unchanged. */
  createPeerConnection(iceServers: readonly JsonObject[]): CallPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<CallMediaStream>;
}

/** Where a video stream is shown: the overlay's `<video>` follows its source. */
export class VideoRenderer extends Notifier {
  private _srcObject: CallMediaStream | null = null;
  private _ready = false;

  get srcObject(): CallMediaStream | null {
    return this._srcObject;
  }

  set srcObject(stream: CallMediaStream | null) {
    if (this._srcObject === stream) return;
    this._srcObject = stream;
    this.notifyListeners();
  }

  get ready(): boolean {
    return this._ready;
  }

  initialize(): void {
    this._ready = true;
  }

  dispose(): void {
    this._ready = false;
    this.srcObject = null;
  }
}

const component = "VoiceCall";

/**
 * A browser peer connection plays nothing of the partner by itself: each remote stream with audio goes
 * to a hidden autoplaying element. When the browser holds playback back until a gesture, the next tap
 * anywhere tries again.
 */
class RemoteAudio {
  private readonly elements = new Map<MediaStream, HTMLAudioElement>();
  private retry: (() => void) | null = null;

  play(stream: MediaStream): void {
    if (this.elements.has(stream)) return;
    const element = document.createElement("audio");
    element.autoplay = true;
    element.hidden = true;
    element.srcObject = stream;
    document.body.append(element);
    this.elements.set(stream, element);
    this.start(element);
  }

  private start(element: HTMLAudioElement): void {
    element.play().catch(() => {
      if (this.retry) return;
      debugLog(component, "lecture audio retenue par le navigateur, nouvel essai au prochain toucher");
      this.retry = () => {
        this.stopRetry();
        for (const held of this.elements.values()) if (held.paused) this.start(held);
      };
      document.addEventListener("pointerdown", this.retry, { capture: true });
    });
  }

  private stopRetry(): void {
    if (!this.retry) return;
    document.removeEventListener("pointerdown", this.retry, { capture: true });
    this.retry = null;
  }

  close(): void {
    this.stopRetry();
    for (const element of this.elements.values()) {
      element.srcObject = null;
      element.remove();
    }
    this.elements.clear();
  }
}

function asBrowserStream(stream: CallMediaStream): MediaStream {
  if (stream instanceof MediaStream) return stream;
  throw new TypeError("flux étranger au navigateur");
}

function asBrowserTrack(track: CallMediaTrack): MediaStreamTrack {
  if (track instanceof MediaStreamTrack) return track;
  throw new TypeError("piste étrangère au navigateur");
}

class BrowserPeerConnection implements CallPeerConnection {
  private readonly audio = new RemoteAudio();
  /**
   * The browser reports the tracks added before the first offer as a need to negotiate, later, when
   * the first negotiation is already on its way: only a need that comes after it is a renegotiation.
   */
  private described = false;

  constructor(private readonly peer: RTCPeerConnection) {}

  get signalingState(): string {
    return this.peer.signalingState;
  }

  get remoteDescription(): CallSessionDescription | null {
    const description = this.peer.remoteDescription;
    return description ? { type: description.type, sdp: description.sdp } : null;
  }

  attachHandlers(handlers: CallPeerHandlers): void {
    const peer = this.peer;
    peer.addEventListener("connectionstatechange", () => handlers.onConnectionState(peer.connectionState));
    peer.addEventListener("iceconnectionstatechange", () =>
      handlers.onIceConnectionState(peer.iceConnectionState),
    );
    peer.addEventListener("icegatheringstatechange", () =>
      handlers.onIceGatheringState(peer.iceGatheringState),
    );
    peer.addEventListener("icecandidate", (event) => {
      const found = event.candidate;
      if (!found?.candidate) return;
      handlers.onIceCandidate({
        candidate: found.candidate,
        sdpMid: found.sdpMid,
        sdpMLineIndex: found.sdpMLineIndex,
      });
    });
    peer.addEventListener("negotiationneeded", () => {
      if (this.described) handlers.onNegotiationNeeded();
    });
    peer.addEventListener("track", (event) => {
      const { track, streams } = event;
      if (track.kind === "audio") for (const stream of streams) this.audio.play(stream);
      // A browser reports a removed remote track on its stream, not on the connection.
      for (const stream of streams) {
        stream.addEventListener("removetrack", (removed) => handlers.onRemoveTrack(removed.track));
      }
      handlers.onTrack(track, streams);
    });
  }

  async createOffer(): Promise<CallSessionDescription> {
    const offer = await this.peer.createOffer();
    return { type: offer.type, sdp: offer.sdp ?? null };
  }

  async createAnswer(): Promise<CallSessionDescription> {
    const answer = await this.peer.createAnswer();
    return { type: answer.type, sdp: answer.sdp ?? null };
  }

  async setLocalDescription(description: CallSessionDescription): Promise<void> {
    await this.peer.setLocalDescription(toInit(description));
    this.described = true;
  }

  async setRemoteDescription(description: CallSessionDescription): Promise<void> {
    await this.peer.setRemoteDescription(toInit(description));
    this.described = true;
  }

  addIceCandidate(candidate: CallIceCandidate): Promise<void> {
    return this.peer.addIceCandidate(candidate);
  }

  addTrack(track: CallMediaTrack, stream: CallMediaStream): CallRtpSender {
    return this.peer.addTrack(asBrowserTrack(track), asBrowserStream(stream));
  }

  getSenders(): readonly CallRtpSender[] {
    return this.peer.getSenders();
  }

  removeTrack(sender: CallRtpSender): void {
    const found = this.peer.getSenders().find((candidate) => candidate === sender);
    if (found) this.peer.removeTrack(found);
  }

  close(): void {
    this.audio.close();
    this.peer.close();
  }
}

function toInit(description: CallSessionDescription): RTCSessionDescriptionInit {
  const type = description.type as RTCSdpType;
  return description.sdp === null ? { type } : { type, sdp: description.sdp };
}

/** The browser's WebRTC, which the phone's WebView has too. */
export const browserCallMedia: CallMediaFactory = {
  createPeerConnection(iceServers) {
    // The entries are the server's own objects; the engine reads what it knows of them.
    return new BrowserPeerConnection(
      new RTCPeerConnection({ iceServers: [...iceServers] as unknown as RTCIceServer[] }),
    );
  },
  getUserMedia(constraints) {
    return navigator.mediaDevices.getUserMedia(constraints);
  },
};
