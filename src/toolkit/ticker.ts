import { createContext, createElement, type ReactNode, useContext, useEffect, useRef } from "react";

/** Where frames come from: the browser's animation frames, or a test's hand. */
export interface FrameSource {
  request(onFrame: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameSource = {
  request: (onFrame) => requestAnimationFrame(onFrame),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Frames that come only when a test calls `step`. */
export class ManualFrameSource implements FrameSource {
  private nowMs = 0;
  private lastHandle = 0;
  private readonly waiting = new Map<number, (timeMs: number) => void>();

  request(onFrame: (timeMs: number) => void): number {
    this.waiting.set(++this.lastHandle, onFrame);
    return this.lastHandle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  /** Callbacks waiting for the next frame. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Advances the clock by `ms` and delivers one frame to every callback waiting for it. */
  step(ms = 16): void {
    this.nowMs += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const onFrame of due) onFrame(this.nowMs);
  }
}

const FrameSourceContext = createContext<FrameSource>(animationFrames);

/** Gives the tickers below `source` instead of the browser's animation frames. */
export function FrameSourceScope({ source, children }: { source: FrameSource; children?: ReactNode }) {
  return createElement(FrameSourceContext.Provider, { value: source }, children);
}

/** The frames of the nearest `FrameSourceScope`, the browser's outside any. */
export function useFrameSource(): FrameSource {
  return useContext(FrameSourceContext);
}

/**
 * Calls `onTick` once per frame with the time since the ticker started (0 on its first frame) while
 * `active` is true; it starts again from 0 when `active` comes back. The latest `onTick` is called,
 * so it may be a new function on every draw.
 */
export function useTicker(onTick: (elapsedMs: number) => void, active = true): void {
  const source = useContext(FrameSourceContext);
  const latest = useRef(onTick);
  latest.current = onTick;
  useEffect(() => {
    if (!active) return;
    let startMs: number | undefined;
    let handle = source.request(function frame(timeMs) {
      startMs ??= timeMs;
      handle = source.request(frame);
      latest.current(timeMs - startMs);
    });
    return () => source.cancel(handle);
  }, [source, active]);
}
