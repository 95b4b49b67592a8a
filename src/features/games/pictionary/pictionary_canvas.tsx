import { type PointerEvent, useCallback, useLayoutEffect, useRef, useState } from "react";
import { PictionaryStroke } from "../../../models/pictionary_session";
import { type CanvasSize, PaintCanvas } from "../../../toolkit/paint_canvas";
import { type CanvasPoint, paintPictionary } from "./pictionary_painter";

export interface PictionaryCanvasProps {
  /** The finished strokes; the canvas never changes them. */
  strokes: readonly PictionaryStroke[];
  /** False makes the canvas read-only. */
  enabled: boolean;
  onStrokeComplete?: ((stroke: PictionaryStroke) => void) | undefined;
  /** "#" and six hexadecimal digits: the stroke being drawn. */
  color: string;
  strokeWidth: number;
  eraserMode: boolean;
  /** A fraction of the canvas width. */
  eraserRadius: number;
  /** Each eraser position, normalised; the owner decides what goes. */
  onErase?: ((position: CanvasPoint) => void) | undefined;
}

/**
 * The finger-drawing surface of the doodles. Points are kept normalised to the canvas size, each axis
 * by its own dimension, so a drawing fills a canvas of any shape on the other phone. It draws no
 * background: the container shows through.
 */
export function PictionaryCanvas(props: PictionaryCanvasProps) {
  const { strokes, color, strokeWidth, eraserRadius, enabled } = props;
  // Each gesture event reads the properties of the latest draw.
  const latest = useRef(props);
  latest.current = props;
  const host = useRef<HTMLDivElement>(null);
  const size = useRef<CanvasSize>({ width: 0, height: 0 });
  const points = useRef<(readonly number[])[]>([]);
  const pointerId = useRef<number | undefined>(undefined);
  const [eraserAt, setEraserAt] = useState<CanvasPoint | undefined>(undefined);
  const [, setDrawn] = useState(0);
  const redraw = useCallback(() => setDrawn((count) => count + 1), []);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => {
      size.current = { width: element.clientWidth, height: element.clientHeight };
    };
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const _normalize = (pixel: CanvasPoint): CanvasPoint => ({
    x: pixel.x / size.current.width,
    y: pixel.y / size.current.height,
  });

  /** Draws or erases only once laid out: before that no position can be normalised. */
  const canDraw = () => latest.current.enabled && size.current.width > 0 && size.current.height > 0;

  const _onPanStart = (pixel: CanvasPoint) => {
    if (!canDraw()) return;
    if (latest.current.eraserMode) {
      setEraserAt(pixel);
      latest.current.onErase?.(_normalize(pixel));
      return;
    }
    const first = _normalize(pixel);
    points.current = [[first.x, first.y]];
    redraw();
  };

  const _onPanUpdate = (pixel: CanvasPoint) => {
    if (!canDraw()) return;
    if (latest.current.eraserMode) {
      setEraserAt(pixel);
      latest.current.onErase?.(_normalize(pixel));
      return;
    }
    const next = _normalize(pixel);
    points.current = [...points.current, [next.x, next.y]];
    redraw();
  };

  const _onPanEnd = () => {
    const current = latest.current;
    if (current.eraserMode) {
      setEraserAt(undefined);
      return;
    }
    const recorded = points.current;
    points.current = [];
    redraw();
    if (!current.enabled || recorded.length < 2) return;
    current.onStrokeComplete?.(
      new PictionaryStroke({ points: recorded, color: current.color, width: current.strokeWidth }),
    );
  };

  const pixelOf = (event: PointerEvent<HTMLDivElement>): CanvasPoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  // Only the first pointer draws; a second finger meanwhile is ignored.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (pointerId.current !== undefined || event.button !== 0 || !latest.current.enabled) return;
    pointerId.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    _onPanStart(pixelOf(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId === pointerId.current) _onPanUpdate(pixelOf(event));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== pointerId.current) return;
    pointerId.current = undefined;
    _onPanEnd();
  };

  // A new array at every change, so that each point added repaints.
  const inProgress = points.current;
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, canvas: CanvasSize) =>
      paintPictionary(ctx, canvas, {
        strokes,
        inProgress,
        color,
        strokeWidth,
        eraserAt,
        eraserRadiusPx: eraserRadius * canvas.width,
      }),
    [strokes, inProgress, color, strokeWidth, eraserAt, eraserRadius],
  );

  return (
    <div
      ref={host}
      data-testid="pictionary-canvas"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A read-only thumbnail leaves touch scrolling to the list it sits in.
      style={{ position: "absolute", inset: 0, touchAction: enabled ? "none" : undefined }}
    >
      <PaintCanvas paint={paint} />
    </div>
  );
}
