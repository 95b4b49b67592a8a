import { moodPicturePath } from "../../models/mood";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { AssetOrFallback } from "../../widgets/asset_or_fallback";
import { Icon } from "../../widgets/icon";

interface MoodPictureProps {
  moodKey: string;
  /** The gender of the mood's owner: "Femme" gives the feminine picture. */
  gender: string | undefined;
}

/** The picture of a mood fitted in its box; a plain face where the picture is missing or the key unusable. */
export function MoodPicture({ moodKey, gender }: MoodPictureProps) {
  const palette = ThemeScope.usePalette();
  const path = moodPicturePath(moodKey, gender);
  const fallback = (
    <span
      data-testid="mood-picture-fallback"
      style={{
        display: "flex",
        width: "100%",
        height: "100%",
        alignItems: "center",
        justifyContent: "center",
        background: argbToCss(withOpacity(palette.primary, 0.1)),
      }}
    >
      <Icon name="mood" size={32} color={argbToCss(palette.primary)} />
    </span>
  );
  return path === undefined ? (
    fallback
  ) : (
    <AssetOrFallback assetPath={path} fallback={fallback} fit="contain" />
  );
}
