import { LocaleScope } from "../l10n/locale_scope";
import { ImagePickError, type ImageSource, imagePicker, type PickedImage } from "../platform/image_picker";
import { BaseCss } from "../theme/base_colors";
import { nunito } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { Radius, topRadius } from "../theme/tokens";
import { showBottomSheet } from "../toolkit/dialogs";
import type { NavigatorController } from "../toolkit/navigator_controller";
import { useNavigator } from "../toolkit/scope";
import { type SnackBarOptions, showSnackBar } from "../toolkit/snack_bar";
import { Icon, type IconName } from "./icon";
import { zoomablePhotoRoute } from "./zoomable_photo_page";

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

/** What a photo's owner does with each choice of the sheet. */
export interface PhotoActionHandlers {
  /** The photo's address when "view" is chosen, which may have changed since the sheet opened. */
  photoUrl: () => string | undefined;
  upload: (source: ImageSource) => Promise<void>;
  remove: () => Promise<void>;
}

/** Offers the photo sheet and carries out the choice, unless the caller is gone by then. */
export async function offerPhotoActions(
  navigator: NavigatorController,
  isShown: () => boolean,
  hasPhoto: boolean,
  handlers: PhotoActionHandlers,
): Promise<void> {
  const action = await showPhotoActionSheet(navigator, hasPhoto);
  if (action === undefined || !isShown()) return;
  if (action === "view") {
    const url = handlers.photoUrl();
    if (url !== undefined) void navigator.push(zoomablePhotoRoute(url));
  } else if (action === "remove") {
    await handlers.remove();
  } else {
    await handlers.upload(action);
  }
}

/**
 * An image from `source`, or null when the user cancelled or it could not be picked; a failed pick says
 * `errorText` in a snack bar while the caller is shown. Any other fault is raised.
 */
export async function pickPhoto(
  navigator: NavigatorController,
  isShown: () => boolean,
  source: ImageSource,
  errorText: string,
  snackOptions?: SnackBarOptions,
): Promise<PickedImage | null> {
  try {
    return await imagePicker.get().pickImage(source);
  } catch (error) {
    if (!(error instanceof ImagePickError)) throw error;
    if (isShown()) showSnackBar(navigator, errorText, snackOptions);
    return null;
  }
}

function PhotoActionSheet({ hasPhoto }: { hasPhoto: boolean }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const primary = argbToCss(palette.primary);
  const text = argbToCss(palette.text);
  const red = BaseCss.redAccent;
  const row = (action: PhotoAction, icon: IconName, label: string, iconColor: string, labelColor: string) => (
    <SheetRow
      key={action}
      icon={icon}
      label={label}
      iconColor={iconColor}
      labelColor={labelColor}
      onTap={() => navigator.pop(action)}
    />
  );
  return (
    <div
      style={{
        background: argbToCss(palette.surface),
        borderRadius: topRadius(Radius.xxl),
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

interface SheetRowProps {
  icon: IconName;
  label: string;
  iconColor: string;
  labelColor: string;
  onTap: () => void;
}

/** One choice of a bottom sheet: an icon and its label across the sheet's width. */
export function SheetRow({ icon, label, iconColor, labelColor, onTap }: SheetRowProps) {
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      onClick={onTap}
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
}
