import type { AudioPlayer, AudioPlayers, PlayerState, ProcessingState } from "./types";

/** A scripted player for unit tests: it records what it is asked and plays what the test says. */
export class MemoryAudioPlayer implements AudioPlayer {
  /** Every call, in order: "setUrl <url>", "play", "pause", "dispose". */
  readonly calls: string[] = [];
  url: string | undefined;
  state: PlayerState = { playing: false, processingState: "idle" };
  /** URLs whose loading fails. */
  readonly unloadable = new Set<string>();
  disposed = false;
  private readonly listeners = new Set<(state: PlayerState) => void>();

  listen(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    this.url = url;
    this.emit(false, "loading");
    if (this.unloadable.has(url)) {
      this.emit(false, "idle");
      throw new Error("son illisible");
    }
    this.emit(false, "ready");
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.emit(true, "ready");
  }

  pause(): void {
    this.calls.push("pause");
    this.emit(false, this.state.processingState);
  }

  dispose(): void {
    this.calls.push("dispose");
    this.disposed = true;
    this.listeners.clear();
  }

  /** The source plays to its end. */
  complete(): void {
    this.emit(false, "completed");
  }

  private emit(playing: boolean, processingState: ProcessingState): void {
    this.state = { playing, processingState };
    for (const listener of [...this.listeners]) listener(this.state);
  }
}

/** Hands out scripted players and keeps them for the test to drive. */
export class MemoryAudioPlayers implements AudioPlayers {
  readonly made: MemoryAudioPlayer[] = [];

  create(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer();
    this.made.push(player);
    return player;
  }

  /** The player made last. */
  get last(): MemoryAudioPlayer {
    const player = this.made.at(-1);
    if (!player) throw new Error("no player made yet");
    return player;
  }
}
