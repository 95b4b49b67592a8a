import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bytesToBase64 } from "../../../foundation/base64";
import { setDebugSink } from "../../../foundation/debug_log";
import { MemoryCameraFrames } from "../../../platform/camera_frames/memory";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import { MemoryPcmAudio } from "../../../platform/pcm_audio/memory";
import { MemoryRuntimePermissions } from "../../../platform/permissions/memory";
import {
  maxSideChannelPayloadBytes,
  maxVoiceChunkBytes,
  type NearbyChatMessage,
  NearbyComms,
} from "./nearby_comms";

const peer = "PEER";
/**
 * The receiver looks at the first two bytes, ff d8, to accept a picture; the other four could be
 * anything.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  lines = [];
  // `setDebugSink` hands back the function that undoes it, and `afterEach` must call it or later
  // tests would log into a stale array.
  restoreSink = setDebugSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

function makeComms() {
  const network = new MemoryNearbyNetwork();
  const link = network.client();
  const audio = new MemoryPcmAudio();
  const camera = new MemoryCameraFrames();
  const permissions = new MemoryRuntimePermissions();
  const comms = new NearbyComms(peer, link, { audio, camera, permissions });
  const messages: NearbyChatMessage[] = [];
  const frames: (Uint8Array | null)[] = [];
  comms.messages.listen((message) => messages.push(message));
  comms.remoteVideoFrames.listen((frame) => frames.push(frame));
  // The `NearbyComms` constructor creates its recorder at once, so it is already in the list here.
  // The check narrows the type and fails early if that ever moves to the first use.
  const recorder = audio.recorders[0];
  if (!recorder) throw new Error("no recorder");
  // Takes the same road as real bytes: object to JSON to UTF-8, then decoded again by
  // `handleIncoming`. The sender is the partner unless a test names another.
  const incoming = (message: unknown, from = peer) =>
    comms.handleIncoming(from, { kind: "bytes", bytes: new TextEncoder().encode(JSON.stringify(message)) });
  const sent = () => link.sentTexts().map((text) => JSON.parse(text) as Record<string, unknown>);
  return { comms, link, audio, camera, permissions, recorder, messages, frames, incoming, sent };
}

describe("NearbyComms receiving", () => {
  // The last column is what `handleIncoming` answers. False hands the payload on to the game,
  // which is right for an unknown or absent type. True means a side channel type was recognised,
  // so even useless content stops here: a line of spaces is dropped silently, bad Base64 with a
  // log line.
  it.each([
    ["a game's state", { type: "state", board: [] }, false],
    ["a payload without type", { board: [] }, false],
    ["a chat line of spaces", { type: "text_message", text: "   " }, true],
    ["a voice chunk of bad Base64", { type: "voice_chunk", pcm16: "%%%" }, true],
    ["a frame of bad Base64", { type: "video_frame", jpg: "not base64!" }, true],
  ])("%s: consumed is %s, nothing shown", (_name, message, consumed) => {
    const { incoming, messages, frames, audio } = makeComms();
    expect(incoming(message)).toBe(consumed);
    expect(messages).toEqual([]);
    expect(frames).toEqual([]);
    expect(audio.players).toEqual([]);
  });

  it("leaves bytes that are no JSON object, and other kinds of payload, to the game", () => {
    const { comms } = makeComms();
    // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it, so the fatal decoder
    // throws and the catch answers false. On the next line "[1]" is valid JSON but an array, which
    // is refused as a message without any exception.
    expect(comms.handleIncoming(peer, { kind: "bytes", bytes: new Uint8Array([0xc3, 0x28]) })).toBe(false);
    expect(comms.handleIncoming(peer, { kind: "bytes", bytes: new TextEncoder().encode("[1]") })).toBe(false);
    expect(comms.handleIncoming(peer, { kind: "other" })).toBe(false);
  });

  it("emits a received chat line as received, and a stopped camera as no picture", () => {
    const { incoming, messages, frames } = makeComms();
    expect(incoming({ type: "text_message", text: " Coucou " })).toBe(true);
    expect(incoming({ type: "video_frame", jpg: bytesToBase64(jpeg) })).toBe(true);
    expect(incoming({ type: "video_stop" })).toBe(true);
    // The surrounding spaces survive: receiving trims just to test for emptiness, whereas
    // `sendText` trims what it sends.
    expect(messages).toEqual([{ text: " Coucou ", fromMe: false }]);
    expect(frames).toEqual([jpeg, null]);
  });

  // The sender is checked before the content, so a "state" from INTRUDER is consumed although the
  // same message from the partner would go to the game. The long voice chunk is 65,538 bytes,
  // about 87,000 characters in Base64; it stays under the 256 KiB payload limit and so reaches the
  // voice limit it is meant to hit.
  it.each([
    ["from another endpoint", { type: "state" }, "INTRUDER", "envoyé par un autre appareil (INTRUDER)"],
    ["with a text that is no text", { type: "text_message", text: 42 }, peer, "texte invalide"],
    ["with a voice field that is no text", { type: "voice_chunk", pcm16: [1, 2] }, peer, "son invalide"],
    ["with a picture field that is no text", { type: "video_frame", jpg: {} }, peer, "image invalide"],
    [
      "with a picture that is no JPEG",
      { type: "video_frame", jpg: bytesToBase64(new Uint8Array([1, 2, 3])) },
      peer,
      "image qui n'est pas un JPEG",
    ],
    [
      "with a voice chunk over 64 KiB",
      { type: "voice_chunk", pcm16: bytesToBase64(new Uint8Array(maxVoiceChunkBytes + 2)) },
      peer,
      `morceau de son trop long (${maxVoiceChunkBytes + 2} octets)`,
    ],
  ])("a payload %s is consumed with one log line", (_name, message, from, reason) => {
    const { incoming, messages, frames, audio } = makeComms();
    expect(incoming(message, from)).toBe(true);
    expect(messages).toEqual([]);
    expect(frames).toEqual([]);
    expect(audio.players).toEqual([]);
    // Filtered because the picture that is no JPEG also logs "image vidéo reçue #1": received
    // frames are counted before they are decoded.
    expect(lines.filter((line) => line.includes("message ignoré"))).toEqual([
      `NearbyComms: message ignoré — ${reason}`,
    ]);
  });

  it("drops a payload over 256 KiB before reading it, and everything after dispose", () => {
    const { comms, incoming, messages } = makeComms();
    // 262,145 spaces, one byte over the limit. Had they been parsed, the JSON error would have
    // answered false, so the true below shows that the size check comes first.
    const big = new Uint8Array(maxSideChannelPayloadBytes + 1).fill(0x20);
    expect(comms.handleIncoming(peer, { kind: "bytes", bytes: big })).toBe(true);
    comms.dispose();
    // A "state" from the partner normally answers false. After `dispose` it is consumed, so
    // nothing late reaches the game either.
    expect(incoming({ type: "state" })).toBe(true);
    expect(messages).toEqual([]);
    expect(lines).toEqual([
      `NearbyComms: message ignoré — trop volumineux (${maxSideChannelPayloadBytes + 1} octets)`,
      "NearbyComms: message ignoré — lien fermé",
    ]);
  });

  it("keeps a listener's failure from reaching the game", () => {
    const { comms, incoming } = makeComms();
    // Throws inside the broadcast; `emit` catches and logs it, so `handleIncoming` still returns
    // normally to its caller.
    comms.messages.listen(() => {
      throw new Error("boom");
    });
    expect(() => incoming({ type: "text_message", text: "Salut" })).not.toThrow();
  });

  it("plays voice chunks, odd lengths too, as little-endian samples in arrival order, on one player", async () => {
    const { incoming, audio } = makeComms();
    // Low byte first: 01 00 is 1, ff ff is -1 and 00 80 is -32768.
    const first = new Uint8Array([0x01, 0x00, 0xff, 0xff, 0x00, 0x80]);
    // ff 7f is 32767 and 34 12 is 0x1234. The fifth byte, 0x99, has no partner and is left out,
    // since five bytes make floor(5 / 2) = 2 samples.
    const odd = new Uint8Array([0xff, 0x7f, 0x34, 0x12, 0x99]);
    expect(incoming({ type: "voice_chunk", pcm16: bytesToBase64(first) })).toBe(true);
    expect(incoming({ type: "voice_chunk", pcm16: bytesToBase64(odd) })).toBe(true);
    // Feeding is queued on a promise chain that first awaits the player's setup, so the samples
    // arrive after `incoming` has returned. The chain is also what keeps the two chunks in order.
    await vi.waitFor(() => expect(audio.players[0]?.samples).toEqual([1, -1, -32768, 32767, 0x1234]));
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0]?.format).toEqual({ sampleRate: 16_000, channels: 1 });
  });

  it("logs the first received frame and every 30th", () => {
    const { incoming } = makeComms();
    const encoded = bytesToBase64(jpeg);
    for (let count = 0; count < 60; count++) incoming({ type: "video_frame", jpg: encoded });
    // The exact list also shows that good frames log nothing else. The length is that of the
    // Base64 text: six bytes give eight characters.
    expect(lines).toEqual(
      [1, 30, 60].map((n) => `NearbyComms: image vidéo reçue #${n} (${encoded.length} caractères b64)`),
    );
  });
});

describe("NearbyComms sending", () => {
  it("sends a chat line trimmed and emits it trimmed as sent here; spaces send nothing", () => {
    const { comms, sent, messages, link } = makeComms();
    comms.sendText(" Coucou ");
    // Spaces trim to nothing, so this neither goes out nor appears in the sender's own chat, as
    // the single entries below show.
    comms.sendText("   ");
    expect(sent()).toEqual([{ type: "text_message", text: "Coucou" }]);
    expect(link.sent[0]?.endpointId).toBe(peer);
    expect(messages).toEqual([{ text: "Coucou", fromMe: true }]);
  });

  it("starts the recorder once for two starts, sends each non-empty piece, and stops it", async () => {
    const { comms, recorder, sent } = makeComms();
    expect(await comms.startTalking()).toBe(true);
    // Already talking, so this answers true without touching the recorder.
    expect(await comms.startTalking()).toBe(true);
    expect(recorder.startCount).toBe(1);
    expect(recorder.format).toEqual({ sampleRate: 16_000, channels: 1 });
    recorder.emit(new Uint8Array([1, 0, 2, 0]));
    recorder.emit(new Uint8Array([]));
    expect(sent()).toEqual([{ type: "voice_chunk", pcm16: bytesToBase64(new Uint8Array([1, 0, 2, 0])) }]);
    await comms.stopTalking();
    // The first stop cleared the talking flag, so this one returns before reaching the recorder
    // and the count stays at 1.
    await comms.stopTalking();
    expect(recorder.stopCount).toBe(1);
    expect(recorder.recording).toBe(false);
  });

  it("does not talk without the microphone", async () => {
    const { comms, recorder } = makeComms();
    // `beginTalking` asks for permission before it opens the stream, so a refusal leaves the
    // recorder unstarted.
    recorder.permission = false;
    expect(await comms.startTalking()).toBe(false);
    expect(recorder.startCount).toBe(0);
  });

  it("prefers the front camera, falls back to the first, and sends one frame at a time", async () => {
    const { comms, camera, sent } = makeComms();
    // Neither faces front, so the search fails and the first in the list is taken, not the last.
    camera.cameras = [
      { id: "back", lensDirection: "back" },
      { id: "wide", lensDirection: "back" },
    ];
    expect(await comms.startVideo()).toBe(true);
    expect(camera.current?.description.id).toBe("back");
    expect(comms.cameraController).toBe(camera.current);
    camera.current?.deliver(jpeg);
    camera.current?.deliver(jpeg); // dropped: the first is still being encoded
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // Makes the encoding fail. The log says #2 because one picture was sent before it; a failed
    // picture does not advance the count, so the next would be #2 again.
    camera.current?.deliver(new Error("encodeur en panne"));
    await vi.waitFor(() =>
      expect(lines.some((line) => line.includes("échec de l'envoi de l'image vidéo #2"))).toBe(true),
    );
    await comms.stopVideo();
    expect(sent()).toEqual([{ type: "video_frame", jpg: bytesToBase64(jpeg) }, { type: "video_stop" }]);
    expect(camera.opened[0]?.disposed).toBe(true);
    expect(comms.cameraController).toBeNull();
    // The parenthesis holds the lens direction, which here happens to equal the camera's id.
    expect(lines).toContain("NearbyComms: capture caméra démarrée (back)");
    expect(lines).toContain(`NearbyComms: image vidéo envoyée #1 (${jpeg.byteLength} octets)`);
  });

  it.each([
    ["a refused camera", "NearbyComms: caméra refusée par les réglages du téléphone"],
    ["no camera", "NearbyComms: aucune caméra disponible sur ce téléphone"],
    ["a camera that fails to open", "NearbyComms: échec du démarrage de la caméra — Error: occupée"],
  ])("answers false for %s", async (name, line) => {
    const { comms, camera, permissions } = makeComms();
    if (name === "a refused camera") permissions.setPermission("camera", "denied");
    if (name === "no camera") camera.cameras = [];
    if (name === "a camera that fails to open") camera.failOpen = new Error("occupée");
    expect(await comms.startVideo()).toBe(false);
    expect(comms.cameraController).toBeNull();
    // One line and no more: each refusal ends the start at its own step, and the later steps stay
    // silent.
    expect(lines).toEqual([line]);
  });

  it("dispose stops what runs, tells the partner the camera stopped and ends the link", async () => {
    const { comms, recorder, audio, link, sent, incoming } = makeComms();
    await comms.startTalking();
    await comms.startVideo();
    incoming({ type: "voice_chunk", pcm16: bytesToBase64(new Uint8Array([1, 0])) });
    await vi.waitFor(() => expect(audio.players).toHaveLength(1));
    comms.dispose();
    // Sent after `dispose`, so it must leave no trace in the messages checked at the end.
    comms.sendText("trop tard");
    // `stopTalking` awaits the recording's cancellation before it stops the recorder, so the stop
    // lands after `dispose` has returned.
    await vi.waitFor(() => expect(recorder.stopCount).toBe(1));
    expect(recorder.disposed).toBe(true);
    await vi.waitFor(() => expect(audio.players[0]?.released).toBe(true));
    expect(link.stopAllCount).toBe(1);
    // `dispose` stops the video before it marks itself disposed; in the other order `send` would
    // swallow this farewell and the partner would keep the last picture.
    expect(sent()).toEqual([{ type: "video_stop" }]);
  });
});
