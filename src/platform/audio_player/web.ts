/*
 * Turns the events and promises of one audio element into player states for its listeners.
 * `setUrl` goes through loading to ready or idle, and `play` and the element's own events move on
 * from there. Each change passes through `emit`, which reads `wantsToPlay`, so that flag has to be
 * set first.
 */
import type { AudioPlayer, AudioPlayers, PlayerState, ProcessingState } from "./types";

/** An `HTMLAudioElement` per player: the phone's WebView and the browser play the same way. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly listeners = new Set<(state: PlayerState) => void>();
  private processing: ProcessingState = "idle";
  private wantsToPlay = false;

  constructor(private readonly audio: HTMLAudioElement = new Audio()) {
    audio.preload = "auto";
    audio.addEventListener("ended", () => {
      this.wantsToPlay = false;
      this.emit("completed");
    });
    audio.addEventListener("pause", () => {
      // A pause event that comes after the end is dropped, or listeners would be told "completed"
      // a second time.
      if (this.processing === "completed") return;
      this.wantsToPlay = false;
      this.emit(this.processing);
    });
  }

  listen(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async setUrl(url: string): Promise<void> {
    this.wantsToPlay = false;
    this.audio.pause();
    this.emit("loading");
    const loaded = new Promise<void>((resolve, reject) => {
      const done = () => {
        this.audio.removeEventListener("canplay", onReady);
        this.audio.removeEventListener("error", onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error("son illisible"));
      };
      this.audio.addEventListener("canplay", onReady);
      this.audio.addEventListener("error", onError);
    });
    // The `canplay` and `error` listeners are in place before the source changes, so its outcome
    // cannot be missed.
    this.audio.src = url;
    this.audio.load();
    try {
      await loaded;
    } catch (error) {
      this.emit("idle");
      throw error;
    }
    this.emit("ready");
  }

  /** Reports playing only once the element has started: a refused start (autoplay) never shows as playing. */
  async play(): Promise<void> {
    // After the end the source is rewound and reported as "ready"; keeping "completed" would make
    // the pause listener ignore the next pause.
    const restart = this.processing === "completed";
    if (restart) this.audio.currentTime = 0;
    await this.audio.play();
    this.wantsToPlay = true;
    this.emit(restart ? "ready" : this.processing);
  }

  pause(): void {
    // Listeners hear of this through the element's `pause` event; an element already paused fires
    // none.
    this.audio.pause();
  }

  dispose(): void {
    // Listeners go first, so the pause below reaches nobody. Loading again without `src` makes the
    // element drop its media.
    this.listeners.clear();
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
  }

  private emit(processing: ProcessingState): void {
    this.processing = processing;
    const state = { playing: this.wantsToPlay, processingState: processing };
    // Goes over a copy, so a listener may unsubscribe itself or add another while being told.
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class WebAudioPlayers implements AudioPlayers {
  create(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
