/*
 * Pages through the vault's photos on a black ground, with close and delete buttons above and the
 * day of the photo below. The current index drives everything: the page drawn, the date shown and
 * the photo that delete acts on. Views are reported to the vault service, while deletion is handed
 * to the caller through onDelete, and the local list shrinks only after that answers true. The
 * zoom state travels from the image up to this screen and back down to the pager as its lock.
 */
import { useEffect, useRef, useState } from "react";
import { isWebUrl } from "../../foundation/web_url";
import { LocaleScope } from "../../l10n/locale_scope";
import type { BoxPhoto } from "../../models/box_photo";
import type { ServerTime } from "../../models/server_time";
import { AppTheme } from "../../theme/app_theme";
import { BaseCss } from "../../theme/base_colors";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { black } from "../../theme/tokens";
import { Pager } from "../../toolkit/pager";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { confirmWith } from "../../widgets/confirm_dialog";
import { Icon, type IconName } from "../../widgets/icon";
import { ZoomableImage } from "../../widgets/zoomable_image";
import { ExpiredPhotoButton } from "./expired_photo_button";
import { PhotoVaultService } from "./photo_vault_service";

/**
 * Pads 5 to "05"; 12 stays as it is.
 */
const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The calendar day a photo was taken on, in the device's zone: "05/03/2025". */
export function relativeDate(time: ServerTime): string {
  // The local getters apply the device's zone, so 20:00 UTC on 4 March 2025 reads 05/03/2025 in
  // Tokyo. getMonth counts from 0, hence the added 1.
  const local = new Date(time.epochMs);
  return `${twoDigits(local.getDate())}/${twoDigits(local.getMonth() + 1)}/${local.getFullYear()}`;
}

interface PhotoViewerScreenProps {
  photos: readonly BoxPhoto[];
  /**
   * Position in photos of the page to open on; it is not clamped here.
   */
  initialIndex: number;
  /** Deletes the photo on the server; true once it is gone there. */
  onDelete: (photo: BoxPhoto) => Promise<boolean>;
}

/**
 * The vault's photos full screen, swiped one by one and zoomed up to four times, each reported as
 * viewed whenever its page becomes the current one. Works on its own copy of the list.
 */
export function PhotoViewerScreen({ photos, initialIndex, onDelete }: PhotoViewerScreenProps) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const t = LocaleScope.useT();
  const [list, setList] = useState<readonly BoxPhoto[]>(() => [...photos]);
  const [index, setIndex] = useState(initialIndex);
  // Set by the image through onZoomedChange and passed to the pager as locked.
  const [zoomed, setZoomed] = useState(false);
  // Raised once the last photo is deleted. A ref takes effect at once, so any render that happens
  // while the route is closing already sees it.
  const closing = useRef(false);
  // Keeps the opening view from being counted twice if the effect runs again, as it does with
  // changed props or under React's strict mode in development.
  const startReported = useRef(false);

  const markViewed = (photo: BoxPhoto | undefined) => {
    if (photo) void PhotoVaultService.instance.markViewed(photo.id);
  };

  // The opening page causes no page change, so onPageChanged would not report it; this effect
  // does.
  useEffect(() => {
    if (startReported.current) return;
    startReported.current = true;
    const first = photos[initialIndex];
    if (first) void PhotoVaultService.instance.markViewed(first.id);
  }, [photos, initialIndex]);

  // The zoom belongs to the page being left, so it is cleared to unlock the pager on the new one.
  const onPageChanged = (page: number) => {
    setIndex(page);
    setZoomed(false);
    markViewed(list[page]);
  };

  const confirmDelete = async () => {
    // Fixed before the dialog opens, so the photo deleted is the one shown when the button was
    // pressed.
    const photo = list[index];
    if (!photo) return;
    const confirmed = await confirmWith(navigator, {
      title: "Supprimer cette photo ?",
      text: "Cette action est irréversible.",
      confirmLabel: "Supprimer",
      confirmColor: argbToCss(AppTheme.base.colorScheme.error),
    });
    // The dialog can stay open for long, so the screen is checked again before anything is
    // deleted.
    if (!confirmed || !isShown()) return;
    // A refused deletion keeps the page: the photo is still in the vault.
    if (!(await onDelete(photo)) || !isShown()) return;
    // Compares by reference, which works because the copied list holds the same photo objects.
    const remaining = list.filter((candidate) => candidate !== photo);
    if (remaining.length === 0) {
      // The list state still holds the deleted photo here, since there is no page left to move to.
      // The flag stops it from being drawn again.
      closing.current = true;
      navigator.pop();
      return;
    }
    setList(remaining);
    // The follower slides into the freed position, so the index normally stays. Deleting index 2
    // of three leaves two photos and gives min(2, 1) = 1, the new last page.
    setIndex(Math.min(index, remaining.length - 1));
  };

  // Must stay below the hooks: React needs the same hooks to run on every render.
  if (closing.current) return null;
  // Undefined if the index has no photo, in which case the date strip is left out. The strip
  // ignores pointer events, so gestures over it reach the page beneath.
  const current = list[index];
  const roundButton = (icon: IconName, label: string, onTap: () => void) => (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={label}
      onClick={onTap}
      style={{ display: "grid", placeItems: "center", width: 48, height: 48, borderRadius: "50%" }}
    >
      <Icon name={icon} size={26} color={BaseCss.white} />
    </button>
  );
  return (
    <div style={{ position: "absolute", inset: 0, background: black, overflow: "hidden" }}>
      <Pager
        count={list.length}
        page={index}
        onPageChanged={onPageChanged}
        locked={zoomed}
        label="Photos"
        renderPage={(page) => {
          // After a deletion another photo can occupy the same page number. Keying the image by
          // photo id gives it a new instance, so the previous photo's zoom does not carry over.
          const photo = list[page];
          if (!photo) return null;
          // Used in two ways: directly when the URL is not a web address, so no load is tried, and
          // as the image's fallback otherwise.
          const expired = <ExpiredPhotoButton photoId={photo.id} compact={false} />;
          return isWebUrl(photo.url) ? (
            <ZoomableImage
              key={photo.id}
              src={photo.url}
              maxScale={4}
              onZoomedChange={setZoomed}
              fallback={expired}
            />
          ) : (
            expired
          );
        }}
      />
      <div
        style={{
          position: "absolute",
          top: "env(safe-area-inset-top, 0px)",
          left: 4,
          right: 4,
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        {roundButton("close", t("common_close"), () => navigator.pop())}
        {roundButton("delete", t("common_delete"), () => void confirmDelete())}
      </div>
      {current && (
        <div
          data-testid="photo-date"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            padding: "32px 16px calc(20px + env(safe-area-inset-bottom, 0px))",
            background: "linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.7))",
            color: BaseCss.white,
            fontFamily: nunito,
            fontSize: 16,
            fontWeight: 700,
            textAlign: "center",
            pointerEvents: "none",
          }}
        >
          {relativeDate(current.createdAt)}
        </div>
      )}
    </div>
  );
}
