import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingCanvas } from "../../../testing/recording_canvas";
import { FrameSourceScope, ManualFrameSource } from "../../../toolkit";
import { EternalRose } from "./eternal_rose";
import { RealisticBlackRose } from "./realistic_black_rose";
import { SketchedLoveHeart } from "./sketched_love_heart";
import { WordHeart } from "./word_heart";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the lists their factories use have to be
 * created by `vi.hoisted` to exist by then.
 */
const paints = vi.hoisted(() => ({
  blackRose: [] as { pitch: number; yaw: number }[],
  wordHeart: [] as { pitch: number; yaw: number }[],
  eternalRose: [] as { progress: number; time: number }[],
  sketched: [] as number[],
}));
vi.mock("./black_rose_painter", async (original) => ({
  ...(await original<object>()),
  // This painter takes the pitch before the yaw, the word heart's takes the yaw first; storing
  // them by name lets both share the same assertions.
  paintBlackRose: (_: unknown, __: unknown, pitch: number, yaw: number) =>
    paints.blackRose.push({ pitch, yaw }),
}));
vi.mock("./word_heart_painter", async (original) => ({
  ...(await original<object>()),
  paintWordHeart: (_: unknown, __: unknown, ___: unknown, yaw: number, pitch: number) =>
    paints.wordHeart.push({ pitch, yaw }),
}));
vi.mock("./eternal_rose_painter", async (original) => ({
  ...(await original<object>()),
  paintEternalRose: (_: unknown, __: unknown, progress: number, time: number) =>
    paints.eternalRose.push({ progress, time }),
}));
vi.mock("./sketched_heart_painter", async (original) => ({
  ...(await original<object>()),
  paintSketchedHeart: (_: unknown, __: unknown, progress: number) => paints.sketched.push(progress),
}));

let frames: ManualFrameSource;
beforeEach(() => {
  frames = new ManualFrameSource();
  // The arrays are emptied in place, since the mocked painters keep pushing to these same objects.
  for (const list of Object.values(paints)) list.length = 0;
  // A simulated DOM does no layout and would report a size of 0, so the elements are given a fixed
  // 260 × 260.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(260);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(260);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => recordingCanvas().ctx as unknown as RenderingContext,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function show(drawing: ReactNode) {
  render(<FrameSourceScope source={frames}>{drawing}</FrameSourceScope>);
  // The word heart places its words once the face has loaded.
  await act(async () => {});
}
/** Steps `seconds` of 100 ms frames, each drawn before the next. */
const run = (seconds: number) => {
  // Each frame gets its own `act`, so React has rendered and run its effects before the next one.
  // Rounding keeps a floating-point remainder from adding a frame.
  for (let i = 0; i < Math.round(seconds * 10); i++) act(() => frames.step(100));
};
function drag(name: string, dx: number, dy: number) {
  const frame = screen.getByRole("img", { name });
  act(() => {
    // The movement comes in two halves, so the drawing has to add up the steps between events to
    // reach the full `dx` and `dy`.
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
    fireEvent.pointerUp(frame, { pointerId: 1 });
  });
}

/**
 * Angles are in radians and `turn` is per second. The rose's numbers repeat those of
 * `blackRoseTurn`, so a change there has to be made here too.
 */
const turnables = [
  {
    name: "RealisticBlackRose",
    drawing: (interactive: boolean) => <RealisticBlackRose size={280} interactive={interactive} />,
    painted: () => paints.blackRose,
    start: { yaw: -0.6, pitch: -0.15 },
    turn: 0.35,
    perPixel: 0.012,
    pitchPerDown: -1,
    limit: 0.9,
  },
  {
    name: "WordHeart",
    drawing: (interactive: boolean) => <WordHeart size={260} interactive={interactive} dark={false} />,
    painted: () => paints.wordHeart,
    start: { yaw: 0, pitch: -0.1 },
    turn: 0.28,
    perPixel: 0.008,
    pitchPerDown: 1,
    limit: 1.1,
  },
];

describe.each(turnables)(
  "$name",
  ({ name, drawing, painted, start, turn, perPixel, pitchPerDown, limit }) => {
    const last = () => painted().at(-1) as { yaw: number; pitch: number };

    it("not interactive, turns from its first tick and ignores drags", async () => {
      await show(drawing(false));
      expect(last()).toEqual(start);
      run(0.5);
      // The first frame carries no time, so five frames count as 0.4 s: the rose goes from −0.6 to
      // −0.6 + 0.4 × 0.35 = −0.46.
      expect(last().yaw).toBeCloseTo(start.yaw + 0.4 * turn, 9);
      drag(name, 50, 50);
      expect(last().pitch).toBe(start.pitch);
      run(0.5);
      expect(last().yaw).toBeCloseTo(start.yaw + 0.9 * turn, 9);
    });

    it("interactive, stands still for 1.2 s without repainting, then turns", async () => {
      await show(drawing(true));
      expect(last()).toEqual(start);
      const paintsAtStart = painted().length;
      run(1.2);
      expect(painted()).toHaveLength(paintsAtStart);
      run(0.3);
      // Fifteen frames make 1.4 s, of which 1.2 s is the wait, leaving 0.2 s of turning.
      expect(last().yaw).toBeCloseTo(start.yaw + 0.2 * turn, 9);
    });

    it("turns under a drag at once, and each drag postpones the turning by 1.2 s", async () => {
      await show(drawing(true));
      run(2);
      const before = last();
      drag(name, 10, 5);
      expect(last().yaw).toBeCloseTo(before.yaw + 10 * perPixel, 9);
      expect(last().pitch).toBeCloseTo(before.pitch + pitchPerDown * 5 * perPixel, 9);
      const dragged = last();
      run(1.1);
      expect(last()).toEqual(dragged);
      run(0.3);
      expect(last().yaw).toBeGreaterThan(dragged.yaw);
    });

    it("keeps the pitch within its bounds and never wraps the yaw", async () => {
      await show(drawing(true));
      drag(name, 1000, 1000);
      // For the rose, 1000 px × 0.012 is 12 rad, far beyond the limit, so the pitch stops at
      // exactly −0.9. The yaw takes its 12 rad in full, ending at 11.4.
      expect(last().pitch).toBe(pitchPerDown * limit);
      drag(name, 0, -5000);
      expect(last().pitch).toBe(-pitchPerDown * limit);
      expect(last().yaw).toBeCloseTo(start.yaw + 1000 * perPixel, 9);
      expect(last().yaw).toBeGreaterThan(2 * Math.PI);
    });
  },
);

describe("the looping drawings", () => {
  it("the eternal rose sums the frame deltas and repaints on every frame", async () => {
    await show(<EternalRose size={260} />);
    // The mount paints the closed bud (twice under StrictMode, which runs layout effects twice).
    expect(paints.eternalRose.every((paint) => paint.time === 0)).toBe(true);
    const mounted = paints.eternalRose.length;
    expect(mounted).toBeGreaterThan(0);
    run(1);
    // The first frame reports no time passed: nothing to repaint.
    expect(paints.eternalRose).toHaveLength(mounted + 9);
    expect(paints.eternalRose.at(-1)?.time).toBeCloseTo(0.9, 9);
  });

  it("the sketched heart repaints only while it draws, fades by its wrapper, and starts again", async () => {
    await show(<SketchedLoveHeart size={260} />);
    const frame = screen.getByRole("img", { name: "SketchedLoveHeart" });
    run(3.5);
    const drawn = paints.sketched.length;
    expect(paints.sketched.at(-1)).toBe(1);
    // The loop time is now 5.6 s: the finished heart isn't painted again, and the wrapper is half
    // way through its fade.
    run(2.2);
    expect(paints.sketched).toHaveLength(drawn);
    expect(Number(frame.style.opacity)).toBeCloseTo(0.5, 6);
    // Six more frames reach 6.2 s, which is 0.2 s into the next loop.
    run(0.6);
    expect(paints.sketched.at(-1)).toBeLessThan(0.05);
    expect(frame.style.opacity).toBe("1");
  });
});
