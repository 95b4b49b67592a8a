/** A colour written 0xAARRGGBB, alpha first. */
export type Argb = number;

/** The CSS `rgba()` of an 0xAARRGGBB colour. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The colour with its alpha replaced (not multiplied) by `opacity` in [0, 1]. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

const channel = (unit: number) => Math.round(Math.min(1, Math.max(0, unit)) * 255);
const fromUnits = (r: number, g: number, b: number, alpha: number): Argb =>
  ((channel(alpha) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;

/** The colour of hue `hue` degrees (any real, taken mod 360), saturation and value in [0, 1]. */
export function hsvToArgb(hue: number, saturation: number, value: number, alpha = 1): Argb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const chroma = value * saturation;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = value - chroma;
  const [r, g, b] = hueSector(h, chroma, x);
  return fromUnits(r + m, g + m, b + m, alpha);
}

/** The colour of hue `hue` degrees (any real, taken mod 360), saturation and lightness in [0, 1]. */
export function hslToArgb(hue: number, saturation: number, lightness: number, alpha = 1): Argb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] = hueSector(h, chroma, x);
  return fromUnits(r + m, g + m, b + m, alpha);
}

function hueSector(h: number, chroma: number, x: number): [number, number, number] {
  if (h < 1) return [chroma, x, 0];
  if (h < 2) return [x, chroma, 0];
  if (h < 3) return [0, chroma, x];
  if (h < 4) return [0, x, chroma];
  if (h < 5) return [x, 0, chroma];
  return [chroma, 0, x];
}
