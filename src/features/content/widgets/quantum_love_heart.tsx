import "@fontsource/great-vibes/400.css";
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { PaintCanvas, type Painter } from "../../../toolkit";
import { DrawingFrame } from "./drawing_frame";
import { useFrameDeltas } from "./drawing_motion";
import { paintQuantumHeart, quantumRingCount, ribbonMirrored } from "./quantum_heart_painter";

/** The ribbon's perspective: the distance whose inverse is the entry 0.0018. */
const ribbonPerspectivePx = 1 / 0.0018;

/** The stacked heart rings, beating and turning; with a name, a ribbon that turns with them. */
export function QuantumLoveHeart({
  size,
  recipientName,
}: {
  size: number;
  recipientName?: string | undefined;
}) {
  const [{ time, spin }, setClock] = useState({ time: 0, spin: 0 });
  useFrameDeltas((dt) => setClock((clock) => ({ time: clock.time + dt, spin: clock.spin + 0.5 * dt })));
  const rings = quantumRingCount(size);
  const paint = useMemo<Painter>(
    () => (ctx, area) => paintQuantumHeart(ctx, area, time, spin, rings),
    [time, spin, rings],
  );
  const name = recipientName?.trim() ?? "";
  return (
    <DrawingFrame name="QuantumLoveHeart" size={size}>
      <PaintCanvas paint={paint} />
      {name !== "" && (
        <div
          data-testid="name-ribbon"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
            transform: `perspective(${ribbonPerspectivePx}px) rotateY(${spin}rad)`,
          }}
        >
          <div style={{ transform: ribbonMirrored(spin) ? "scaleX(-1)" : undefined }}>
            <NameRibbon name={name} size={size} />
          </div>
        </div>
      )}
    </DrawingFrame>
  );
}

/** The font size of the ribbon's name. */
export const ribbonFontSize = (size: number): number => Math.min(28, Math.max(11, 0.12 * size));

/** The rose over the name on one line, scaled down (never up) to fit 0.88 × 0.42 of the drawing. */
function NameRibbon({ name, size }: { name: string; size: number }) {
  const fs = ribbonFontSize(size);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another name lays out to another width.
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const fitToBox = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      if (width === 0 || height === 0) return;
      setScale(Math.min(1, (0.88 * size) / width, (0.42 * size) / height));
    };
    fitToBox();
    // The script face may come after the first layout, wider than its stand-in.
    let live = true;
    void document.fonts?.ready.then(() => live && fitToBox());
    return () => {
      live = false;
    };
  }, [name, size]);
  return (
    <div
      style={{
        width: 0.88 * size,
        height: 0.42 * size,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        ref={content}
        style={{
          flex: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 3,
          transform: `scale(${scale})`,
        }}
      >
        <span style={{ fontSize: 0.85 * fs, lineHeight: 1.2 }}>🌹</span>
        <span
          style={{
            fontFamily: '"Great Vibes", cursive',
            fontSize: fs,
            lineHeight: 1.2,
            whiteSpace: "nowrap",
            color: "#ffffff",
            textShadow: `0 0 ${0.35 * fs}px rgba(0, 0, 0, 0.55), 0 0 ${0.6 * fs}px rgba(255, 154, 82, 0.6)`,
          }}
        >
          {name}
        </span>
      </div>
    </div>
  );
}
