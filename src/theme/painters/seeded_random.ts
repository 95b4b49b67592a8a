/**
 * A small deterministic generator of uniform reals in [0, 1) (mulberry32 over a mixed seed), so a
 * painter recreated from the same seed draws the same sequence on every paint and every device.
 */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    // Mix the seed so that neighbouring small seeds (1, 2, 3…) start far apart.
    let s = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b);
    s = Math.imul(s ^ (s >>> 13), 0xc2b2ae35);
    this.state = (s ^ (s >>> 16)) >>> 0;
  }

  /** The next uniform real in [0, 1). */
  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
