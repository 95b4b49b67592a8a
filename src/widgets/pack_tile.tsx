/*
 * Draws one pack as a tappable card. The category supplies both the tint's two colours and the
 * picture used when the cover is not a network one or fails to load; the title is resolved for the
 * current language on each render.
 */
import { TokenStorage } from "../core/token_storage";
import { LocaleScope } from "../l10n/locale_scope";
import type { Pack } from "../models/pack";
import { poppins } from "../theme/fonts";
import { argbToCss, withOpacity } from "../theme/painters/argb";
import type { ThemePalette } from "../theme/theme_palette";
import { Radius } from "../theme/tokens";
import { categoryImage, heroPicture, isNetworkPath, visualForCategory } from "./category_visuals";
import { NetworkCoverImage } from "./network_cover_image";

interface PackTileProps {
  pack: Pack;
  palette: ThemePalette;
  onTap: () => void;
}

/** A pack in the pack grids: its cover under the category's tint, and its title. Fills its grid cell. */
export function PackTile({ pack, palette, onTap }: PackTileProps) {
  const language = LocaleScope.useOf().current.code;
  const title = pack.titleFor(language);
  const [start, end] = visualForCategory(pack.category).gradient(palette);
  // Built once and used in two places: directly for a cover path that is not a network one, and as
  // the fallback of NetworkCoverImage.
  const categoryOrHero = categoryImage(pack.category, heroPicture(), TokenStorage.instance.cachedGender);
  // The picture area has a zero flex basis and no minimum height, so it takes what the title
  // leaves. In a 200px cell, 28 of padding, 10 of margin and two title lines of 16.8 leave
  // 128.4px. The tint comes after the picture because both are absolutely positioned and the later
  // one paints on top; it deepens from 0.55 to 0.78 opacity towards the bottom right.
  return (
    <button
      type="button"
      className="tandry-ink"
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        padding: 14,
        border: "none",
        borderRadius: Radius.lg,
        background: argbToCss(palette.surface),
        textAlign: "start",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span
        style={{
          position: "relative",
          flex: "1 1 0",
          minHeight: 0,
          borderRadius: Radius.xs,
          overflow: "hidden",
        }}
      >
        <span style={{ position: "absolute", inset: 0 }}>
          {isNetworkPath(pack.coverPath) ? (
            <NetworkCoverImage url={pack.coverPath} fallback={categoryOrHero} />
          ) : (
            categoryOrHero
          )}
        </span>
        <span
          style={{
            position: "absolute",
            inset: 0,
            background: `linear-gradient(to bottom right, ${argbToCss(withOpacity(start, 0.55))}, ${argbToCss(withOpacity(end, 0.78))})`,
          }}
        />
      </span>
      <span
        style={{
          marginTop: 10,
          fontFamily: poppins,
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.2,
          color: argbToCss(palette.text),
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {title}
      </span>
    </button>
  );
}
