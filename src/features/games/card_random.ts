import { DevelopmentKeys } from "../../foundation/storage_keys";
import type { RandomSource } from "./playing_cards";

/** Where the development seed is kept: the page's `localStorage` unless a test hands another. */
type SeedStorage = Pick<Storage, "getItem">;

/**
 * The random source of the card games' shuffles: `Math.random`, or outside a release build the
 * generator seeded by the development seed when one is stored, so browser tests deal the same cards
 * every run.
 */
export function cardRandom(storage?: SeedStorage): RandomSource {
  // A literal test, so that a release bundle holds neither the key nor the generator.
  if (import.meta.env.VITE_RELEASE !== "true") {
    const seed = storedSeed(storage);
    if (seed !== null) return seededRandom(seed);
  }
  return Math.random;
}

function storedSeed(storage: SeedStorage | undefined): string | null {
  try {
    // `localStorage` is looked at in here: a sandboxed page refuses even that.
    return (storage ?? globalThis.localStorage)?.getItem(DevelopmentKeys.cardSeed) ?? null;
  } catch {
    // Storage refused (a sandboxed page): no seed.
    return null;
  }
}

/** A small non-cryptographic generator (mulberry32) started from a hash of `seed`; the same seed, the same numbers. */
export function seededRandom(seed: string): RandomSource {
  // FNV-1a over the seed's UTF-16 units.
  let state = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) state = Math.imul(state ^ seed.charCodeAt(i), 0x01000193);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
