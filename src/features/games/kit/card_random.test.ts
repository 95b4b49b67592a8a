/*
 * Checks which random source `cardRandom` hands back: `Math.random` when no seed can be read or
 * `VITE_RELEASE` is "true", otherwise a generator whose numbers a stored seed repeats. The
 * fallbacks are compared by identity, so even a thin wrapper around `Math.random` would fail them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cardSeedStorage } from "../../../testing/card_seed_storage";
import { cardRandom } from "./card_random";
import { seededRandom } from "./playing_cards";

const draws = (random: () => number) => Array.from({ length: 5 }, () => random());

describe("cardRandom", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const refusing = {
    getItem: (): string | null => {
      throw new DOMException("storage refused", "SecurityError");
    },
  };

  // `undefined` makes `cardRandom` look at the global `localStorage`, so the first row also relies
  // on no seed being stored there.
  it.each([
    ["no storage", undefined],
    ["no stored seed", { getItem: () => null }],
    ["storage that refuses", refusing],
  ])("is Math.random with %s", (_, storage) => {
    expect(cardRandom(storage)).toBe(Math.random);
  });

  it("with a stored seed gives the same numbers on every call, in [0, 1)", () => {
    const first = draws(cardRandom(cardSeedStorage("war-1")));
    expect(draws(cardRandom(cardSeedStorage("war-1")))).toEqual(first);
    expect(first.every((n) => n >= 0 && n < 1)).toBe(true);
    expect(draws(seededRandom("war-2"))).not.toEqual(first);
  });

  it("ignores the seed in a release build", () => {
    vi.stubEnv("VITE_RELEASE", "true");
    expect(cardRandom(cardSeedStorage("war-1"))).toBe(Math.random);
  });
});
