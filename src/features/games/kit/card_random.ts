import { DevelopmentKeys } from "../../../foundation/storage_keys";
import { type RandomSource, seededRandom } from "./playing_cards";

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
