/*
 * Pins down how server time texts are parsed and when an instant counts as today. The readTime
 * cases check the instant and the isUtc flag together, since that flag decides which calendar date
 * a time reports. The isToday cases move the process to another time zone or fake the clock, and
 * both are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormatError, readTime } from "./json_reader";
import { isToday, ServerTime } from "./server_time";

describe("readTime", () => {
  // Date.UTC counts months from 0, so 2 is March. An offset is subtracted: 22:00 at -0500 becomes
  // 03:00 UTC on 2 March.
  it.each([
    ["2025-03-01T20:15:00.000000Z", Date.UTC(2025, 2, 1, 20, 15)],
    ["2025-03-01T20:15:00.123Z", Date.UTC(2025, 2, 1, 20, 15, 0, 123)],
    ["2025-03-01T23:30:00+02:00", Date.UTC(2025, 2, 1, 21, 30)],
    ["2025-03-01T22:00:00-0500", Date.UTC(2025, 2, 2, 3, 0)],
    ["20250301T201500Z", Date.UTC(2025, 2, 1, 20, 15)],
  ])("reads %s as a UTC time", (text, epochMs) => {
    const time = readTime(text);
    expect(time.isUtc).toBe(true);
    expect(time.epochMs).toBe(epochMs);
  });

  // The expected dates come from the local Date constructor, so these cases hold in whatever zone
  // the tests run.
  it.each([
    ["2025-03-01T20:15:00", new Date(2025, 2, 1, 20, 15)],
    ["2025-03-01 20:15", new Date(2025, 2, 1, 20, 15)],
    ["2025-03-01", new Date(2025, 2, 1)],
  ])("reads %s without a zone as a local time", (text, date) => {
    const time = readTime(text);
    expect(time.isUtc).toBe(false);
    expect(time.epochMs).toBe(date.getTime());
  });

  // Some of these have the right shape and fail on range alone, such as 30 February or an offset
  // of 25 hours.
  it.each([
    "",
    "yesterday",
    "2025-13-01",
    "2025-02-30T10:00:00Z",
    "2025-03-01T25:00:00Z",
    "2025-03-01T10:00:00+25:00",
    "2025-03-01T10:00:00Zjunk",
    "1740860100",
  ])("fails on %j", (text) => {
    expect(() => readTime(text)).toThrow(FormatError);
  });

  it("fails on a time given as a number", () => {
    expect(() => readTime(1740860100)).toThrow(FormatError);
  });

  it("keeps the UTC date of a UTC time", () => {
    const time = readTime("2025-03-01T22:00:00-05:00");
    expect([time.year, time.month, time.day]).toEqual([2025, 3, 2]);
  });
});

describe("isToday", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs `check` with the device in `zone`. */
  function inZone(zone: string, check: () => void): void {
    const previous = process.env.TZ;
    process.env.TZ = zone;
    try {
      check();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  }

  // "now" is noon on 1 March 2025 where the device is; the instants are the server's.
  it.each([
    ["Europe/Paris", "2025-03-01T08:00:00Z", true],
    ["Europe/Paris", "2025-02-28T23:30:00Z", true],
    ["Europe/Paris", "2025-03-01T23:30:00Z", false],
    ["Europe/Paris", "2025-03-02T00:30:00+02:00", true],
    ["Europe/Paris", "2025-03-01T23:59:59", true],
    ["Europe/Paris", "2025-03-02T00:30:00", false],
    ["America/New_York", "2025-03-02T01:00:00Z", true],
    ["America/New_York", "2025-03-02T05:30:00Z", false],
    ["America/New_York", "2025-03-01T04:00:00Z", false],
    ["America/New_York", "2025-03-01T00:10:00", true],
  ])("in %s, %s is today: %s", (zone, text, expected) => {
    inZone(zone, () => {
      // Noon is built inside the callback so that it is noon in the zone under test. 23:30 UTC on
      // 1 March is already 00:30 on 2 March in Paris, hence false.
      expect(isToday(readTime(text), new Date(2025, 2, 1, 12))).toBe(expected);
    });
  });

  it("reads a time without a zone as the device's local time", () => {
    inZone("America/New_York", () => {
      // New York is five hours behind UTC on that date, so 20:15 there is 01:15 UTC the next day.
      expect(readTime("2025-03-01T20:15:00").epochMs).toBe(Date.UTC(2025, 2, 2, 1, 15));
    });
  });

  it("compares against the clock by default", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 1, 9));
    expect(isToday(new ServerTime(Date.UTC(2025, 2, 1, 12), true))).toBe(true);
    vi.setSystemTime(new Date(2025, 2, 3, 9));
    expect(isToday(new ServerTime(Date.UTC(2025, 2, 1, 12), true))).toBe(false);
  });
});
