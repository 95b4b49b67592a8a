import { useState } from "react";
import { type Argb, argbToCss } from "../theme/painters/argb";
import { useTicker } from "../toolkit/ticker";

const periodMs = 900;

/** How far dot `i` (0, 1, 2) is lifted, in points, at phase `t` in [0, 1) of the animation. */
export function waitingDotLift(t: number, i: number): number {
  const p = (((t - 0.2 * i) % 1) + 1) % 1;
  return p < 0.5 ? 3 * 2 * p : 3 * 2 * (1 - p);
}

/** Three 5-point dots that rise and fall one after another, every 900 ms, while shown. */
export function WaitingDots({ color }: { color: Argb }) {
  const [t, setT] = useState(0);
  useTicker((elapsedMs) => setT((elapsedMs % periodMs) / periodMs));
  const fill = argbToCss(color);
  return (
    <div
      role="progressbar"
      style={{
        position: "relative",
        width: 22,
        height: 10,
        display: "flex",
        justifyContent: "space-between",
      }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          data-testid="waiting-dot"
          style={{
            alignSelf: "center",
            width: 5,
            height: 5,
            borderRadius: "50%",
            background: fill,
            transform: `translateY(${-waitingDotLift(t, i)}px)`,
          }}
        />
      ))}
    </div>
  );
}
