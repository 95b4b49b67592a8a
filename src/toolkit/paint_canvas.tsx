import { type CSSProperties, type MouseEventHandler, useCallback, useLayoutEffect, useRef } from "react";
import { useTicker } from "./ticker";

export interface CanvasSize {
  /** CSS pixels. */
  width: number;
  height: number;
}

/**
 * A painter: draws on `ctx` in CSS pixels (the canvas is already scaled to the device pixel ratio and
 * cleared); `t` is the time in ms since the canvas started animating, 0 when it does not animate.
 */
export type Painter = (ctx: CanvasRenderingContext2D, size: CanvasSize, t: number) => void;

export interface PaintCanvasProps {
  paint: Painter;
  /** Repaint on every frame; otherwise only when `paint` or the size changes. */
  animate?: boolean;
  className?: string;
  /** The canvas fills its parent unless the style says otherwise. */
  style?: CSSProperties;
  role?: string;
  "aria-label"?: string;
  "data-testid"?: string;
  onClick?: MouseEventHandler<HTMLCanvasElement> | undefined;
  /** Most device pixels the bitmap may hold: above it the backing scale drops below the pixel ratio. */
  maxPixels?: number;
}

/** The backing scale: the pixel ratio, lowered so that the bitmap holds at most `maxPixels`. */
export function backingScale(width: number, height: number, ratio: number, maxPixels: number): number {
  const area = width * height;
  if (area === 0 || area * ratio * ratio <= maxPixels) return ratio;
  return Math.sqrt(maxPixels / area);
}

/** A canvas kept at its displayed size times `devicePixelRatio`, painted by a plain function. */
export function PaintCanvas({
  paint,
  animate = false,
  className,
  style,
  role,
  onClick,
  maxPixels = Number.POSITIVE_INFINITY,
  ...aria
}: PaintCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const timeMs = useRef(0);
  const latestPaint = useRef(paint);
  latestPaint.current = paint;
  const maxPixelsRef = useRef(maxPixels);
  maxPixelsRef.current = maxPixels;

  // The size the picture on the bitmap was painted at, so that a resize report that changes nothing
  // (the observer's first one, just after the first paint) does not paint a costly scene twice.
  const paintedAt = useRef("");

  const repaint = useCallback((onlyIfResized = false) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const deviceRatio = window.devicePixelRatio || 1;
    const ratio = backingScale(width, height, deviceRatio, maxPixelsRef.current);
    // A lowered scale rounds down, so the bitmap stays within its budget.
    const toWhole = ratio < deviceRatio ? Math.floor : Math.round;
    const pixelWidth = toWhole(width * ratio);
    const pixelHeight = toWhole(height * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const size = `${width}x${height}@${pixelWidth}x${pixelHeight}`;
    if (onlyIfResized && size === paintedAt.current) return;
    paintedAt.current = size;
    if (width === 0 || height === 0) return;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    // Scale to the whole-pixel bitmap rather than by the bare ratio, so that at a fractional ratio the
    // painting still reaches the last pixel row and column.
    ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
    ctx.clearRect(0, 0, width, height);
    latestPaint.current(ctx, { width, height }, timeMs.current);
  }, []);

  // A new painter is a reason to repaint; the same one again (StrictMode runs a mount's effects twice)
  // is not, at an unchanged size.
  const paintedWith = useRef<Painter | null>(null);
  useLayoutEffect(() => {
    const samePainter = paintedWith.current === paint;
    paintedWith.current = paint;
    repaint(samePainter);
  }, [repaint, paint]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const onResize = () => repaint(true);
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", onResize);
      return () => window.removeEventListener("resize", onResize);
    }
    const observer = new ResizeObserver(onResize);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [repaint]);

  useTicker((elapsedMs) => {
    timeMs.current = elapsedMs;
    repaint();
  }, animate);
  useLayoutEffect(() => {
    if (!animate) timeMs.current = 0;
  }, [animate]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role={role}
      aria-label={aria["aria-label"]}
      data-testid={aria["data-testid"]}
      onClick={onClick}
      style={{ display: "block", width: "100%", height: "100%", ...style }}
    />
  );
}
