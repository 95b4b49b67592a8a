import { DevelopmentKeys } from "../foundation/storage_keys";

/** A page's storage as the card games read it, holding `seed` as the development seed. */
export function cardSeedStorage(seed: string): Pick<Storage, "getItem"> {
  return { getItem: (key) => (key === DevelopmentKeys.cardSeed ? seed : null) };
}
