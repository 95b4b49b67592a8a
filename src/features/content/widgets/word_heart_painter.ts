import { argbToCss, hslToArgb } from "../../../theme/painters/argb";
import type { PaintSize } from "../../../theme/painters/canvas_types";
import { heartPoint } from "./heart_curve";

/** Every text of the word heart is measured and drawn in this face. */
export const wordHeartFamily = "Playfair Display";
export const wordHeartFont = (fontSize: number): string => `400 ${fontSize}px "${wordHeartFamily}", serif`;

export const heartPhrases: readonly string[] = [
  "i love you",
  "je t'aime",
  "te amo",
  "ich liebe dich",
  "forever",
  "always",
  "sweetheart",
  "love you",
  "me & you",
  "for you",
];
const largeWords = ["i love you", "forever"] as const;
const heartSign = "\u2665";

/** One text of the heart, in model units; `r` (0 to 1) sets its colour and transparency. */
export interface HeartParticle {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly r: number;
  readonly text: string;
  /** The base font size. */
  readonly size: number;
}

/** The laid-out width and height of `text` at `fontSize`, in logical pixels. */
export type MeasureText = (text: string, fontSize: number) => { width: number; height: number };

let centre: { cx: number; cy: number } | undefined;

/** The centre of the heart curve's bounding box, about (0, 2.54). */
export function heartCentre(): { cx: number; cy: number } {
  if (centre) return centre;
  let [minX, maxX, minY, maxY] = [Infinity, -Infinity, Infinity, -Infinity];
  for (let i = 0; i * 0.01 < 2 * Math.PI; i++) {
    const p = heartPoint(i * 0.01);
    [minX, maxX, minY, maxY] = [
      Math.min(minX, p.x),
      Math.max(maxX, p.x),
      Math.min(minY, p.y),
      Math.max(maxY, p.y),
    ];
  }
  centre = { cx: (minX + maxX) / 2, cy: (minY + maxY) / 2 };
  return centre;
}

function outline(theta: number, scale: number): { x: number; y: number } {
  const { cx, cy } = heartCentre();
  const p = heartPoint(theta);
  return { x: (p.x - cx) * scale, y: (p.y - cy) * scale };
}

type Place = { x: number; y: number; z: number; r: number };

function surfacePoint(random: () => number): Place {
  const theta = 2 * Math.PI * random();
  const s = 0.62 + 0.38 * random();
  const z = (2 * random() - 1) * 85 * (1.15 - s);
  return { ...outline(theta, 16 * s), z, r: s };
}

function interiorPoint(random: () => number): Place {
  const theta = 2 * Math.PI * random();
  const s = 0.15 + 0.4 * random();
  const z = Math.sqrt(Math.max(0, 1 - s * s)) * 72.25 * (2 * random() - 1);
  return { ...outline(theta, 16 * s), z, r: s };
}

/**
 * Up to 64 texts placed on the shell and inside the heart of a `size` drawing, so that no two boxes
 * overlap in the x-y plane (the two large words are placed without a test). A phrase that finds no room
 * in 200 tries is dropped and the next attempt tries it again.
 */
export function placeHeartParticles(
  size: number,
  measure: MeasureText,
  random: () => number,
): HeartParticle[] {
  const k = size / 620;
  const particles: HeartParticle[] = [];
  const boxes: { x: number; y: number; hx: number; hy: number }[] = [];
  const free = (x: number, y: number, hx: number, hy: number) =>
    boxes.every((b) => !(Math.abs(x - b.x) < hx + b.hx && Math.abs(y - b.y) < hy + b.hy));
  const halfExtents = (text: string, fontSize: number, room: number) => {
    const { width, height } = measure(text, fontSize);
    return { hx: ((width / 2 + 4) / k) * room, hy: ((height / 2 + 3) / k) * room };
  };
  const add = (place: Place, text: string, fontSize: number, hx: number, hy: number) => {
    particles.push({ ...place, text, size: fontSize });
    boxes.push({ x: place.x, y: place.y, hx, hy });
  };
  const tryPlace = (
    text: string,
    fontSize: number,
    room: number,
    pick: () => Place,
    sizeOf: (p: Place) => number,
  ) => {
    const { hx, hy } = halfExtents(text, fontSize, room);
    for (let attempt = 0; attempt < 200; attempt++) {
      const place = pick();
      if (!free(place.x, place.y, hx, hy)) continue;
      add(place, text, sizeOf(place), hx, hy);
      return true;
    }
    return false;
  };
  let phrase = 0;
  for (let i = 0; i < 42; i++) {
    const text = heartPhrases[phrase % heartPhrases.length] as string;
    const placed = tryPlace(
      text,
      10.5,
      1,
      () => surfacePoint(random),
      (p) => (0.85 + 0.3 * (1 - Math.abs(p.z) / 85)) * 10.5,
    );
    if (placed) phrase++;
  }
  const { cx, cy } = heartCentre();
  for (const text of largeWords) {
    const theta = 2 * Math.PI * random();
    const l = 0.04 + 0.06 * random();
    const z = (2 * random() - 1) * 6;
    const p = heartPoint(theta);
    const { hx, hy } = halfExtents(text, 20, 1);
    add({ x: (p.x - cx) * l * 16, y: (p.y - cy) * l * 16, z, r: l }, text, 20, hx, hy);
  }
  for (let i = 0; i < 12; i++) {
    const text = heartPhrases[phrase % heartPhrases.length] as string;
    if (
      tryPlace(
        text,
        9,
        1.15,
        () => interiorPoint(random),
        () => 9,
      )
    )
      phrase++;
  }
  for (let i = 0; i < 8; i++)
    tryPlace(
      heartSign,
      10,
      1,
      () => surfacePoint(random),
      () => 10,
    );
  return particles;
}

/** The opacity of a particle of weight `r` at perspective `g`; never under 0.55 on a light theme. */
export function particleAlpha(r: number, g: number, dark: boolean): number {
  const w = Math.min(1, Math.max(0, r));
  const alpha = Math.min(1, Math.max(0, 0.55 * w + 0.28 + 0.8 * Math.max(g - 0.8, 0)));
  return dark ? alpha : Math.max(alpha, 0.55);
}

function particleColor(particle: HeartParticle, alpha: number, dark: boolean): number {
  if (particle.text === heartSign) return hslToArgb(348, 0.88, dark ? 0.66 : 0.42, alpha);
  const w = Math.min(1, Math.max(0, particle.r));
  const lightness = dark ? (60 + 10 * (1 - w)) / 100 : (33 - 8 * (1 - w)) / 100;
  return hslToArgb(344 + 8 * (1 - w), 0.82, lightness, alpha);
}

export interface ProjectedParticle {
  readonly particle: HeartParticle;
  readonly x: number;
  readonly y: number;
  readonly g: number;
  readonly depth: number;
}

/** The particles turned by `yaw` then `pitch` and projected, in paint order: smallest depth first. */
export function projectParticles(
  particles: readonly HeartParticle[],
  { width: w, height: h }: PaintSize,
  yaw: number,
  pitch: number,
): ProjectedParticle[] {
  const m = Math.min(w, h);
  const u = m / 620;
  const yc = h / 2 - 0.02 * m;
  return particles
    .map((particle) => {
      const x1 = particle.x * Math.cos(yaw) - particle.z * Math.sin(yaw);
      const z1 = particle.x * Math.sin(yaw) + particle.z * Math.cos(yaw);
      const y2 = particle.y * Math.cos(pitch) - z1 * Math.sin(pitch);
      const z2 = particle.y * Math.sin(pitch) + z1 * Math.cos(pitch);
      const g = 480 / (z2 + 480);
      return { particle, x: w / 2 + x1 * u * g, y: yc + y2 * u * g, g, depth: z2 };
    })
    .sort((a, b) => a.depth - b.depth);
}

/** The word heart: a soft glow on dark themes, then every text at its depth's size and opacity. */
export function paintWordHeart(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  particles: readonly HeartParticle[],
  yaw: number,
  pitch: number,
  dark: boolean,
): void {
  const m = Math.min(size.width, size.height);
  const cx = size.width / 2;
  const cy = size.height / 2 - 0.02 * m;
  if (dark) {
    const radius = 0.34 * m;
    const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    glow.addColorStop(0, argbToCss(0x33ff2d55));
    glow.addColorStop(0.5, argbToCss(0x11780a28));
    glow.addColorStop(1, "rgba(0, 0, 0, 0)");
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  for (const { particle, x, y, g } of projectParticles(particles, size, yaw, pitch)) {
    ctx.font = wordHeartFont(particle.size * g);
    ctx.fillStyle = argbToCss(particleColor(particle, particleAlpha(particle.r, g, dark), dark));
    ctx.fillText(particle.text, x, y);
  }
}
