/** Makes the blank bitmap of a layer, `width` by `height` device pixels; none where canvases are missing. */
export type LayerFactory = (width: number, height: number) => CanvasRenderingContext2D | null;

export const canvasLayer: LayerFactory = (width, height) => {
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d");
};

/**
 * Draws `draw` into a layer of its own and composites the whole layer once at `opacity`, so shapes
 * that overlap inside it do not show through each other as they would with an opacity per shape.
 * `width` and `height` are the logical size drawn over.
 */
export function paintAtOpacity(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  opacity: number,
  draw: (layer: CanvasRenderingContext2D) => void,
  createLayer: LayerFactory = canvasLayer,
): void {
  if (opacity <= 0) return;
  if (opacity >= 1) {
    draw(ctx);
    return;
  }
  const transform = ctx.getTransform();
  const scale = Math.hypot(transform.a, transform.b) || 1;
  const layer = createLayer(Math.ceil(width * scale), Math.ceil(height * scale));
  if (!layer) return;
  layer.setTransform(transform);
  draw(layer);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha *= opacity;
  ctx.drawImage(layer.canvas, 0, 0);
  ctx.restore();
}
