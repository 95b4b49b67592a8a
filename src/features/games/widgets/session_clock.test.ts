/*
 * Checks how secondsLeft rounds: whole-second positions must read exactly despite float error, and
 * out-of-range values are clamped.
 */
import { describe, expect, it } from "vitest";
import { secondsLeft } from "./session_clock";

describe("secondsLeft", () => {
  it.each([300, 60, 12, 5])("reads every whole second of a %i s clock exactly", (total) => {
    const read = Array.from({ length: total + 1 }, (_, k) => secondsLeft(total, k / total));
    expect(read).toEqual(Array.from({ length: total + 1 }, (_, k) => total - k));
  });

  // With 0.001 s elapsed of 300, 299.999 rounds up to 300; with 1.001 s, 298.999 gives 299.
  it.each([
    [300, 0.001 / 300, 300],
    [300, 1.001 / 300, 299],
    [5, -0.5, 5],
    [5, 1.5, 0],
    [0, 1, 0],
    [-3, 1, 0],
  ])("a %i s clock at %f reads %i", (total, v, seconds) => {
    expect(secondsLeft(total, v)).toBe(seconds);
  });
});
