import type { Pack } from "../../models/pack";
import type { PackCategory } from "../../models/pack_category";

// The endless category carousel as numbers: the model is a list of n × 10000 items that repeats the n
// entries, started in its middle so that the user can scroll a long way either way.

export const carouselItemExtentPx = 142;
export const carouselTopPaddingPx = 4;
export const carouselBottomPaddingPx = 24;
/** Beyond this distance from the viewport's centre a card is at its smallest and faintest. */
export const depthFalloffPx = 227.2;
const repeats = 10_000;

export function carouselItemCount(n: number): number {
  return n <= 1 ? n : n * repeats;
}

/** Where the model starts: at item n × 5000, the first entry, for two entries or more. */
export function carouselInitialOffset(n: number): number {
  return n > 1 ? n * (repeats / 2) * carouselItemExtentPx : 0;
}

export function carouselEntryAt(item: number, n: number): number {
  return item % n;
}

export interface CarouselDepth {
  readonly scale: number;
  readonly opacity: number;
}

/**
 * How far item `item` stands back: full size at the viewport's centre, 0.68 and 0.82 opacity from
 * 227.2 px away. Without a position (`viewportHeight` undefined: the list is not laid out yet) every
 * item is in front.
 */
export function carouselDepth(
  item: number,
  offset: number,
  viewportHeight: number | undefined,
): CarouselDepth {
  let t = 0;
  if (viewportHeight !== undefined) {
    const centre = item * carouselItemExtentPx + carouselTopPaddingPx + carouselItemExtentPx / 2;
    t = Math.min(1, Math.abs(centre - offset - viewportHeight / 2) / depthFalloffPx);
  }
  return { scale: 1 - 0.32 * t, opacity: 1 - 0.18 * t };
}

/**
 * The categories that have packs, by the server's order of categories; a slug the categories list
 * lacks comes first (stably, in the order of the packs).
 */
export function carouselEntries(packs: readonly Pack[], categories: readonly PackCategory[]): string[] {
  const order = categories.map((category) => category.slug);
  const slugs = [...new Set(packs.map((pack) => pack.category))];
  return slugs.sort((a, b) => order.indexOf(a) - order.indexOf(b));
}

/**
 * The part of the model the page lays out, in whole periods of n items. The tallest element a browser
 * lays out is far shorter than the model, so the page holds a window of it and moves the window by
 * whole periods as the user nears its edges; each period draws the same, so the move is unseen.
 */
export interface CarouselWindow {
  /** The model index of the window's first item, a multiple of n. */
  readonly start: number;
  readonly count: number;
}

/** At least this much of the model is laid out, so that a fling rarely reaches a window's edge. */
const windowMinPx = 8_000;
const windowMinPeriods = 3;

function windowPeriods(n: number): number {
  return Math.min(repeats, Math.max(windowMinPeriods, Math.ceil(windowMinPx / (n * carouselItemExtentPx))));
}

/** The window whose middle period holds `offset`, kept within the model. */
export function carouselWindowAround(offset: number, n: number): CarouselWindow {
  if (n <= 1) return { start: 0, count: n };
  const periods = windowPeriods(n);
  const period = Math.floor(offset / (n * carouselItemExtentPx));
  const first = Math.max(0, Math.min(repeats - periods, period - Math.floor(periods / 2)));
  return { start: first * n, count: periods * n };
}

/**
 * The window to lay out once the model is scrolled to `offset`: the same one while a whole period
 * is left beyond the viewport on both sides (or the window meets the model's end), else a new one
 * around the offset.
 */
export function carouselWindowFor(
  current: CarouselWindow,
  offset: number,
  viewportHeight: number,
  n: number,
): CarouselWindow {
  if (n <= 1) return carouselWindowAround(offset, n);
  const periodPx = n * carouselItemExtentPx;
  const top = current.start * carouselItemExtentPx;
  const bottom = (current.start + current.count) * carouselItemExtentPx;
  const roomAbove = current.start === 0 || offset - top >= periodPx;
  const roomBelow =
    current.start + current.count >= carouselItemCount(n) || bottom - (offset + viewportHeight) >= periodPx;
  return roomAbove && roomBelow ? current : carouselWindowAround(offset, n);
}

/** The items of the window the viewport shows, with one more on each side. */
export function carouselVisibleItems(
  window: CarouselWindow,
  offset: number,
  viewportHeight: number,
): { first: number; last: number } {
  const end = window.start + window.count - 1;
  const first = Math.floor((offset - carouselTopPaddingPx) / carouselItemExtentPx) - 1;
  const last = Math.floor((offset + viewportHeight - carouselTopPaddingPx) / carouselItemExtentPx) + 1;
  return { first: Math.max(window.start, first), last: Math.min(end, last) };
}
