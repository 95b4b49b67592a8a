/*
 * Runs the painters against a recording canvas and asserts on the calls it captured, so geometry,
 * colours and filters are compared as plain arguments and no pixels are needed. The first suites
 * pin the seeded generator and the two painters built with literal options. The last one feeds the
 * layer lists of the real scenes through `paintScene`, which covers determinism and the placement
 * arithmetic for the glow and the clouds. Expected coordinates are mostly written as sums, so the
 * inset, the size and the half-size stay visible in them.
 */
import { describe, expect, it } from "vitest";
import { type CanvasCall, recordingCanvas } from "../../testing/recording_canvas";
import { MountainSilhouettePainter } from "./mountain_silhouette_painter";
import { sceneIds, sceneLayerBuilders } from "./scene_layers";
import { paintScene } from "./scene_painter";
import { SeededRandom } from "./seeded_random";
import { StarfieldPainter } from "./starfield_painter";

/**
 * Arguments follow the canvas order, so a tuple starts with centre x, centre y and radius.
 */
const arcs = (calls: CanvasCall[]) => calls.filter((c) => c.name === "arc").map((c) => c.args as number[]);

describe("SeededRandom", () => {
  it("repeats its sequence for a seed, differs for another and stays in [0, 1)", () => {
    // A new generator per call restarts the sequence, so equal seeds must agree over all 500
    // values.
    const draw = (seed: number) => {
      const random = new SeededRandom(seed);
      return Array.from({ length: 500 }, () => random.nextDouble());
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
    for (const r of draw(3)) {
      expect(r).toBeGreaterThanOrEqual(0);
      expect(r).toBeLessThan(1);
    }
  });
});

describe("MountainSilhouettePainter", () => {
  const layers = [{ color: 0xff131832, heightFactor: 0.12, seed: 5, peaks: 6 }];

  it("closes a ridge from the bottom-left corner to the bottom-right one with one curve per peak", () => {
    const { ctx, calls } = recordingCanvas();
    new MountainSilhouettePainter(layers).paint(ctx, { width: 400, height: 800 });
    const names = calls.map((c) => c.name);
    expect(names.filter((n) => n === "quadraticCurveTo")).toHaveLength(6);
    expect(calls.find((c) => c.name === "moveTo")?.args).toEqual([0, 800]);
    const lines = calls.filter((c) => c.name === "lineTo");
    expect(lines.at(-1)?.args).toEqual([400, 800]);
    // The first `lineTo` is the left end of the ridge. A height factor of 0.12 puts its base at 88
    // % of 800, which is 704, and the test allows a wobble of 10 either way: 694 up to, but not
    // including, 714.
    const startY = lines[0]?.args[1] as number;
    expect(startY).toBeGreaterThanOrEqual(800 * 0.88 - 10);
    expect(startY).toBeLessThan(800 * 0.88 + 10);
    expect(calls.at(-1)).toMatchObject({ name: "fill", fillStyle: "rgba(19, 24, 50, 1)" });
  });

  it("scales its curve ends with the width", () => {
    const ends = (width: number) => {
      const { ctx, calls } = recordingCanvas();
      new MountainSilhouettePainter(layers).paint(ctx, { width, height: 800 });
      // Index 2 is the x of the curve's end point; the two arguments before it are the control
      // point.
      return calls.filter((c) => c.name === "quadraticCurveTo").map((c) => (c.args as number[])[2]);
    };
    expect(ends(600)).toEqual(ends(300).map((x) => (x ?? 0) * 2));
  });

  it("repaints only for another list of layers", () => {
    const painter = new MountainSilhouettePainter(layers);
    expect(new MountainSilhouettePainter(layers).shouldRepaint(painter)).toBe(false);
    // The spread copies the list with the very same layers in it, so equal contents do not count
    // as unchanged: the list must be the same object.
    expect(new MountainSilhouettePainter([...layers]).shouldRepaint(painter)).toBe(true);
  });
});

describe("StarfieldPainter", () => {
  const options = { starCount: 80, seed: 21, sparkleCount: 6, maxHeightFraction: 0.45 };

  it("keeps stars and sparkles in the top fraction, with radii that do not scale with the canvas", () => {
    const paint = (width: number, height: number) => {
      const { ctx, calls } = recordingCanvas();
      new StarfieldPainter(options).paint(ctx, { width, height });
      return arcs(calls);
    };
    const small = paint(400, 800);
    const large = paint(800, 1600);
    // 80 stars, then a halo and a core per sparkle.
    expect(small).toHaveLength(80 + 6 * 2);
    for (const [x, y] of small) {
      expect(x).toBeLessThan(400);
      expect(y).toBeLessThan(800 * 0.45);
    }
    // The second canvas is twice as wide and twice as high, so positions double, while a radius
    // comes from the random draws alone and must match exactly.
    large.forEach(([x, y, radius], i) => {
      expect(x).toBeCloseTo((small[i]?.[0] ?? 0) * 2);
      expect(y).toBeCloseTo((small[i]?.[1] ?? 0) * 2);
      expect(radius).toBe(small[i]?.[2]);
    });
  });

  it("blurs each halo with a sigma of 1.8 sizes, in bitmap pixels at the pixel ratio", () => {
    const { ctx, calls } = recordingCanvas(2);
    new StarfieldPainter({ ...options, starCount: 0, sparkleCount: 1 }).paint(ctx, {
      width: 400,
      height: 800,
    });
    const [halo, core] = calls.filter((c) => c.name === "arc");
    // The halo's radius is 1.4 sizes, so dividing by 1.4 recovers the random size that the other
    // expectations are built on.
    const s = ((halo?.args[2] as number) ?? 0) / 1.4;
    expect(halo?.filter).toBe(`blur(${1.8 * s * 2}px)`);
    // The core is drawn after the halo's `restore`, so a filter here would mean the blur had
    // leaked out of the halo.
    expect(core?.filter).toBe("none");
    expect(core?.args[2]).toBeCloseTo(0.5 * s);
  });

  it.each([
    [{ seed: 22 }, true],
    [{ starCount: 81 }, true],
    [{ sparkleCount: 7 }, true],
    [{ maxHeightFraction: 0.5 }, false],
  ])("asks to repaint after a change of %o: %s", (change, expected) => {
    const previous = new StarfieldPainter(options);
    expect(new StarfieldPainter({ ...options, ...change }).shouldRepaint(previous)).toBe(expected);
  });
});

describe("scenes", () => {
  it.each(sceneIds)("%s paints the same calls at every paint", (id) => {
    // Layers are rebuilt for each paint, so matching calls show that neither the builders nor the
    // painters carry anything over from one run to the next.
    const paint = () => {
      const { ctx, calls } = recordingCanvas();
      paintScene(ctx, { width: 412, height: 915 }, sceneLayerBuilders[id]());
      return JSON.stringify(calls);
    };
    const first = paint();
    // Without this, two recordings that held no painting at all would pass as equal.
    expect(first).toContain("fill");
    expect(paint()).toBe(first);
  });

  it("places the sunset glow with 47.5 % of the free height above it", () => {
    const { ctx, calls } = recordingCanvas();
    paintScene(ctx, { width: 400, height: 1060 }, sceneLayerBuilders.sunset_mountains());
    const glow = calls.find((c) => c.name === "createRadialGradient");
    // The glow is 260 across, leaving 1060 - 260 = 800 free; 47.5 % of that is 380, and half the
    // glow, 130, leads down to the centre at 510.
    expect(glow?.args).toEqual([200, 380 + 130, 0, 200, 380 + 130, 130]);
  });

  it("puts the three haze clouds against the bottom edge", () => {
    const { ctx, calls } = recordingCanvas();
    paintScene(ctx, { width: 400, height: 800 }, sceneLayerBuilders.golden_haze());
    const centres = calls.filter((c) => c.name === "arc").map((c) => (c.args as number[]).slice(0, 3));
    // A centre is the inset edge plus half the blob. The second cloud, 300 by 240, ends 60 beyond
    // the right edge, so its centre is at 400 + 60 - 150 = 310, and its radius of 120 is half the
    // shorter side.
    expect(centres).toEqual([
      [-40 + 130, 800 + 60 - 110, 110],
      [400 + 60 - 150, 800 + 20 - 120, 120],
      [60 + 110, 800 - 40 - 90, 90],
    ]);
    expect(calls.filter((c) => c.name === "arc").every((c) => c.filter === "blur(36px)")).toBe(true);
  });
});
