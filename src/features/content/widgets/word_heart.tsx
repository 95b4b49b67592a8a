import "@fontsource/playfair-display/400.css";
import { useEffect, useMemo, useRef, useState } from "react";
import { PaintCanvas, type Painter } from "../../../toolkit";
import { DrawingFrame } from "./drawing_frame";
import { type TurnRules, useTurning } from "./drawing_motion";
import {
  type HeartParticle,
  type MeasureText,
  paintWordHeart,
  placeHeartParticles,
  wordHeartFont,
} from "./word_heart_painter";

export const wordHeartTurn: TurnRules = {
  startYaw: 0,
  startPitch: -0.1,
  autoTurn: 0.28,
  perPixel: 0.008,
  pitchPerDown: 1,
  pitchLimit: 1.1,
};

/** Measures texts in the word heart's face on a canvas of its own; none where canvases are missing. */
function canvasMeasure(): MeasureText | undefined {
  const ctx = document.createElement("canvas").getContext("2d");
  if (!ctx) return undefined;
  return (text, fontSize) => {
    ctx.font = wordHeartFont(fontSize);
    const metrics = ctx.measureText(text);
    const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    return { width: metrics.width, height: Number.isFinite(height) && height > 0 ? height : 1.2 * fontSize };
  };
}

/**
 * A heart of love phrases turning slowly in depth; when `interactive` a drag turns and tilts it. The
 * words are placed once, by `random` (unseeded unless given), once the face has loaded: placed by a
 * stand-in face they would keep its widths for the drawing's whole life.
 */
export function WordHeart({
  size,
  interactive,
  dark,
  random = Math.random,
}: {
  size: number;
  interactive: boolean;
  dark: boolean;
  random?: () => number;
}) {
  const { yaw, pitch, surface } = useTurning(wordHeartTurn, interactive);
  const [particles, setParticles] = useState<readonly HeartParticle[]>();
  const placing = useRef({ size, random });
  useEffect(() => {
    let live = true;
    const loaded = document.fonts?.load(wordHeartFont(10)) ?? Promise.resolve();
    const place = () => {
      const measure = live ? canvasMeasure() : undefined;
      if (!measure) return;
      setParticles(placeHeartParticles(placing.current.size, measure, placing.current.random));
    };
    loaded.then(place, place);
    return () => {
      live = false;
    };
  }, []);
  const paint = useMemo<Painter>(
    () => (ctx, area) => particles && paintWordHeart(ctx, area, particles, yaw, pitch, dark),
    [particles, yaw, pitch, dark],
  );
  return (
    <DrawingFrame name="WordHeart" size={size} surface={surface}>
      <PaintCanvas paint={paint} />
    </DrawingFrame>
  );
}
