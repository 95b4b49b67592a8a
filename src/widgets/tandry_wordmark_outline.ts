import { type Argb, argbToCss } from "../theme/painters/argb.ts";

// Both outlines are drawn on one canvas of 540 by 176 units, y upwards, in tenths of a unit. Plain
// data, so the start page's markup can be written from it when the app is built (vite.config.ts).
const viewBox = "0 0 540 176";
const aspect = 540 / 176;
const outlineTransform = "translate(0 176) scale(0.1 -0.1)";
const word =
  "M2870 1268 l0 -161 -37 36 c-64 65 -169 83 -265 47 -142 -53 -217 -191 -205 -380 6 -103 25 -159 75 -224 98 -129 294 -154 398 -50 l34 35 0 -46 0 -45 130 0 130 0 0 475 0 475 -130 0 -130 0 0 -162z m-59 -301 c43 -29 61 -67 61 -127 0 -61 -18 -98 -62 -128 -75 -51 -173 -4 -190 90 -26 137 88 235 191 165z M150 1285 l0 -85 -45 0 -45 0 0 -105 0 -105 44 0 44 0 3 -163 c4 -159 5 -165 34 -223 27 -51 38 -62 89 -89 53 -27 71 -30 163 -33 l103 -4 0 105 0 104 -56 6 c-31 3 -62 11 -68 17 -7 7 -12 65 -14 145 l-4 135 66 0 66 0 0 105 0 105 -65 0 -65 0 0 85 0 85 -125 0 -125 0 0 -85z M822 1192 c-72 -26 -120 -67 -159 -138 -85 -156 -61 -385 52 -499 61 -60 109 -80 200 -80 88 0 126 14 183 68 l32 31 0 -47 0 -47 125 0 125 0 0 360 0 360 -125 0 -125 0 0 -47 0 -47 -32 31 c-73 69 -178 90 -276 55z m259 -238 c60 -58 63 -158 6 -221 -58 -63 -153 -53 -197 20 -24 39 -27 125 -5 168 38 72 137 89 196 33z M1927 1200 c-53 -14 -88 -33 -125 -71 l-32 -33 0 52 0 52 -125 0 -125 0 0 -360 0 -360 125 0 125 0 0 205 c0 217 6 251 48 288 29 27 92 33 130 13 57 -30 62 -51 62 -291 l0 -215 125 0 125 0 0 243 c0 272 -7 316 -63 388 -57 74 -174 112 -270 89z M3672 1191 c-55 -19 -80 -36 -124 -86 l-27 -30 -1 63 0 62 -125 0 -125 0 0 -360 0 -360 125 0 125 0 0 184 c0 174 1 185 23 217 27 41 71 58 150 58 l57 1 0 135 c0 102 -3 135 -12 135 -7 -1 -37 -9 -66 -19z M3770 1195 c0 -3 64 -155 142 -337 78 -182 141 -336 141 -342 0 -6 -35 -88 -77 -181 -43 -94 -81 -176 -83 -183 -4 -10 24 -12 132 -10 l137 3 224 525 c123 289 224 526 224 528 0 1 -62 1 -137 0 l-137 -3 -68 -190 c-37 -104 -69 -194 -71 -200 -2 -5 -37 82 -78 193 l-74 202 -137 0 c-76 0 -138 -2 -138 -5z";
const heart =
  "M4783 1230 c-39 -23 -63 -67 -63 -113 0 -64 45 -131 160 -238 60 -56 115 -115 123 -131 l15 -31 12 24 c7 13 65 76 130 139 124 120 159 173 160 240 0 44 -30 94 -69 115 -70 36 -186 9 -213 -50 -14 -31 -22 -31 -36 0 -28 62 -150 87 -219 45z";

/** Width and height of the wordmark drawn at `size`: 1.1 × `size` high. */
export function wordmarkBox(size: number): { width: number; height: number } {
  const height = 1.1 * size;
  return { width: height * aspect, height };
}

/** The wordmark as SVG markup, for a page drawn before any of the app's code runs. */
export function wordmarkSvgMarkup(size: number, textColor: Argb, heartColor: Argb): string {
  const { width, height } = wordmarkBox(size);
  return (
    `<svg viewBox="${viewBox}" width="${width}" height="${height}" style="display:block">` +
    `<g transform="${outlineTransform}">` +
    `<path fill="${argbToCss(textColor)}" d="${word}"/>` +
    `<path fill="${argbToCss(heartColor)}" d="${heart}"/>` +
    "</g></svg>"
  );
}

// A square on the same canvas with the heart (60 by 53 units, about 502 across and 78 down) at its middle.
const heartSquare = { x: 460, y: 36, side: 84 };

/** The wordmark's heart alone, centred on a rounded square of `ground`: the app's icon, as SVG markup. */
export function heartIconSvgMarkup(heartColor: Argb, ground: string): string {
  const { x, y, side } = heartSquare;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${side} ${side}">` +
    `<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${side * 0.22}" fill="${ground}"/>` +
    `<path transform="${outlineTransform}" fill="${argbToCss(heartColor)}" d="${heart}"/>` +
    "</svg>"
  );
}

/** The outlines and their frame, for the component that draws them in the app. */
export const wordmarkOutline = { viewBox, outlineTransform, word, heart };
