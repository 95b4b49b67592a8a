/**
 * Where the app stands: in the foreground and focused (resumed), visible but not focused (inactive),
 * not visible (hidden), in the background (paused), or being torn down (detached).
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** The application's lifecycle events. */
export interface AppLifecycle {
  /** The last state reported. */
  readonly state: AppLifecycleState;
  /** Calls `observer` with every new state until the returned function is called. */
  listen(observer: LifecycleObserver): () => void;
}
