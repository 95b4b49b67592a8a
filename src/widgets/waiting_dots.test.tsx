/*
 * Checks the dots' motion twice: first as the pure lift function at chosen phases, then as
 * rendered transforms driven by a hand-stepped frame source. No real time passes, so the expected
 * heights are exact up to rounding.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FrameSourceScope, ManualFrameSource } from "../toolkit/ticker";
import { WaitingDots, waitingDotLift } from "./waiting_dots";

afterEach(cleanup);

/**
 * The component writes the lift as a negative translateY, so the sign is turned back here; a
 * transform that does not match gives NaN, which fails the comparison.
 */
const lifts = () =>
  screen
    .getAllByTestId("waiting-dot")
    .map((dot) => -Number(/translateY\((.*)px\)/.exec(dot.style.transform)?.[1]));
const expectLifts = (expected: number[]) => {
  lifts().forEach((lift, i) => {
    expect(lift).toBeCloseTo(expected[i] ?? Number.NaN);
  });
};

describe("WaitingDots", () => {
  it.each([
    [0, [0, 1.2, 2.4]],
    [0.25, [1.5, 0.3, 0.9]],
    [0.5, [3, 1.8, 0.6]],
    [0.9, [0.6, 1.8, 3]],
  ])("at t = %f lifts the dots by %o points", (t, expected) => {
    expected.forEach((lift, i) => {
      // For t = 0.25 and dot 1 the phase is 0.25 - 0.2 = 0.05, still rising, so the lift is 6 ×
      // 0.05 = 0.3.
      expect(waitingDotLift(t, i)).toBeCloseTo(lift);
    });
  });

  it("moves with the frames, 900 ms a round, and stops asking for frames once removed", () => {
    const frames = new ManualFrameSource();
    const { unmount } = render(
      <FrameSourceScope source={frames}>
        <WaitingDots color={0xffff3b5c} />
      </FrameSourceScope>,
    );
    act(() => frames.step(0));
    expectLifts([0, 1.2, 2.4]);
    // 450 of 900 ms is phase 0.5, where dot 0 is at its peak of 3; the next step completes the
    // round and wraps to phase 0.
    act(() => frames.step(450));
    expectLifts([3, 1.8, 0.6]);
    act(() => frames.step(450));
    expectLifts([0, 1.2, 2.4]);
    unmount();
    expect(frames.pending).toBe(0);
  });
});
