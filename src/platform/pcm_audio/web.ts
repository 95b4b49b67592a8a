/*
 * Records and plays PCM through Web Audio. On the recording side, a worklet posts blocks of float
 * samples to the page, which gathers them into larger pieces, converts them to 16-bit bytes and
 * hands them to the caller. On the playing side, each fed piece becomes a buffer scheduled at the
 * end of the previous one. `setup` must come before `feed`, which otherwise drops its samples.
 */
import type { PcmAudio, PcmFormat, PcmPlayer, PcmRecorder, PcmRecording } from "./types";

// Runs on the audio thread: hands every rendered block of the microphone to the page.
const captureWorklet = `
registerProcessor("tandry-pcm-capture", class extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel && channel.length > 0) this.port.postMessage(channel.slice(0));
    return true;
  }
});`;

/** Samples per piece sent on: 128 ms at 16 kHz, so that a piece is not one tiny block of the thread. */
const samplesPerPiece = 2048;

/**
 * The two signs scale differently because 16-bit range is uneven: -1 becomes -32768 and 1 becomes
 * 32767, while 0.5 gives 16384. Clamping first keeps louder samples from wrapping round to the
 * opposite sign. The final `true` selects little-endian order.
 */
function toPcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((sample, index) => {
    const clamped = Math.max(-1, Math.min(1, sample));
    view.setInt16(index * 2, Math.round(clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff), true);
  });
  return bytes;
}

/**
 * The microphone through Web Audio, resampled by the browser to the asked rate. The phone's WebView
 * has the same Web Audio, so this serves both.
 */
class WebPcmRecorder implements PcmRecorder {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;

  constructor(private readonly askMicrophone: () => Promise<boolean>) {}

  hasPermission(): Promise<boolean> {
    return this.askMicrophone();
  }

  async startStream(format: PcmFormat, onPiece: (bytes: Uint8Array) => void): Promise<PcmRecording> {
    // Frees the stream and context of an earlier start, which the fields below would otherwise
    // lose track of.
    await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: format.channels,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
      video: false,
    });
    this.stream = stream;
    const context = new AudioContext({ sampleRate: format.sampleRate });
    this.context = context;
    const moduleUrl = URL.createObjectURL(new Blob([captureWorklet], { type: "text/javascript" }));
    try {
      await context.audioWorklet.addModule(moduleUrl);
    } finally {
      URL.revokeObjectURL(moduleUrl);
    }
    const source = context.createMediaStreamSource(stream);
    const capture = new AudioWorkletNode(context, "tandry-pcm-capture");
    let pending: Float32Array[] = [];
    let pendingLength = 0;
    let delivering = true;
    capture.port.onmessage = (event: MessageEvent<Float32Array>) => {
      if (!delivering) return;
      pending.push(event.data);
      pendingLength += event.data.length;
      // With blocks of 128 samples, the sixteenth reaches 2048 and one piece of 4096 bytes goes
      // out.
      if (pendingLength < samplesPerPiece) return;
      const joined = new Float32Array(pendingLength);
      let offset = 0;
      for (const block of pending) {
        joined.set(block, offset);
        offset += block.length;
      }
      pending = [];
      pendingLength = 0;
      onPiece(toPcm16(joined));
    };
    source.connect(capture);
    return {
      cancel: async () => {
        // The flag stops delivery at once, and samples still short of a full piece are discarded.
        // The microphone stays open until `stop`.
        delivering = false;
        capture.port.onmessage = null;
        source.disconnect();
      },
    };
  }

  async stop(): Promise<void> {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    const context = this.context;
    // Cleared before the wait, so an overlapping `stop` does not close the same context twice.
    this.context = null;
    await context?.close();
  }

  dispose(): void {
    void this.stop();
  }
}

/** Plays pieces back to back, in the order fed. */
class WebPcmPlayer implements PcmPlayer {
  private context: AudioContext | null = null;
  private nextStart = 0;

  async setup(format: PcmFormat): Promise<void> {
    this.context ??= new AudioContext({ sampleRate: format.sampleRate });
  }

  feed(samples: Int16Array): void {
    const context = this.context;
    if (!context || samples.length === 0) return;
    const buffer = context.createBuffer(1, samples.length, context.sampleRate);
    const channel = buffer.getChannelData(0);
    samples.forEach((sample, index) => {
      channel[index] = sample / 0x8000;
    });
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    // Continues where the last piece ends, or starts now if playback has run dry. At 16 kHz, 2048
    // samples last 0.128 s: with `nextStart` at 1.0 and the clock at 1.5, the piece starts at 1.5
    // and the next at 1.628.
    this.nextStart = Math.max(this.nextStart, context.currentTime);
    source.start(this.nextStart);
    this.nextStart += buffer.duration;
  }

  release(): void {
    void this.context?.close();
    this.context = null;
  }
}

export class WebPcmAudio implements PcmAudio {
  constructor(private readonly askMicrophone: () => Promise<boolean>) {}

  createRecorder(): PcmRecorder {
    return new WebPcmRecorder(this.askMicrophone);
  }

  createPlayer(): PcmPlayer {
    return new WebPcmPlayer();
  }
}
