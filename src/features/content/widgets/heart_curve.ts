import type { Point } from "../../../theme/painters/polyline";

/**
 * The heart curve, y downwards so the lobes are on top: x from −16 to 16, y from about −11.92 to 17.
 * θ = 0 is the notch between the lobes, θ = π the bottom tip.
 */
export function heartPoint(theta: number): Point {
  const s = Math.sin(theta);
  return {
    x: 16 * s * s * s,
    y: -(13 * Math.cos(theta) - 5 * Math.cos(2 * theta) - 2 * Math.cos(3 * theta) - Math.cos(4 * theta)),
  };
}
