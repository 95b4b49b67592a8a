import { LifecycleStates } from "./lifecycle_states";
import type { AppLifecycle, LifecycleObserver } from "./types";

/**
 * The browser's stand-in: a hidden page is an app in the background, a visible one is back in the
 * foreground, and a page being unloaded (not kept in the back-forward cache) is detached.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly states: LifecycleStates;
  private listening = false;

  constructor(private readonly win: Window = window) {
    this.states = new LifecycleStates(win.document.visibilityState === "hidden" ? "paused" : "resumed");
  }

  get state() {
    return this.states.state;
  }

  listen(observer: LifecycleObserver): () => void {
    const unlisten = this.states.listen(observer);
    if (!this.listening) {
      this.listening = true;
      this.win.document.addEventListener("visibilitychange", this.onVisibilityChange);
      this.win.addEventListener("pagehide", this.onPageHide);
      this.win.addEventListener("pageshow", this.onPageShow);
    }
    return () => {
      unlisten();
      if (this.states.hasObservers || !this.listening) return;
      this.listening = false;
      this.win.document.removeEventListener("visibilitychange", this.onVisibilityChange);
      this.win.removeEventListener("pagehide", this.onPageHide);
      this.win.removeEventListener("pageshow", this.onPageShow);
    };
  }

  private readonly onVisibilityChange = (): void => {
    this.states.moveTo(this.win.document.visibilityState === "hidden" ? "paused" : "resumed");
  };

  private readonly onPageHide = (event: PageTransitionEvent): void => {
    this.states.moveTo(event.persisted ? "paused" : "detached");
  };

  private readonly onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted) this.states.moveTo("resumed");
  };
}
