import { type CSSProperties, type PointerEvent, useRef, useState } from "react";
import { useTicker } from "../../../toolkit";

/** Calls `onDelta` on every frame with the seconds since the previous frame (0 on the first). */
export function useFrameDeltas(onDelta: (dtSeconds: number) => void): void {
  const previousMs = useRef(0);
  useTicker((elapsedMs) => {
    const dt = (elapsedMs - previousMs.current) / 1000;
    previousMs.current = elapsedMs;
    onDelta(dt);
  });
}

/** The seconds a drawing has been on screen, summed from the frame deltas; a new value every frame. */
export function useElapsedSeconds(): number {
  const [elapsed, setElapsed] = useState(0);
  useFrameDeltas((dt) => setElapsed((seconds) => seconds + dt));
  return elapsed;
}

/** How a turnable drawing turns by itself and under the finger. */
export interface TurnRules {
  readonly startYaw: number;
  readonly startPitch: number;
  /** Radians per second while it turns by itself. */
  readonly autoTurn: number;
  /** Radians per dragged pixel, for both axes. */
  readonly perPixel: number;
  /** +1 when a drag down raises the pitch, −1 when it lowers it. */
  readonly pitchPerDown: 1 | -1;
  /** The pitch stays within ±this. */
  readonly pitchLimit: number;
}

/** A drag holds the turning back this long after its last movement. */
export const dragHoldSeconds = 1.2;

/**
 * Yaw and pitch of a turnable drawing: it turns by itself unless dragged within the last 1.2 s (from its
 * start when interactive), with no inertia; the yaw is never wrapped.
 */
export class TurnMotion {
  yaw: number;
  pitch: number;
  private elapsed = 0;
  private lastDrag = 0;

  constructor(
    private readonly rules: TurnRules,
    /** Drags are ignored and the drawing always turns while this is false. */
    public interactive: boolean,
  ) {
    this.yaw = rules.startYaw;
    this.pitch = rules.startPitch;
  }

  tick(dt: number): void {
    this.elapsed += dt;
    if (!this.interactive || this.elapsed - this.lastDrag > dragHoldSeconds)
      this.yaw += this.rules.autoTurn * dt;
  }

  drag(dx: number, dy: number): void {
    if (!this.interactive) return;
    const { perPixel, pitchPerDown, pitchLimit } = this.rules;
    this.yaw += perPixel * dx;
    this.pitch = Math.min(pitchLimit, Math.max(-pitchLimit, this.pitch + pitchPerDown * perPixel * dy));
    this.lastDrag = this.elapsed;
  }
}

export interface DragSurface {
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove?: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp?: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel?: (event: PointerEvent<HTMLElement>) => void;
  style?: CSSProperties;
}

/**
 * Yaw and pitch of a turnable drawing, changing only when it turns, and the pointer handlers that drag
 * it (none unless `interactive`).
 */
export function useTurning(
  rules: TurnRules,
  interactive: boolean,
): { yaw: number; pitch: number; surface: DragSurface } {
  const motion = useRef<TurnMotion | null>(null);
  motion.current ??= new TurnMotion(rules, interactive);
  motion.current.interactive = interactive;
  const [yaw, setYaw] = useState(motion.current.yaw);
  const [pitch, setPitch] = useState(motion.current.pitch);
  const held = useRef<{ id: number; x: number; y: number } | null>(null);
  const publish = (turning: TurnMotion) => {
    setYaw(turning.yaw);
    setPitch(turning.pitch);
  };
  useFrameDeltas((dt) => {
    const turning = motion.current as TurnMotion;
    turning.tick(dt);
    publish(turning);
  });
  if (!interactive) return { yaw, pitch, surface: {} };
  const release = (event: PointerEvent<HTMLElement>) => {
    if (held.current?.id === event.pointerId) held.current = null;
  };
  return {
    yaw,
    pitch,
    surface: {
      onPointerDown: (event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        held.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      },
      onPointerMove: (event) => {
        const press = held.current;
        if (press?.id !== event.pointerId) return;
        const turning = motion.current as TurnMotion;
        turning.drag(event.clientX - press.x, event.clientY - press.y);
        held.current = { id: press.id, x: event.clientX, y: event.clientY };
        publish(turning);
      },
      onPointerUp: release,
      onPointerCancel: release,
      // The page must not scroll or zoom under a drag that turns the drawing.
      style: { touchAction: "none", userSelect: "none", WebkitUserSelect: "none", cursor: "grab" },
    },
  };
}
