/*
 * Checks the elapsed time label in two ways: a table passes a fixed present moment, and a last
 * test leaves it out so that the label reads the server's clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../../core/server_clock";
import { ServerTime } from "../../../models/server_time";
import { elapsedLabel } from "./elapsed_label";

/**
 * The exact hour matters little: the table's times are offsets from this moment, so its rows do
 * not depend on when they run.
 */
const nowMs = Date.UTC(2026, 0, 5, 10, 0, 0);
const at = (ms: number) => new ServerTime(ms, true);

afterEach(() => {
  vi.useRealTimers();
});

describe("elapsedLabel", () => {
  // Negative spans are held at zero: a pause 20 s before the start reads 0:00. Minutes do not wrap
  // into hours: 3725 s is 62 × 60 + 5, so 62:05.
  it.each([
    ["no start", undefined, undefined, "0:00"],
    ["no start, paused", undefined, at(nowMs - 30_000), "0:00"],
    ["a start now", at(nowMs), undefined, "0:00"],
    ["a start ahead of the clock", at(nowMs + 30_000), undefined, "0:00"],
    ["61 s", at(nowMs - 61_000), undefined, "1:01"],
    ["61.9 s, the part second dropped", at(nowMs - 61_900), undefined, "1:01"],
    ["3605 s, minutes past the hour", at(nowMs - 3_605_000), undefined, "60:05"],
    ["3725 s", at(nowMs - 3_725_000), undefined, "62:05"],
    ["a pause, up to its start", at(nowMs - 90_000), at(nowMs - 30_000), "1:00"],
    ["a pause before the start", at(nowMs - 10_000), at(nowMs - 30_000), "0:00"],
  ])("%s reads %s", (_, startedAt, pausedAt, label) => {
    expect(elapsedLabel(startedAt, nowMs, pausedAt)).toBe(label);
  });

  it("counts to the server's clock, not the device's", () => {
    const start = at(nowMs - 10 * 60_000);
    vi.useFakeTimers({ now: nowMs });
    // The device runs nine minutes ahead of the server.
    ServerClock.instance.offset = -9 * 60_000;
    expect(elapsedLabel(start)).toBe("1:00");
    // Twenty minutes back puts the server's clock ten minutes before the start, so the label stays
    // at 0:00.
    ServerClock.instance.offset = -20 * 60_000;
    expect(elapsedLabel(start)).toBe("0:00");
  });
});
