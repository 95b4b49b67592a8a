/**
 * Style values shared across screens, whatever the palette: corner radii, veils, shadows, and plain white
 * and black. A screen keeps a literal only for a value that is its own.
 */

/** Corner radii, smallest first; `pill` rounds any height into a capsule. */
export const Radius = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  pill: 999,
} as const;

/** The corners of a sheet or a panel that rises from the bottom: rounded on top only. */
export function topRadius(radius: number): string {
  return `${radius}px ${radius}px 0 0`;
}

/** Plain white and black, for text and icons over photos and strong fills. */
export const white = "white";
export const black = "black";

/** Black veils, strongest first: behind a dialog, then over a page or a photo. */
export const Scrim = {
  barrier: "rgba(0, 0, 0, 0.54)",
  dim: "rgba(0, 0, 0, 0.45)",
  veil: "rgba(0, 0, 0, 0.35)",
  photo: "rgba(0, 0, 0, 0.28)",
} as const;

/** Drop shadows under raised pieces. */
export const Shadow = {
  /** A chip or a small card lifted off the page. */
  raised: "0 2px 6px rgba(0, 0, 0, 0.2)",
  /** A round button floating over a photo or a board. */
  floating: "0 3px 8px rgba(0, 0, 0, 0.38)",
} as const;
