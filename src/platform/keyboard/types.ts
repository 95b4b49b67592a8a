/**
 * How the app's view meets the on-screen keyboard: `native`, the view shrinks to the room left above
 * it; `none`, the view keeps its size and the keyboard covers its lower part.
 */
export type KeyboardResizeMode = "native" | "none";

/** The on-screen keyboard's effect on the app's view. */
export interface KeyboardResizing {
  /** Failures are not reported: the view keeps the mode it had. */
  setResizeMode(mode: KeyboardResizeMode): Promise<void>;
}
