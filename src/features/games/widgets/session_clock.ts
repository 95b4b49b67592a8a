import { useState } from "react";
import { useNotifier } from "../../../foundation/use_notifier";
import { ValueNotifier } from "../../../foundation/value_notifier";
import { useTicker } from "../../../toolkit";

/**
 * A clock of a one-phone session, running from 0 to 1 over its length. Its value moves with the time
 * the frames carry, not with how many came, so a late frame (a phone waking up) moves it by all the
 * time that passed. Only what listens to `value` redraws on its frames.
 */
export interface SessionClock {
  readonly value: ValueNotifier<number>;
  /** From 0, forward; the completion callback runs once it reaches 1. */
  restart(): void;
  /** Back to 0, stopped. */
  reset(): void;
  /** Stopped where it is. */
  stop(): void;
}

interface ClockRun {
  running: boolean;
  /** Ticker time of the run's first frame; unset until that frame. */
  fromMs: number | undefined;
}

/**
 * A session clock of `durationMs` (a length of 0 or less completes on the first frame). `onComplete`
 * runs once per run that reaches 1; unmounting releases the clock, and nothing runs after that.
 */
export function useSessionClock(durationMs: number, onComplete?: () => void): SessionClock {
  const [ticking, setTicking] = useState(false);
  const [state] = useState(() => {
    const value = new ValueNotifier(0);
    const run: ClockRun = { running: false, fromMs: undefined };
    const latest: { onComplete?: (() => void) | undefined } = {};
    const halt = () => {
      run.running = false;
      setTicking(false);
    };
    const clock: SessionClock = {
      value,
      restart: () => {
        run.running = true;
        run.fromMs = undefined;
        value.value = 0;
        setTicking(true);
      },
      reset: () => {
        halt();
        value.value = 0;
      },
      stop: halt,
    };
    return { clock, run, latest, halt };
  });
  state.latest.onComplete = onComplete;
  useTicker((elapsedMs) => {
    const { run } = state;
    // A frame already asked for when the clock stopped.
    if (!run.running) return;
    run.fromMs ??= elapsedMs;
    const v = durationMs > 0 ? Math.min(1, (elapsedMs - run.fromMs) / durationMs) : 1;
    state.clock.value.value = v;
    if (v < 1) return;
    state.halt();
    state.latest.onComplete?.();
  }, ticking);
  return state.clock;
}

/** Whole seconds left of `totalSeconds` at clock value `v`, rounded up, from `totalSeconds` to 0. */
export function secondsLeft(totalSeconds: number, v: number): number {
  // Less a hair, so that a value landing on a whole second is not rounded up by the float's error.
  const left = Math.ceil(totalSeconds * (1 - v) - 1e-9);
  return Math.max(0, Math.min(totalSeconds, left));
}

/** What a countdown over `totalSeconds` shows of `clock`, redrawing its caller on each of its frames. */
export function useCountdown(clock: SessionClock, totalSeconds: number): { seconds: number; left: number } {
  const v = useNotifier(clock.value).value;
  return { seconds: secondsLeft(totalSeconds, v), left: 1 - v };
}
