import { afterEach, describe, expect, it, vi } from "vitest";
import { DevelopmentKeys } from "../../../foundation/storage_keys";
import { cardRandom } from "./card_random";
import { seededRandom } from "./playing_cards";

const draws = (random: () => number) => Array.from({ length: 5 }, () => random());

describe("cardRandom", () => {
  afterEach(() => {
    localStorage.clear();
    vi.unstubAllEnvs();
  });

  it("is Math.random without a stored seed", () => {
    expect(cardRandom()).toBe(Math.random);
  });

  it("with a stored seed gives the same numbers on every call, in [0, 1)", () => {
    localStorage.setItem(DevelopmentKeys.cardSeed, "war-1");
    const first = draws(cardRandom());
    expect(draws(cardRandom())).toEqual(first);
    expect(first.every((n) => n >= 0 && n < 1)).toBe(true);
    expect(draws(seededRandom("war-2"))).not.toEqual(first);
  });

  it("ignores the seed in a release build", () => {
    vi.stubEnv("VITE_RELEASE", "true");
    localStorage.setItem(DevelopmentKeys.cardSeed, "war-1");
    expect(cardRandom()).toBe(Math.random);
  });
});
