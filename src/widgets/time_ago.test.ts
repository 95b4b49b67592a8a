/*
 * Checks the French wording on both sides of the unit boundaries, with each time passed through
 * ServerTime's parser as an ISO string.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerTime } from "../models/server_time";
import { timeAgo } from "./time_ago";

afterEach(() => {
  vi.useRealTimers();
});

describe("timeAgo", () => {
  it.each([
    [20 * 60, "il y a 20 min"],
    [59 * 60 + 59, "il y a 59 min"],
    [60 * 60, "il y a 1 h"],
    [23 * 3600 + 59 * 60, "il y a 23 h"],
    [24 * 3600, "il y a 1 j"],
    [30, "à l'instant"],
    [-120, "à l'instant"],
  ])("%s s ago reads %s", (seconds, text) => {
    // Only Date is faked, so the age computed below stays exact to the millisecond while real
    // timers keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-30T12:00:00Z"));
    const time = ServerTime.tryParse(new Date(Date.now() - seconds * 1000).toISOString());
    if (time === undefined) throw new Error("unparsed time");
    expect(timeAgo(time)).toBe(text);
  });
});
