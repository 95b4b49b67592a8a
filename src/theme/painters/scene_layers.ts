/*
 * Turns colours into the ordered layer lists that `paintScene` draws back to front. Four families
 * of builders fix the geometry, the seeds and the counts, and the table at the end supplies the
 * colours of a scene or, for the plain night skies, only the number of stars. The seeds are
 * constants, so a scene has the same shapes at every paint. A builder creates new painters on each
 * call, so a caller that wants to compare painters or avoid the work has to keep the list it
 * received.
 */
import { type Argb, withOpacity } from "./argb";
import { CloudBlob } from "./cloud_blob";
import { MountainSilhouettePainter } from "./mountain_silhouette_painter";
import type { SceneLayer } from "./scene_painter";
import { SoftGlow } from "./soft_glow";
import { StarfieldPainter } from "./starfield_painter";

/**
 * Diameter in the units of the size given to `paintScene`. It does not scale with the canvas, so
 * the glow takes up relatively more of a small one.
 */
const glowSize = 260;

/**
 * Expects the mountain colours from the farthest ridge to the nearest. The height factors fall
 * from 0.34 to 0.12 in the same order, so a nearer ridge is painted later and lower, leaving the
 * tops of those behind it in view.
 */
export function buildSunsetMountains(
  mountainColors: readonly [Argb, Argb, Argb, Argb],
  skyColors: readonly Argb[],
  glowColor: Argb,
): SceneLayer[] {
  const [far, middle, near, front] = mountainColors;
  return [
    { kind: "sky", gradient: { colors: skyColors } },
    // 47.5 % of the height left free by the glow lies above it.
    { kind: "glow", glow: new SoftGlow(glowSize, glowColor), aboveFraction: 0.475 },
    {
      kind: "mountains",
      painter: new MountainSilhouettePainter([
        { color: withOpacity(far, 0.55), heightFactor: 0.34, seed: 1, peaks: 5 },
        { color: withOpacity(middle, 0.75), heightFactor: 0.26, seed: 2, peaks: 6 },
        { color: near, heightFactor: 0.19, seed: 3, peaks: 5 },
        { color: front, heightFactor: 0.12, seed: 4, peaks: 7 },
      ]),
    },
  ];
}

/**
 * The stars stay in the top 45 % of the height, well above the single ridge, whose base is 12 % up
 * from the bottom.
 */
export function buildMountainsWithStars(skyColors: readonly Argb[], mountainColor: Argb): SceneLayer[] {
  return [
    { kind: "sky", gradient: { colors: skyColors } },
    {
      kind: "stars",
      painter: new StarfieldPainter({ starCount: 80, seed: 21, sparkleCount: 6, maxHeightFraction: 0.45 }),
    },
    {
      kind: "mountains",
      painter: new MountainSilhouettePainter([
        { color: mountainColor, heightFactor: 0.12, seed: 5, peaks: 6 },
      ]),
    },
  ];
}

/**
 * The sky has one stop per colour, and the stars end at 0.62, level with the fourth stop. As the
 * seed is fixed and a star takes four draws, on an equal canvas the first 90 stars of a 170-star
 * sky are exactly those of a 90-star one.
 */
export function buildNightStars(starCount: number): SceneLayer[] {
  return [
    {
      kind: "sky",
      gradient: {
        colors: [0xff000000, 0xff0c0e2e, 0xff1b2456, 0xff2c5e96, 0xffb98ca0],
        stops: [0, 0.15, 0.4, 0.62, 1],
      },
    },
    {
      kind: "stars",
      painter: new StarfieldPainter({ starCount, seed: 7, sparkleCount: 0, maxHeightFraction: 0.62 }),
    },
  ];
}

/**
 * Stars and sparkles may fall anywhere down to the bottom edge, and `sparkleColor` tints the
 * sparkles only.
 */
export function buildNightSparkle(skyColors: readonly Argb[], sparkleColor: Argb): SceneLayer[] {
  return [
    { kind: "sky", gradient: { colors: skyColors } },
    {
      kind: "stars",
      painter: new StarfieldPainter({
        starCount: 150,
        seed: 13,
        sparkleCount: 14,
        maxHeightFraction: 1,
        sparkleColor,
      }),
    },
  ];
}

/**
 * Negative insets push a cloud past the edge. On a 400 by 800 canvas the first one spans x from
 * -40 to 220 and y from 640 to 860, so its lower 60 are cut off.
 */
export function buildHaze(skyColors: readonly Argb[], cloudColor: Argb): SceneLayer[] {
  return [
    { kind: "sky", gradient: { colors: skyColors } },
    { kind: "cloud", cloud: { blob: new CloudBlob(260, 220, cloudColor), left: -40, bottom: -60 } },
    { kind: "cloud", cloud: { blob: new CloudBlob(300, 240, cloudColor), right: -60, bottom: -20 } },
    {
      kind: "cloud",
      cloud: { blob: new CloudBlob(220, 180, withOpacity(cloudColor, 0.8)), left: 60, bottom: 40 },
    },
  ];
}

/**
 * The literal types come from `as const`; a new id here does not compile until
 * `sceneLayerBuilders` has a builder for it.
 */
export const sceneIds = [
  "sunset_mountains",
  "sunset_mountains_pink",
  "night_stars_soft",
  "night_stars_dense",
  "night_sparkle_teal",
  "night_sparkle_indigo",
  "golden_haze",
  "golden_haze_pink",
  "dusk_mountains_stars",
  "dawn_mountains_stars",
] as const;

export type SceneId = (typeof sceneIds)[number];

/** The layers of each of the ten scenes, built afresh on every call. */
export const sceneLayerBuilders: Readonly<Record<SceneId, () => SceneLayer[]>> = {
  sunset_mountains: () =>
    buildSunsetMountains(
      [0xffc97a3e, 0xffb8642e, 0xff9c4e22, 0xff7a3818],
      [0xffe8722a, 0xfff2954a, 0xfffddfa0, 0xffe8833a, 0xffc86a32],
      0xfffff3d6,
    ),
  sunset_mountains_pink: () =>
    buildSunsetMountains(
      [0xff8c5e7a, 0xff6e4560, 0xff573650, 0xff3e2540],
      [0xffc2528f, 0xffe17fa0, 0xfffde4e0, 0xffd97a85, 0xff9c5470],
      0xffffe9ec,
    ),
  night_stars_soft: () => buildNightStars(90),
  night_stars_dense: () => buildNightStars(170),
  // Six sky colours without stops are spread evenly, at 0, 0.2, 0.4 and so on up to 1.
  night_sparkle_teal: () =>
    buildNightSparkle([0xff05171a, 0xff0c3b3e, 0xff16535a, 0xff3a3568, 0xff5a2f6e, 0xff7a2f5e], 0xfffff6e0),
  night_sparkle_indigo: () =>
    buildNightSparkle([0xff050818, 0xff10123a, 0xff241856, 0xff3a1e6e, 0xff4e2378, 0xff5a2a80], 0xfff0ebff),
  golden_haze: () => buildHaze([0xfff5a85a, 0xfffcebd0, 0xfffdedc9, 0xfff7b96e], 0xfffffcf3),
  golden_haze_pink: () => buildHaze([0xffe58fa8, 0xfffbeaf0, 0xfff3c9de, 0xffd98cae], 0xfffff7fb),
  dusk_mountains_stars: () =>
    buildMountainsWithStars(
      [0xff0a0f2e, 0xff1b1f52, 0xff3a2168, 0xff6b2f72, 0xffb84f6e, 0xffe8875a, 0xfff4a85e],
      0xff131832,
    ),
  dawn_mountains_stars: () =>
    buildMountainsWithStars(
      [0xff0a1030, 0xff1c2258, 0xff2e3a78, 0xff4e5fa0, 0xff7c8fc0, 0xffc7b8d8, 0xffede0e8],
      0xff232849,
    ),
};
