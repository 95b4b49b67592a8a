/*
 * Keeps a set of observers and passes them whatever state a test emits, without filling in the
 * states between.
 */
import type { AppLifecycle, AppLifecycleState, LifecycleObserver } from "./types";

/** In-memory fake for unit tests: `emit(state)` reports exactly that state. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly observers = new Set<LifecycleObserver>();
  state: AppLifecycleState = "resumed";

  listen(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  get observerCount(): number {
    return this.observers.size;
  }

  emit(state: AppLifecycleState): void {
    this.state = state;
    // Iterates over a copy, so an observer that subscribes during a report waits for the next one.
    for (const observer of [...this.observers]) observer(state);
  }
}
