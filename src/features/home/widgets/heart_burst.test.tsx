/*
 * Checks a burst of hearts in two parts: first the function that maps a heart's index and progress
 * to position, opacity, scale and colour, then the mounted component. The component is driven by
 * two clocks that advance separately: animation frames come from a ManualFrameSource, while the
 * delayed tap of the motor hangs on a faked setTimeout. Stepping one does not move the other, so
 * each test advances the clock its assertion depends on.
 */
import { act, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testFakes } from "../../../testing/reset";
import { FrameSourceScope, ManualFrameSource } from "../../../toolkit";
import {
  burstDurationMs,
  burstHeart,
  HeartBurst,
  type HeartBurstHandle,
  lightImpactDelayMs,
} from "./heart_burst";

describe("burstHeart", () => {
  it("sends heart 0 straight up and the others a seventh of a turn apart, clockwise", () => {
    const first = burstHeart(0, 1);
    expect(first.dx).toBeCloseTo(0, 6);
    expect(first.dy).toBeCloseTo(-38, 6);
    // Heart 3 starts with heart 0, so it too has gone the whole way at the end.
    const fourth = burstHeart(3, 1);
    // Heart 3 stands at 3 * 2π / 7 - π / 2, about 1.12 rad or 64 degrees. Since y grows downwards
    // on the screen, a growing angle turns clockwise, and this heart ends at the lower right.
    expect(Math.atan2(fourth.dy, fourth.dx)).toBeCloseTo((3 * 2 * Math.PI) / 7 - Math.PI / 2, 6);
    expect(Math.hypot(fourth.dx, fourth.dy)).toBeCloseTo(38, 6);
  });

  it.each([
    [1, 0.05],
    [4, 0.05],
    [2, 0.1],
    [5, 0.1],
    [3, 0],
    [6, 0],
  ])("heart %i lags the burst by %f", (index, lag) => {
    // The samples fall in three phases: 0.2 while the heart grows, 0.55 when it fades but does not
    // shrink yet, 0.8 when it does both. With the largest lag they reach 0.9, so progress is never
    // clamped at 1.
    for (const v of [0.2, 0.55, 0.8]) {
      const own = burstHeart(index, v + lag);
      const lead = burstHeart(0, v);
      expect([own.opacity, own.scale]).toEqual([lead.opacity, lead.scale]);
    }
    expect(burstHeart(index, lag).scale).toBeCloseTo(0.6, 6);
  });

  it.each([
    [0, 1, 0.6],
    [0.5, 1, 1.1],
    [0.8, undefined, 0.55],
    [1, 0, 0],
  ])("at progress %f: opacity %s, scale %f", (t, opacity, scale) => {
    const heart = burstHeart(0, t);
    // At 0.8 the opacity depends on the shape of the easing curve, so that row leaves it out. Its
    // scale is worked out by hand: the growth has ended at 1.1 and the shrinking is half done,
    // (0.8 - 0.6) / 0.4, which gives 0.55.
    if (opacity !== undefined) expect(heart.opacity).toBeCloseTo(opacity, 6);
    expect(heart.scale).toBeCloseTo(scale, 6);
  });

  it("fades only after half-way and alternates pink and red", () => {
    expect(burstHeart(0, 0.5).opacity).toBe(1);
    expect(burstHeart(0, 0.75).opacity).toBeGreaterThan(0);
    expect(burstHeart(0, 0.75).opacity).toBeLessThan(1);
    expect([burstHeart(0, 0).color, burstHeart(1, 0).color, burstHeart(2, 0).color]).toEqual([
      "rgba(255, 64, 129, 1)",
      "rgba(255, 82, 82, 1)",
      "rgba(255, 64, 129, 1)",
    ]);
  });
});

describe("HeartBurst", () => {
  let frames: ManualFrameSource;
  const burst = createRef<HeartBurstHandle>();

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    frames = new ManualFrameSource();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function mount() {
    return render(
      <FrameSourceScope source={frames}>
        <HeartBurst ref={burst}>
          <button type="button">Tuile</button>
        </HeartBurst>
      </FrameSourceScope>,
    );
  }

  const groups = () => screen.queryAllByTestId("heart-burst");
  const step = (ms: number) => act(() => frames.step(ms));

  it("draws one group of seven hearts per trigger, side by side, each gone after 750 ms", () => {
    mount();
    act(() => burst.current?.trigger());
    step(0);
    step(300);
    act(() => burst.current?.trigger());
    step(0);
    expect(groups()).toHaveLength(2);
    expect(groups()[0]?.querySelectorAll("[data-icon=favorite]")).toHaveLength(7);
    // The first burst is 300 ms old when the second starts, so 450 ms more end the first at 750
    // and leave the second at 450. The last 300 ms end that one too.
    step(burstDurationMs - 300);
    expect(groups()).toHaveLength(1);
    step(300);
    expect(groups()).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Tuile" })).toBeInTheDocument();
  });

  it("taps the motor medium, then light 130 ms later, and not once closed", () => {
    const { unmount } = mount();
    act(() => burst.current?.trigger());
    expect(testFakes().haptics.felt).toEqual(["medium"]);
    act(() => vi.advanceTimersByTime(lightImpactDelayMs - 1));
    expect(testFakes().haptics.felt).toEqual(["medium"]);
    act(() => vi.advanceTimersByTime(1));
    expect(testFakes().haptics.felt).toEqual(["medium", "light"]);

    // The second tap is still pending when the component goes away, so its cleanup has to cancel
    // it: the list gains one "medium" and no "light".
    act(() => burst.current?.trigger());
    unmount();
    vi.advanceTimersByTime(lightImpactDelayMs);
    expect(testFakes().haptics.felt).toEqual(["medium", "light", "medium"]);
  });
});
