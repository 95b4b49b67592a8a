/*
 * Lists a game's boxes as tappable tiles and opens a charades session on the chosen one. The game
 * and its boxes arrive as route props and keep their order. The screen gives each tile its box,
 * the palette and a handler that pushes the session route; the tile draws the box and reports the
 * tap, and neither component holds state of its own.
 */
import "../../../widgets/widgets.css";
import { AppRouter } from "../../../core/app_router";
import type { RouteProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { GameBox } from "../../../models/game_box";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import { cssLinearGradient, type ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius, white } from "../../../theme/tokens";
import { useNavigator } from "../../../toolkit";
import { Icon } from "../../../widgets/icon";
import { NetworkCoverImage } from "../../../widgets/network_cover_image";
import { iconForGameBox } from "../widgets/game_box_icon";
import { CentredIcon } from "../widgets/game_card_widgets";
import { SessionPage } from "../widgets/glass_session_card";
import { tileCardStyle } from "../widgets/mode_tile";

/** The themes of charades, every box of the game as the server listed it; a tap plays that box. */
export function CharadesCategoriesScreen({ game, boxes }: RouteProps["CharadesCategoriesScreen"]) {
  const palette = ThemeScope.usePalette();
  const language = LocaleScope.useOf().current.code;
  const navigator = useNavigator();
  // Undefined when the game has no description; the paragraph is then left out together with its
  // bottom margin.
  const description = game.descriptionFor(language);
  return (
    <SessionPage title={game.titleFor(language)} centred={false}>
      {description !== undefined && (
        <p
          style={{
            margin: "0 0 20px",
            fontFamily: nunito,
            fontSize: 14,
            lineHeight: 1.45,
            color: argbToCss(palette.textMuted),
          }}
        >
          {description}
        </p>
      )}
      <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 12 }}>
        {boxes.map((box) => (
          <li key={box.id}>
            <CategoryTile
              box={box}
              palette={palette}
              onTap={() => void navigator.push(AppRouter.route("CharadesMimeSessionScreen", { box }))}
            />
          </li>
        ))}
      </ul>
    </SessionPage>
  );
}

/**
 * `onTap` takes no argument because the screen's handler already closes over the box of its tile.
 */
interface CategoryTileProps {
  box: GameBox;
  palette: ThemePalette;
  onTap: () => void;
}

function CategoryTile({ box, palette, onTap }: CategoryTileProps) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  // A box without questions is still listed. Counts of 0 and 1 share the singular label, and 2 is
  // the first to take the plural.
  const count = box.questions.length;
  const muted = argbToCss(palette.textMuted);
  // One element serves two cases: it is drawn directly when the box has no picture, and passed as
  // the fallback for a picture that fails to load.
  const icon = <CentredIcon name={iconForGameBox(box.iconKey)} size={26} color={white} />;
  // A missing path is folded into the value tested below, so the tile draws its icon and mounts no
  // image component.
  const imagePath = box.imagePath ?? "";
  // The picture has `flex: none` to keep its 56 px square whatever the text. The text column needs
  // `minWidth: 0`, since a flex item otherwise refuses to shrink below the width of its content
  // and a long title could squeeze the row.
  return (
    <button type="button" className="tandry-ink tandry-reset" onClick={onTap} style={tileCardStyle(palette)}>
      <span
        data-testid="category-picture"
        style={{
          flex: "none",
          width: 56,
          height: 56,
          borderRadius: Radius.md,
          overflow: "hidden",
          background: cssLinearGradient(palette.accentGradient),
        }}
      >
        {imagePath === "" ? (
          icon
        ) : (
          <NetworkCoverImage url={imagePath} alignment={box.imageAlignment} fallback={icon} />
        )}
      </span>
      <span style={{ display: "flex", flexDirection: "column", gap: 2, flex: "1 1 auto", minWidth: 0 }}>
        <span style={{ fontFamily: poppins, fontSize: 15, fontWeight: 700, color: argbToCss(palette.text) }}>
          {box.titleFor(language)}
        </span>
        <span style={{ fontFamily: nunito, fontSize: 12, color: muted }}>{box.themeFor(language)}</span>
        <span style={{ fontFamily: nunito, fontSize: 12, color: argbToCss(palette.primary) }}>
          {t(count <= 1 ? "charades_words_count_one" : "charades_words_count_other", { count })}
        </span>
      </span>
      <Icon name="chevron_right" size={22} color={muted} />
    </button>
  );
}
