/*
 * Checks the carousel's arithmetic on plain numbers, without rendering anything. The cases go from
 * the size and start of the repeated list, through the depth of a card and the order of the
 * entries, to the window of items that is laid out. Pixel positions are written with the literal
 * 142, the item extent, so changing that constant breaks these expectations.
 */
import { describe, expect, it } from "vitest";
import { Pack } from "../../models/pack";
import { PackCategory } from "../../models/pack_category";
import {
  carouselDepth,
  carouselEntries,
  carouselEntryAt,
  carouselInitialOffset,
  carouselItemCount,
  carouselVisibleItems,
  carouselWindowAround,
  carouselWindowFor,
} from "./packs_carousel";

const pack = (id: string, category: string) => Pack.fromJson({ id, title: { fr: id }, category, slides: [] });
const category = (slug: string) => PackCategory.fromJson({ id: slug, slug, labels: {}, taglines: {} });

describe("the carousel's model", () => {
  // Three entries give 3 × 10000 = 30000 items, started at item 15000, which lies 15000 × 142 =
  // 2130000 px down. Zero or one entry is not repeated and starts at 0.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 30_000, 2_130_000],
    [24, 240_000, 17_040_000],
  ])("%i entries: %i items from offset %i", (n, count, offset) => {
    expect(carouselItemCount(n)).toBe(count);
    expect(carouselInitialOffset(n)).toBe(offset);
  });

  it("shows entry i mod n at item i, the first entry at the start", () => {
    expect([15_000, 15_001, 15_002, 14_999].map((item) => carouselEntryAt(item, 3))).toEqual([0, 1, 2, 2]);
  });

  // 113.6 px is half of the 227.2 px falloff, so scale is 1 − 0.32 × 0.5 = 0.84 and opacity 1 −
  // 0.18 × 0.5 = 0.91; 600 px is capped at the full falloff.
  it.each([
    ["at the centre", 0, 1, 1],
    ["227.2 px away", 227.2, 0.68, 0.82],
    ["farther away", 600, 0.68, 0.82],
    ["half as far", 113.6, 0.84, 0.91],
  ])("stands back %s", (_, distance, scale, opacity) => {
    // Item 10's centre is 10 × 142 + 75 px down the list; a 600 px viewport puts its middle at p + 300.
    const offset = 10 * 142 + 75 - 300 - distance;
    const depth = carouselDepth(10, offset, 600);
    expect(depth.scale).toBeCloseTo(scale, 10);
    expect(depth.opacity).toBeCloseTo(opacity, 10);
  });

  it("leaves every item in front until the list has a position", () => {
    expect(carouselDepth(10, 99_999, undefined)).toEqual({ scale: 1, opacity: 1 });
  });
});

describe("carouselEntries", () => {
  it("orders by the categories list, a slug it lacks first, and leaves out categories without packs", () => {
    const packs = [
      pack("1", "night"),
      pack("2", "zeta"),
      pack("3", "morning"),
      pack("4", "alpha"),
      pack("5", "night"),
    ];
    const categories = [category("morning"), category("humor"), category("night")];
    // Zeta and alpha both get index −1, so they tie ahead of the listed slugs and the stable sort
    // keeps their pack order.
    expect(carouselEntries(packs, categories)).toEqual(["zeta", "alpha", "morning", "night"]);
  });

  it("is empty without packs", () => {
    expect(carouselEntries([], [category("night")])).toEqual([]);
  });
});

describe("the laid-out window", () => {
  it("holds whole periods around the start, far below the tallest element a browser lays out", () => {
    for (const n of [2, 3, 24]) {
      const window = carouselWindowAround(carouselInitialOffset(n), n);
      expect(window.start % n).toBe(0);
      expect(window.count % n).toBe(0);
      expect(window.start * 142).toBeLessThan(carouselInitialOffset(n));
      expect((window.start + window.count) * 142).toBeGreaterThan(carouselInitialOffset(n) + 800);
      expect(window.count * 142).toBeLessThan(100_000);
    }
    expect(carouselWindowAround(0, 1)).toEqual({ start: 0, count: 1 });
  });

  it("moves by whole periods only once a period is left on one side", () => {
    const n = 3;
    const window = carouselWindowAround(carouselInitialOffset(n), n);
    const top = window.start * 142;
    // Exactly one period of 426 px above is still enough, and toBe demands the very same object;
    // one pixel less brings a new window.
    expect(carouselWindowFor(window, top + n * 142, 700, n)).toBe(window);
    const moved = carouselWindowFor(window, top + n * 142 - 1, 700, n);
    expect(moved.start).toBeLessThan(window.start);
    expect((window.start - moved.start) % n).toBe(0);
    const bottom = (window.start + window.count) * 142;
    expect(carouselWindowFor(window, bottom - 700 - n * 142 + 1, 700, n).start).toBeGreaterThan(window.start);
  });

  it("stays put at the model's ends", () => {
    const first = carouselWindowAround(0, 3);
    expect(first.start).toBe(0);
    expect(carouselWindowFor(first, 0, 700, 3)).toBe(first);
    const last = carouselWindowAround(carouselItemCount(3) * 142, 3);
    expect(last.start + last.count).toBe(carouselItemCount(3));
    expect(carouselWindowFor(last, carouselItemCount(3) * 142 - 700, 700, 3)).toBe(last);
  });

  it("builds only the items on screen and one more each side", () => {
    const window = { start: 300, count: 60 };
    // (320 × 142 − 4) / 142 rounds down to 319, and one more above gives 318. In the next case the
    // same sum gives 298, held at the window's start, 300.
    expect(carouselVisibleItems(window, 320 * 142, 568)).toEqual({ first: 318, last: 324 });
    expect(carouselVisibleItems(window, 300 * 142, 568)).toEqual({ first: 300, last: 304 });
  });
});
