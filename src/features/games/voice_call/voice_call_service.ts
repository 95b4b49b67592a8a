/*
 * Turns readiness, offer, answer and candidate signals from a box channel into one WebRTC
 * connection, and rebuilds that connection when it fails. Signals enter through _onEvent, a
 * readiness leads to _startNegotiation, and both sides obtain their peer from _obtainPeer, so
 * concurrent work shares one creation. Asynchronous steps compare _generation or _peer with what
 * they started from, because _resetPeer may replace the peer during any await. Failures and drops
 * go through _scheduleReconnect to _reconnect, which resets, announces this phone again and plans
 * a follow-up. Construction already subscribes to the channel; enable() switches the call on, and
 * dispose() ends the instance's use.
 */
import { RealtimeClient, type RealtimeEvent } from "../../../core/realtime_client";
import { Broadcast } from "../../../foundation/broadcast";
import { debugLog } from "../../../foundation/debug_log";
import type { JsonObject } from "../../../models/json_reader";
import { VoiceSignal } from "../../../models/realtime_events";
import { type RuntimePermissions, runtimePermissions } from "../../../platform/permissions";
import { VoiceCallApi } from "./voice_call_api";
import {
  browserCallMedia,
  type CallIceCandidate,
  type CallMediaFactory,
  type CallMediaStream,
  type CallMediaTrack,
  type CallPeerConnection,
  type CallSessionDescription,
  VideoRenderer,
} from "./voice_call_media";

export const VoiceCallStatus = {
  idle: "idle",
  connecting: "connecting",
  connected: "connected",
  failed: "failed",
} as const;
export type VoiceCallStatus = (typeof VoiceCallStatus)[keyof typeof VoiceCallStatus];

/** The partner's camera went on (an invitation to switch ours on) or off again (`cancel`). */
export class CameraInvite {
  constructor(
    readonly name: string,
    readonly cancel: boolean,
  ) {}
}

export type VoiceSignalling = Pick<VoiceCallApi, "sendVoiceSignal" | "fetchIceServers">;
export type VoiceCallRealtime = Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;

/**
 * A collaborator left out is replaced by the app-wide one in the constructor.
 */
export interface VoiceCallCollaborators {
  games?: VoiceSignalling;
  realtime?: VoiceCallRealtime;
  permissions?: RuntimePermissions;
  media?: CallMediaFactory;
}

const component = "VoiceCall";
/**
 * The least wait after a "disconnected" state or a lost announcement. The back-off can lengthen it
 * but not shorten it.
 */
const dropReconnectDelayMs = 6_000;
const maxBackoffSeconds = 15;
const watchdogMs = 20_000;
const iceServersReuseMs = 600_000;
/**
 * The follow-up after attempt n waits 4,000 + 2,000 × min(n, 6) ms: 6 s after the first attempt,
 * 16 s from the sixth on.
 */
const followUpBaseMs = 4_000;
const followUpStepMs = 2_000;
const followUpMaxSteps = 6;

/** Standard padded Base64 of the UTF-8 bytes; no text stays no text. */
export function encodeSdp(text: string | null): string | null {
  if (text === null) return null;
  let binary = "";
  // btoa takes only characters up to U+00FF, so each UTF-8 byte first becomes one character. "é"
  // becomes the bytes C3 A9 and then "w6k=", while a character such as "€" passed directly would
  // make btoa throw.
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Reverses encodeSdp. Input that is not Base64 makes atob throw, so callers need to handle a
 * failure as well as null.
 */
export function decodeSdp(encoded: string | null): string | null {
  if (encoded === null) return null;
  return new TextDecoder().decode(Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0)));
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function logFailure(what: string, error: unknown): void {
  const trace = error instanceof Error ? (error.stack ?? "") : "";
  debugLog(component, `ÉCHEC ${what} — ${describeError(error)}\n${trace}`);
}

function log(message: string): void {
  debugLog(component, message);
}

/** What a log line may say of the server list: how many and where, never a username or credential. */
function describeIceServers(servers: readonly JsonObject[]): string {
  const urls = servers.flatMap((server) => {
    // Either field may hold one URL or a list. A server with neither adds no URL but still counts
    // in the total.
    const value = server.urls ?? server.url;
    if (typeof value === "string") return [value];
    return Array.isArray(value) ? value.filter((url): url is string => typeof url === "string") : [];
  });
  return `${servers.length} serveur(s) ICE [${urls.join(", ")}]`;
}

function descriptionPayload(description: CallSessionDescription): JsonObject {
  return { sdp: encodeSdp(description.sdp), type: description.type };
}

/**
 * The type in the payload wins over the fallback. An sdp that is missing or not a string becomes
 * null instead of failing here.
 */
function descriptionOf(payload: JsonObject, fallbackType: string): CallSessionDescription {
  const sdp = typeof payload.sdp === "string" ? payload.sdp : null;
  const type = typeof payload.type === "string" ? payload.type : fallbackType;
  return { type, sdp: decodeSdp(sdp) };
}

function stopStream(stream: CallMediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Holds the promise rather than its result, so that callers arriving during the fetch can wait for
 * the same one.
 */
interface IceFetch {
  readonly servers: Promise<readonly JsonObject[]>;
  readonly startedAt: number;
}

/**
 * One voice call, and on demand video, with the partner of a box while a remote game runs. Media go
 * straight between the phones; the signalling travels through the back-end and the box channel.
 */
export class VoiceCallService {
  readonly statusStream = new Broadcast<VoiceCallStatus>();
  /**
   * Carries no value: it fires on the partner's first readiness, on its hangup and on each
   * reconnection attempt, and listeners read the properties again.
   */
  readonly changes = new Broadcast<void>();
  readonly remoteVideoActiveStream = new Broadcast<boolean>();
  readonly cameraInviteStream = new Broadcast<CameraInvite>();
  readonly localRenderer = new VideoRenderer();
  readonly remoteRenderer = new VideoRenderer();

  /**
   * Kept up to date while the call is off, too. Neither disable() nor a reset clears it, only the
   * partner's hangup does, so a later enable() can negotiate at once.
   */
  partnerReady = false;
  /**
   * Survives reconnections and goes back to false when the call is switched off or disposed of.
   */
  everConnected = false;
  permissionDenied = false;

  private readonly games: VoiceSignalling;
  private readonly realtime: VoiceCallRealtime;
  private readonly permissions: RuntimePermissions;
  private readonly media: CallMediaFactory;

  private _enabled = false;
  private _muted = true;
  private _status: VoiceCallStatus = VoiceCallStatus.idle;
  private _reconnectAttempts = 0;
  /**
   * Stays true after a negotiation has gone through. A failure, a reset or enable() clears it.
   */
  private _negotiating = false;
  private _videoEnabled = false;
  private _renderersReady = false;
  private _peer: CallPeerConnection | null = null;
  /**
   * Kept after it resolves, so later offers get the existing peer from it. A failed creation stays
   * here as well until _resetPeer clears it; without that reset each new attempt would receive the
   * old error.
   */
  private _pendingCreation: Promise<CallPeerConnection> | null = null;
  /** Moves on at every reset, so that work begun for an earlier peer stops where it stands. */
  private _generation = 0;
  private _localAudio: CallMediaStream | null = null;
  private _localVideo: CallMediaStream | null = null;
  private _localVideoTrack: CallMediaTrack | null = null;
  /**
   * Partner's candidates that came before there was a peer with a remote description to add them
   * to.
   */
  private _pendingCandidates: CallIceCandidate[] = [];
  /**
   * One slot for both a planned reconnection and the follow-up of the last attempt, so planning
   * either replaces the other.
   */
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  private _negotiationStart: number | null = null;
  private _ice: IceFetch | null = null;
  private _enabling: Promise<void> | null = null;
  private _disposed = false;
  private readonly _subscription: Promise<void>;

  constructor(
    readonly boxId: string,
    readonly myUserId: string,
    readonly partnerUserId: string,
    collaborators: VoiceCallCollaborators = {},
  ) {
    this.games = collaborators.games ?? VoiceCallApi.instance;
    this.realtime = collaborators.realtime ?? RealtimeClient.instance;
    this.permissions = collaborators.permissions ?? runtimePermissions.get();
    this.media = collaborators.media ?? browserCallMedia;
    // Subscribing here lets a readiness or a camera invitation arrive before enable(). The error
    // is caught, so awaiting _subscription later does not throw, even when the subscription
    // failed.
    this._subscription = this.realtime
      .subscribeToBox(boxId, this._onEvent)
      .catch((error: unknown) => logFailure("abonnement au canal de la box", error));
  }

  get status(): VoiceCallStatus {
    return this._status;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  get muted(): boolean {
    return this._muted;
  }

  get videoEnabled(): boolean {
    return this._videoEnabled;
  }

  /** Switches the call on; a second call while the first still asks for the microphone joins it. */
  enable(): Promise<void> {
    if (this._enabled || this._disposed) return Promise.resolve();
    // Joined callers share the outcome, including a rejection. Clearing the field afterwards lets
    // a call refused for lack of permission be tried again.
    this._enabling ??= this._enable().finally(() => {
      this._enabling = null;
    });
    return this._enabling;
  }

  private async _enable(): Promise<void> {
    const permission = await this.permissions.request("microphone");
    log(`permission micro = ${permission}`);
    // Announcing ourselves before the channel listens would lose the partner's reply.
    await this._subscription;
    // The permission prompt may stay open for long, and the instance may have been disposed of
    // meanwhile.
    if (this._disposed || this._enabled) return;
    if (permission !== "granted") {
      this.permissionDenied = true;
      this._setStatus(VoiceCallStatus.failed);
      return;
    }
    this.permissionDenied = false;
    this._enabled = true;
    this._negotiating = false;
    this._pendingCreation = null;
    this._setStatus(VoiceCallStatus.connecting);
    // Starts the fetch early so that the list may be there when the peer is created. The error is
    // dropped here because _createPeer asks for the list itself and meets the failure there.
    this._iceServers().catch(() => undefined);
    log(`enable() — envoi voice_ready (partnerReady=${this.partnerReady})`);
    try {
      await this.games.sendVoiceSignal("voice_ready", {});
    } catch (error) {
      // One lost request must not silence the call: the reconnection announces us again.
      this._scheduleReconnect(dropReconnectDelayMs);
      throw error;
    }
    // A partner that was ready beforehand may send nothing more, so the negotiation starts from
    // here. If a signal already started one during the await, the guard in _startNegotiation makes
    // this a no-op.
    if (this._enabled && this.partnerReady) await this._startNegotiation();
  }

  /** Switches the call off and tells the partner. */
  async disable(): Promise<void> {
    this._cancelReconnect();
    if (!this._enabled) return;
    this._enabled = false;
    // The request is started before the teardown but awaited after it. The microphone and the peer
    // are released without waiting for the network, and a failed hangup reaches the caller once
    // the call is already down.
    const hangup = this.games.sendVoiceSignal("voice_hangup", {});
    this._tearDown();
    await hangup;
  }

  setMuted(muted: boolean): void {
    // Remembered even when there is no microphone track yet; _createPeer applies it to the tracks
    // it captures.
    this._muted = muted;
    for (const track of this._localAudio?.getTracks() ?? []) track.enabled = !muted;
  }

  /** Adds or removes the local camera; answers whether video is on afterwards. */
  async toggleVideo(wanted: boolean): Promise<boolean> {
    const peer = this._peer;
    // Without a peer there is nothing to add the camera to, so the user is not asked for
    // permission.
    if (wanted === this._videoEnabled || !peer) return this._videoEnabled;
    if (!wanted) {
      this._stopVideo(peer);
      return false;
    }
    const permission = await this.permissions.request("camera");
    log(`permission caméra = ${permission}`);
    if (permission !== "granted") return this._videoEnabled;
    try {
      this._initRenderers();
      const stream = await this.media.getUserMedia({ audio: false, video: { facingMode: "user" } });
      // Two overlapping requests can both pass the first test. The one that finishes second finds
      // video already on and must release its own stream, or the camera would stay open with
      // nothing referring to it.
      if (this._peer !== peer || this._videoEnabled) {
        // The call was reset or hung up while the camera opened.
        stopStream(stream);
        return this._videoEnabled;
      }
      const track = stream.getTracks()[0];
      if (!track) throw new Error("aucune piste vidéo");
      this._localVideo = stream;
      this._localVideoTrack = track;
      this.localRenderer.srcObject = stream;
      // The handlers are attached by now, so the negotiation event that follows adding a track
      // leads to _renegotiate, which offers the video to the partner.
      peer.addTrack(track, stream);
      this._videoEnabled = true;
      return true;
    } catch (error) {
      logFailure("activation caméra", error);
      return this._videoEnabled;
    }
  }

  async sendCameraInvite(cancel: boolean, name: string): Promise<void> {
    await this.games.sendVoiceSignal("camera_invite", { name, cancel });
  }

  /** Ends the call for good. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelReconnect();
    this._cancelWatchdog();
    this.realtime.unsubscribeFromBox(this.boxId, this._onEvent);
    // Read before the flag is cleared, since only a call that was on owes the partner a hangup.
    const wasEnabled = this._enabled;
    this._enabled = false;
    // Goes before the renderers are disposed of, because the teardown still clears their streams.
    this._tearDown();
    if (this._renderersReady) {
      this.localRenderer.dispose();
      this.remoteRenderer.dispose();
      this._renderersReady = false;
    }
    // Not awaited, so that leaving does not depend on the network.
    if (wasEnabled) this.games.sendVoiceSignal("voice_hangup", {}).catch(() => undefined);
  }

  // Signalling.

  private readonly _onEvent = (event: RealtimeEvent): void => {
    if (event.event !== VoiceSignal.eventName || !event.data) return;
    const { fromUserId: from, type, payload } = VoiceSignal.fromJson(event.data);
    log(`signal ${String(type)} de ${String(from)} (partenaire attendu ${this.partnerUserId})`);
    // The channel belongs to the box and not to this pair, so signals from this phone or from a
    // third member are dropped here.
    if (from !== this.partnerUserId) return;
    switch (type) {
      case "voice_ready":
        this._onPartnerReady(payload.reply === true);
        return;
      case "offer":
        void this._onOffer(payload);
        return;
      case "answer":
        // A failure here goes to the app's handler of unexpected errors; the watchdog or the
        // connection state then reconnects.
        void this._onAnswer(payload);
        return;
      case "ice_candidate":
        this._onRemoteCandidate(payload);
        return;
      case "camera_invite":
        // Passed on without looking at _enabled: an invitation can reach a user whose call is off.
        // A name that is not a string becomes empty, and only a literal true counts as a
        // cancellation.
        this.cameraInviteStream.add(
          new CameraInvite(typeof payload.name === "string" ? payload.name : "", payload.cancel === true),
        );
        return;
      case "voice_hangup":
        this._onPartnerHangup();
        return;
    }
  };

  private _onPartnerReady(isReply: boolean): void {
    const wasReady = this.partnerReady;
    this.partnerReady = true;
    if (!wasReady) this.changes.add();
    if (!this._enabled) return;
    // Only the first unprompted readiness is answered, and the answer is marked as a reply.
    // Without the mark the two phones would keep answering each other.
    if (!wasReady && !isReply)
      this.games.sendVoiceSignal("voice_ready", { reply: true }).catch(() => undefined);
    // A first readiness, a reply, or a partner found while nothing is under way just needs a
    // negotiation, and _startNegotiation ignores the request when one exists. What remains is an
    // unprompted repeat while a peer or a negotiation exists.
    if (!wasReady || isReply || (!this._peer && !this._negotiating)) {
      void this._startNegotiation();
      return;
    }
    // The partner started its side again: ours starts over with it.
    this._resetPeer();
    void this._startNegotiation();
  }

  private async _onOffer(payload: JsonObject): Promise<void> {
    if (!this._enabled) return;
    const sdpLength = typeof payload.sdp === "string" ? payload.sdp.length : 0;
    log(`offre reçue, clés [${Object.keys(payload).join(", ")}], sdp de ${sdpLength} caractères`);
    const generation = this._generation;
    try {
      // Gives the existing peer for a renegotiation offer, and joins or starts a creation
      // otherwise, so an offer may come before any readiness.
      const peer = await this._obtainPeer();
      await peer.setRemoteDescription(descriptionOf(payload, "offer"));
      // Queued candidates have to wait for the remote description, since a peer connection refuses
      // candidates without one.
      await this._flushCandidates(peer);
      const answer = await peer.createAnswer();
      await peer.setLocalDescription(answer);
      log("réponse créée, envoi...");
      await this.games.sendVoiceSignal("answer", descriptionPayload(answer));
    } catch (error) {
      // A reset during the work makes this failure belong to a peer already given up. Reconnecting
      // for it would tear down its successor.
      if (generation !== this._generation) return;
      logFailure("traitement offre", error);
      this._setStatus(VoiceCallStatus.connecting);
      this._scheduleReconnect(0);
    }
  }

  private async _onAnswer(payload: JsonObject): Promise<void> {
    // Reads _peer instead of calling _obtainPeer: an answer with no peer here matches no offer, so
    // creating a connection for it would make no sense.
    const peer = this._peer;
    if (!peer) return;
    await peer.setRemoteDescription(descriptionOf(payload, "answer"));
    await this._flushCandidates(peer);
  }

  private _onRemoteCandidate(payload: JsonObject): void {
    if (typeof payload.candidate !== "string") return;
    // Fields of the wrong type become null. The integer test keeps an index of 0, which a
    // truthiness test would lose.
    const candidate: CallIceCandidate = {
      candidate: payload.candidate,
      sdpMid: typeof payload.sdpMid === "string" ? payload.sdpMid : null,
      sdpMLineIndex: Number.isInteger(payload.sdpMLineIndex) ? (payload.sdpMLineIndex as number) : null,
    };
    const peer = this._peer;
    if (peer?.remoteDescription) {
      peer.addIceCandidate(candidate).catch((error: unknown) => logFailure("ajout candidat", error));
      return;
    }
    this._pendingCandidates.push(candidate);
  }

  private async _flushCandidates(peer: CallPeerConnection): Promise<void> {
    // The queue is swapped out before the first await, so a second flush running meanwhile cannot
    // add the same candidates again.
    const waiting = this._pendingCandidates;
    this._pendingCandidates = [];
    for (const candidate of waiting) {
      if (this._peer !== peer) continue;
      await peer.addIceCandidate(candidate);
    }
  }

  private _onPartnerHangup(): void {
    this.partnerReady = false;
    // The reconnection timer does not look at partnerReady and would go on announcing this phone
    // to a partner that has left. The call stays on, and the partner's next readiness counts as a
    // first one again.
    this._cancelReconnect();
    this._cancelWatchdog();
    this._resetPeer();
    if (this._enabled) this._setStatus(VoiceCallStatus.connecting);
    this.changes.add();
  }

  // Negotiation.

  private async _startNegotiation(): Promise<void> {
    if (this._peer || this._negotiating) return;
    this._negotiating = true;
    this._negotiationStart = Date.now();
    // Armed before the first await, so it also covers a server fetch or a microphone request that
    // never finishes.
    this._armWatchdog();
    // Text order, so that both phones agree on who offers whatever the ids look like.
    const isOfferer = this.myUserId < this.partnerUserId;
    log(`_maybeStartNegotiation — isOfferer=${isOfferer}`);
    const generation = this._generation;
    try {
      const peer = await this._obtainPeer();
      // The answering side still creates its peer here, so that the microphone is already being
      // captured when the offer arrives.
      if (!isOfferer) return;
      const offer = await peer.createOffer();
      await peer.setLocalDescription(offer);
      log(`offre créée (${offer.sdp?.length ?? 0} caractères, ${offer.type}), envoi...`);
      await this.games.sendVoiceSignal("offer", descriptionPayload(offer));
    } catch (error) {
      if (generation !== this._generation) return;
      logFailure("négociation", error);
      this._negotiating = false;
      this._setStatus(VoiceCallStatus.connecting);
      this._scheduleReconnect(0);
    }
  }

  private _obtainPeer(): Promise<CallPeerConnection> {
    // The field is filled before anything is awaited, so two callers cannot both start a creation.
    this._pendingCreation ??= this._createPeer();
    return this._pendingCreation;
  }

  private async _createPeer(): Promise<CallPeerConnection> {
    const generation = this._generation;
    const superseded = () => generation !== this._generation;
    const iceServers = await this._iceServers();
    log(`${describeIceServers(iceServers)} ${this._elapsed()}`);
    // Throwing ends the work of the caller too. It finds that the generation has moved on and
    // stays silent.
    if (superseded()) throw new Error("connexion remplacée");
    const peer = this.media.createPeerConnection(iceServers);
    let stream: CallMediaStream;
    try {
      log("demande getUserMedia...");
      stream = await this.media.getUserMedia({ audio: true, video: false });
    } catch (error) {
      // No field refers to this peer yet, so a later reset could not close it.
      peer.close();
      throw error;
    }
    if (superseded()) {
      stopStream(stream);
      peer.close();
      throw new Error("connexion remplacée");
    }
    const tracks = stream.getTracks();
    log(`micro capturé : ${tracks.length} piste(s)`);
    for (const track of tracks) {
      // Set before the track joins the peer, so a muted call sends no sound from the start,
      // including after a reconnection.
      track.enabled = !this._muted;
      peer.addTrack(track, stream);
    }
    this._localAudio = stream;
    this._peer = peer;
    // Only now, so that the tracks just added start no renegotiation of their own.
    this._attachHandlers(peer);
    return peer;
  }

  private _attachHandlers(peer: CallPeerConnection): void {
    // Events of a replaced peer may still arrive, and without this test they could change the
    // status or the timers of its successor.
    const current = () => this._peer === peer;
    peer.attachHandlers({
      onConnectionState: (state) => {
        log(`connectionState=${state} ${this._elapsed()}`);
        if (!current()) return;
        if (state === "failed" && this._enabled) {
          this._setStatus(VoiceCallStatus.connecting);
          this._scheduleReconnect(0);
        } else if (state === "disconnected" && this._enabled) {
          this._setStatus(VoiceCallStatus.connecting);
          // A "disconnected" state can recover by itself, so it gets at least 6 s, and a
          // "connected" state in that time cancels the timer. A "failed" one is retried without
          // delay.
          this._scheduleReconnect(dropReconnectDelayMs);
        } else if (state === "connected") {
          this._cancelReconnect();
          this._cancelWatchdog();
          this._reconnectAttempts = 0;
          this.everConnected = true;
          this._setStatus(VoiceCallStatus.connected);
        }
      },
      onIceConnectionState: (state) => log(`iceConnectionState=${state} ${this._elapsed()}`),
      onIceGatheringState: (state) => log(`iceGatheringState=${state} ${this._elapsed()}`),
      onIceCandidate: (candidate) => {
        if (!current()) return;
        // Only the kind of candidate is logged, not its address: "… 5000 typ host" gives "host",
        // and "?" stands for a line without a type.
        const type = / typ (\S+)/.exec(candidate.candidate)?.[1] ?? "?";
        log(`candidat local ${type} ${this._elapsed()}`);
        this.games
          .sendVoiceSignal("ice_candidate", {
            candidate: candidate.candidate,
            sdpMid: candidate.sdpMid,
            sdpMLineIndex: candidate.sdpMLineIndex,
          })
          .catch(() => undefined);
      },
      onTrack: (track, streams) => {
        const [first] = streams;
        // Audio tracks are left alone here, and a video track that comes without a stream cannot
        // be given to the renderer.
        if (!current() || track.kind !== "video" || !first) return;
        this._initRenderers();
        this.remoteRenderer.srcObject = first;
        this.remoteVideoActiveStream.add(true);
      },
      onRemoveTrack: (track) => {
        if (!current() || track.kind !== "video") return;
        this.remoteRenderer.srcObject = null;
        this.remoteVideoActiveStream.add(false);
      },
      onNegotiationNeeded: () => {
        if (current()) void this._renegotiate(peer);
      },
    });
  }

  private async _renegotiate(peer: CallPeerConnection): Promise<void> {
    // Either phone may offer at this point, whatever the text order says. Outside "stable" another
    // exchange is still open, so no offer is made.
    if (this._peer !== peer || peer.signalingState !== "stable") return;
    try {
      const offer = await peer.createOffer();
      await peer.setLocalDescription(offer);
      log("renégociation — offre créée, envoi...");
      await this.games.sendVoiceSignal("offer", descriptionPayload(offer));
    } catch (error) {
      logFailure("renégociation", error);
    }
  }

  private _elapsed(): string {
    return this._negotiationStart === null ? "?" : `+${Date.now() - this._negotiationStart} ms`;
  }

  /** One fetch serves every caller for 600 s from its start, even while it is still under way. */
  private _iceServers(): Promise<readonly JsonObject[]> {
    const now = Date.now();
    const held = this._ice;
    // The age counts from the start of the fetch and is not renewed by use. At exactly 600,000 ms
    // a new fetch begins.
    if (held && now - held.startedAt < iceServersReuseMs) return held.servers;
    const fetch: IceFetch = { servers: this.games.fetchIceServers(), startedAt: now };
    this._ice = fetch;
    fetch.servers.catch(() => {
      // The comparison keeps an old fetch that fails late from discarding a newer one. Callers
      // still see the failure through the promise they were given.
      if (this._ice === fetch) this._ice = null;
    });
    return fetch.servers;
  }

  // Reconnection.

  private _scheduleReconnect(requestedDelayMs: number): void {
    this._cancelReconnect();
    if (!this._enabled) return;
    // Gives 2, 4, 8 and then 15 s for 0, 1, 2 and 3 or more attempts; the shift is capped at 3,
    // and its 16 is cut to 15.
    const backoffMs = Math.min(maxBackoffSeconds, 2 << Math.min(this._reconnectAttempts, 3)) * 1000;
    // Zero means at once and skips the back-off. A request for 6 s waits 6, 6, 8 and then 15 s as
    // the attempts grow.
    const delayMs = requestedDelayMs === 0 ? 0 : Math.max(backoffMs, requestedDelayMs);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._reconnect();
    }, delayMs);
  }

  private async _reconnect(): Promise<void> {
    // The connection may have recovered while the timer was being set or was waiting.
    if (!this._enabled || this._status === VoiceCallStatus.connected) return;
    this._reconnectAttempts += 1;
    const attempt = this._reconnectAttempts;
    this.changes.add();
    log(`reconnexion automatique (tentative ${attempt})`);
    this._resetPeer();
    // The change and the reset publish on streams, and a listener may have switched the call off
    // in response.
    if (!this._enabled) return;
    this._setStatus(VoiceCallStatus.connecting);
    // Sent without the reply mark, so a partner that still holds a peer starts its side over as
    // well. A lost request is made good by the follow-up.
    this.games.sendVoiceSignal("voice_ready", {}).catch(() => undefined);
    if (this.partnerReady) await this._startNegotiation();
    if (!this._enabled) return;
    const followUpMs = followUpBaseMs + followUpStepMs * Math.min(attempt, followUpMaxSteps);
    // A negotiation that has just failed planned a reconnection with no delay. Replacing it with
    // the follow-up keeps a lasting failure from looping without pause: after the first attempt
    // the next one comes about 6 s later.
    this._cancelReconnect();
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      if (this._enabled && this._status !== VoiceCallStatus.connected) this._scheduleReconnect(0);
    }, followUpMs);
  }

  private _armWatchdog(): void {
    this._cancelWatchdog();
    this._watchdog = setTimeout(() => {
      this._watchdog = null;
      // Without a ready partner there is nobody to reconnect to. The timer itself does not
      // reconnect but goes through _scheduleReconnect, which also replaces a pending follow-up.
      if (this._enabled && this.partnerReady && this._status !== VoiceCallStatus.connected)
        this._scheduleReconnect(0);
    }, watchdogMs);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _cancelWatchdog(): void {
    if (this._watchdog !== null) clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  // Peer and media.

  private _initRenderers(): void {
    // Initialised on the first use of video, so a call with sound alone does not set up the
    // renderers, and dispose() skips them.
    if (this._renderersReady) return;
    this.localRenderer.initialize();
    this.remoteRenderer.initialize();
    this._renderersReady = true;
  }

  private _stopVideo(peer: CallPeerConnection | null): void {
    const track = this._localVideoTrack;
    if (track && peer) {
      // The peer removes senders, not tracks, so the sender is looked up by track id. A reset
      // passes null instead, because it closes the whole peer anyway.
      for (const sender of peer.getSenders()) if (sender.track?.id === track.id) peer.removeTrack(sender);
    }
    track?.stop();
    stopStream(this._localVideo);
    this.localRenderer.srcObject = null;
    this._localVideo = null;
    this._localVideoTrack = null;
    this._videoEnabled = false;
  }

  /** Drops the peer and the local media; the call's switches and timers stay as they are. */
  private _resetPeer(): void {
    // Moving this on makes a creation still under way close its peer and stop its stream once its
    // await returns.
    this._generation += 1;
    this._pendingCandidates = [];
    this._negotiating = false;
    this._pendingCreation = null;
    stopStream(this._localAudio);
    this._localAudio = null;
    this._stopVideo(null);
    if (this._renderersReady) this.remoteRenderer.srcObject = null;
    this.remoteVideoActiveStream.add(false);
    const peer = this._peer;
    // Cleared before closing, so that events raised by the close no longer count as coming from
    // the current peer.
    this._peer = null;
    peer?.close();
  }

  /**
   * Both callers clear _enabled first, so nothing published from here on can plan a new
   * reconnection.
   */
  private _tearDown(): void {
    this._cancelReconnect();
    this._cancelWatchdog();
    this.everConnected = false;
    this._resetPeer();
    this._setStatus(VoiceCallStatus.idle);
  }

  private _setStatus(status: VoiceCallStatus): void {
    if (this._status === status) return;
    // Stored before publishing, so that a listener reading status sees the new value.
    this._status = status;
    log(`statut VoiceCallStatus.${status}`);
    this.statusStream.add(status);
  }
}
