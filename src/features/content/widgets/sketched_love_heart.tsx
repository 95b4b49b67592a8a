import { useMemo, useState } from "react";
import { PaintCanvas, type Painter } from "../../../toolkit";
import { DrawingFrame } from "./drawing_frame";
import { useFrameDeltas } from "./drawing_motion";
import { paintSketchedHeart, sketchFrame, sketchLoopSeconds } from "./sketched_heart_painter";

/** A heart drawn by hand in three strokes, held, faded out and drawn again, every 6 s. */
export function SketchedLoveHeart({ size }: { size: number }) {
  const [t, setT] = useState(0);
  useFrameDeltas((dt) => setT((loop) => (loop + dt) % sketchLoopSeconds));
  const { progress, opacity } = sketchFrame(t);
  // The fade is the wrapper's: the painter repaints only while the strokes are drawn.
  const paint = useMemo<Painter>(() => (ctx, area) => paintSketchedHeart(ctx, area, progress), [progress]);
  return (
    <DrawingFrame name="SketchedLoveHeart" size={size} style={{ opacity }}>
      <PaintCanvas paint={paint} />
    </DrawingFrame>
  );
}
