import { memo, useCallback } from "react";
import { type SceneId, sceneLayerBuilders } from "../theme/painters/scene_layers";
import { paintScene, type SceneLayer } from "../theme/painters/scene_painter";
import { PaintCanvas } from "../toolkit/paint_canvas";

/** One of the ten painted scenes; only `builder` is used by the app, the texts are reference data. */
export interface SceneBackground {
  readonly id: SceneId;
  readonly name: string;
  readonly description: string;
  readonly builder: () => React.ReactElement;
}

interface SceneViewProps {
  layers: readonly SceneLayer[];
  label?: string;
}

/** A painted scene filling its parent, which clips it. */
export function SceneView({ layers, label }: SceneViewProps) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: { width: number; height: number }) => paintScene(ctx, size, layers),
    [layers],
  );
  return (
    <PaintCanvas
      paint={paint}
      role={label ? "img" : undefined}
      aria-label={label}
      // One point beyond the right and bottom edges (the parent clips it): the bitmap is a whole number of
      // pixels, so at a ratio like 2.625 the screen's last pixel column would otherwise be half covered.
      style={{ position: "absolute", left: 0, top: 0, width: "calc(100% + 1px)", height: "calc(100% + 1px)" }}
    />
  );
}

// The scenes hold fixed seeds, so one set of layers per scene serves every draw: the canvas then keeps
// its picture across redraws of the screen above it and repaints only when its size changes.
const sharedLayers = new Map<SceneId, readonly SceneLayer[]>();

const Scene = memo(function Scene({ id }: { id: SceneId }) {
  let layers = sharedLayers.get(id);
  if (!layers) {
    layers = sceneLayerBuilders[id]();
    sharedLayers.set(id, layers);
  }
  return <SceneView layers={layers} />;
});

const scene = (id: SceneId, name: string, description: string): SceneBackground => ({
  id,
  name,
  description,
  builder: () => <Scene id={id} />,
});

export const sceneBackgrounds: readonly SceneBackground[] = [
  scene(
    "sunset_mountains",
    "Coucher de Soleil Montagnes",
    "Ciel orangé, soleil qui se couche, montagnes en dégradé et reflet sur l'eau.",
  ),
  scene(
    "sunset_mountains_pink",
    "Crépuscule Rosé Montagnes",
    "Même structure, en tons rose-mauve au lieu d'orange.",
  ),
  scene(
    "night_stars_soft",
    "Nuit Étoilée Douce",
    "Noir → indigo → bleu → rose poudré, étoiles simples et discrètes.",
  ),
  scene(
    "night_stars_dense",
    "Nuit Étoilée Dense",
    "Même dégradé, avec beaucoup plus d'étoiles, plus petites.",
  ),
  scene(
    "night_sparkle_teal",
    "Nuit Scintillante",
    "Turquoise → violet → magenta, étoiles qui brillent avec un halo.",
  ),
  scene(
    "night_sparkle_indigo",
    "Nuit Scintillante Indigo",
    "Même style d'étoiles scintillantes, dégradé plus bleu-violet.",
  ),
  scene("golden_haze", "Brume Dorée", "Nuages doux et flous en tons crème et orangé, sans forme nette."),
  scene("golden_haze_pink", "Brume Rosée", "Même brume douce, en tons rose et lavande."),
  scene(
    "dusk_mountains_stars",
    "Crépuscule Montagnes Étoilé",
    "Indigo étoilé en haut, qui bascule vers un horizon rose-orangé, montagnes en bas.",
  ),
  scene(
    "dawn_mountains_stars",
    "Aube Montagnes Étoilée",
    "Même structure, en tons plus froids bleu-lavande façon aube.",
  ),
];

/** The builder of the scene with this id; every scene palette carries one of the ten ids. */
export function sceneBuilderFor(id: SceneId): () => React.ReactElement {
  const found = sceneBackgrounds.find((s) => s.id === id);
  if (!found) throw new Error(`No scene background has the id "${id}".`);
  return found.builder;
}
