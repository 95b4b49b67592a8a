/**
 * Card codes shared by the card games: the rank followed by one suit letter ("10H", "QS"), or the
 * joker "JOK".
 */

/** A number from 0 up to, not including, 1: `Math.random` or a seeded generator. */
export type RandomSource = () => number;

export const joker = "JOK";

/** In the order decks are built. */
export const suits = ["S", "H", "D", "C"] as const;

/** "2" to "A", lowest first. */
export const fullRanks = ["2", "3", "4", "5", "6", "7", "8", "9", "10", "J", "Q", "K", "A"] as const;

/** "9" to "A", lowest first. */
export const shortRanks = ["9", "10", "J", "Q", "K", "A"] as const;

const faceValues: Readonly<Record<string, number>> = { J: 11, Q: 12, K: 13, A: 14 };

export function isJoker(code: string): boolean {
  return code === joker;
}

/** The code without its suit letter. */
export function rankOf(code: string): string {
  return code.slice(0, -1);
}

/** The suit letter; none for the joker. */
export function suitOf(code: string): string | undefined {
  return isJoker(code) ? undefined : code.slice(-1);
}

/** 2 to 10 as written, J 11, Q 12, K 13, A 14, the joker 15. */
export function rankValue(code: string): number {
  if (isJoker(code)) return 15;
  const rank = rankOf(code);
  return faceValues[rank] ?? Number(rank);
}

/** `packs` times: each suit in order with `ranks` in order, then `jokers` jokers. */
export function buildDeck(ranks: readonly string[], packs: number, jokers: number): string[] {
  const deck: string[] = [];
  for (let pack = 0; pack < packs; pack++) {
    for (const suit of suits) for (const rank of ranks) deck.push(rank + suit);
    for (let i = 0; i < jokers; i++) deck.push(joker);
  }
  return deck;
}

/** A uniformly shuffled copy (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const copy = list.slice();
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** The first half of the deck (rounded down) and the rest, both in deck order. */
export function dealHalves(deck: readonly string[]): [first: string[], second: string[]] {
  const half = Math.floor(deck.length / 2);
  return [deck.slice(0, half), deck.slice(half)];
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
