import { DevelopmentKeys } from "../../../foundation/storage_keys";
import { type RandomSource, seededRandom } from "./playing_cards";

/**
 * The random source of the card games' shuffles: `Math.random`, or outside a release build the
 * generator seeded by the development seed when one is stored, so browser tests deal the same cards
 * every run.
 */
export function cardRandom(): RandomSource {
  // A literal test, so that a release bundle holds neither the key nor the generator.
  if (import.meta.env.VITE_RELEASE !== "true") {
    const seed = storedSeed();
    if (seed !== null) return seededRandom(seed);
  }
  return Math.random;
}

function storedSeed(): string | null {
  try {
    return globalThis.localStorage?.getItem(DevelopmentKeys.cardSeed) ?? null;
  } catch {
    // Storage refused (a sandboxed page): no seed.
    return null;
  }
}
