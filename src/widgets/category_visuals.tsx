import type { ReactNode } from "react";
import type { Argb } from "../theme/painters/argb";
import type { ThemePalette } from "../theme/theme_palette";
import { AssetList } from "./asset_list";
import { AssetOrFallback, assetUrl } from "./asset_or_fallback";
import { heroPhotoPath } from "./hero_photo";
import type { IconName } from "./icon";

type PaletteColor = (palette: ThemePalette) => Argb;

const _primary: PaletteColor = (p) => p.primary;
const _primaryDeep: PaletteColor = (p) => p.primaryDark;
const _secondary: PaletteColor = (p) => p.secondary;
const _accent: PaletteColor = (p) => p.accent;

/** How a pack category looks wherever it is drawn: its picture, icon and the two ends of its gradient. */
export class PackCategoryVisual {
  constructor(
    /** A file name under "assets/images/". */
    readonly assetName: string,
    readonly icon: IconName,
    readonly gradientStart: PaletteColor,
    readonly gradientEnd: PaletteColor,
  ) {
    Object.freeze(this);
  }

  gradient(palette: ThemePalette): [Argb, Argb] {
    return [this.gradientStart(palette), this.gradientEnd(palette)];
  }
}

const defaultVisual = new PackCategoryVisual("category_default.png", "favorite", _primary, _secondary);

const visuals: ReadonlyMap<string, PackCategoryVisual> = new Map([
  ["morning", new PackCategoryVisual("category_morning.png", "sunny", _accent, _primary)],
  ["night", new PackCategoryVisual("category_night.png", "bedtime", _primaryDeep, _secondary)],
  ["distance", new PackCategoryVisual("category_distance.png", "flight", _secondary, _primary)],
  ["celebration", new PackCategoryVisual("category_celebration.png", "celebration", _primary, _accent)],
  [
    "reconciliation",
    new PackCategoryVisual("category_reconciliation.png", "volunteer_activism", _accent, _secondary),
  ],
  ["humor", new PackCategoryVisual("category_humor.png", "sentiment_very_satisfied", _secondary, _accent)],
  ["gratitude", new PackCategoryVisual("category_gratitude.png", "spa", _primaryDeep, _accent)],
  ["flirt", new PackCategoryVisual("category_flirt.png", "local_fire_department", _primary, _secondary)],
  ["future", new PackCategoryVisual("category_future.png", "auto_awesome", _accent, _primaryDeep)],
]);

export function visualForCategory(slug: string | undefined): PackCategoryVisual {
  return (slug === undefined ? undefined : visuals.get(slug)) ?? defaultVisual;
}

/** True for a path the network serves ("http://…", "https://…"); bundled and relative paths are not. */
export function isNetworkPath(path: string | undefined): path is string {
  return path !== undefined && (path.startsWith("http://") || path.startsWith("https://"));
}

/** The category art to show for `slug` and `gender`, best first, that the app ships; none when it ships none. */
export function categoryArtPath(
  slug: string,
  gender: string | null | undefined,
  assets: AssetList = AssetList.instance,
): string | undefined {
  const variant = gender === "Femme" ? "fille" : gender === "Homme" ? "garcon" : undefined;
  const base = `assets/categories_poeme_slide/${slug}`;
  const candidates = variant === undefined ? [`${base}.jpg`] : [`${base}_${variant}.jpg`, `${base}.jpg`];
  return candidates.find((path) => assets.has(path));
}

/** The best category art the app ships for `slug` and `gender`, covering its box, else `fallback`. */
export function categoryImage(slug: string, fallback: ReactNode, gender?: string | null): ReactNode {
  return <CategoryImage slug={slug} gender={gender} fallback={fallback} />;
}

function CategoryImage({
  slug,
  gender,
  fallback,
}: {
  slug: string;
  gender: string | null | undefined;
  fallback: ReactNode;
}) {
  const path = categoryArtPath(slug, gender);
  return path === undefined ? fallback : <CoverAsset path={path} />;
}

/** A bundled picture cropped to fill its parent. */
export function CoverAsset({ path }: { path: string }) {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/** The hero picture covering its box, or nothing over what lies below once it cannot be loaded. */
export function heroPicture(): ReactNode {
  return <AssetOrFallback assetPath={heroPhotoPath} fit="cover" fallback={null} />;
}
