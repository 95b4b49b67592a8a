/** Uniform numbers in [0, 1), as `Math.random` gives them; the rules take one so tests can steer them. */
export type RandomSource = () => number;

/** A uniform whole number in [0, n). */
export function randomBelow(n: number, random: RandomSource): number {
  // A source that answers 1 would otherwise name a place one past the end.
  return Math.min(n - 1, Math.floor(random() * n));
}

/** Fisher–Yates over a copy: from the last place down, each takes one of the places up to itself. */
export function shuffledWith<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1, random);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}
