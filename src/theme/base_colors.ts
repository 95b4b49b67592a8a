import { type Argb, argbToCss } from "./painters/argb.ts";

/**
 * The fixed colours of the base theme, for what is drawn in them whatever palette the user chose
 * (the start, sign-in, pairing and lock screens, the drawer, the shared buttons). A colour used by more
 * than one screen comes from here rather than a literal of its own.
 */
export const BaseColors = {
  white: 0xffffffff,
  /** The accent. */
  rose: 0xffff3b5c,
  violet: 0xff7c6bff,
  /** Text on light grounds. */
  ink: 0xff241733,
  /** The light page ground. */
  blush: 0xfffff1ec,
  /** The dark ground of the gate, the lock and the pairing screens. */
  night: 0xff14102b,
  /** Fills drawn on the dark ground. */
  nightSurface: 0xff211a3d,
  /** Destructive choices and alerts. */
  redAccent: 0xffff5252,
  pinkAccent: 0xffff4081,
} as const satisfies Record<string, Argb>;

type BaseColorName = keyof typeof BaseColors;

/** `BaseColors` as CSS colours. */
export const BaseCss = Object.fromEntries(
  Object.entries(BaseColors).map(([name, argb]) => [name, argbToCss(argb)]),
) as { readonly [N in BaseColorName]: string };

/** A base colour at `opacity` in [0, 1], kept exactly as written (no rounding to an alpha byte). */
export function baseCssAt(name: BaseColorName, opacity: number): string {
  const argb = BaseColors[name];
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}
