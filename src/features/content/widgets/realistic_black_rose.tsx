import { useMemo } from "react";
import { PaintCanvas, type Painter } from "../../../toolkit";
import { paintBlackRose } from "./black_rose_painter";
import { DrawingFrame } from "./drawing_frame";
import { type TurnRules, useTurning } from "./drawing_motion";

export const blackRoseTurn: TurnRules = {
  startYaw: -0.6,
  startPitch: -0.15,
  autoTurn: 0.35,
  perPixel: 0.012,
  pitchPerDown: -1,
  pitchLimit: 0.9,
};

/**
 * The perspective magnifies the nearest petals well past the `size` box: the canvas reaches this many
 * sizes beyond it on every side, and lets the touches through to the box.
 */
const overflow = 0.5;

/** The black rose in three dimensions, turning by itself; when `interactive` a drag turns and tilts it. */
export function RealisticBlackRose({ size, interactive }: { size: number; interactive: boolean }) {
  const { yaw, pitch, surface } = useTurning(blackRoseTurn, interactive);
  const paint = useMemo<Painter>(
    () => (ctx) => {
      ctx.translate(overflow * size, overflow * size);
      paintBlackRose(ctx, { width: size, height: size }, pitch, yaw);
    },
    [size, pitch, yaw],
  );
  return (
    <DrawingFrame name="RealisticBlackRose" size={size} surface={surface}>
      <PaintCanvas
        paint={paint}
        style={{
          position: "absolute",
          left: -overflow * size,
          top: -overflow * size,
          width: (1 + 2 * overflow) * size,
          height: (1 + 2 * overflow) * size,
          pointerEvents: "none",
        }}
      />
    </DrawingFrame>
  );
}
