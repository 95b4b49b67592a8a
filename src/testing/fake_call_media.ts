/*
 * Stands in for the devices, peer connection, signalling calls and box channel of a voice call.
 * FakeCallMedia creates peers and streams and keeps them in order, so a test can reach the objects
 * its subject was given. FakePeer logs calls and moves signalingState as descriptions are set, but
 * raises no events: the test calls the attached handlers itself. FakeVoiceSignalling records
 * outgoing signals, while FakeVoiceRealtime passes incoming ones to its subscribers.
 */
import type { RealtimeCallback } from "../core/realtime_client";
import type {
  CallIceCandidate,
  CallMediaFactory,
  CallMediaStream,
  CallMediaTrack,
  CallPeerConnection,
  CallPeerHandlers,
  CallRtpSender,
  CallSessionDescription,
} from "../features/games/voice_call/voice_call_media";
import type { VoiceCallRealtime, VoiceSignalling } from "../features/games/voice_call/voice_call_service";
import type { JsonObject } from "../models/json_reader";

/**
 * Shared by all tracks of the module and never reset here, so a track's number depends on what ran
 * earlier; compare against the track's own id, not a literal.
 */
let nextTrackId = 0;

export class FakeTrack implements CallMediaTrack {
  readonly id = `track-${++nextTrackId}`;
  enabled = true;
  stopped = false;

  constructor(readonly kind: string) {}

  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements CallMediaStream {
  constructor(readonly tracks: FakeTrack[]) {}

  getTracks(): FakeTrack[] {
    return this.tracks;
  }
}

/** A peer connection that only records; the test plays the network's part. */
export class FakePeer implements CallPeerConnection {
  signalingState = "stable";
  remoteDescription: CallSessionDescription | null = null;
  handlers: CallPeerHandlers | null = null;
  closed = false;
  /** What was done to it, in order: "addTrack audio", "attach", "offer", "remote offer", "candidate c1"… */
  readonly calls: string[] = [];
  private readonly senders: CallRtpSender[] = [];

  constructor(readonly iceServers: readonly JsonObject[]) {}

  attachHandlers(handlers: CallPeerHandlers): void {
    this.calls.push("attach");
    this.handlers = handlers;
  }

  async createOffer(): Promise<CallSessionDescription> {
    this.calls.push("offer");
    return { type: "offer", sdp: "v=0 offre été" };
  }

  async createAnswer(): Promise<CallSessionDescription> {
    this.calls.push("answer");
    return { type: "answer", sdp: "v=0 réponse" };
  }

  /**
   * Leaves no entry in `calls`, so signalingState is the only trace: a local offer gives
   * "have-local-offer", and the remote answer then brings back "stable".
   */
  async setLocalDescription(description: CallSessionDescription): Promise<void> {
    this.signalingState = description.type === "offer" ? "have-local-offer" : "stable";
  }

  async setRemoteDescription(description: CallSessionDescription): Promise<void> {
    this.calls.push(`remote ${description.type}`);
    this.remoteDescription = description;
    this.signalingState = description.type === "offer" ? "have-remote-offer" : "stable";
  }

  /**
   * Accepted at any time, even before a remote description, so the order in `calls` is what shows
   * whether candidates were held back.
   */
  async addIceCandidate(candidate: CallIceCandidate): Promise<void> {
    this.calls.push(`candidate ${candidate.candidate}`);
  }

  addTrack(track: CallMediaTrack): CallRtpSender {
    this.calls.push(`addTrack ${track.kind}`);
    const sender = { track };
    this.senders.push(sender);
    return sender;
  }

  getSenders(): readonly CallRtpSender[] {
    // The live list, not a copy: removeTrack shortens it, so removing while looping over it would
    // skip senders.
    return this.senders;
  }

  removeTrack(sender: CallRtpSender): void {
    this.calls.push(`removeTrack ${sender.track?.id}`);
    // Found by identity, so the argument must be the very object addTrack returned.
    this.senders.splice(this.senders.indexOf(sender), 1);
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeCallMedia implements CallMediaFactory {
  readonly peers: FakePeer[] = [];
  readonly captures: MediaStreamConstraints[] = [];
  readonly streams: FakeStream[] = [];
  failCamera = false;

  /**
   * The newest connection, undefined before the first; earlier ones remain in `peers`.
   */
  get peer(): FakePeer | undefined {
    return this.peers.at(-1);
  }

  createPeerConnection(iceServers: readonly JsonObject[]): FakePeer {
    const peer = new FakePeer(iceServers);
    this.peers.push(peer);
    return peer;
  }

  async getUserMedia(constraints: MediaStreamConstraints): Promise<FakeStream> {
    // Recorded before the possible refusal, so a failed camera request counts in `captures` but
    // adds no stream.
    this.captures.push(constraints);
    if (constraints.video && this.failCamera) throw new Error("caméra occupée");
    // One track per stream: a request for both audio and video yields only the video track.
    const stream = new FakeStream([new FakeTrack(constraints.video ? "video" : "audio")]);
    this.streams.push(stream);
    return stream;
  }
}

/** The back-end's two voice calls, recorded; a type in `failing` is refused. */
export class FakeVoiceSignalling implements VoiceSignalling {
  readonly sent: { type: string; payload: JsonObject }[] = [];
  readonly failing = new Set<string>();
  iceServers: readonly JsonObject[] = [];
  iceFetches = 0;
  failIceFetch = false;

  sentOf(type: string): JsonObject[] {
    return this.sent.filter((signal) => signal.type === type).map((signal) => signal.payload);
  }

  async sendVoiceSignal(type: string, payload: JsonObject): Promise<unknown> {
    // Recorded before the refusal, so sentOf also returns the signals that failed.
    this.sent.push({ type, payload });
    if (this.failing.has(type)) throw new Error(`refus ${type}`);
    return null;
  }

  async fetchIceServers(): Promise<readonly JsonObject[]> {
    this.iceFetches += 1;
    if (this.failIceFetch) throw new Error("pas de serveurs ICE");
    return this.iceServers;
  }
}

/** The box channel: the test delivers what the partner (or anyone) signals. */
export class FakeVoiceRealtime implements VoiceCallRealtime {
  /**
   * Being a set, it calls a callback subscribed twice only once per signal; the box id plays no
   * part.
   */
  readonly handlers = new Set<RealtimeCallback>();

  async subscribeToBox(_boxId: string, onEvent: RealtimeCallback): Promise<void> {
    this.handlers.add(onEvent);
  }

  unsubscribeFromBox(_boxId: string, onEvent: RealtimeCallback): void {
    this.handlers.delete(onEvent);
  }

  signal(from: string, type: string, payload: unknown = {}): void {
    // Iterates over a copy, so a handler subscribed during delivery does not receive the signal in
    // progress.
    for (const handler of [...this.handlers])
      handler({ event: "VoiceSignal", data: { from_user_id: from, type, payload } });
  }
}
