import { type CSSProperties, type PointerEvent, useEffect, useRef } from "react";

/** A second tap that starts this soon after the first ended makes a double tap. */
export const doubleTapWindowMs = 300;
/** A press held this long without moving away is a long press. */
export const longPressMs = 500;
/** How far a press may wander and still be a tap or a long press. */
export const pressSlopPx = 10;

/** Where a press started, in the viewport's coordinates. */
export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

export interface TapGestureHandlers {
  /** Every tap, whether or not a second one follows. */
  onTap?: (() => void) | undefined;
  onDoubleTap?: (() => void) | undefined;
  /** A press held still, or a right click; given where it happened. */
  onLongPress?: ((point: PressPoint) => void) | undefined;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** Moved beyond the slop, or held into a long press: its release is no tap. */
  spent: boolean;
  /** Started soon enough after a tap to be the second of a double tap. */
  followsTap: boolean;
  /** Its long press has been reported. */
  longPressed: boolean;
}

/**
 * Tells taps, double taps and long presses apart from the pointer's downs, moves and ups; one pointer
 * at a time. The handlers are read at each event, so they may change between draws.
 */
export class TapGestureRecognizer {
  private press: Press | undefined;
  private lastTapEndMs: number | undefined;
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly handlers: () => TapGestureHandlers) {}

  down(pointerId: number, x: number, y: number): void {
    if (this.press !== undefined) return;
    const now = Date.now();
    const followsTap = this.lastTapEndMs !== undefined && now - this.lastTapEndMs <= doubleTapWindowMs;
    this.press = { pointerId, x, y, spent: false, followsTap, longPressed: false };
    if (this.handlers().onLongPress !== undefined) {
      this.longPressTimer = setTimeout(() => {
        this.longPressTimer = undefined;
        const press = this.press;
        if (press !== undefined) this.longPress(press, { x: press.x, y: press.y });
      }, longPressMs);
    }
  }

  /**
   * The browser's context menu (a right click, or its own long press on a touch screen) at `point`: the
   * long press, once for a press that already made one.
   */
  contextMenu(x: number, y: number): void {
    const press = this.press;
    if (press?.longPressed) return;
    this.stopLongPressTimer();
    if (press === undefined) {
      this.lastTapEndMs = undefined;
      this.handlers().onLongPress?.({ x, y });
    } else {
      this.longPress(press, { x, y });
    }
  }

  private longPress(press: Press, point: PressPoint): void {
    press.spent = true;
    press.longPressed = true;
    this.lastTapEndMs = undefined;
    this.handlers().onLongPress?.(point);
  }

  move(pointerId: number, x: number, y: number): void {
    const press = this.press;
    if (press?.pointerId !== pointerId || press.spent) return;
    if (Math.hypot(x - press.x, y - press.y) <= pressSlopPx) return;
    press.spent = true;
    this.lastTapEndMs = undefined;
    this.stopLongPressTimer();
  }

  up(pointerId: number): void {
    const press = this.press;
    if (press?.pointerId !== pointerId) return;
    this.press = undefined;
    this.stopLongPressTimer();
    if (press.spent) return;
    const { onTap, onDoubleTap } = this.handlers();
    if (press.followsTap && onDoubleTap !== undefined) {
      // A third tap starts a new pair rather than making a second double tap.
      this.lastTapEndMs = undefined;
      onTap?.();
      onDoubleTap();
      return;
    }
    this.lastTapEndMs = Date.now();
    onTap?.();
  }

  cancel(pointerId: number): void {
    if (this.press?.pointerId !== pointerId) return;
    this.press = undefined;
    this.lastTapEndMs = undefined;
    this.stopLongPressTimer();
  }

  dispose(): void {
    this.press = undefined;
    this.stopLongPressTimer();
  }

  private stopLongPressTimer(): void {
    if (this.longPressTimer === undefined) return;
    clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }
}

/** What a pressable element spreads on itself to recognise the gestures. */
export interface TapGestureProps {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onContextMenu: (event: { preventDefault(): void; clientX: number; clientY: number }) => void;
  style: CSSProperties;
}

// A long press must not select text, open the browser's menu or callout, and a double tap must not zoom.
const pressableStyle: CSSProperties = {
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
  touchAction: "manipulation",
};

/** Taps, double taps and long presses on one element; the latest handlers are used. */
export function useTapGestures(handlers: TapGestureHandlers): TapGestureProps {
  const latest = useRef(handlers);
  latest.current = handlers;
  const recognizer = useRef<TapGestureRecognizer | null>(null);
  recognizer.current ??= new TapGestureRecognizer(() => latest.current);
  useEffect(() => () => recognizer.current?.dispose(), []);
  const gestures = recognizer.current;
  return {
    onPointerDown: (event) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      // Keeps the release on this element even when a sheet opened under the finger meanwhile.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      gestures.down(event.pointerId, event.clientX, event.clientY);
    },
    onPointerMove: (event) => gestures.move(event.pointerId, event.clientX, event.clientY),
    onPointerUp: (event) => gestures.up(event.pointerId),
    onPointerCancel: (event) => gestures.cancel(event.pointerId),
    onContextMenu: (event) => {
      event.preventDefault();
      gestures.contextMenu(event.clientX, event.clientY);
    },
    style: pressableStyle,
  };
}
