import { useMemo } from "react";
import { PaintCanvas, type Painter } from "../../../toolkit";
import { DrawingFrame } from "./drawing_frame";
import { useElapsedSeconds } from "./drawing_motion";
import { paintEternalRose, roseProgress } from "./eternal_rose_painter";

/** The eternal rose: its six rings open one after another in 2.6 s, then the flower sways. */
export function EternalRose({ size }: { size: number }) {
  const elapsed = useElapsedSeconds();
  const progress = roseProgress(elapsed);
  const paint = useMemo<Painter>(
    () => (ctx, area) => paintEternalRose(ctx, area, progress, elapsed),
    [progress, elapsed],
  );
  return (
    <DrawingFrame name="EternalRose" size={size}>
      <PaintCanvas paint={paint} />
    </DrawingFrame>
  );
}
