import type { BackButton, BackHandler } from "./types";

/** In-memory fake for unit tests: `press()` is one system back press. */
export class MemoryBackButton implements BackButton {
  private current: BackHandler | undefined;
  /** How many presses were left unhandled, so that the app would have been left. */
  leaveCount = 0;

  listen(onBack: BackHandler): () => void {
    this.current = onBack;
    return () => {
      if (this.current === onBack) this.current = undefined;
    };
  }

  get isListening(): boolean {
    return this.current !== undefined;
  }

  /** Presses back; answers whether the app handled it. */
  async press(): Promise<boolean> {
    const handled = this.current ? await this.current() : false;
    if (!handled) this.leaveCount++;
    return handled;
  }
}
