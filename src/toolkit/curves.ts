/** An easing: progress in [0, 1] to eased progress (which may overshoot). */
export type Curve = (t: number) => number;

/** The CSS cubic-bézier easing through (x1, y1) and (x2, y2), for values a ticker applies by hand. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises with s for control points inside [0, 1]: bisect for the s whose x is t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** The easings the app's animations use, with their CSS forms for transitions and entrances. */
export const Curves = {
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  /** Overshoots 1 before it settles there. */
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
  easeOutBackCss: "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
} as const;
