import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { haptics } from "../../../platform/haptics";
import { BaseCss } from "../../../theme/base_colors";
import { Curves, useTicker } from "../../../toolkit";
import { Icon } from "../../../widgets/icon";

export const burstDurationMs = 750;
/** The second, lighter tap of the motor follows the first by this much. */
export const lightImpactDelayMs = 130;
const heartCount = 7;
const spreadPx = 38;
const heartSize = 16;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where heart `index` (0 to 6) of a burst stands at progress `progress` (0 to 1) of the burst. */
export interface BurstHeart {
  dx: number;
  dy: number;
  opacity: number;
  scale: number;
  color: string;
}

export function burstHeart(index: number, progress: number): BurstHeart {
  // Every third heart waits a little longer, so the ring opens unevenly.
  const t = clamp(progress - 0.05 * (index % 3), 0, 1);
  const angle = (index * 2 * Math.PI) / heartCount - Math.PI / 2;
  const distance = spreadPx * Curves.easeOut(t);
  return {
    dx: Math.cos(angle) * distance,
    dy: Math.sin(angle) * distance,
    opacity: clamp(1 - Curves.easeIn(clamp(t - 0.5, 0, 0.5) / 0.5), 0, 1),
    scale: clamp(
      (1 - clamp(t - 0.6, 0, 0.4) / 0.4) * (0.6 + 0.5 * Curves.easeOut(clamp(2 * t, 0, 1))),
      0,
      1.4,
    ),
    color: index % 2 === 0 ? BaseCss.pinkAccent : BaseCss.redAccent,
  };
}

export interface HeartBurstHandle {
  /** One more burst over the tile, with a tap of the motor; bursts in quick succession run side by side. */
  trigger(): void;
}

/** The tile it wraps, with bursts of hearts played over it that let touches through and are not clipped. */
export function HeartBurst({ ref, children }: { ref?: Ref<HeartBurstHandle>; children: ReactNode }) {
  const [bursts, setBursts] = useState<readonly number[]>([]);
  const lastId = useRef(0);
  const lightImpacts = useRef(new Set<ReturnType<typeof setTimeout>>());

  useImperativeHandle(ref, () => ({
    trigger: () => {
      void haptics.get().mediumImpact();
      const timer = setTimeout(() => {
        lightImpacts.current.delete(timer);
        void haptics.get().lightImpact();
      }, lightImpactDelayMs);
      lightImpacts.current.add(timer);
      const id = ++lastId.current;
      setBursts((running) => [...running, id]);
    },
  }));

  useEffect(() => {
    const pending = lightImpacts.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const finish = (id: number) => setBursts((running) => running.filter((other) => other !== id));

  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      {bursts.map((id) => (
        <BurstGroup key={id} onDone={() => finish(id)} />
      ))}
    </div>
  );
}

/** One burst: seven hearts on its own clock, gone when the clock reaches the end. */
function BurstGroup({ onDone }: { onDone: () => void }) {
  const [progress, setProgress] = useState(0);
  const done = progress >= 1;
  useTicker((elapsedMs) => setProgress(Math.min(1, elapsedMs / burstDurationMs)), !done);
  const latestDone = useRef(onDone);
  latestDone.current = onDone;
  useEffect(() => {
    if (done) latestDone.current();
  }, [done]);
  return (
    <div
      data-testid="heart-burst"
      aria-hidden="true"
      style={{ position: "absolute", left: "50%", top: "50%", width: 0, height: 0, pointerEvents: "none" }}
    >
      {Array.from({ length: heartCount }, (_, index) => {
        const heart = burstHeart(index, progress);
        return (
          <span
            // The seven hearts are fixed places in the ring.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={index}
            style={{
              position: "absolute",
              left: -heartSize / 2,
              top: -heartSize / 2,
              opacity: heart.opacity,
              transform: `translate(${heart.dx}px, ${heart.dy}px) scale(${heart.scale})`,
            }}
          >
            <Icon name="favorite" filled size={heartSize} color={heart.color} />
          </span>
        );
      })}
    </div>
  );
}
