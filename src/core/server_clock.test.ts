/*
 * Covers the parsing of HTTP dates and the offset the server clock derives from them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseHttpDate, ServerClock } from "./server_clock";

/**
 * Months count from 0 in `Date.UTC`, so 10 is November.
 */
const sixNov1994 = Date.UTC(1994, 10, 6, 8, 49, 37);

describe("HTTP dates", () => {
  it.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", sixNov1994],
    ["Sunday, 06-Nov-94 08:49:37 GMT", sixNov1994],
    ["Sun Nov  6 08:49:37 1994", sixNov1994],
    ["Thu, 29 Feb 2024 23:59:59 GMT", Date.UTC(2024, 1, 29, 23, 59, 59)],
  ])("reads %s", (text, expected) => {
    // The two-digit "94" is first taken as 2094, more than 50 years ahead of the current year, and
    // so becomes 1994.
    expect(parseHttpDate(text)).toBe(expected);
  });

  it.each([
    "",
    "1994-11-06T08:49:37Z",
    "Sun, 06 Nov 1994 08:49:37 +0100",
    "Sun, 6 Nov 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 24:00:00 GMT",
    "Thu, 30 Feb 2023 10:00:00 GMT",
    "Sun, 06 Foo 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 08:49:37 GMT trailing",
  ])("refuses %j", (text) => {
    // 30 February 2023 would roll over to 2 March, and the changed day gives it away.
    expect(parseHttpDate(text)).toBeUndefined();
  });
});

describe("ServerClock", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs ahead by the measured offset and keeps it on a missing or bad header", () => {
    // The device starts 30 s behind the header's time, hence an offset of +30,000.
    vi.useFakeTimers({ toFake: ["Date"], now: sixNov1994 - 30_000 });
    const clock = ServerClock.instance;
    expect(clock.offset).toBe(0);
    clock.updateFromHeader("Sun, 06 Nov 1994 08:49:37 GMT");
    expect(clock.offset).toBe(30_000);
    expect(clock.now().getTime()).toBe(sixNov1994);
    clock.updateFromHeader(undefined);
    clock.updateFromHeader("soon");
    expect(clock.offset).toBe(30_000);
    // This header is 60 s earlier than the first while the device's time stands still, so the sign
    // flips.
    clock.updateFromHeader("Sun, 06 Nov 1994 08:48:37 GMT");
    expect(clock.offset).toBe(-30_000);
  });
});
