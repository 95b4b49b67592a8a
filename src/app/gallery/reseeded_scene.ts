import { MountainSilhouettePainter } from "../../theme/painters/mountain_silhouette_painter";
import type { SceneLayer } from "../../theme/painters/scene_painter";
import { StarfieldPainter } from "../../theme/painters/starfield_painter";

/** The scene's layers with every painter's seed moved by `shift`, to look at other draws of a scene. */
export function reseededLayers(layers: readonly SceneLayer[], shift: number): SceneLayer[] {
  return layers.map((layer) => {
    switch (layer.kind) {
      case "mountains":
        return {
          kind: "mountains",
          painter: new MountainSilhouettePainter(
            layer.painter.layers.map((l) => ({ ...l, seed: l.seed + shift })),
          ),
        };
      case "stars": {
        const p = layer.painter;
        return { kind: "stars", painter: new StarfieldPainter({ ...p, seed: p.seed + shift }) };
      }
      default:
        return layer;
    }
  });
}
