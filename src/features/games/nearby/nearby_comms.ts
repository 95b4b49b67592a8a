import { base64ToBytes, bytesToBase64 } from "../../../foundation/base64";
import { Broadcast } from "../../../foundation/broadcast";
import { debugLog } from "../../../foundation/debug_log";
import {
  type CameraController,
  type CameraFrame,
  type CameraFrames,
  cameraFrames,
} from "../../../platform/camera_frames";
import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import { type PcmAudio, type PcmPlayer, type PcmRecording, pcmAudio } from "../../../platform/pcm_audio";
import { allowsUse, type RuntimePermissions, runtimePermissions } from "../../../platform/permissions";

/** One chat line of the side channel. */
export class NearbyChatMessage {
  constructor(
    readonly text: string,
    /** True for a line sent from this phone. */
    readonly fromMe: boolean,
  ) {}
}

const component = "NearbyComms";
const voiceFormat = { sampleRate: 16_000, channels: 1 } as const;
const jpegQuality = 0.35;
/** Nothing of ours comes near: larger payloads are dropped before being read at all. */
export const maxSideChannelPayloadBytes = 256 * 1024;
/** A recorder piece is well under a second of 16 kHz audio. */
export const maxVoiceChunkBytes = 64 * 1024;
const frameLogEvery = 30;

export interface NearbyCommsCollaborators {
  audio?: PcmAudio;
  camera?: CameraFrames;
  permissions?: RuntimePermissions;
}

const shouldLogFrame = (count: number) => count === 1 || count % frameLogEvery === 0;

/** Little-endian 16-bit samples; an odd last byte is no sample. */
export function pcm16Samples(bytes: Uint8Array): Int16Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const samples = new Int16Array(Math.floor(bytes.byteLength / 2));
  for (let index = 0; index < samples.length; index++) samples[index] = view.getInt16(index * 2, true);
  return samples;
}

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

/**
 * The side channel of one face-to-face connection: chat lines, push-to-talk voice and camera pictures,
 * on the link the game's own messages travel. Only the connection's own endpoint is listened to.
 */
export class NearbyComms {
  readonly messages = new Broadcast<NearbyChatMessage>();
  /** The partner's pictures as JPEG bytes; null when the partner's camera stopped. */
  readonly remoteVideoFrames = new Broadcast<Uint8Array | null>();
  /** Told once, when the link with the partner's phone dropped during the game. */
  readonly linkLost = new Broadcast<void>();

  private readonly audio: PcmAudio;
  private readonly camera: CameraFrames;
  private readonly permissions: RuntimePermissions;
  private readonly recorder;
  private recording: PcmRecording | null = null;
  private talking = false;
  private talkStart: Promise<boolean> | null = null;
  private player: Promise<PcmPlayer> | null = null;
  private playback: Promise<void> = Promise.resolve();
  private controller: CameraController | null = null;
  private videoOn = false;
  private videoStart: Promise<boolean> | null = null;
  private frameInFlight = false;
  private framesSent = 0;
  private framesReceived = 0;
  private disposed = false;
  private lost = false;

  constructor(
    readonly endpointId: string,
    private readonly link: NearbyLink,
    collaborators: NearbyCommsCollaborators = {},
  ) {
    this.audio = collaborators.audio ?? pcmAudio.get();
    this.camera = collaborators.camera ?? cameraFrames.get();
    this.permissions = collaborators.permissions ?? runtimePermissions.get();
    this.recorder = this.audio.createRecorder();
  }

  /** The open camera while the video is on, for the own preview. */
  get cameraController(): CameraController | null {
    return this.videoOn ? this.controller : null;
  }

  /**
   * Offers a payload of the link to the side channel: true when it was one of its messages (or a
   * payload that must reach nobody) and has been consumed; false leaves it to the game.
   */
  handleIncoming(endpointId: string, payload: NearbyPayload): boolean {
    if (payload.kind !== "bytes") return false;
    if (this.disposed) return this.ignore("lien fermé");
    if (endpointId !== this.endpointId) return this.ignore(`envoyé par un autre appareil (${endpointId})`);
    if (payload.bytes.byteLength > maxSideChannelPayloadBytes)
      return this.ignore(`trop volumineux (${payload.bytes.byteLength} octets)`);
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(payload.bytes));
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return false;
      message = parsed as Record<string, unknown>;
    } catch {
      return false;
    }
    switch (message.type) {
      case "text_message":
        return this.receiveText(message.text);
      case "voice_chunk":
        return this.receiveVoice(message.pcm16);
      case "video_frame":
        return this.receiveFrame(message.jpg);
      case "video_stop":
        this.emit(() => this.remoteVideoFrames.add(null));
        return true;
      default:
        return false;
    }
  }

  private ignore(reason: string): true {
    debugLog(component, `message ignoré — ${reason}`);
    return true;
  }

  /** A listener's failure stays here: it must not reach the game's transport. */
  private emit(send: () => void): void {
    if (this.disposed) return;
    try {
      send();
    } catch (error) {
      debugLog(component, "échec d'un abonné —", error);
    }
  }

  private receiveText(text: unknown): true {
    if (text === undefined || text === null) return true;
    if (typeof text !== "string") return this.ignore("texte invalide");
    if (text.trim() !== "") this.emit(() => this.messages.add(new NearbyChatMessage(text, false)));
    return true;
  }

  private receiveVoice(pcm16: unknown): true {
    if (pcm16 === undefined || pcm16 === null) return true;
    if (typeof pcm16 !== "string") return this.ignore("son invalide");
    const bytes = base64ToBytes(pcm16);
    if (!bytes) return this.ignore("son mal encodé");
    if (bytes.byteLength > maxVoiceChunkBytes)
      return this.ignore(`morceau de son trop long (${bytes.byteLength} octets)`);
    const samples = pcm16Samples(bytes);
    this.playback = this.playback
      .then(async () => {
        this.player ??= this.setUpPlayer();
        (await this.player).feed(samples);
      })
      .catch((error: unknown) => {
        debugLog(component, "échec de la lecture du son —", error);
        // The next chunk tries a fresh player rather than the one that failed.
        this.player = null;
      });
    return true;
  }

  private async setUpPlayer(): Promise<PcmPlayer> {
    const player = this.audio.createPlayer();
    await player.setup(voiceFormat);
    return player;
  }

  private receiveFrame(jpg: unknown): true {
    if (jpg === undefined || jpg === null) return true;
    if (typeof jpg !== "string") return this.ignore("image invalide");
    this.framesReceived += 1;
    if (shouldLogFrame(this.framesReceived))
      debugLog(component, `image vidéo reçue #${this.framesReceived} (${jpg.length} caractères b64)`);
    const bytes = base64ToBytes(jpg);
    if (!bytes) return this.ignore("image mal encodée");
    if (!isJpeg(bytes)) return this.ignore("image qui n'est pas un JPEG");
    this.emit(() => this.remoteVideoFrames.add(bytes));
    return true;
  }

  private send(message: Record<string, unknown>): void {
    if (this.disposed) return;
    const bytes = new TextEncoder().encode(JSON.stringify(message));
    void this.link.sendBytesPayload(this.endpointId, bytes).catch(() => {});
  }

  /** Sends a chat line, trimmed; an empty one is not sent. */
  sendText(text: string): void {
    const trimmed = text.trim();
    if (trimmed === "" || this.disposed) return;
    this.send({ type: "text_message", text: trimmed });
    this.emit(() => this.messages.add(new NearbyChatMessage(trimmed, true)));
  }

  /** Starts sending the microphone; false when it cannot. */
  startTalking(): Promise<boolean> {
    if (this.talking) return Promise.resolve(true);
    this.talkStart ??= this.beginTalking().finally(() => {
      this.talkStart = null;
    });
    return this.talkStart;
  }

  private async beginTalking(): Promise<boolean> {
    try {
      if (this.disposed || !(await this.recorder.hasPermission())) return false;
      this.recording = await this.recorder.startStream(voiceFormat, (piece) => {
        if (piece.byteLength > 0) this.send({ type: "voice_chunk", pcm16: bytesToBase64(piece) });
      });
      this.talking = true;
      if (this.disposed) await this.stopTalking();
      return this.talking;
    } catch (error) {
      debugLog(component, "échec du démarrage du micro —", error);
      this.talking = false;
      return false;
    }
  }

  async stopTalking(): Promise<void> {
    if (!this.talking) return;
    this.talking = false;
    const recording = this.recording;
    this.recording = null;
    await recording?.cancel();
    try {
      await this.recorder.stop();
    } catch {
      // The microphone is released all the same.
    }
  }

  /** Starts sending camera pictures; false when it cannot. */
  startVideo(): Promise<boolean> {
    if (this.videoOn) return Promise.resolve(true);
    this.videoStart ??= this.beginVideo().finally(() => {
      this.videoStart = null;
    });
    return this.videoStart;
  }

  private async beginVideo(): Promise<boolean> {
    if (this.disposed) return false;
    if (!allowsUse(await this.permissions.request("camera"))) {
      debugLog(component, "caméra refusée par les réglages du téléphone");
      return false;
    }
    let controller: CameraController | null = null;
    try {
      const cameras = await this.camera.availableCameras();
      const chosen = cameras.find((camera) => camera.lensDirection === "front") ?? cameras[0];
      if (!chosen) {
        debugLog(component, "aucune caméra disponible sur ce téléphone");
        return false;
      }
      controller = await this.camera.open(chosen);
      if (this.disposed) throw new Error("lien fermé");
      this.controller = controller;
      this.videoOn = true;
      this.framesSent = 0;
      controller.startImageStream((frame) => this.onFrame(frame));
      debugLog(component, `capture caméra démarrée (${chosen.lensDirection})`);
      return true;
    } catch (error) {
      debugLog(component, "échec du démarrage de la caméra —", error);
      this.videoOn = false;
      this.controller = null;
      await controller?.dispose().catch(() => {});
      return false;
    }
  }

  private onFrame(frame: CameraFrame): void {
    if (!this.videoOn || this.frameInFlight) return;
    this.frameInFlight = true;
    void this.sendFrame(frame).finally(() => {
      this.frameInFlight = false;
    });
  }

  private async sendFrame(frame: CameraFrame): Promise<void> {
    const number = this.framesSent + 1;
    try {
      const jpeg = await frame.encodeJpeg(jpegQuality);
      if (!this.videoOn) return;
      this.send({ type: "video_frame", jpg: bytesToBase64(jpeg) });
      this.framesSent = number;
      if (shouldLogFrame(number))
        debugLog(component, `image vidéo envoyée #${number} (${jpeg.byteLength} octets)`);
    } catch (error) {
      debugLog(component, `échec de l'envoi de l'image vidéo #${number} —`, error);
    }
  }

  async stopVideo(): Promise<void> {
    if (!this.videoOn) return;
    this.videoOn = false;
    this.send({ type: "video_stop" });
    const controller = this.controller;
    this.controller = null;
    try {
      if (controller?.isStreamingImages) await controller.stopImageStream();
      await controller?.dispose();
    } catch {
      // The camera is let go all the same.
    }
  }

  /** Whether the link with the partner's phone dropped during the game. */
  get isLinkLost(): boolean {
    return this.lost;
  }

  /** The partner's phone is gone: said once, and never once this phone has let the link go. */
  markLinkLost(): void {
    if (this.lost || this.disposed) return;
    this.lost = true;
    this.emit(() => this.linkLost.add());
  }

  /** Ends the side channel and the link with the other phone. */
  dispose(): void {
    if (this.disposed) return;
    void this.stopTalking();
    void this.stopVideo();
    this.disposed = true;
    this.recorder.dispose();
    const player = this.player;
    this.player = null;
    void player?.then((ready) => ready.release()).catch(() => {});
    void this.link.stopAllEndpoints().catch(() => {});
  }
}

declare module "../../../core/route_props" {
  interface BoardSideChannels {
    nearby: NearbyComms;
  }
}
