/** Raw audio as the face-to-face voice carries it: signed 16-bit samples, one channel. */
export interface PcmFormat {
  readonly sampleRate: number;
  readonly channels: number;
}

/** The recorder's stream: pieces of little-endian 16-bit PCM, as the platform cuts them. */
export interface PcmRecording {
  /** Ends delivery; resolves once no further piece will arrive. */
  cancel(): Promise<void>;
}

export interface PcmRecorder {
  /** Asks for the microphone when not decided yet; whether it may record. */
  hasPermission(): Promise<boolean>;
  /** Starts recording with the voice processing of the platform switched off. */
  startStream(format: PcmFormat, onPiece: (bytes: Uint8Array) => void): Promise<PcmRecording>;
  /** Stops the recording and frees the microphone. */
  stop(): Promise<void>;
  dispose(): void;
}

export interface PcmPlayer {
  setup(format: PcmFormat): Promise<void>;
  /** Queues samples right after the ones fed before. */
  feed(samples: Int16Array): void;
  release(): void;
}

export interface PcmAudio {
  createRecorder(): PcmRecorder;
  createPlayer(): PcmPlayer;
}
