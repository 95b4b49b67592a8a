/** Where the player stands with its source. */
export type ProcessingState = "idle" | "loading" | "ready" | "completed";

export interface PlayerState {
  /** The player means to play: true from `play()` until a pause, a new source or the end. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** Plays one audio source from a URL at a time. */
export interface AudioPlayer {
  /** Every change of state, in order. */
  listen(listener: (state: PlayerState) => void): () => void;
  /** Replaces the source; fails when the URL cannot be loaded. */
  setUrl(url: string): Promise<void>;
  /** Starts or resumes the loaded source where it stopped; fails when it cannot play. */
  play(): Promise<void>;
  pause(): void;
  /** Stops any playback and lets the source go; the player is not used again. */
  dispose(): void;
}

/** Makes a player for each screen that plays sounds. */
export interface AudioPlayers {
  create(): AudioPlayer;
}
