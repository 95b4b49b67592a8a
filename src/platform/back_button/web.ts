import type { BackButton, BackHandler } from "./types";

const guardMarker = "tandryBackGuard";

/**
 * The browser's back, caught with one extra history entry (the guard) above the page's own: going
 * back leaves the guard, the app is asked, and when it handled the press the guard is put back. When
 * it did not, the browser goes on back past the page. A guard added without a user gesture may be
 * skipped by the browser's back, so it is put back again on the first tap or key after being used up.
 */
export class WebBackButton implements BackButton {
  private current: BackHandler | undefined;

  constructor(private readonly win: Window = window) {}

  listen(onBack: BackHandler): () => void {
    const first = this.current === undefined;
    this.current = onBack;
    if (first) {
      this.win.addEventListener("popstate", this.onPopState);
      this.win.addEventListener("pointerdown", this.arm, true);
      this.win.addEventListener("keydown", this.arm, true);
      this.arm();
    }
    return () => {
      if (this.current !== onBack) return;
      this.current = undefined;
      this.win.removeEventListener("popstate", this.onPopState);
      this.win.removeEventListener("pointerdown", this.arm, true);
      this.win.removeEventListener("keydown", this.arm, true);
    };
  }

  private get armed(): boolean {
    const state: unknown = this.win.history.state;
    return typeof state === "object" && state !== null && guardMarker in state;
  }

  private readonly arm = (): void => {
    if (!this.armed) this.win.history.pushState({ [guardMarker]: true }, "");
  };

  private readonly onPopState = (): void => {
    if (this.armed) return; // forward onto the guard again
    const handler = this.current;
    if (!handler) return;
    void Promise.resolve(handler()).then((handled) => {
      if (handled) this.arm();
      else this.win.history.back();
    });
  };
}
