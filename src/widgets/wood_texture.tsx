/*
 * Turns wood options into a paint function for a canvas that lies behind the children. The canvas
 * is taken out of the layout, so the children's box gives the panel its height, and their own
 * positioned wrapper keeps them above the painting.
 */
import { type ReactNode, useMemo } from "react";
import type { Argb } from "../theme/painters/argb";
import { PaintCanvas } from "../toolkit/paint_canvas";
import { WoodGrainPainter } from "./wood_grain_painter";

interface WoodTextureProps {
  baseColor: Argb;
  grainColor: Argb;
  seed: number;
  showPlanks: boolean;
  /** Positive when `showPlanks` is on. */
  plankHeight: number;
  borderRadius?: number;
  children?: ReactNode;
}

/** `children` over a painted wood panel, both clipped to `borderRadius` when given. */
export function WoodTexture({
  baseColor,
  grainColor,
  seed,
  showPlanks,
  plankHeight,
  borderRadius,
  children,
}: WoodTextureProps) {
  // The function keeps its identity while the five options stay the same, so a re-render caused by
  // new children alone hands PaintCanvas the same `paint`.
  const paint = useMemo(() => {
    const painter = new WoodGrainPainter({ baseColor, grainColor, seed, showPlanks, plankHeight });
    return (ctx: CanvasRenderingContext2D, size: { width: number; height: number }) =>
      painter.paint(ctx, size);
  }, [baseColor, grainColor, seed, showPlanks, plankHeight]);
  return (
    <div
      style={{
        position: "relative",
        borderRadius,
        overflow: borderRadius === undefined ? undefined : "hidden",
      }}
    >
      <PaintCanvas paint={paint} style={{ position: "absolute", inset: 0 }} />
      <div style={{ position: "relative" }}>{children}</div>
    </div>
  );
}
