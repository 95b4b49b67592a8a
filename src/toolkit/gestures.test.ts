/*
 * Drives the tap recogniser with hand-made pointer calls on a fake clock, so that time limits can
 * be tested to the millisecond. Each handler appends a word to a shared list, and the tests
 * compare that list, which checks the order of the reports as well as their number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { doubleTapWindowMs, longPressMs, pressSlopPx, TapGestureRecognizer } from "./gestures";

let seen: string[];
let recognizer: TapGestureRecognizer;

beforeEach(() => {
  vi.useFakeTimers();
  seen = [];
  recognizer = new TapGestureRecognizer(() => ({
    onTap: () => seen.push("tap"),
    onDoubleTap: () => seen.push("double"),
    onLongPress: ({ x, y }) => seen.push(`long ${x},${y}`),
  }));
});

// Disposes while the fake clock is still installed, so a pending timer is cleared on the clock
// that made it. One test has already disposed by then, so a second call must do no harm.
afterEach(() => {
  recognizer.dispose();
  vi.useRealTimers();
});

/**
 * The wait comes before the press, so `after` is the gap from the previous release to this press;
 * the press itself lasts 40 ms.
 */
function tap(after = 0, at: [number, number] = [0, 0]): void {
  vi.advanceTimersByTime(after);
  recognizer.down(1, ...at);
  vi.advanceTimersByTime(40);
  recognizer.up(1);
}

describe("TapGestureRecognizer", () => {
  // The window includes its last millisecond. Both taps are reported as taps, with the double tap
  // following the second.
  it.each([
    ["two taps inside the window", doubleTapWindowMs, ["tap", "tap", "double"]],
    ["two taps one moment too far apart", doubleTapWindowMs + 1, ["tap", "tap"]],
  ])("%s", (_, gapMs, expected) => {
    tap();
    tap(gapMs);
    expect(seen).toEqual(expected);
  });

  // A double tap uses up both of its taps: the third starts a new pair, which the fourth
  // completes.
  it("three quick taps make one double tap, four make two", () => {
    tap();
    tap(50);
    tap(50);
    expect(seen.filter((kind) => kind === "double")).toHaveLength(1);
    tap(50);
    expect(seen.filter((kind) => kind === "double")).toHaveLength(2);
  });

  it("a press held 500 ms is a long press, and its release is no tap", () => {
    recognizer.down(1, 0, 0);
    vi.advanceTimersByTime(longPressMs - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["long 0,0"]);
    recognizer.up(1);
    // A 50 ms gap is short enough for a double tap, yet none is reported, so the long press does
    // not count as a first tap.
    tap(50);
    expect(seen).toEqual(["long 0,0", "tap"]);
  });

  // A move of exactly the slop still counts as holding still. One pixel more ends the press for
  // good: neither a long press nor a tap follows.
  it.each([
    ["within the slop", pressSlopPx, ["long 100,100"]],
    ["beyond the slop", pressSlopPx + 1, []],
  ])("a hold that moves %s", (_, distance, expected) => {
    recognizer.down(1, 100, 100);
    recognizer.move(1, 100 + distance, 100);
    vi.advanceTimersByTime(longPressMs);
    recognizer.up(1);
    expect(seen).toEqual(expected);
  });

  it("a cancelled press, a second finger and a disposed recogniser report nothing", () => {
    recognizer.down(1, 0, 0);
    recognizer.down(2, 0, 0);
    recognizer.up(2);
    recognizer.cancel(1);
    vi.advanceTimersByTime(longPressMs);
    expect(seen).toEqual([]);
    recognizer.down(1, 0, 0);
    // Disposing in mid-press must also stop the long-press timer already running.
    recognizer.dispose();
    vi.advanceTimersByTime(longPressMs);
    expect(seen).toEqual([]);
  });

  it("without a long-press handler a slow tap is still a tap", () => {
    const taps: string[] = [];
    const tapsOnly = new TapGestureRecognizer(() => ({ onTap: () => taps.push("tap") }));
    tapsOnly.down(1, 0, 0);
    vi.advanceTimersByTime(longPressMs * 2);
    tapsOnly.up(1);
    expect(taps).toEqual(["tap"]);
  });

  // The finger drifts by 5 and 4 pixels before the time is up, but the report keeps the point of
  // the first contact.
  it("gives a long press the point where the press started", () => {
    recognizer.down(1, 30, 40);
    recognizer.move(1, 35, 44);
    vi.advanceTimersByTime(longPressMs);
    recognizer.up(1);
    expect(seen).toEqual(["long 30,40"]);
  });

  it.each([
    ["a right click", () => recognizer.contextMenu(12, 34), ["long 12,34"]],
    [
      "the browser's menu during a press: the long press at once, and no tap on release",
      () => {
        recognizer.down(1, 5, 6);
        recognizer.contextMenu(12, 34);
        // Runs past the long-press time to show that the menu has called off the timer, which
        // would otherwise add a second report at 5,6.
        vi.advanceTimersByTime(longPressMs);
        recognizer.up(1);
      },
      ["long 12,34"],
    ],
    [
      "the browser's menu after the long press of the same press",
      () => {
        recognizer.down(1, 5, 6);
        vi.advanceTimersByTime(longPressMs);
        recognizer.contextMenu(12, 34);
        recognizer.up(1);
      },
      ["long 5,6"],
    ],
  ])("%s makes one long press", (_case, act, expected) => {
    act();
    expect(seen).toEqual(expected);
  });
});
