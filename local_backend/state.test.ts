// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiTime } from "./state";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Date.parse keeps only milliseconds, so the last three digits are split off and added back: a
 * time ending in .001234Z gives 1000 + 234 microseconds past its second.
 */
const micros = (time: string) => {
  const [, millis, fraction] = /^(.*\.\d{3})(\d{3})Z$/.exec(time) ?? [];
  return Date.parse(`${millis}Z`) * 1000 + Number(fraction);
};

describe("apiTime", () => {
  it("writes a given date with its milliseconds", () => {
    expect(apiTime(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 67)))).toBe("2026-01-02T03:04:05.067000Z");
  });

  it("writes times made within one millisecond apart and in order, even past a thousand of them", () => {
    // Only Date is frozen; process.hrtime, which supplies the microseconds, keeps running.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 5, 1, 12) });
    // 1500 strictly increasing times cannot fit in one millisecond, so the later ones must carry
    // into the next.
    const times = Array.from({ length: 1500 }, () => apiTime());
    expect(times[0]).toMatch(/^2026-06-01T12:00:00\.000\d{3}Z$/);
    const written = times.map(micros);
    for (let i = 1; i < written.length; i++) expect(written[i]).toBeGreaterThan(written[i - 1] ?? 0);
  });

  it("follows a clock set back by more than a second", () => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 5, 1, 12) });
    apiTime();
    // An hour back is beyond the one-second window in which apiTime keeps counting up from its
    // last time.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 11));
    expect(apiTime()).toMatch(/^2026-06-01T11:00:00\.000\d{3}Z$/);
  });
});
