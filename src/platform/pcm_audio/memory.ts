/*
 * Stands in for the audio devices in tests, without touching a microphone or speaker.
 * `MemoryPcmAudio` keeps every recorder and player it creates, so a test can reach the ones the
 * code under test asked for, push pieces through the recorder and read back counts, formats and
 * samples.
 */
import type { PcmAudio, PcmFormat, PcmPlayer, PcmRecorder, PcmRecording } from "./types";

/** A recorder for unit tests: `emit()` hands it a piece as if the microphone had recorded it. */
export class MemoryPcmRecorder implements PcmRecorder {
  permission = true;
  startCount = 0;
  stopCount = 0;
  disposed = false;
  format: PcmFormat | null = null;
  private listener: ((bytes: Uint8Array) => void) | null = null;

  get recording(): boolean {
    return this.listener !== null;
  }

  emit(bytes: Uint8Array): void {
    // Before `startStream`, or after `stop` or a matching `cancel`, the piece is silently dropped.
    this.listener?.(bytes);
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async startStream(format: PcmFormat, onPiece: (bytes: Uint8Array) => void): Promise<PcmRecording> {
    this.startCount += 1;
    this.format = format;
    this.listener = onPiece;
    return {
      cancel: async () => {
        // Cancelling an earlier recording leaves the listener of a newer one in place, provided
        // the two passed different callbacks.
        if (this.listener === onPiece) this.listener = null;
      },
    };
  }

  async stop(): Promise<void> {
    this.stopCount += 1;
    this.listener = null;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A player for unit tests: keeps every sample fed to it, in order. */
export class MemoryPcmPlayer implements PcmPlayer {
  format: PcmFormat | null = null;
  setupCount = 0;
  released = false;
  readonly samples: number[] = [];

  async setup(format: PcmFormat): Promise<void> {
    this.setupCount += 1;
    this.format = format;
  }

  feed(samples: Int16Array): void {
    // The values are copied, so the caller may reuse its array afterwards.
    this.samples.push(...samples);
  }

  release(): void {
    this.released = true;
  }
}

export class MemoryPcmAudio implements PcmAudio {
  readonly recorders: MemoryPcmRecorder[] = [];
  readonly players: MemoryPcmPlayer[] = [];

  createRecorder(): MemoryPcmRecorder {
    const recorder = new MemoryPcmRecorder();
    this.recorders.push(recorder);
    return recorder;
  }

  createPlayer(): MemoryPcmPlayer {
    const player = new MemoryPcmPlayer();
    this.players.push(player);
    return player;
  }
}
