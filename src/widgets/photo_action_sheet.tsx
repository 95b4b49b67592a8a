import { LocaleScope } from "../l10n/locale_scope";
import { BaseCss } from "../theme/base_colors";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { showBottomSheet } from "../toolkit/dialogs";
import type { NavigatorController } from "../toolkit/navigator_controller";
import { useNavigator } from "../toolkit/scope";
import { nunito } from "./fonts";
import { Icon, type IconName } from "./icon";

/** What the user wants done with a photo. */
export type PhotoAction = "view" | "camera" | "gallery" | "remove";

/**
 * The sheet offered for a photo: view and remove only when there is one; settles with the choice, or
 * `undefined` when closed without one.
 */
export function showPhotoActionSheet(
  navigator: NavigatorController,
  hasPhoto: boolean,
): Promise<PhotoAction | undefined> {
  return showBottomSheet<PhotoAction>(navigator, <PhotoActionSheet hasPhoto={hasPhoto} />);
}

function PhotoActionSheet({ hasPhoto }: { hasPhoto: boolean }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const primary = argbToCss(palette.primary);
  const text = argbToCss(palette.text);
  const red = BaseCss.redAccent;
  const row = (action: PhotoAction, icon: IconName, label: string, iconColor: string, labelColor: string) => (
    <button
      key={action}
      type="button"
      className="tandry-reset tandry-ink"
      onClick={() => navigator.pop(action)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        width: "100%",
        padding: "14px 20px",
        fontFamily: nunito,
        fontSize: 16,
        color: labelColor,
      }}
    >
      <Icon name={icon} size={24} color={iconColor} />
      {label}
    </button>
  );
  return (
    <div
      style={{
        background: argbToCss(palette.surface),
        borderRadius: "24px 24px 0 0",
        padding: "8px 0 calc(8px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      {hasPhoto && row("view", "visibility", t("photo_view"), primary, text)}
      {row("camera", "photo_camera", t("photo_camera"), primary, text)}
      {row("gallery", "photo_library", t("photo_gallery"), primary, text)}
      {hasPhoto && row("remove", "delete", t("photo_remove"), red, red)}
    </div>
  );
}
