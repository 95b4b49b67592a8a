/*
 * Drives `useTicker` and `PaintCanvas` with hand-stepped frames and a faked browser, so that
 * sizes, scales and times are exact numbers. The tests change `box` or `devicePixelRatio` and then
 * call `onResize` as the observer would. The fake context keeps the last transform, and the shared
 * `paint` records it with the size and time it was given. Assertions then compare those records
 * and the bitmap's own width and height.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CanvasSize, FrameSourceScope, ManualFrameSource, PaintCanvas, useTicker } from ".";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Ticking({ onTick, active }: { onTick: (elapsedMs: number) => void; active: boolean }) {
  useTicker(onTick, active);
  return null;
}

describe("useTicker", () => {
  it("ticks once per frame with the time since it started, and stops when inactive or gone", () => {
    const frames = new ManualFrameSource();
    const ticks: number[] = [];
    const onTick = (elapsedMs: number) => ticks.push(elapsedMs);
    const view = render(
      <FrameSourceScope source={frames}>
        <Ticking onTick={onTick} active={true} />
      </FrameSourceScope>,
    );
    // Elapsed time counts from the first frame delivered, not from the mount: steps of 16, 16 and
    // 20 give 0, then 16, then 16 + 20 = 36.
    frames.step(16);
    frames.step(16);
    frames.step(20);
    expect(ticks).toEqual([0, 16, 36]);

    view.rerender(
      <FrameSourceScope source={frames}>
        <Ticking onTick={onTick} active={false} />
      </FrameSourceScope>,
    );
    // No frame request may outlive the ticker, or an idle screen would keep waking up.
    expect(frames.pending).toBe(0);

    view.rerender(
      <FrameSourceScope source={frames}>
        <Ticking onTick={onTick} active={true} />
      </FrameSourceScope>,
    );
    // A ticker made active again starts from 0 instead of resuming at 36.
    frames.step(16);
    frames.step(16);
    expect(ticks).toEqual([0, 16, 36, 0, 16]);
    view.unmount();
    expect(frames.pending).toBe(0);
  });
});

describe("PaintCanvas", () => {
  const calls: { transform: number[]; size: CanvasSize; t: number }[] = [];
  let box = { width: 200, height: 100 };
  let onResize: (() => void) | undefined;
  let scale: number[] = [];

  beforeEach(() => {
    // Emptied in place because `paint` and the tests share this one array.
    calls.length = 0;
    box = { width: 200, height: 100 };
    vi.stubGlobal("devicePixelRatio", 2);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => box.width);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => box.height);
    // Holds just the two context methods that `repaint` itself calls; a painter that draws needs
    // more of them here.
    const ctx = {
      setTransform: (...values: number[]) => {
        scale = values;
      },
      clearRect: () => {},
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as unknown as RenderingContext);
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          onResize = callback;
        }
        observe() {}
        disconnect() {
          onResize = undefined;
        }
      },
    );
  });

  // `repaint` sets the transform before it calls the painter, so `scale` is the one in force for
  // this call.
  const paint = (_: CanvasRenderingContext2D, size: CanvasSize, t: number) => {
    calls.push({ transform: scale, size, t });
  };

  it("sizes the canvas to the device pixel ratio, paints in CSS pixels, and again on resize", () => {
    const { container } = render(<PaintCanvas paint={paint} />);
    const canvas = container.querySelector("canvas") as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([400, 200]);
    expect(calls).toEqual([{ transform: [2, 0, 0, 2, 0, 0], size: { width: 200, height: 100 }, t: 0 }]);

    // The box changes before the report, because `repaint` reads the element's size at the moment
    // it is called.
    box = { width: 300, height: 150 };
    act(() => onResize?.());
    expect([canvas.width, canvas.height]).toEqual([600, 300]);
    expect(calls.at(-1)).toMatchObject({ size: { width: 300, height: 150 }, t: 0 });
  });

  it("paints once for a resize report that changes nothing, and again when only the pixel ratio changes", () => {
    const { container, rerender } = render(<PaintCanvas paint={paint} />);
    const canvas = container.querySelector("canvas") as HTMLCanvasElement;
    // The observer's first report comes right after the first paint, at the same size.
    act(() => onResize?.());
    expect(calls).toHaveLength(1);

    // The CSS size stays 200 by 100 but the bitmap grows to 600 by 300. Both are part of the size
    // that `repaint` compares, so this report paints.
    vi.stubGlobal("devicePixelRatio", 3);
    act(() => onResize?.());
    expect([canvas.width, canvas.height, calls.length]).toEqual([600, 300, 2]);

    // A new painter paints whatever the size.
    rerender(<PaintCanvas paint={(...args) => paint(...args)} />);
    expect(calls).toHaveLength(3);
  });

  it("maps the painting onto the whole bitmap at a fractional pixel ratio", () => {
    vi.stubGlobal("devicePixelRatio", 2.625);
    box = { width: 412, height: 915 };
    const { container } = render(<PaintCanvas paint={paint} />);
    const canvas = container.querySelector("canvas") as HTMLCanvasElement;
    const [scaleX = 0, , , scaleY = 0] = calls.at(-1)?.transform ?? [];
    expect([canvas.width, canvas.height]).toEqual([1082, 2402]);
    // 412 * 2.625 = 1081.5 rounds to 1082 and 915 * 2.625 = 2401.875 to 2402. Scaling by the bare
    // 2.625 would end short of the last pixel column and row, so the scales are 1082 / 412 and
    // 2402 / 915.
    expect([412 * scaleX, 915 * scaleY]).toEqual([1082, 2402]);
  });

  it("lowers the scale of a bitmap that would pass its pixel budget, the same on both axes", () => {
    vi.stubGlobal("devicePixelRatio", 3);
    box = { width: 7810, height: 530 };
    const { container } = render(<PaintCanvas paint={paint} maxPixels={8_000_000} />);
    const canvas = container.querySelector("canvas") as HTMLCanvasElement;
    // The area of 4,139,300 at ratio 3 would need over 37 million pixels, so the scale drops to
    // about 1.39. Rounding down gives 10857 by 736, or 7,990,752 pixels; rounding to nearest would
    // give 10858 by 737, which passes the budget.
    expect(canvas.width * canvas.height).toBeLessThanOrEqual(8_000_000);
    expect(canvas.width * canvas.height).toBeGreaterThan(7_950_000);
    expect(canvas.width / 7810).toBeCloseTo(canvas.height / 530, 2);
  });

  it("repaints every frame with the time when it animates", () => {
    const frames = new ManualFrameSource();
    render(
      <FrameSourceScope source={frames}>
        <PaintCanvas paint={paint} animate={true} />
      </FrameSourceScope>,
    );
    // Drops the paint made at mount, leaving the ones the frames cause.
    calls.length = 0;
    frames.step(16);
    frames.step(16);
    expect(calls.map((call) => call.t)).toEqual([0, 16]);
  });
});
