/*
 * Drives the drawing surface with simulated pointer events and calls the painter directly, with
 * both drawing into a context that records its calls. Positions go in as pixels, come out of the
 * callbacks as fractions of the mounted size, and reach the recorder as pixels again. The setup
 * before each test installs the fake size and context, so it has to run before a mount. Assertions
 * then look at the callbacks or at the calls of the latest paint.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PictionaryStroke } from "../../../models/pictionary_session";
import { type CanvasCall, recordingCanvas } from "../../../testing/recording_canvas";
import { PictionaryCanvas, type PictionaryCanvasProps } from "./pictionary_canvas";
import { paintPictionary } from "./pictionary_painter";

/**
 * The size elements report as clientWidth and clientHeight. The spies read it at call time, so
 * assigning a new object changes the next measurement.
 */
let box = { width: 0, height: 0 };
let calls: CanvasCall[] = [];

beforeEach(() => {
  box = { width: 0, height: 0 };
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => box.width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => box.height);
  const recording = recordingCanvas();
  calls = recording.calls;
  // Each canvas gets the same recording context, so the calls of two mounts in one test land in
  // one array, in order.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    recording.ctx as unknown as RenderingContext,
  );
});

/**
 * Sets the box before rendering, because the canvas measures itself in a layout effect on mount
 * and would otherwise keep 0 by 0 and ignore gestures. The props are spread last and win over the
 * defaults; a callback replaced that way leaves the returned spy unconnected.
 */
function mount(props: Partial<PictionaryCanvasProps> = {}, size = { width: 100, height: 400 }) {
  box = size;
  const onStrokeComplete = vi.fn();
  const onErase = vi.fn();
  const view = render(
    <PictionaryCanvas
      strokes={[]}
      enabled
      color="#2F6FED"
      strokeWidth={6}
      eraserMode={false}
      eraserRadius={0.05}
      onStrokeComplete={onStrokeComplete}
      onErase={onErase}
      {...props}
    />,
  );
  return { onStrokeComplete, onErase, view, surface: screen.getByTestId("pictionary-canvas") };
}

/** The stroke of the first completion. */
function firstStroke(callback: ReturnType<typeof vi.fn>): PictionaryStroke {
  // Fails with a clear message when nothing was completed, and the instanceof check also gives
  // callers a typed stroke.
  const stroke: unknown = callback.mock.calls[0]?.[0];
  if (!(stroke instanceof PictionaryStroke)) throw new Error("no stroke completed");
  return stroke;
}

type Gesture = [kind: "down" | "move" | "up", x: number, y: number, pointerId?: number];

/**
 * Plays the steps in order, as pointer 1 unless a step names another. Button 0 is required, since
 * the canvas ignores a press of any other button.
 */
function gesture(surface: HTMLElement, steps: readonly Gesture[]) {
  for (const [kind, clientX, clientY, pointerId = 1] of steps) {
    const init = { clientX, clientY, pointerId, button: 0 };
    // One act per event, so the state change of each step is rendered and painted before the next
    // step fires.
    act(() => {
      if (kind === "down") fireEvent.pointerDown(surface, init);
      else if (kind === "move") fireEvent.pointerMove(surface, init);
      else fireEvent.pointerUp(surface, init);
    });
  }
}

/** What the last paint drew, from its clearing on. */
function lastPaint(): CanvasCall[] {
  // paintPictionary never clears, so this relies on the canvas component around it clearing at the
  // start of each paint. Without the cut, lines of earlier paints would be counted too.
  return calls.slice(calls.findLastIndex((call) => call.name === "clearRect"));
}

/**
 * Gives three points, not four: the release ends the stroke without recording its position. On 100
 * by 400, the move to (30, 100) becomes 30/100 = 0.3 and 100/400 = 0.25.
 */
const drag: Gesture[] = [
  ["down", 10, 40],
  ["move", 30, 100],
  ["move", 50, 200],
  ["up", 50, 200],
];

describe("PictionaryCanvas", () => {
  it("records a stroke normalised to a tall canvas and stretches it over a 200 by 160 thumbnail", () => {
    const { onStrokeComplete, surface, view } = mount({ color: "#E63E7A", strokeWidth: 10 });
    gesture(surface, drag);
    expect(onStrokeComplete).toHaveBeenCalledTimes(1);
    const stroke = firstStroke(onStrokeComplete);
    expect(stroke.toJson()).toEqual({
      points: [
        [0.1, 0.1],
        [0.3, 0.25],
        [0.5, 0.5],
      ],
      color: "#E63E7A",
      width: 10,
    });
    // The stroke is the owner's to keep: the canvas drew it only while it was under the finger.
    expect(lastPaint().some((call) => call.name === "stroke")).toBe(false);
    // Needed before the second mount, because getByTestId throws when two surfaces match.
    view.unmount();

    // Each axis is stretched by its own dimension: the point (0.3, 0.25) lands at 0.3 × 200 = 60
    // and 0.25 × 160 = 40.
    mount({ strokes: [stroke], enabled: false, onStrokeComplete: undefined }, { width: 200, height: 160 });
    const painted = lastPaint();
    expect(
      painted.filter((call) => call.name === "moveTo" || call.name === "lineTo").map((c) => c.args),
    ).toEqual([
      [20, 16],
      [60, 40],
      [100, 80],
    ]);
    // The line width is in pixels and does not scale with the canvas, so it stays 10 on the
    // thumbnail.
    expect(painted.find((call) => call.name === "stroke")).toMatchObject({
      strokeStyle: "#E63E7A",
      lineWidth: 10,
    });
  });

  it("shows the stroke under the finger live, in the colour and width of the moment", () => {
    const { surface, view } = mount();
    // Press and one move, with no release: two points are the least that the painter draws.
    gesture(surface, drag.slice(0, 2));
    expect(lastPaint().find((call) => call.name === "stroke")).toMatchObject({
      strokeStyle: "#2F6FED",
      lineWidth: 6,
    });
    // Rerendering keeps the component instance, and with it the points held in its refs, so the
    // unfinished stroke is repainted with the new colour.
    view.rerender(
      <PictionaryCanvas
        strokes={[]}
        enabled
        color="#2FBF71"
        strokeWidth={3}
        eraserMode={false}
        eraserRadius={0.04}
      />,
    );
    expect(lastPaint().find((call) => call.name === "stroke")).toMatchObject({ strokeStyle: "#2FBF71" });
  });

  // A tap records a single point, below the two a stroke needs. Before layout the size is 0 by 0,
  // so no point is recorded at all. A read-only canvas refuses the press itself, in drawing and
  // eraser mode alike, so later moves match no pointer.
  it.each<[string, Partial<PictionaryCanvasProps>, { width: number; height: number }, Gesture[]]>([
    [
      "a tap",
      {},
      { width: 100, height: 400 },
      [
        ["down", 10, 10],
        ["up", 10, 10],
      ],
    ],
    ["a drag before layout", {}, { width: 0, height: 0 }, drag],
    ["a drag on a read-only canvas", { enabled: false }, { width: 100, height: 400 }, drag],
    [
      "an eraser drag on a read-only canvas",
      { enabled: false, eraserMode: true },
      { width: 100, height: 400 },
      drag,
    ],
  ])("%s draws nothing and calls back nothing", (_, props, size, steps) => {
    const { onStrokeComplete, onErase, surface } = mount(props, size);
    // Limits the check to calls made during the gesture.
    const before = calls.length;
    gesture(surface, steps);
    expect(onStrokeComplete).not.toHaveBeenCalled();
    expect(onErase).not.toHaveBeenCalled();
    expect(calls.slice(before).filter((call) => call.name === "stroke" || call.name === "arc")).toEqual([]);
  });

  it("draws with the first finger only", () => {
    const { onStrokeComplete, surface } = mount({}, { width: 100, height: 100 });
    // Finger 2 presses, moves and lifts while finger 1 is down. Its move must not add (0.8, 0.8),
    // and its release must not end the stroke before finger 1 lifts.
    gesture(surface, [
      ["down", 10, 10, 1],
      ["down", 90, 90, 2],
      ["move", 80, 80, 2],
      ["move", 20, 20, 1],
      ["up", 80, 80, 2],
      ["up", 20, 20, 1],
    ]);
    expect(onStrokeComplete).toHaveBeenCalledTimes(1);
    expect(firstStroke(onStrokeComplete).points).toEqual([
      [0.1, 0.1],
      [0.2, 0.2],
    ]);
  });

  it("reports the eraser's normalised positions and shows its ring only while the drag lasts", () => {
    const { onStrokeComplete, onErase, surface } = mount({ eraserMode: true }, { width: 200, height: 100 });
    // The drag is split over several gesture calls; the component keeps pointer 1 between them, so
    // the later move and release still belong to it.
    gesture(surface, [["down", 50, 50]]);
    expect(onErase).toHaveBeenLastCalledWith({ x: 0.25, y: 0.5 });
    gesture(surface, [["move", 100, 20]]);
    expect(onErase).toHaveBeenLastCalledWith({ x: 0.5, y: 0.2 });
    const ring = lastPaint();
    // Centre and radius are in pixels: the radius is the fraction 0.05 of the width 200, so 10.
    expect(ring.find((call) => call.name === "arc")?.args.slice(0, 3)).toEqual([100, 20, 10]);
    expect(ring.find((call) => call.name === "fill")?.fillStyle).toBe("rgba(0, 0, 0, 0.12)");
    expect(ring.find((call) => call.name === "stroke")).toMatchObject({
      strokeStyle: "rgba(0, 0, 0, 0.35)",
      lineWidth: 1.5,
    });

    gesture(surface, [["up", 100, 20]]);
    expect(lastPaint().some((call) => call.name === "arc")).toBe(false);
    // One call for the press and one for the move; the release only removes the ring.
    expect(onErase).toHaveBeenCalledTimes(2);
    expect(onStrokeComplete).not.toHaveBeenCalled();
  });
});

describe("paintPictionary", () => {
  // Holds no unfinished stroke and no eraser, so whatever is recorded comes from the given stroke.
  const picture = (stroke: PictionaryStroke) => ({
    strokes: [stroke],
    inProgress: [],
    color: "#2F6FED",
    strokeWidth: 4,
    eraserAt: undefined,
    eraserRadiusPx: 0,
  });

  // Each row ends with the expected stroke style and the number of moveTo and lineTo calls
  // together, one per point kept. An unusable colour falls back to #141414. A malformed point is
  // dropped and its neighbours are joined: three points less one give 2 calls. With a single point
  // left nothing is stroked, hence undefined and 0.
  it.each([
    ["a colour of another form", { color: "red" }, "#141414", 2],
    ["a short colour", { color: "#FFF" }, "#141414", 2],
    [
      "a point of three numbers",
      {
        points: [
          [0, 0],
          [1, 1, 1],
          [0.5, 0.5],
        ],
      },
      "#2F6FED",
      2,
    ],
    [
      "a point that is not finite",
      {
        points: [
          [0, 0],
          [Number.NaN, 1],
          [0.5, 0.5],
        ],
      },
      "#2F6FED",
      2,
    ],
    [
      "one point left",
      {
        points: [
          [0, 0],
          [Number.POSITIVE_INFINITY, 1],
        ],
      },
      undefined,
      0,
    ],
  ])("draws a stroke from the other phone with %s without throwing", (_, fields, style, lines) => {
    const { ctx, calls: drawn } = recordingCanvas();
    // The row's fields replace the valid ones, so each row spoils one thing only.
    const stroke = new PictionaryStroke({
      points: [
        [0, 0],
        [1, 1],
      ],
      color: "#2F6FED",
      width: 4,
      ...fields,
    });
    paintPictionary(ctx, { width: 10, height: 10 }, picture(stroke));
    expect(drawn.find((call) => call.name === "stroke")?.strokeStyle).toBe(style);
    expect(drawn.filter((call) => call.name === "moveTo" || call.name === "lineTo")).toHaveLength(lines);
  });
});
