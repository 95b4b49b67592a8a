import { type Argb, argbToCss } from "./argb";
import type { PaintContext, PaintSize } from "./canvas_types";
import type { CloudBlob } from "./cloud_blob";
import type { MountainSilhouettePainter } from "./mountain_silhouette_painter";
import type { SoftGlow } from "./soft_glow";
import type { StarfieldPainter } from "./starfield_painter";

/** A vertical gradient from the top edge to the bottom edge; stops are evenly spaced when absent. */
export interface SkyGradient {
  readonly colors: readonly Argb[];
  readonly stops?: readonly number[];
}

/** A cloud placed against the bottom edge: `left`/`right` and `bottom` are insets (negative: beyond). */
export interface PlacedCloud {
  readonly blob: CloudBlob;
  readonly left?: number;
  readonly right?: number;
  readonly bottom: number;
}

/** One layer of a scene, painted in list order over the whole area. */
export type SceneLayer =
  | { readonly kind: "sky"; readonly gradient: SkyGradient }
  | { readonly kind: "glow"; readonly glow: SoftGlow; readonly aboveFraction: number }
  | { readonly kind: "mountains"; readonly painter: MountainSilhouettePainter }
  | { readonly kind: "stars"; readonly painter: StarfieldPainter }
  | { readonly kind: "cloud"; readonly cloud: PlacedCloud };

export function paintSkyGradient(ctx: PaintContext, size: PaintSize, sky: SkyGradient): void {
  const gradient = ctx.createLinearGradient(0, 0, 0, size.height);
  const last = sky.colors.length - 1;
  sky.colors.forEach((color, i) => {
    gradient.addColorStop(sky.stops?.[i] ?? (last === 0 ? 0 : i / last), argbToCss(color));
  });
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, size.width, size.height);
}

/** Paints every layer of a scene, in order, over a canvas of `size`. */
export function paintScene(ctx: PaintContext, size: PaintSize, layers: readonly SceneLayer[]): void {
  if (size.width <= 0 || size.height <= 0) return;
  for (const layer of layers) {
    switch (layer.kind) {
      case "sky":
        paintSkyGradient(ctx, size, layer.gradient);
        break;
      case "glow": {
        const { glow } = layer;
        const free = size.height - glow.size;
        glow.paint(ctx, (size.width - glow.size) / 2, free * layer.aboveFraction);
        break;
      }
      case "mountains":
      case "stars":
        layer.painter.paint(ctx, size);
        break;
      case "cloud": {
        const { blob, left, right, bottom } = layer.cloud;
        const x = left !== undefined ? left : size.width - (right ?? 0) - blob.width;
        blob.paint(ctx, x, size.height - bottom - blob.height);
        break;
      }
    }
  }
}
