import type { AppLifecycleState, LifecycleObserver } from "./types";

/** From the foreground to the background; a move between two of them passes every state in between. */
const ordered: readonly AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused"];

/**
 * The observers and the current state of one lifecycle source. Platforms report coarse moves (to the
 * background, back to the foreground); `moveTo` reports each state passed on the way, so that observers
 * see the same sequence wherever the app runs.
 */
export class LifecycleStates {
  private readonly observers = new Set<LifecycleObserver>();

  constructor(private current: AppLifecycleState = "resumed") {}

  get state(): AppLifecycleState {
    return this.current;
  }

  listen(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  get hasObservers(): boolean {
    return this.observers.size > 0;
  }

  moveTo(target: AppLifecycleState): void {
    if (target === this.current) return;
    if (target === "detached" || this.current === "detached") {
      this.report(target);
      return;
    }
    const from = ordered.indexOf(this.current);
    const to = ordered.indexOf(target);
    const step = to > from ? 1 : -1;
    for (let index = from + step; index !== to + step; index += step) {
      this.report(ordered[index] as AppLifecycleState);
    }
  }

  private report(state: AppLifecycleState): void {
    this.current = state;
    for (const observer of [...this.observers]) observer(state);
  }
}
