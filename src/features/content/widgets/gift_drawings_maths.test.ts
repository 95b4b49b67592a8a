/*
 * Checks the geometry, colours and timing behind the five drawings without a real canvas. Pure
 * functions are called directly and compared with fixed values, while the paint functions draw on
 * a recording canvas whose call list, with the styles in force at each call, is then searched for
 * strokes, fills and texts. Small helpers turn CSS strings and packed integers back into hue,
 * saturation, value or alpha so that colours can be compared. Random placement is made repeatable
 * by a seeded generator or a constant in its place.
 */
import { describe, expect, it } from "vitest";
import { callNames, recordingCanvas } from "../../../testing/recording_canvas";
import { SeededRandom } from "../../../theme/painters/seeded_random";
import { perspectiveFactor, rotate3d } from "./black_rose_painter";
import {
  paintEternalRose,
  petalScale,
  ringColors,
  ringOpen,
  roseProgress,
  roseRings,
} from "./eternal_rose_painter";
import { heartPoint } from "./heart_curve";
import { paintQuantumHeart, quantumRingCount, ribbonMirrored } from "./quantum_heart_painter";
import { paintSketchedHeart, sketchFrame, strokeShare } from "./sketched_heart_painter";
import {
  heartPhrases,
  type MeasureText,
  paintWordHeart,
  placeHeartParticles,
  projectParticles,
} from "./word_heart_painter";

const square = { width: 260, height: 260 };

/** Hue (degrees), saturation and value of an opaque 0xAARRGGBB colour. */
function hsvOf(argb: number): { h: number; s: number; v: number } {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((c) => c / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no spread between its channels, so the hue stays 0 and the divisions by `d` are
  // skipped.
  let h = 0;
  if (d > 0) {
    // Adding 6 before the remainder keeps reds that lean to blue from a negative hue: r 1, g 0, b
    // 0.2 gives (−0.2 + 6) % 6 = 5.8, so 348°.
    if (max === r) h = 60 * (((g - b) / d + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}
const cssToArgb = (css: string): number => {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number];
  // The bitwise OR yields a negative signed number once the top bit is set; `>>> 0` makes it
  // unsigned again. The CSS alpha is dropped and the result is opaque.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
};
/**
 * Alpha is the fourth number in an `rgba(...)` string; a colour with three numbers gives NaN,
 * which fails the comparisons below.
 */
const alphaOf = (css: string): number => Number((css.match(/[\d.]+/g) ?? [])[3]);

describe("the heart curve", () => {
  // At θ = π the cosine terms are −13, −5, +2 and −1, which sum to −17; the sign flip for a
  // downward y makes 17, the bottom tip.
  it.each([
    [0, 0, -5],
    [Math.PI, 0, 17],
    [Math.PI / 2, 16, -4],
  ])("h(%f) = (%f, %f)", (theta, x, y) => {
    expect(heartPoint(theta).x).toBeCloseTo(x, 9);
    expect(heartPoint(theta).y).toBeCloseTo(y, 9);
  });
});

describe("the eternal rose", () => {
  it.each([
    [1, 340, 0.28, 0.55],
    [2, 344, 0.32, 0.59],
    [3, 348, 0.36, 0.63],
    [4, 353, 0.4, 0.67],
    [5, 357, 0.44, 0.71],
    [6, 1, 0.48, 0.75],
  ])("ring %i is of hue %i, base value %f and tip value %f", (ring, hue, baseValue, tipValue) => {
    const colors = ringColors(roseRings[ring - 1] as (typeof roseRings)[number]);
    expect(colors.hue).toBe(hue);
    const [base, tip] = [hsvOf(colors.base), hsvOf(colors.tip)];
    expect(base.v).toBeCloseTo(baseValue, 2);
    expect(base.s).toBeCloseTo(0.88, 1);
    expect(tip.v).toBeCloseTo(tipValue, 2);
    expect(tip.s).toBeCloseTo(0.7, 1);
    // A precision of −0.5 accepts a difference below 10^0.5 / 2, about 1.58°, since dark colours
    // in 8-bit channels can't hold a hue exactly. The remainder folds a rounded 360 to 0.
    expect(Math.round(base.h) % 360).toBeCloseTo(hue, -0.5);
  });

  // The last column is the precision in digits: 0.92 is checked to within 0.005, while the bloom
  // must be complete by 2.6 s and stay so.
  it.each([
    [0.5, 0.5, 1],
    [1.5, 0.92, 2],
    [2.6, 1, 9],
    [10, 1, 9],
  ])("blooms to about %f at %f s", (elapsed, progress, digits) =>
    expect(roseProgress(elapsed)).toBeCloseTo(progress, digits),
  );

  it("paints nothing at elapsed 0", () => {
    const { ctx, calls } = recordingCanvas();
    paintEternalRose(ctx, square, roseProgress(0), 0);
    expect(calls).toEqual([]);
  });

  it("leaves ring 6 open at 0.65 at full bloom, overshooting, while rings 1 to 5 settle at scale 1", () => {
    const outer = roseRings[5] as (typeof roseRings)[number];
    expect(ringOpen(outer, 1)).toBeCloseTo(0.65, 9);
    expect(petalScale(outer, ringOpen(outer, 1), 0)).toBeGreaterThan(1.05);
    for (const ring of roseRings.slice(0, 5))
      for (let i = 0; i < ring.petals; i++) expect(petalScale(ring, ringOpen(ring, 1), i)).toBe(1);
  });

  it("draws the rings from 6 to 1 over the stem", () => {
    const { ctx, calls } = recordingCanvas();
    paintEternalRose(ctx, square, 1, 3);
    // Petals are told apart from other fills by their gradient object; its first stop carries the
    // ring's base colour.
    const petalFills = calls
      .filter((call) => call.name === "fill" && typeof call.fillStyle === "object")
      .map((call) => (call.fillStyle as { stops: [number, string][] }).stops[0]?.[1]);
    // Neighbouring petals of one colour collapse to a single entry. A ring painted in two separate
    // runs would show up twice and fail the comparison.
    const ringsInOrder = petalFills.filter((color, i) => color !== petalFills[i - 1]);
    expect(ringsInOrder).toEqual(
      roseRings.toReversed().map((ring) => {
        const base = ringColors(ring).base;
        return `rgba(${(base >>> 16) & 0xff}, ${(base >>> 8) & 0xff}, ${base & 0xff}, 1)`;
      }),
    );
    // The stem is stroked before any petal, at full bloom straight on the canvas.
    expect(callNames(calls).indexOf("stroke")).toBeLessThan(calls.findIndex((c) => c.name === "fill"));
    expect(callNames(calls)).not.toContain("drawImage");
  });

  it("fades the stem and its leaves in as one layer, composited once", () => {
    const { ctx, calls } = recordingCanvas(2);
    ctx.globalAlpha = 1;
    const alphasAtDraw: number[] = [];
    // This replaces the recorder's `drawImage`, so each composite leaves the alpha in force at
    // that moment in `alphasAtDraw`.
    Object.assign(ctx, { drawImage: () => alphasAtDraw.push(ctx.globalAlpha) });
    const layer = recordingCanvas(2);
    const asked: number[][] = [];
    paintEternalRose(ctx, square, 0.15, 0.3, (width, height) => {
      asked.push([width, height]);
      return layer.ctx;
    });
    // The canvas was made with a scale of 2, so the layer for the 260 square is asked for in
    // device pixels: 520 × 520.
    expect(asked).toEqual([[520, 520]]);
    expect(callNames(layer.calls).filter((name) => name === "fill")).toHaveLength(2);
    expect(callNames(layer.calls)).toContain("stroke");
    // Progress 0.15 is half way through the fade.
    expect(alphasAtDraw).toHaveLength(1);
    expect(alphasAtDraw[0]).toBeCloseTo(0.5, 9);
    // The half alpha must not linger on the context, or whatever is painted after the layer would
    // be faded too.
    expect(ctx.globalAlpha).toBe(1);
    // No stroke of this green may land on the main canvas. Parts drawn there one by one at alpha
    // 0.5 would add up to 0.75 where they overlap.
    expect(calls.filter((call) => call.strokeStyle === "rgba(62, 122, 63, 1)")).toEqual([]);
  });
});

describe("the black rose", () => {
  // The columns are the point, the pitch, the yaw and the expected result. The last row fixes the
  // order: turning first would leave y where it is, and the tilt would then give [0, 0, 1] instead
  // of [1, 0, 0].
  it.each([
    ["x turned a quarter about the vertical axis", { x: 1, y: 0, z: 0 }, 0, Math.PI / 2, [0, 0, -1]],
    ["z turned a quarter about the vertical axis", { x: 0, y: 0, z: 1 }, 0, Math.PI / 2, [1, 0, 0]],
    ["y tilted a quarter", { x: 0, y: 1, z: 0 }, Math.PI / 2, 0, [0, 0, 1]],
    ["z tilted a quarter", { x: 0, y: 0, z: 1 }, Math.PI / 2, 0, [0, -1, 0]],
    [
      "y tilted, then turned: the tilt comes first",
      { x: 0, y: 1, z: 0 },
      Math.PI / 2,
      Math.PI / 2,
      [1, 0, 0],
    ],
  ])("_rotate3d: %s", (_, p, pitch, yaw, expected) => {
    const q = rotate3d(p, pitch, yaw);
    for (const [i, value] of [q.x, q.y, q.z].entries()) expect(value).toBeCloseTo(expected[i] as number, 9);
  });

  // The rows fit 240 / (240 + z): 240 / 480 = 0.5 and 240 / 120 = 2, so a positive z lies farther
  // away and shrinks.
  it.each([
    [0, 1],
    [240, 0.5],
    [-120, 2],
  ])("projects a point %f px away by the factor %f", (z, factor) =>
    expect(perspectiveFactor(z)).toBe(factor),
  );
});

describe("the quantum heart", () => {
  it.each([
    [119.9, 10],
    [120, 18],
    [44, 10],
    [260, 18],
  ])("at size %f has %i rings", (size, rings) => expect(quantumRingCount(size)).toBe(rings));

  // Each edge is approached from 1e-6 on either side, because the cosine of a rounded π / 2 isn't
  // exactly 0. The last row is past a full turn, as the spin keeps growing without being wrapped.
  it.each([
    [Math.PI / 2 - 1e-6, false],
    [Math.PI / 2 + 1e-6, true],
    [(3 * Math.PI) / 2 - 1e-6, true],
    [(3 * Math.PI) / 2 + 1e-6, false],
    [2 * Math.PI + Math.PI / 2 + 1e-6, true],
  ])("at spin %f the ribbon mirrored is %s", (spin, mirrored) => expect(ribbonMirrored(spin)).toBe(mirrored));

  /** The hue of the first ring's first segment when painted at `time`. */
  const firstRingHue = (time: number) => {
    const { ctx, calls } = recordingCanvas();
    paintQuantumHeart(ctx, square, time, 0, 18);
    return hsvOf(cssToArgb(calls.find((call) => call.name === "stroke")?.strokeStyle as string)).h;
  };

  // Ring 0 adds nothing from the 10° span, so its hue is 355 − 327 × phase: 28 at 8 s. The phase
  // is clamped at 1, hence the same hue at 20 s.
  it("runs once through the colours: the hue falls by 327° over 8 s and stays", () => {
    expect(firstRingHue(0)).toBeCloseTo(355, -0.5);
    expect(firstRingHue(8)).toBeCloseTo(28, -0.5);
    expect(firstRingHue(20)).toBeCloseTo(28, -0.5);
  });

  it.each([44, 260])("strokes each ring as 64 segments of widths within 0.6 to 4 at size %i", (size) => {
    const { ctx, calls } = recordingCanvas();
    paintQuantumHeart(ctx, { width: size, height: size }, 2, 1, quantumRingCount(size));
    const strokes = calls.filter((call) => call.name === "stroke");
    // The curve is sampled at 65 points, and the first has no predecessor to join, which leaves 64
    // strokes a ring: 640 at size 44 and 1152 at size 260.
    expect(strokes).toHaveLength(64 * quantumRingCount(size));
    for (const { lineWidth } of strokes) {
      expect(lineWidth).toBeGreaterThanOrEqual(0.6);
      expect(lineWidth).toBeLessThanOrEqual(4);
    }
  });
});

describe("the sketched heart", () => {
  // The columns are loop time, progress and opacity. At 5.6 s the fade has run 0.4 of its 0.8 s,
  // so the opacity is 0.5.
  it.each([
    [0, 0, 1],
    [1.6, 0.5, 1],
    [3.2, 1, 1],
    [5.2, 1, 1],
    [5.6, 1, 0.5],
  ])("at loop time %f is drawn to %f at opacity %f", (t, progress, opacity) => {
    const frame = sketchFrame(t);
    expect(frame.progress).toBeCloseTo(progress, 6);
    expect(frame.opacity).toBeCloseTo(opacity, 6);
  });

  // At exactly 1/3 the second stroke's share is 0 and it's skipped, so one line is stroked; 0.01
  // later its share is 0.03 and it counts.
  it.each([
    [0, 0],
    [1 / 3, 1],
    [1 / 3 + 0.01, 2],
    [2 / 3 + 0.01, 3],
  ])("at progress %f strokes %i pen lines", (progress, lines) => {
    const { ctx, calls } = recordingCanvas();
    paintSketchedHeart(ctx, square, progress);
    expect(callNames(calls).filter((name) => name === "stroke")).toHaveLength(lines);
  });

  it("draws each stroke to its share of the progress", () => {
    // The shares before clamping are 1.5, 0.5 and −0.5.
    expect([strokeShare(0.5, 0), strokeShare(0.5, 1), strokeShare(0.5, 2)]).toEqual([1, 0.5, 0]);
  });
});

describe("the word heart", () => {
  // 7 px a character, as laid out in one line of height 1.2 × the font size.
  const measure: MeasureText = (text, fontSize) => ({
    width: (text.length * 7 * fontSize) / 10,
    height: 1.2 * fontSize,
  });
  // Each call starts a new generator, so equal seeds give the same sequence and tests can place
  // the same particles again.
  const seeded = (seed: number) => {
    const random = new SeededRandom(seed);
    return () => random.nextDouble();
  };
  const large = (particles: ReturnType<typeof placeHeartParticles>) =>
    particles.filter((p) => p.size === 20).map((p) => p.text);

  it.each([44, 60, 260])("places at most 64 texts at size %i, the two large words always", (size) => {
    for (const seed of [1, 2, 3]) {
      const particles = placeHeartParticles(size, measure, seeded(seed));
      expect(particles.length).toBeLessThanOrEqual(64);
      expect(large(particles)).toEqual(["i love you", "forever"]);
    }
    expect(placeHeartParticles(44, measure, seeded(1)).length).toBeLessThan(
      placeHeartParticles(260, measure, seeded(1)).length,
    );
  });

  it("keeps a dropped phrase for the next attempt", () => {
    // Every shell point falls on the same spot: after the first, every shell attempt is dropped.
    const particles = placeHeartParticles(260, measure, () => 0.5);
    // Leaving out the large words and the heart glyphs keeps the small phrases. If a dropped
    // attempt used its phrase up, the second text would come from further down the list than "je
    // t'aime".
    const small = particles.filter((p) => p.size !== 20 && p.text !== "\u2665");
    expect(small.map((p) => p.text)).toEqual(["i love you", "je t'aime"]);
  });

  it("runs the shell phrases through the list four times, then the interior ones go on from there", () => {
    // A huge drawing leaves room for every attempt.
    const particles = placeHeartParticles(620_000, measure, seeded(7));
    expect(particles).toHaveLength(64);
    const shell = particles.slice(0, 42).map((p) => p.text);
    expect(shell).toEqual([
      ...heartPhrases,
      ...heartPhrases,
      ...heartPhrases,
      ...heartPhrases,
      "i love you",
      "je t'aime",
    ]);
    // The 42 shell texts are four rounds of ten phrases plus two, so the interior ones resume at
    // the third phrase, "te amo". The last 8 of the 64 are heart glyphs.
    expect(particles.slice(44, 47).map((p) => p.text)).toEqual(["te amo", "ich liebe dich", "forever"]);
    expect(particles.slice(56).every((p) => p.text === "\u2665")).toBe(true);
  });

  it("paints from the smallest depth to the farthest, none under 0.55 opacity on a light theme", () => {
    const particles = placeHeartParticles(260, measure, seeded(4));
    const order = projectParticles(particles, square, 0.7, -0.3).map((p) => p.depth);
    expect(order).toEqual(order.toSorted((a, b) => a - b));
    const { ctx, calls } = recordingCanvas();
    paintWordHeart(ctx, square, particles, 0.7, -0.3, false);
    const texts = calls.filter((call) => call.name === "fillText");
    expect(texts).toHaveLength(particles.length);
    // 0.55 written in 255ths.
    expect(Math.min(...texts.map((call) => alphaOf(call.fillStyle as string)))).toBeGreaterThanOrEqual(0.549);
    expect(callNames(calls)).not.toContain("arc");
  });

  it("glows on a dark theme, where the small weights come out fainter", () => {
    const particles = placeHeartParticles(260, measure, seeded(4));
    const { ctx, calls } = recordingCanvas();
    paintWordHeart(ctx, square, particles, 0, -0.1, true);
    // The glow comes before the first text, so it lies beneath the words.
    expect(callNames(calls).slice(0, 3)).toEqual(["createRadialGradient", "beginPath", "arc"]);
    const alphas = calls
      .filter((call) => call.name === "fillText")
      .map((call) => alphaOf(call.fillStyle as string));
    expect(Math.min(...alphas)).toBeLessThan(0.55);
  });
});
