/*
 * Drives the voice and camera overlay through a real NearbyComms whose link, audio, camera frames
 * and permissions are in-memory doubles. setUp builds that chain and hands the recorder, the
 * frames and the link to the tests, so a tap can be checked both in the button's attributes and in
 * what reached the devices or the wire. Timers are faked throughout, so the asynchronous part of a
 * tap shows only once settle has let pending promises run.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bytesToBase64 } from "../../../foundation/base64";
import { MemoryCameraFrames } from "../../../platform/camera_frames/memory";
import { MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import { MemoryPcmAudio } from "../../../platform/pcm_audio/memory";
import { MemoryRuntimePermissions } from "../../../platform/permissions/memory";
import { NearbyComms } from "./nearby_comms";
import { NearbyVoiceOverlay } from "./nearby_voice_overlay";

/**
 * Advancing by 0 ms fires what is already due and lets promise callbacks run; act makes React
 * apply the resulting state before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const tap = async (element: HTMLElement) => {
  fireEvent.click(element);
  await settle();
};
const mic = () => screen.getByRole("button", { name: "Micro" });
const camera = () => screen.getByRole("button", { name: "Caméra" });

beforeEach(() => {
  vi.useFakeTimers();
  // A stub hands out a distinct address per picture, so no real object URL is created.
  URL.createObjectURL = vi.fn(() => `blob:frame-${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const link = new MemoryNearbyNetwork().client();
  const audio = new MemoryPcmAudio();
  const frames = new MemoryCameraFrames();
  const comms = new NearbyComms("PEER", link, {
    audio,
    camera: frames,
    permissions: new MemoryRuntimePermissions(),
  });
  const recorder = audio.recorders[0];
  // The recorder has to exist as soon as NearbyComms is built; throwing here also narrows its type
  // for the tests.
  if (!recorder) throw new Error("no recorder");
  const view = render(<NearbyVoiceOverlay nearbyComms={comms} paused={false} />);
  const pause = (paused: boolean) =>
    view.rerender(<NearbyVoiceOverlay nearbyComms={comms} paused={paused} />);
  const receive = (message: unknown) =>
    act(() => {
      // The message goes in as UTF-8 bytes of JSON text rather than as an object, so the decoding
      // in comms runs too.
      comms.handleIncoming("PEER", {
        kind: "bytes",
        bytes: new TextEncoder().encode(JSON.stringify(message)),
      });
    });
  return { comms, recorder, frames, view, pause, receive, link };
}

describe("NearbyVoiceOverlay", () => {
  it("draws nothing without a side channel", () => {
    const { container } = render(<NearbyVoiceOverlay nearbyComms={null} paused={false} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("switches talking on and off with one tap each", async () => {
    const { recorder } = setUp();
    await tap(mic());
    expect(mic()).toHaveAttribute("aria-pressed", "true");
    expect(recorder.recording).toBe(true);
    await tap(mic());
    expect(mic()).toHaveAttribute("aria-pressed", "false");
    expect(recorder.stopCount).toBe(1);
  });

  it("ignores taps while paused and while a start is under way", async () => {
    const { recorder, pause } = setUp();
    let allow: (granted: boolean) => void = () => {};
    // The permission answer is held back until allow is called, which keeps the first start
    // pending while the second click arrives. Settling before allow(true) gives hasPermission time
    // to run and replace the empty placeholder.
    recorder.hasPermission = () => new Promise((resolve) => (allow = resolve));
    fireEvent.click(mic());
    fireEvent.click(mic());
    await settle();
    allow(true);
    await settle();
    expect(recorder.startCount).toBe(1);
    expect(mic()).toHaveAttribute("aria-pressed", "true");
    await tap(mic());
    pause(true);
    await tap(mic());
    await tap(camera());
    // Still 1 from the earlier start: the tap made while paused never reached the recorder.
    expect(recorder.startCount).toBe(1);
    expect(camera()).toHaveAttribute("aria-pressed", "false");
  });

  it("pausing while talking with the camera on stops both and greys the buttons", async () => {
    const { recorder, frames, pause } = setUp();
    await tap(mic());
    await tap(camera());
    expect(camera()).toHaveAttribute("aria-pressed", "true");
    pause(true);
    await settle();
    expect(recorder.stopCount).toBe(1);
    expect(frames.current?.disposed).toBe(true);
    expect(mic()).toHaveAttribute("data-status", "paused");
    expect(camera()).toHaveAttribute("aria-pressed", "false");
    expect(camera()).toHaveStyle({ background: "rgba(158, 158, 158, 0.5)" });
  });

  it("shows the partner's latest picture and drops it when their camera stops", async () => {
    const { receive } = setUp();
    receive({ type: "video_frame", jpg: bytesToBase64(new Uint8Array([0xff, 0xd8, 1])) });
    expect(screen.getByRole("img", { name: "Caméra de ton tandry" })).toBeInTheDocument();
    receive({ type: "video_stop" });
    expect(screen.queryByRole("img", { name: "Caméra de ton tandry" })).not.toBeInTheDocument();
  });

  it("leaving stops what runs", async () => {
    const { recorder, frames, view, link } = setUp();
    await tap(mic());
    await tap(camera());
    view.unmount();
    await settle();
    expect(recorder.stopCount).toBe(1);
    expect(frames.current?.disposed).toBe(true);
    // The clean-up stops talking first and the camera second, so the camera's stop message is the
    // last one on the link.
    expect(link.sentTexts().at(-1)).toBe('{"type":"video_stop"}');
  });
});
