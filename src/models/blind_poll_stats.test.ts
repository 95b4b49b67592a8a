// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BlindPollStats } from "./blind_poll_stats";

describe("BlindPollStats", () => {
  // 3 of 4 gives 3 / 4 * 100 = 75. A total of 0 returns before the division, which would give NaN.
  it("is built from one revealed poll on, with the aligned share in percent", () => {
    expect(BlindPollStats.of(0, 0)).toBeUndefined();
    expect(BlindPollStats.of(4, 3)).toEqual({ total: 4, aligned: 3, alignedPercent: 75 });
  });
});
